import { IndexedValue } from '../indexed-store';

/**
 * The chosen folder's handle, kept in IndexedDB (the one storage that holds a handle) so that the
 * next start finds the folder without asking for it again.
 */
export class KeptFolderStore extends IndexedValue<FileSystemDirectoryHandle> {
  constructor() {
    super(
      {
        database: 'odovell-copy-folder',
        store: 'folders',
        create: (db) => db.createObjectStore('folders'),
        holds: 'copy folder',
        whenBlocked: 'wait',
      },
      'copy',
    );
  }
}
