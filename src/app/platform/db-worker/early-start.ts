// Run by the start module before any of the interface's code: nothing of Angular here, so the
// worker is created in the page's first few milliseconds and its thread starts while the
// interface's files are still on their way.

/** A worker started before the app's first screen, waiting for the provider to adopt it. */
export type EarlyWorker = { worker: Worker; failure?: string } | { startFailure: string };

let early: EarlyWorker | undefined;

/** Name of the performance mark set when the worker is created (the benchmark's timeline). */
export const WORKER_CREATED_MARK = 'db-worker-created';

/**
 * Starts the database worker, so the engine and its wasm load while the interface starts; the
 * provider adopts it. An error before adoption is kept and reported then.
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
