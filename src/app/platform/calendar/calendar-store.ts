import { Injectable } from '@angular/core';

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

const DATABASE = 'odovell-calendar';
const EVENTS = 'events';

/**
 * The calendar's events in an IndexedDB database of their own, apart from the records. Each write
 * resolves once its transaction has committed with strict durability.
 */
@Injectable({ providedIn: 'root' })
export class CalendarStore {
  private opening?: Promise<IDBDatabase>;

  async add(event: NewEvent): Promise<number> {
    return this.write((store) => request(store.add(event)).then((key) => Number(key)));
  }

  /** Removes the first event (oldest first) that `match` accepts, in one transaction so concurrent removals never pick the same one. */
  async removeFirst(match: (event: StoredEvent) => boolean): Promise<StoredEvent | undefined> {
    return this.write(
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
    const db = await this.open();
    const store = db.transaction(EVENTS, 'readonly').objectStore(EVENTS);
    return request(store.getAll()) as Promise<StoredEvent[]>;
  }

  private async write<T>(work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(EVENTS, 'readwrite', { durability: 'strict' });
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('Calendar write aborted'));
    });
    const [result] = await Promise.all([work(transaction.objectStore(EVENTS)), committed]);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('This browser keeps no calendar (no IndexedDB)');
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () =>
        opening.result.createObjectStore(EVENTS, { keyPath: 'id', autoIncrement: true });
      opening.onsuccess = () => {
        // A newer version opened in another tab waits for this connection to close.
        opening.result.onversionchange = () => opening.result.close();
        resolve(opening.result);
      };
      opening.onerror = () => reject(opening.error);
      opening.onblocked = () => console.info('Calendar storage waits for another tab to close it');
    }).catch((error: unknown) => {
      // Let a later call try again rather than keep the first failure for the page's life.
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
