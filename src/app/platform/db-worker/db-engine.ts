import type { Database } from '@sqlite.org/sqlite-wasm';
import { DbError, DbErrorCode, failureOf } from './db-error';
import { exportBackup, liveColumns, restoreBackup, undoOfUnchanged } from './db-backup';
import type {
  DbRequest,
  DbResponse,
  FailureReport,
  GroupReport,
  OpenedDatabase,
  OpenReport,
  RowsAnswer,
  SqlParam,
  WriteReport,
} from './db-protocol';
import { rowsOf } from './db-protocol';
import { convertMileage, isMileageUnit } from '../../rules/units';

/** Opens the named database: OPFS in the worker, memory in unit tests. */
export type DatabaseOpener = (name: string) => Promise<OpenedDatabase>;

/** Set once the database named for an early open is open and checked (the benchmark's timeline). */
const EARLY_OPEN_MARK = 'db-file-checked';

/**
 * The engine side of the protocol, the same in the worker and in unit tests: one
 * connection, requests answered strictly in arrival order, each read or write in a
 * transaction of its own.
 *
 * `openAtOnce` names the database the app will ask for: it is opened and checked right away,
 * so that the open request, when it comes, is answered without waiting. A failure found
 * then is kept and reported to the open request, as if it had been found at that moment.
 */
export function createDbEngine(
  openDatabase: DatabaseOpener,
  openAtOnce?: string,
): (request: DbRequest) => Promise<DbResponse> {
  let opened: OpenedDatabase | null = null;
  let openFailure: FailureReport | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let early: { name: string; opening: Promise<OpenedDatabase> } | null = null;
  if (openAtOnce !== undefined) {
    const opening = openChecked(openDatabase, openAtOnce).then((connection) => {
      performance.mark(EARLY_OPEN_MARK);
      return connection;
    });
    opening.catch(() => undefined); // reported to the open request
    early = { name: openAtOnce, opening };
  }

  async function answer(request: DbRequest): Promise<DbResponse> {
    try {
      return { id: request.id, ok: true, value: await perform(request) };
    } catch (error) {
      return { id: request.id, ok: false, error: failureOf(error, opened?.sqlite3) };
    }
  }

  async function perform(request: DbRequest): Promise<unknown> {
    if (request.op === 'open') return open(request.name, request.setup);
    const connection = connected();
    if (request.op === 'group') return runGroup(connection, request.statements, request.skipWhenMarked);
    if (request.op === 'backup') return exportBackup(connection, request.madeAt);
    if (request.op === 'liveColumns') return liveColumns(connection);
    if (request.op === 'restore') return restoreBackup(connection, request.bytes, request.undoCopy);
    if (request.op === 'undoOfUnchanged') return undoOfUnchanged(connection);
    if (request.op === 'batch') {
      // A step that fails undoes the steps before it, and the batch fails with its error.
      // Its few rows go as objects: the caller reads them among the steps' other answers.
      return inTransaction(connection, () =>
        request.steps.map((step) => rowsOf(runOne(connection.db, step.kind, step.sql, step.bind))),
      );
    }
    return inTransaction(connection, () => runOne(connection.db, request.kind, request.sql, request.bind));
  }

  async function open(name: string, setup: readonly string[]): Promise<OpenReport> {
    if (opened || openFailure) throw new DbError(DbErrorCode.openFailed, 'The database is already open');
    const opening = early?.name === name ? early.opening : openChecked(openDatabase, name);
    early = null;
    try {
      const connection = await opening;
      // Outside any transaction: SQLite ignores these switches inside one.
      for (const sql of setup) connection.db.exec(sql);
      addUnitFigure(connection.db);
      opened = connection;
      return {
        file: connection.db.dbFilename() ?? name,
        vfs: connection.db.dbVfsName() ?? 'unknown',
        sqliteVersion: connection.sqlite3.version.libVersion,
      };
    } catch (error) {
      openFailure = failureOf(error, undefined, DbErrorCode.openFailed);
      throw new DbError(openFailure.code, openFailure.message);
    }
  }

  function connected(): OpenedDatabase {
    if (opened) return opened;
    if (openFailure) throw new DbError(openFailure.code, openFailure.message);
    throw new DbError(DbErrorCode.notOpen, 'The database is not open');
  }

  return (request) => {
    const answered = queue.then(() => answer(request));
    queue = answered;
    return answered;
  };
}

/**
 * `unit_figure(value, from, to)`: a figure of a car in another unit, by the app's own rule, so that a
 * change of unit converts every figure of the car inside one transaction. An unknown unit fails the
 * statement, and with it the transaction.
 */
function addUnitFigure(db: Database): void {
  db.createFunction(
    'unit_figure',
    (_context, value, from, to) => {
      if (!isMileageUnit(from) || !isMileageUnit(to)) {
        throw new Error(`No change of unit from ${String(from)} to ${String(to)}`);
      }
      return typeof value === 'number' ? convertMileage(value, from, to) : value;
    },
    { deterministic: true, arity: 3 },
  );
}

