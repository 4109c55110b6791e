import { Injectable } from '@angular/core';
import type { CopyFolder } from './copy-folder';
import { HandleCopyFolder } from './handle-copy-folder';
import { KeptFolderStore } from './kept-folder-store';

/** The directory picker of Chromium (desktop and Android), which Firefox and Safari lack. */
interface DirectoryPicker {
  showDirectoryPicker?(options: {
    id: string;
    mode: 'readwrite';
    startIn: 'documents';
  }): Promise<FileSystemDirectoryHandle>;
}

/**
 * Choosing the folder, and finding it again at each start. In the browser: the File System Access
 * API's picker, the handle kept in IndexedDB. The Android and iOS app puts the phone's document
 * picker in its place.
 */
@Injectable({ providedIn: 'root' })
export class CopyFolders {
  private readonly store = new KeptFolderStore();

  /** False where there is no folder to choose: only the manual backup is offered there. */
  supported(): boolean {
    return typeof (globalThis as DirectoryPicker).showDirectoryPicker === 'function';
  }

  /** The picked folder, kept for the next starts; null when the user closed the picker. */
  async choose(): Promise<CopyFolder | null> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.pick();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    await this.store.keep(handle);
    return new HandleCopyFolder(handle);
  }

  async kept(): Promise<CopyFolder | null> {
    const handle = await this.store.read();
    return handle ? new HandleCopyFolder(handle) : null;
  }

  forget(): Promise<void> {
    return this.store.clear();
  }

  protected pick(): Promise<FileSystemDirectoryHandle> {
    const host = globalThis as DirectoryPicker;
    if (!host.showDirectoryPicker) return Promise.reject(new Error('This browser has no directory picker'));
    return host.showDirectoryPicker({ id: 'odovell-copy', mode: 'readwrite', startIn: 'documents' });
  }
}
