// The one owner of the database: SQLite on the OPFS "opfs-sahpool" VFS, in this worker.
// First import: it starts the wasm's download.
import { startEngine } from './engine-start';
import { DbError, DbErrorCode, messageOf } from './db-error';
import { createDbEngine } from './db-engine';
import { type DbRequest, type OpenedDatabase, RECORDS_FILE } from './db-protocol';
import { checkPool, leaveRecordsMark, readPool } from './pool-check';
import { buildNumberFormatTables } from './number-format-tables';
import { holdTabLock } from './tab-lock';

// Marks for the benchmark's start-up timeline, read from the worker by the benchmark.
performance.mark('db-worker-running');

const engineStart = startEngine();
engineStart.then(
  () => performance.mark('db-wasm-ready'),
  (error: unknown) => console.error('SQLite failed to start', error),
);

// Asked for beside the wasm load: the wait for a page that is being reloaded overlaps it too.
const tabLock = holdTabLock();
tabLock.then(
  () => performance.mark('db-lock-held'),
  (error: unknown) => console.info('database lock not taken', error),
);

// The pool's headers are read while the wasm loads, so their check costs the open next to nothing.
const poolRead = tabLock.then(() => readPool());
poolRead.then(
  () => performance.mark('db-pool-read'),
  () => undefined, // the open reports it
);

async function openOpfs(name: string): Promise<OpenedDatabase> {
  const sqlite3 = await engineStart.catch((error: unknown) => {
    throw new DbError(DbErrorCode.openFailed, `The database engine failed to start: ${messageOf(error)}`);
  });
  await tabLock;
  // Before the VFS installs: it would empty, without a word, any slot it cannot read.
  const ready = performance.now();
  const read = await poolRead.catch((error: unknown) => {
    throw new DbError(DbErrorCode.openFailed, `The local storage is unavailable: ${messageOf(error)}`);
  });
  checkPool(read, sqlite3.capi);
  console.info('storage pool checked', {
    readMs: round(read.readMs),
    addedMs: round(performance.now() - ready),
    slots: read.slots.length,
  });
  // preserveOnInitFailure: the default reaction to a failed install deletes every database.
  const pool = await sqlite3
    .installOpfsSAHPoolVfs({ preserveOnInitFailure: true })
    .catch((error: unknown) => {
      throw new DbError(DbErrorCode.openFailed, `The local storage is unavailable: ${messageOf(error)}`);
    });
  performance.mark('db-pool-installed');
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  performance.mark('db-file-opened');
  return { db, sqlite3 };
}

const round = (ms: number) => Math.round(ms * 100) / 100;

/** From the first committed schema work on, an empty data.db is one that lost its records. */
function markRecordsKept(): void {
  void poolRead.then(({ recordsKept }) =>
    recordsKept
      ? undefined
      : leaveRecordsMark().catch((error: unknown) => console.error('records mark not left', error)),
  );
}

// The records file opens as soon as the lock, the pool and the wasm allow, long before the
// interface has started and asks for it.
const handle = createDbEngine(openOpfs, RECORDS_FILE);
let marked = false;
let rowsRead = false;
addEventListener('message', (event: MessageEvent<DbRequest>) => {
  const request = event.data;
  if (request.op === 'open') performance.mark('db-open-asked');
  void handle(request).then((response) => {
    if (request.op === 'open' && response.ok) performance.mark('db-engine-ready');
    if (!rowsRead && request.op === 'run' && request.kind === 'rows') {
      rowsRead = true;
      performance.mark('db-first-rows');
    }
    postMessage(response);
    if (!marked && response.ok && request.op === 'group') {
      marked = true;
      markRecordsKept();
    }
  });
});

// Once the lock, the pool's read and the wasm are on their way: this thread waits for them.
setTimeout(buildNumberFormatTables);
