// The one owner of the database: SQLite on the OPFS "opfs-sahpool" VFS, in this worker.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbError, DbErrorCode } from '../../services/db-error';
import { createDbEngine, type OpenedDatabase } from './db-engine';
import type { DbRequest } from './db-protocol';

/** Only one tab may hold the pool's files; a second one gives up after this wait. */
const LOCK_NAME = 'odovell-database';
const LOCK_WAIT_MS = 3000;

// The package's declaration hides the module options; locateFile is one of them.
const initModule = sqlite3InitModule as unknown as (options: {
  locateFile(file: string): string;
}) => Promise<Sqlite3Static>;

// Fetch and compile the wasm at once, so it overlaps the app's own start-up.
const engineStart = initModule({
  locateFile: (file) => new URL(`sqlite/${file}`, self.location.origin + '/').href,
});
engineStart.catch((error: unknown) => console.error('SQLite failed to start', error));

async function openOpfs(name: string): Promise<OpenedDatabase> {
  const sqlite3 = await engineStart.catch((error: unknown) => {
    throw new DbError(DbErrorCode.openFailed, `The database engine failed to start: ${messageOf(error)}`);
  });
  await holdLock();
  // preserveOnInitFailure: the default reaction to a failed install deletes every database.
  const pool = await sqlite3
    .installOpfsSAHPoolVfs({ preserveOnInitFailure: true })
    .catch((error: unknown) => {
      throw new DbError(DbErrorCode.openFailed, `The local storage is unavailable: ${messageOf(error)}`);
    });
  return { db: new pool.OpfsSAHPoolDb(`/${name}`), sqlite3 };
}

/** Resolves once this worker holds the lock, which it then keeps for its whole life. */
function holdLock(): Promise<void> {
  if (!navigator.locks) {
    console.warn('Web Locks unavailable: opening the database without the tab lock');
    return Promise.resolve();
  }
  return new Promise((granted, refused) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const handle = createDbEngine(openOpfs);
addEventListener('message', (event: MessageEvent<DbRequest>) => {
  void handle(event.data).then((response) => postMessage(response));
});
