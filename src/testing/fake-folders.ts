/*
 * Gives tests two folders in memory, one reached through browser-style directory handles and one
 * through path-based calls. A test sets `trouble` and inspects `files` directly; reads and writes
 * consult `trouble` as they run, so a change also reaches handles and writers already given out.
 * 'gone' and 'withdrawn' stop such a call before it changes anything, while 'full' fails only the
 * writing of data and leaves a partial result. Times come from a counter that moves on with each
 * stamp, so a later write has a later time without a real clock.
 */
import type { FolderFileCalls } from '../app/platform/native/plugin-calls';

/** What a fake folder is told to do wrong next. */
export type FolderTrouble = 'none' | 'full' | 'withdrawn' | 'gone';

/**
 * A directory handle in memory with the browser's semantics: a writable stream writes beside the
 * file and replaces it only on close. Only what the app calls is there.
 */
export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly files = new Map<string, { bytes: Uint8Array; lastModified: number }>();
  trouble: FolderTrouble = 'none';
  /**
   * Independent of `trouble`: the folder can answer 'granted' here and still refuse its calls as
   * 'withdrawn'.
   */
  permission: PermissionState = 'granted';
  /** Whole files written so far. */
  writes = 0;
  private clock = 1_000;

  constructor(readonly name: string) {}

  async getFileHandle(name: string, options?: { create?: boolean }) {
    this.check();
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      // The new file exists, empty, before any data is written. A first save in a fresh folder
      // thus stamps twice: 1000 here, 1001 on close.
      this.files.set(name, { bytes: new Uint8Array(), lastModified: this.clock++ });
    }
    return {
      getFile: async () => {
        this.check();
        const file = this.files.get(name);
        if (!file) throw new DOMException(`${name} not found`, 'NotFoundError');
        // The copy's buffer holds exactly these bytes, and altering it leaves the stored file as
        // it was.
        const bytes = file.bytes.slice();
        return { size: bytes.length, lastModified: file.lastModified, arrayBuffer: async () => bytes.buffer };
      },
      createWritable: async () => {
        this.check();
        let swap = new Uint8Array();
        return {
          write: async (data: Uint8Array) => {
            this.check();
            // Half the data reaches the swap file, then the disk is full.
            if (this.trouble === 'full') {
              // A fraction is dropped: of 5 bytes, 2 reach the swap. The stored file keeps its old
              // content unless the caller still closes the stream.
              swap = data.slice(0, data.length / 2);
              throw new DOMException('disk full', 'QuotaExceededError');
            }
            swap = Uint8Array.from(data);
          },
          close: async () => {
            this.check();
            this.files.set(name, { bytes: swap, lastModified: this.clock++ });
            this.writes++;
          },
          abort: async () => undefined,
        };
      },
      move: async (to: string) => {
        this.check();
        const file = this.files.get(name);
        if (!file) throw new DOMException(`${name} not found`, 'NotFoundError');
        this.files.delete(name);
        // Replaces any file already called `to` and keeps the time stamp, whereas `rename` below
        // sets a new one.
        this.files.set(to, file);
      },
    };
  }

  keys() {
    return {
      // Ends at once whatever `files` holds, so it tells only whether the folder can be reached.
      next: async () => {
        this.check();
        return { done: true, value: undefined };
      },
    };
  }

  async queryPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    return this.permission;
  }

  private check(): void {
    if (this.trouble === 'gone') throw new DOMException('folder removed', 'NotFoundError');
    if (this.trouble === 'withdrawn') throw new DOMException('not allowed', 'NotAllowedError');
  }
}

/** The phone's Filesystem plugin over folders in memory, failing as it does: with messages. */
export class FakeFolderFiles implements FolderFileCalls {
  readonly files = new Map<string, { data: string; mtime: number }>();
  readonly folders = new Set<string>();
  trouble: FolderTrouble = 'none';
  /** Set to fail only the move of a written file into place. */
  failRename = false;
  private clock = 1_000;

  async readFile(path: string): Promise<string> {
    this.check(path);
    const file = this.files.get(path);
    if (!file) throw new Error('File does not exist.');
    return file.data;
  }

  async stat(path: string): Promise<{ size: number; mtime: number }> {
    this.check(path);
    if (this.folders.has(path)) return { size: 0, mtime: 0 };
    const file = this.files.get(path);
    if (!file) throw new Error('File does not exist.');
    return { size: atob(file.data).length, mtime: file.mtime };
  }

  async writeFile(path: string, data: string): Promise<void> {
    this.check(path);
    if (this.trouble === 'full') {
      // Written in place, so the old content is already lost when the error comes. Eight full
      // base64 characters decode to 6 bytes, the size `stat` then reports.
      this.files.set(path, { data: data.slice(0, 8), mtime: this.clock++ });
      throw new Error('Write failed: No space left on device');
    }
    this.files.set(path, { data, mtime: this.clock++ });
  }

  async rename(from: string, to: string): Promise<void> {
    this.check(to);
    const file = this.files.get(from);
    if (this.failRename || !file) throw new Error('Unable to rename: file does not exist.');
    this.files.delete(from);
    this.files.set(to, { ...file, mtime: this.clock++ });
  }

  private check(path: string): void {
    const folder = path.slice(0, path.lastIndexOf('/'));
    // For 'a/b.txt' the folder 'a' must be in `folders`. The last test lets `stat` ask about a
    // listed folder whose own parent is not listed.
    if (this.trouble === 'gone' || (!this.folders.has(folder) && !this.folders.has(path))) {
      throw new Error('Missing parent directory');
    }
    if (this.trouble === 'withdrawn') throw new Error('Permission denied');
  }
}
