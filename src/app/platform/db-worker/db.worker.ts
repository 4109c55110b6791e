// The one owner of the database: SQLite on the OPFS "opfs-sahpool" VFS, in this worker.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbError, DbErrorCode, messageOf } from './db-error';
import { createDbEngine, type OpenedDatabase } from './db-engine';
import type { DbRequest } from './db-protocol';
import { holdTabLock } from './tab-lock';

// The package's declaration hides the module options; locateFile is one of them.
const initModule = sqlite3InitModule as unknown as (options: {
  locateFile(file: string): string;
}) => Promise<Sqlite3Static>;

// Fetch and compile the wasm at once, so it overlaps the app's own start-up.
const engineStart = initModule({
  locateFile: (file) => new URL(`sqlite/${file}`, self.location.origin + '/').href,
});
engineStart.catch((error: unknown) => console.error('SQLite failed to start', error));

// Asked for beside the wasm load: the wait for a page that is being reloaded overlaps it too.
const tabLock = holdTabLock();
tabLock.catch((error: unknown) => console.info('database lock not taken', error));

async function openOpfs(name: string): Promise<OpenedDatabase> {
  const sqlite3 = await engineStart.catch((error: unknown) => {
    throw new DbError(DbErrorCode.openFailed, `The database engine failed to start: ${messageOf(error)}`);
  });
  await tabLock;
  // preserveOnInitFailure: the default reaction to a failed install deletes every database.
  const pool = await sqlite3
    .installOpfsSAHPoolVfs({ preserveOnInitFailure: true })
    .catch((error: unknown) => {
      throw new DbError(DbErrorCode.openFailed, `The local storage is unavailable: ${messageOf(error)}`);
    });
  return { db: new pool.OpfsSAHPoolDb(`/${name}`), sqlite3 };
}

const handle = createDbEngine(openOpfs);
addEventListener('message', (event: MessageEvent<DbRequest>) => {
  void handle(event.data).then((response) => postMessage(response));
});
