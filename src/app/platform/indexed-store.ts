/** How one of our IndexedDB databases is opened: its name, its one store, and what it holds. */
export interface IndexedStoreShape {
  database: string;
  store: string;
  /** Creates the store in a new database. */
  create: (db: IDBDatabase) => void;
  /** What the store holds, as messages name it: "calendar", "undo copy"... */
  holds: string;
  /**
   * When another tab holds an older version open: wait for it (logged), or fail at once, for a caller
   * that would rather go on without the store than wait.
   */
  whenBlocked: 'wait' | 'fail';
}

/**
 * One store of its own IndexedDB database, opened on first use and again after a failed open. Each
 * write resolves once its transaction has committed with strict durability.
 */
export class IndexedStore {
  private opening?: Promise<IDBDatabase>;

  constructor(private readonly shape: IndexedStoreShape) {}

  /** Runs `work` in a read-write transaction; resolves with its result once the transaction committed. */
  async write<T>(work: (store: IDBObjectStore) => T | Promise<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(this.shape.store, 'readwrite', { durability: 'strict' });
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error(`The ${this.shape.holds} was not written`));
    });
    const [result] = await Promise.all([work(transaction.objectStore(this.shape.store)), committed]);
    return result;
  }

  /** Answers one read request made on the store. */
  async read<T>(ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return request(ask(db.transaction(this.shape.store, 'readonly').objectStore(this.shape.store)));
  }

  private open(): Promise<IDBDatabase> {
    const { database, create, holds, whenBlocked } = this.shape;
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error(`This browser keeps no ${holds} (no IndexedDB)`);
      const opening = indexedDB.open(database, 1);
      opening.onupgradeneeded = () => create(opening.result);
      opening.onsuccess = () => {
        // A newer version opened in another tab waits for this connection to close.
        opening.result.onversionchange = () => opening.result.close();
        resolve(opening.result);
      };
      opening.onerror = () => reject(opening.error);
      opening.onblocked = () =>
        whenBlocked === 'fail'
          ? reject(new Error(`The ${holds} storage is held by another tab`))
          : console.info(`The ${holds} storage waits for another tab to close it`);
    }).catch((error: unknown) => {
      // A later call tries again rather than keep the first failure for the page's life.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }
}

/** One value of its own IndexedDB database, under one key: read (null when none), kept, cleared. */
export class IndexedValue<T> {
  private readonly db: IndexedStore;

  constructor(
    shape: IndexedStoreShape,
    private readonly key: string,
  ) {
    this.db = new IndexedStore(shape);
  }

  async read(): Promise<T | null> {
    const found = await this.db.read((store) => store.get(this.key));
    return (found as T | undefined) ?? null;
  }

  async keep(value: T): Promise<void> {
    await this.db.write((store) => void store.put(value, this.key));
  }

  async clear(): Promise<void> {
    await this.db.write((store) => void store.delete(this.key));
  }
}

/** The result of one request, once it has succeeded. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
