import { inject, Injectable } from '@angular/core';
import {
  CopyFolderError,
  type CopyFolder,
  type FolderAccess,
  type FolderFailure,
  type FolderFile,
} from '../copy-folder/copy-folder';
import type { CopyFolders } from '../copy-folder/copy-folders';
import { base64Of } from './native-backup-files';
import { FOLDER_FILE_CALLS, FOLDER_PICKER_CALLS, type FolderFileCalls } from './plugin-calls';

const KEPT_PATH = 'odovell.copyFolder.path';
/** Written first, then moved in place of the copy: the copy's name never holds half a file. */
const TEMPORARY_SUFFIX = '.partial';

/**
 * Inside the Android or iOS app: the folder comes from the system's document picker (Drive, iCloud
 * Drive, OneDrive or a sync client's folder all show there), its files are written with the
 * Filesystem plugin, and its path is kept for the next starts.
 */
@Injectable()
export class NativeCopyFolders implements Pick<CopyFolders, 'supported' | 'choose' | 'kept' | 'forget'> {
  private readonly picker = inject(FOLDER_PICKER_CALLS);
  private readonly files = inject(FOLDER_FILE_CALLS);

  supported(): boolean {
    return true;
  }

  async choose(): Promise<CopyFolder | null> {
    let path: string;
    try {
      ({ path } = await this.picker.pickDirectory());
    } catch (error) {
      // The plugin tells a closed picker only by its message.
      if (/cancel/i.test(String(error))) return null;
      throw error;
    }
    localStorage.setItem(KEPT_PATH, path);
    return new NativeCopyFolder(path, this.files);
  }

  async kept(): Promise<CopyFolder | null> {
    const path = localStorage.getItem(KEPT_PATH);
    return path ? new NativeCopyFolder(path, this.files) : null;
  }

  async forget(): Promise<void> {
    localStorage.removeItem(KEPT_PATH);
  }
}

export class NativeCopyFolder implements CopyFolder {
  readonly name: string;

  constructor(
    private readonly path: string,
    private readonly files: FolderFileCalls,
  ) {
    this.name = folderName(path);
  }

  async read(file: string): Promise<FolderFile | null> {
    const version = await this.version(file);
    if (version === null) return null;
    const data = await nativeCall(() => this.files.readFile(this.pathOf(file)));
    return { bytes: bytesOf(data), version };
  }

  async version(file: string): Promise<string | null> {
    try {
      const { size, mtime } = await this.files.stat(this.pathOf(file));
      return `${size}:${mtime}`;
    } catch (error) {
      const failure = nativeFailure(error);
      if (failure !== 'gone') throw new CopyFolderError(failure, error);
    }
    // No such file: in a folder that is there, or the folder is gone.
    await nativeCall(() => this.files.stat(this.path));
    return null;
  }

  async write(file: string, bytes: Uint8Array): Promise<string> {
    const target = this.pathOf(file);
    const temporary = target + TEMPORARY_SUFFIX;
    await nativeCall(() => this.files.writeFile(temporary, base64Of(bytes)));
    await nativeCall(() => this.files.rename(temporary, target));
    const version = await this.version(file);
    if (version === null)
      throw new CopyFolderError('gone', new Error(`${file} is not there after its write`));
    return version;
  }

  async access(): Promise<FolderAccess> {
    // The picker's grant lasts; a withdrawn one shows as a failed write.
    return 'granted';
  }

  async allow(): Promise<boolean> {
    return true;
  }

  private pathOf(file: string): string {
    return `${this.path.replace(/\/+$/, '')}/${file}`;
  }
}

/** The folder's own name: the last part of its path or document address (`…tree/primary%3ASync`). */
export function folderName(path: string): string {
  const decoded = safeDecode(path.replace(/\/+$/, ''));
  return decoded.split(/[/:]/).filter(Boolean).pop() ?? decoded;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (error) {
    console.info('folder path kept as it is', error);
    return text;
  }
}

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

async function nativeCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new CopyFolderError(nativeFailure(error), error);
  }
}

/** The plugins name their failures in their messages only. */
function nativeFailure(error: unknown): FolderFailure {
  const message = String(error instanceof Error ? error.message : error);
  if (/permission|denied|not allowed|unauthori[sz]ed/i.test(message)) return 'permission';
  if (/no space|ENOSPC|disk full|quota/i.test(message)) return 'full';
  if (/does not exist|not found|no such|missing parent|ENOENT/i.test(message)) return 'gone';
  return 'other';
}
