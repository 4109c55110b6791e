import { InjectionToken } from '@angular/core';
import { DbError, DbErrorCode } from './db-error';
import type { DbRequest, DbResponse } from './db-protocol';
import { adoptEarlyWorker, newDatabaseWorker } from './early-start';

/** What the provider hears from the engine. */
export interface DbTransportEvents {
  message(response: DbResponse): void;
  /** The engine is gone for good: nothing pending will be answered. */
  crash(error: DbError): void;
}

export interface DbChannel {
  post(request: DbRequest): void;
  /** Stops the engine; used when it stopped answering. */
  close(): void;
}

/** Starts the engine and returns the channel to it. */
export type DbTransport = (events: DbTransportEvents) => DbChannel;

/** The worker in the app; unit tests swap in the same engine running in memory. */
export const DB_TRANSPORT = new InjectionToken<DbTransport>('DB_TRANSPORT', {
  providedIn: 'root',
  factory: () => workerTransport,
});

export const workerTransport: DbTransport = (events) => {
  const adopted = adoptEarlyWorker();
  let worker: Worker;
  try {
    if (adopted && 'startFailure' in adopted) throw new Error(adopted.startFailure);
    worker = adopted?.worker ?? newDatabaseWorker();
  } catch (error) {
    queueMicrotask(() =>
      events.crash(
        new DbError(DbErrorCode.workerDied, `The database worker could not start: ${String(error)}`),
      ),
    );
    return { post: () => undefined, close: () => undefined };
  }
  const stop = (message: string) => {
    worker.terminate();
    events.crash(new DbError(DbErrorCode.workerDied, message));
  };
  worker.addEventListener('message', (event: MessageEvent<DbResponse>) => events.message(event.data));
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    stop(`The database worker stopped: ${event.message || 'it could not be loaded'}`);
  });
  worker.addEventListener('messageerror', () => stop('The database worker sent an unreadable message'));
  if (adopted && 'worker' in adopted && adopted.failure !== undefined) {
    const failure = adopted.failure;
    queueMicrotask(() => stop(`The database worker stopped: ${failure}`));
  }
  return { post: (request) => worker.postMessage(request), close: () => worker.terminate() };
};
