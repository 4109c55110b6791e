import { Injectable } from '@angular/core';
import { CopyFolders } from '../app/platform/copy-folder/copy-folders';

/** The folder the browser tests share between their two "devices", by moving its file by hand. */
export const TEST_FOLDER = 'synced-folder';

/**
 * The browser tests' folder: a directory of the origin-private file system, which has the picker's
 * handle interface, handed out where the picker would ask the user.
 */
@Injectable({ providedIn: 'root' })
export class PrivateCopyFolders extends CopyFolders {
  override supported(): boolean {
    return true;
  }

  protected override async pick(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(TEST_FOLDER, { create: true });
  }
}
