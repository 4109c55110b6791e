import { IndexedStore } from '../indexed-store';

const KEY = 'copy';

/**
 * The chosen folder's handle, kept in IndexedDB (the one storage that holds a handle) so that the
 * next start finds the folder without asking for it again.
 */
export class KeptFolderStore {
  private readonly db = new IndexedStore({
    database: 'odovell-copy-folder',
    store: 'folders',
    create: (db) => db.createObjectStore('folders'),
    holds: 'copy folder',
    whenBlocked: 'wait',
  });

  async read(): Promise<FileSystemDirectoryHandle | null> {
    const found = await this.db.read((store) => store.get(KEY));
    return (found as FileSystemDirectoryHandle | undefined) ?? null;
  }

  async keep(handle: FileSystemDirectoryHandle): Promise<void> {
    await this.db.write((store) => void store.put(handle, KEY));
  }

  async clear(): Promise<void> {
    await this.db.write((store) => void store.delete(KEY));
  }
}