/** Opens a database and checks it before anything can write to it. */
async function openChecked(openDatabase: DatabaseOpener, name: string): Promise<OpenedDatabase> {
  const connection = await openDatabase(name);
  // The schema work would otherwise fail quietly on a damaged file, and every later statement
  // one by one.
  checkIntact(connection);
  return connection;
}

/** Fails with CORRUPT, and closes the file untouched, when it is not a sound SQLite database. */
function checkIntact({ db, sqlite3 }: OpenedDatabase): void {
  let problems: string[];
  try {
    problems = db
      .selectValues('PRAGMA quick_check')
      .map(String)
      .filter((line) => line !== 'ok');
  } catch (error) {
    const { code, message } = failureOf(error, sqlite3);
    problems = [`${code}: ${message}`];
  }
  if (problems.length === 0) return;
  db.close();
  throw new DbError(DbErrorCode.corrupt, `The database file is damaged: ${problems.join('; ')}`);
}

function runOne(db: Database, kind: string, sql: string, bind: SqlParam[]): unknown {
  if (kind === 'rows') return readRows(db, sql, bind);
  db.exec({ sql, bind });
  const report: WriteReport = { rowsAffected: Number(db.changes()) };
  if (kind === 'insert') report.insertId = Number(db.selectValue('SELECT last_insert_rowid()'));
  return report;
}

/**
 * The rows of a statement. A SELECT is read by SQLite itself into one JSON text, the statement as it
 * stands being the aggregate's FROM, so its rows and their order are its own: 5,000 rows take about
 * a tenth of the time that reading each value across the wasm boundary takes. The text goes as it
 * is, to be parsed on arrival (see `RowsAnswer`). What JSON cannot carry goes value by value, as
 * objects: a BLOB value (which SQLite refuses to put in JSON), two columns of one name (an object
 * holds one), any other statement.
 */
function readRows(db: Database, sql: string, bind: SqlParam[]): RowsAnswer {
  const names = /^\s*select\b/i.test(sql) ? columnsOf(db, sql) : [];
  if (names.length === 0 || new Set(names).size < names.length) return rowByRow(db, sql, bind);
  // A name parsed as JSON is an own property, "__proto__" included: no row can change its prototype.
  const fields = names.map((name) => `${quoted(name, "'")}, ${quoted(name, '"')}`).join(', ');
  try {
    const select = `SELECT json_group_array(json_object(${fields})) FROM (${sql})`;
    // selectValue refuses an empty list of values for a statement without placeholders.
    return { json: db.selectValue(select, bind.length > 0 ? bind : undefined) as string };
  } catch (error) {
    if (!String(error).includes('JSON cannot hold BLOB values')) throw error;
    return rowByRow(db, sql, bind);
  }
}

function rowByRow(db: Database, sql: string, bind: SqlParam[]): Record<string, unknown>[] {
  // selectObjects gives null-prototype objects; callers compare and spread plain ones.
  return db.selectObjects(sql, bind).map((row) => ({ ...row }));
}

function columnsOf(db: Database, sql: string): string[] {
  const statement = db.prepare(sql);
  try {
    return statement.getColumnNames();
  } finally {
    statement.finalize();
  }
}

/** A name as an SQL string (') or identifier ("), its quote marks doubled. */
function quoted(name: string, mark: "'" | '"'): string {
  return mark + name.replaceAll(mark, mark + mark) + mark;
}

/**
 * One transaction; a statement that fails is reported in its entry and the rest go on. None runs
 * when the file carries the mark `skipWhenMarked`.
 */
function runGroup(
  connection: OpenedDatabase,
  statements: readonly { key: string; sql: string }[],
  skipWhenMarked: number | undefined,
): GroupReport {
  const { db, sqlite3 } = connection;
  return inTransaction(connection, () => {
    if (skipWhenMarked !== undefined && db.selectValue('PRAGMA user_version') === skipWhenMarked) {
      return { skipped: true, entries: [] };
    }
    const entries = statements.map(({ key, sql }) => {
      try {
        return { key, outcome: runOne(db, 'write', sql, []) as WriteReport };
      } catch (error) {
        return { key, error: failureOf(error, sqlite3) };
      }
    });
    return { skipped: false, entries };
  });
}

function inTransaction<T>(connection: OpenedDatabase, work: () => T): T {
  const { db } = connection;
  db.exec('BEGIN');
  let value: T;
  try {
    value = work();
  } catch (error) {
    rollback(connection);
    throw error;
  }
  try {
    db.exec('COMMIT');
  } catch (error) {
    rollback(connection);
    throw error;
  }
  return value;
}

function rollback({ db, sqlite3 }: OpenedDatabase): void {
  // SQLite may already have rolled back on its own (disk full, I/O error).
  if (sqlite3.capi.sqlite3_get_autocommit(db)) return;
  try {
    db.exec('ROLLBACK');
  } catch (error) {
    // The caller already gets the first error; this one only matters for diagnosis.
    console.error('rollback failed', error);
  }
}
