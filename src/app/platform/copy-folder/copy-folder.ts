// The folder the user already syncs (a cloud drive, a sync client's folder), where the app keeps a
// copy of the records. One interface, one implementation per platform: the browser's directory
// handles, the phone's document picker, and a private folder of the browser for the tests.

/** A file of the folder as read: its bytes, and a mark that changes whenever the file does. */
export interface FolderFile {
  bytes: Uint8Array;
  version: string;
}

/** May the app write in the folder now, or does it need a tap of the user first? */
export type FolderAccess = 'granted' | 'prompt' | 'denied';

/** A folder the user chose. */
export interface CopyFolder {
  /** As the system names it, for the screens. */
  readonly name: string;
  /** The file of that name, or null when there is none. */
  read(file: string): Promise<FolderFile | null>;
  /** Only the file's version mark, or null when there is no such file. */
  version(file: string): Promise<string | null>;
  /**
   * Puts `bytes` under the name, whole: a failure at any point leaves the earlier file as it was.
   * Resolves with the new file's version mark.
   */
  write(file: string, bytes: Uint8Array): Promise<string>;
  access(): Promise<FolderAccess>;
  /** Asks the user again; only from inside a tap. True once the app may write. */
  allow(): Promise<boolean>;
}

/** Why a folder could not be read or written: each asks the user for something else. */
export type FolderFailure = 'permission' | 'gone' | 'full' | 'other';

export class CopyFolderError extends Error {
  constructor(
    readonly failure: FolderFailure,
    cause: unknown,
  ) {
    super(`Folder ${failure}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'CopyFolderError';
  }
}

/** The failure an error of a folder stands for (a CopyFolderError's own, or `other`). */
export function failureOf(error: unknown): FolderFailure {
  return error instanceof CopyFolderError ? error.failure : 'other';
}
