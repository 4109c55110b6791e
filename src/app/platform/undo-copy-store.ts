import { Injectable } from '@angular/core';
import type { RecordCounts } from './db-worker/db-protocol';
import { IndexedStore } from './indexed-store';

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

/**
 * Undo copies in an IndexedDB database of their own, apart from the records and the calendar, each
 * under a name of its own. Which one undoes the last restore is marked in the records, in the restore's
 * own transaction: a copy kept for a restore that never committed is only dropped later.
 */
@Injectable({ providedIn: 'root' })
export class UndoCopyStore {
  // Another tab holding an older version: the restore is asked without an undo rather than wait.
  private readonly db = new IndexedStore({
    database: 'odovell-undo',
    store: 'copies',
    create: (db) => db.createObjectStore('copies'),
    holds: 'undo copy',
    whenBlocked: 'fail',
  });

  /** Keeps `copy` beside the others; resolves with its name once it is on disk. */
  async put(copy: UndoCopy): Promise<string> {
    const name = crypto.randomUUID();
    await this.db.write((store) => void store.put(copy, name));
    return name;
  }

  async read(name: string): Promise<UndoCopy | null> {
    const found = await this.db.read((store) => store.get(name));
    return (found as UndoCopy | undefined) ?? null;
  }

  /** Drops every copy but those named. */
  async keepOnly(names: readonly (string | null)[]): Promise<void> {
    const kept = new Set(names);
    await this.db.write((store) => {
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        for (const key of keys.result) if (typeof key !== 'string' || !kept.has(key)) store.delete(key);
      };
    });
  }
}
