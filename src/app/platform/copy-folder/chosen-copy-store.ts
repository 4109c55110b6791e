import { Injectable } from '@angular/core';
import type { ChosenCopy } from '../../rules/folder-copy';
import { IndexedStore } from '../indexed-store';

const KEY = 'chosen';

/**
 * The user's last answer about the folder's file, in IndexedDB: its writes are on disk once they
 * resolve, so that an app killed a moment after the answer still finds it at the next start.
 */
@Injectable({ providedIn: 'root' })
export class ChosenCopyStore {
  private readonly db = new IndexedStore({
    database: 'odovell-copy-choice',
    store: 'choices',
    create: (db) => db.createObjectStore('choices'),
    holds: 'copy choice',
    whenBlocked: 'wait',
  });

  async read(): Promise<ChosenCopy | null> {
    const found = await this.db.read((store) => store.get(KEY));
    return (found as ChosenCopy | undefined) ?? null;
  }

  async keep(chosen: ChosenCopy): Promise<void> {
    await this.db.write((store) => void store.put(chosen, KEY));
  }

  async clear(): Promise<void> {
    await this.db.write((store) => void store.delete(KEY));
  }
}
