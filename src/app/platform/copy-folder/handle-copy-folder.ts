import {
  CopyFolderError,
  type CopyFolder,
  type FolderAccess,
  type FolderFailure,
  type FolderFile,
} from './copy-folder';

/** The permission calls of a handle, which Chromium has and the DOM's types do not name yet. */
interface PermissionCalls {
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
}

/**
 * A directory handle of the File System Access API: a folder chosen with the browser's picker, or a
 * folder of the origin-private file system, which has the same interface.
 */
export class HandleCopyFolder implements CopyFolder {
  readonly name: string;

  constructor(private readonly handle: FileSystemDirectoryHandle) {
    this.name = handle.name;
  }

  async read(file: string): Promise<FolderFile | null> {
    const found = await this.file(file);
    if (!found) return null;
    return { bytes: new Uint8Array(await found.arrayBuffer()), version: versionOf(found) };
  }

  async version(file: string): Promise<string | null> {
    const found = await this.file(file);
    return found ? versionOf(found) : null;
  }

  /**
   * Over an existing file, the writable stream writes beside it and puts its data in its place only
   * when closed (the API's own swap). A first copy is written under a temporary name and then moved
   * to its own, so that the name never holds an empty or half file, even for a moment.
   */
  async write(file: string, bytes: Uint8Array): Promise<string> {
    return folderCall(async () => {
      const existing = await this.handle.getFileHandle(file).catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      });
      if (existing) {
        await writeWhole(existing, bytes);
        return versionOf(await existing.getFile());
      }
      const temporary = await this.handle.getFileHandle(file + TEMPORARY_SUFFIX, { create: true });
      const movable = temporary as Partial<MovableHandle>;
      // A browser without `move` gets the swap alone: an empty file shows until the first close.
      const written = movable.move ? temporary : await this.handle.getFileHandle(file, { create: true });
      await writeWhole(written, bytes);
      await movable.move?.(file);
      return versionOf(await (await this.handle.getFileHandle(file)).getFile());
    });
  }

  async access(): Promise<FolderAccess> {
    const calls = this.handle as PermissionCalls;
    // A handle that knows no permission (the private folder) may always be written.
    return (await calls.queryPermission?.({ mode: 'readwrite' })) ?? 'granted';
  }

  async allow(): Promise<boolean> {
    const calls = this.handle as PermissionCalls;
    return ((await calls.requestPermission?.({ mode: 'readwrite' })) ?? 'granted') === 'granted';
  }

  private file(name: string): Promise<File | null> {
    return folderCall(async () => {
      try {
        return await (await this.handle.getFileHandle(name)).getFile();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError' && (await this.folderThere()))
          return null;
        throw error;
      }
    });
  }

  /** A file not found in a folder that is itself gone is the folder's failure. */
  private async folderThere(): Promise<boolean> {
    try {
      await this.handle.keys().next();
      return true;
    } catch (error) {
      console.info('copy folder gone', error);
      return false;
    }
  }
}

/** Written first when there is no file yet, then given the file's name. */
const TEMPORARY_SUFFIX = '.partial';

/** `move`, which Chromium has on handles and the DOM's types do not name yet. */
interface MovableHandle {
  move(name: string): Promise<void>;
}

async function writeWhole(target: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await target.createWritable({ keepExistingData: false });
  try {
    await stream.write(bytes as BufferSource);
  } catch (error) {
    await stream.abort().catch((abortError: unknown) => console.info('copy not aborted', abortError));
    throw error;
  }
  await stream.close();
}

/** Size and moment of the last change: what the folder says of its file, by this device's own reading. */
function versionOf(file: File): string {
  return `${file.size}:${file.lastModified}`;
}

async function folderCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new CopyFolderError(handleFailure(error), error);
  }
}

function handleFailure(error: unknown): FolderFailure {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission';
  if (name === 'NotFoundError' || name === 'InvalidStateError') return 'gone';
  if (name === 'QuotaExceededError') return 'full';
  return 'other';
}
