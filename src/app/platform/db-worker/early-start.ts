// Run by the start module before any of the interface's code: nothing of Angular here, so the
// worker is created in the page's first few milliseconds and its thread starts while the
// interface's files are still on their way.
import { POOL_DIR } from './pool-check';

/** A worker started before the app's first screen, waiting for the provider to adopt it. */
export type EarlyWorker = { worker: Worker; failure?: string } | { startFailure: string };

let early: EarlyWorker | undefined;
let noDatabase: Promise<boolean> | undefined;

/** Name of the performance mark set when the worker is created (the benchmark's timeline). */
export const WORKER_CREATED_MARK = 'db-worker-created';

/**
 * Starts the database worker, so the engine and its wasm load while the interface starts; the
 * provider adopts it. An error before adoption is kept and reported then. Meanwhile looks whether
 * the engine has ever made a file here.
 */
export function startDatabaseWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  try {
    const started: { worker: Worker; failure?: string } = { worker: newDatabaseWorker() };
    started.worker.addEventListener('error', (event) => {
      event.preventDefault();
      started.failure ??= event.message || 'it could not be loaded';
    });
    early = started;
    performance.mark(WORKER_CREATED_MARK);
  } catch (error) {
    early = { startFailure: String(error) };
  }
  noDatabase = findNoDatabase();
}

/**
 * True once it is known that no database file exists yet, so that no car can exist; false when one
 * does, or when it cannot be told (no start module, no storage to look at).
 */
export function noDatabaseYet(): Promise<boolean> {
  return noDatabase ?? Promise.resolve(false);
}

/** True when the pool's directory is absent: the engine has never created a file in this storage. */
async function findNoDatabase(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return false;
  try {
    await (await storage.getDirectory()).getDirectoryHandle(POOL_DIR);
    return false;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return true;
    // The worker meets the same storage and reports what is wrong with it.
    console.info('database storage not looked at before the start', error);
    return false;
  }
}

/** Hands over the worker started early, once; undefined when none was. */
export function adoptEarlyWorker(): EarlyWorker | undefined {
  const adopted = early;
  early = undefined;
  return adopted;
}

export function newDatabaseWorker(): Worker {
  return new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
}
