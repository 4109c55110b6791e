import { Injectable } from '@angular/core';
import { IndexedStore, request } from '../indexed-store';

/** One event as the calendar keeps it; instants in ms since the epoch. */
export interface StoredEvent {
  id: number;
  uid: string;
  title: string;
  location: string;
  notes: string;
  start: number;
  end: number;
  /** When the event was made. */
  stamp: number;
}

export type NewEvent = Omit<StoredEvent, 'id'>;

/**
 * The calendar's events in an IndexedDB database of their own, apart from the records. Each write
 * resolves once its transaction has committed with strict durability.
 */
@Injectable({ providedIn: 'root' })
export class CalendarStore {
  private readonly db = new IndexedStore({
    database: 'odovell-calendar',
    store: 'events',
    create: (db) => db.createObjectStore('events', { keyPath: 'id', autoIncrement: true }),
    holds: 'calendar',
    whenBlocked: 'wait',
  });

  async add(event: NewEvent): Promise<number> {
    return this.db.write((store) => request(store.add(event)).then((key) => Number(key)));
  }

  /** Removes the first event (oldest first) that `match` accepts, in one transaction so concurrent removals never pick the same one. */
  async removeFirst(match: (event: StoredEvent) => boolean): Promise<StoredEvent | undefined> {
    return this.db.write(
      (store) =>
        new Promise<StoredEvent | undefined>((resolve, reject) => {
          const cursor = store.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const position = cursor.result;
            if (!position) return resolve(undefined);
            const event = position.value as StoredEvent;
            if (!match(event)) return position.continue();
            position.delete().onsuccess = () => resolve(event);
          };
        }),
    );
  }

  async list(): Promise<StoredEvent[]> {
    return this.db.read((store) => store.getAll()) as Promise<StoredEvent[]>;
  }
}
