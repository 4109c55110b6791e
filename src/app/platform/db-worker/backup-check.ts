import { InjectionToken } from '@angular/core';
import { CHECK_BUDGET_MS } from '../../rules/backup-checks';
import { DbError, DbErrorCode } from './db-error';
import type { BackupCheckRequest, BackupCheckResponse, BackupVerdict, LiveColumns } from './db-protocol';

/** The verdict on a backup file, checked against the live file's tables (`known`); changes nothing. */
export type BackupCheck = (bytes: Uint8Array, known: LiveColumns) => Promise<BackupVerdict>;

/** A worker of its own for each check in the app; unit tests swap in the same check run in memory. */
export const BACKUP_CHECK = new InjectionToken<BackupCheck>('BACKUP_CHECK', {
  providedIn: 'root',
  factory: () => (bytes, known) => checkInWorker(newCheckWorker, bytes, known),
});

/** The time the check's worker may take to start its engine, beyond the check's own. */
const WORKER_START_MS = 2000;

/**
 * Runs the check in a worker started for it and stopped once it answers: the records' worker goes on
 * answering the screens meanwhile, and the memory that the file took goes with the worker. A worker
 * still busy past the check's time is stopped, and the file refused as too slow: SQLite's own
 * interrupt misses a statement of few but long steps.
 */
export async function checkInWorker(
  start: () => Worker,
  bytes: Uint8Array,
  known: LiveColumns,
): Promise<BackupVerdict> {
  const worker = start();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<BackupVerdict>((resolve, reject) => {
      const stopped = (message: string) => reject(new DbError(DbErrorCode.workerDied, message));
      timer = setTimeout(() => {
        console.info('backup check stopped past its time');
        resolve({ refusal: { reason: 'tooSlow' } });
      }, CHECK_BUDGET_MS + WORKER_START_MS);
      worker.addEventListener('message', ({ data }: MessageEvent<BackupCheckResponse>) =>
        data.ok ? resolve(data.verdict) : reject(new DbError(data.error.code, data.error.message)),
      );
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        stopped(`The backup check stopped: ${event.message || 'it could not be loaded'}`);
      });
      worker.addEventListener('messageerror', () => stopped('The backup check sent an unreadable message'));
      worker.postMessage({ bytes, known } satisfies BackupCheckRequest);
    });
  } finally {
    clearTimeout(timer);
    worker.terminate();
  }
}

function newCheckWorker(): Worker {
  return new Worker(new URL('./backup-check.worker', import.meta.url), { type: 'module' });
}
