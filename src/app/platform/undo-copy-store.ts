import { Injectable } from '@angular/core';
import type { RecordCounts } from './db-worker/db-protocol';

/** What replaced the records that an undo copy holds. */
export type UndoneChange = 'restore' | 'import';

/** The records as they were before a restore or an import, kept so that it can be undone. */
export interface UndoCopy {
  bytes: Uint8Array;
  /** When it was taken: the records it holds were the phone's at that moment. */
  takenAt: number;
  counts: RecordCounts;
  /** The change it undoes; copies kept before imports existed undo a restore. */
  undoes?: UndoneChange;
}

const DATABASE = 'odovell-undo';
const STORE = 'copies';

/**
 * Undo copies in an IndexedDB database of their own, apart from the records and the calendar, each
 * under a name of its own. Which one undoes the last restore is marked in the records, in the restore's
 * own transaction: a copy kept for a restore that never committed is only dropped later.
 */
@Injectable({ providedIn: 'root' })
export class UndoCopyStore {
  private opening?: Promise<IDBDatabase>;

  /** Keeps `copy` beside the others; resolves with its name once it is on disk. */
  async put(copy: UndoCopy): Promise<string> {
    const name = crypto.randomUUID();
    await this.change((store) => void store.put(copy, name));
    return name;
  }

  async read(name: string): Promise<UndoCopy | null> {
    const db = await this.open();
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    return (found as UndoCopy | undefined) ?? null;
  }

  /** Drops every copy but the one named (all of them for null). */
  async keepOnly(name: string | null): Promise<void> {
    await this.change((store) => {
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        for (const key of keys.result) if (key !== name) store.delete(key);
      };
    });
  }

  private async change(work: (store: IDBObjectStore) => void): Promise<void> {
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
      // Another tab holds an older version open: the restore is asked without an undo rather than wait.
      opening.onblocked = () => reject(new Error('The undo storage is held by another tab'));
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
