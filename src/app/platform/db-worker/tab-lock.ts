import { DbError, DbErrorCode, messageOf } from './db-error';

/** Only one tab may hold the pool's files. */
const LOCK_NAME = 'odovell-database';

/**
 * How long a starting tab waits for the lock before it tells the user the app is open elsewhere.
 * A reload's previous page lets go of it in well under this (a few ms, 60 at most as measured);
 * another live tab never does.
 */
const LOCK_WAIT_MS = 700;

/** Resolves once this worker holds the lock, which it then keeps for its whole life. */
export function holdTabLock(): Promise<void> {
  const locks = navigator.locks as LockManager | undefined;
  if (!locks) {
    console.warn('Web Locks unavailable: opening the database without the tab lock');
    return Promise.resolve();
  }
  const asked = performance.now();
  return new Promise((granted, refused) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        console.info('database lock held', { waitedMs: Math.round(performance.now() - asked) });
        granted();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const timedOut =
          error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
        refused(
          timedOut
            ? new DbError(DbErrorCode.locked, 'The database is in use by another tab of the app')
            : new DbError(DbErrorCode.openFailed, `The database lock was refused: ${messageOf(error)}`),
        );
      });
  });
}
