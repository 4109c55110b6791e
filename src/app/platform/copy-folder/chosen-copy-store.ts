import { Injectable } from '@angular/core';
import type { ChosenCopy } from '../../rules/folder-copy';
import { IndexedValue } from '../indexed-store';

/**
 * The user's last answer about the folder's file, in IndexedDB: its writes are on disk once they
 * resolve, so that an app killed a moment after the answer still finds it at the next start.
 */
@Injectable({ providedIn: 'root' })
export class ChosenCopyStore extends IndexedValue<ChosenCopy> {
  constructor() {
    super(
      {
        database: 'odovell-copy-choice',
        store: 'choices',
        create: (db) => db.createObjectStore('choices'),
        holds: 'copy choice',
        whenBlocked: 'wait',
      },
      'chosen',
    );
  }
}
