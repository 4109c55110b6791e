import { Injectable } from '@angular/core';

/** The records as they were before a restore, kept so that the restore can be undone. */
export interface UndoCopy {
  bytes: Uint8Array;
  /** When the restore that it undoes was committed; null while that restore has not. */
  restoredAt: number | null;
}

const DATABASE = 'odovell-undo';
const STORE = 'copies';
const KEY = 'before-restore';

/** One copy in an IndexedDB database of its own, apart from the records and the calendar. */
@Injectable({ providedIn: 'root' })
export class UndoCopyStore {
  private opening?: Promise<IDBDatabase>;

  async read(): Promise<UndoCopy | null> {
    const db = await this.open();
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY));
    return (found as UndoCopy | undefined) ?? null;
  }

  /** Keeps `copy` in place of any earlier one; resolves once it is on disk. */
  async write(copy: UndoCopy): Promise<void> {
    await this.change((store) => store.put(copy, KEY));
  }

  async clear(): Promise<void> {
    await this.change((store) => store.delete(KEY));
  }

  private async change(work: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    work(transaction.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('Undo copy not written'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('This browser keeps no undo copy (no IndexedDB)');
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => {
        opening.result.onversionchange = () => opening.result.close();
        resolve(opening.result);
      };
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
