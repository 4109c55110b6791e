const DATABASE = 'odovell-copy-folder';
const STORE = 'folders';
const KEY = 'copy';

/**
 * The chosen folder's handle, kept in IndexedDB (the one storage that holds a handle) so that the
 * next start finds the folder without asking for it again.
 */
export class KeptFolderStore {
  private opening?: Promise<IDBDatabase>;

  async read(): Promise<FileSystemDirectoryHandle | null> {
    const found = await this.run('readonly', (store) => store.get(KEY));
    return (found as FileSystemDirectoryHandle | undefined) ?? null;
  }

  async keep(handle: FileSystemDirectoryHandle): Promise<void> {
    await this.run('readwrite', (store) => store.put(handle, KEY));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (store) => store.delete(KEY));
  }

  private async run(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open();
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    return new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('Folder not kept'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }
}
