import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  BACKUP_APPLICATION_ID,
  BACKUP_REFERENCES,
  BACKUP_VERSION,
  checkFileShape,
  checkRows,
  checkSchema,
  checkSequences,
  CHECK_BUDGET_MS,
  columnKinds,
  keyColumn,
  RECORD_TABLES,
  type Refusal,
  type RefusalReason,
  type SchemaFacts,
  sharedColumns,
  withoutWalMode,
} from '../../rules/backup-checks';
import type { Control } from '../../records/control';
import { pendingReminder } from '../../rules/reminder';
import type { BackupSummary, BackupVerdict, LiveColumns, OpenedDatabase } from './db-protocol';

// Backups are whole SQLite databases: made by SQLite from the live file, and read back by
// attaching them beside it, so that the replacement is one transaction on the live file.

// The odometer readings, the service history and the book's currency came later than the first three
// record tables: a backup made before them has none, and restores with empty histories and no currency.
const INCOMING = 'incoming';
/** A table of the backup alone, ignored by the restore like any other extra table. */
const INFO_TABLE = 'backup_info';
/** The live file's name for this device (see the patch group). */
const DEVICE_TABLE = 'device';

/**
 * A consistent copy of the live records as a database file: serialized inside a read
 * transaction, then marked as ours and compacted in memory, apart from the live file.
 */
export function exportBackup({ db, sqlite3 }: OpenedDatabase, madeAt: number): Uint8Array {
  db.exec('BEGIN');
  let live: Uint8Array;
  let deviceId: unknown;
  try {
    live = sqlite3.capi.sqlite3_js_db_export(db);
    deviceId = hasTable(db, 'main', DEVICE_TABLE)
      ? db.selectValue(`SELECT id FROM ${DEVICE_TABLE} LIMIT 1`)
      : null;
  } finally {
    db.exec('ROLLBACK');
  }
  const copy = new sqlite3.oo1.DB(':memory:');
  try {
    deserialize(sqlite3, copy, 'main', live);
    copy.exec(`PRAGMA application_id = ${BACKUP_APPLICATION_ID}`);
    copy.exec(`DROP TABLE IF EXISTS ${INFO_TABLE}`);
    // The device's own name goes into the info row, not as a table of its own.
    copy.exec(`DROP TABLE IF EXISTS ${DEVICE_TABLE}`);
    copy.exec(`CREATE TABLE ${INFO_TABLE} (madeAt INTEGER, deviceId TEXT, writtenBy INTEGER)`);
    copy.exec({
      sql: `INSERT INTO ${INFO_TABLE} (madeAt, deviceId, writtenBy) VALUES (?, ?, ?)`,
      bind: [madeAt, typeof deviceId === 'string' ? deviceId : null, BACKUP_VERSION],
    });
    copy.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(copy);
  } finally {
    copy.close();
  }
}

/**
 * The verdict on a backup file, changing nothing: read by `sqlite3` in memory of its own, against the
 * `known` tables and columns of the live file (see `liveColumns`). It needs no live file, so that it
 * can run beside the one that holds the records.
 */
export function inspectBackup(sqlite3: Sqlite3Static, bytes: Uint8Array, known: LiveColumns): BackupVerdict {
  const shape = checkFileShape(bytes);
  if (shape) return { refusal: shape };
  // Checked apart from the live file: a damaged copy is closed, never attached.
  const copy = new sqlite3.oo1.DB(':memory:');
  try {
    deserialize(sqlite3, copy, 'main', withoutWalMode(bytes));
    return bounded(sqlite3, copy, () => check(copy, known));
  } catch (error) {
    console.info('backup unreadable', error);
    return { refusal: { reason: reasonOf(sqlite3, error) } };
  } finally {
    copy.close();
  }
}

/** The tables of the live file and their columns: what a restore can carry. */
export function liveColumns({ db }: OpenedDatabase): LiveColumns {
  const tables = db.selectValues("SELECT name FROM main.sqlite_schema WHERE type = 'table'").map(String);
  return Object.fromEntries(tables.map((table) => [table, columnsOf(db, 'main', table)]));
}

/**
 * Runs `work` on `db`, interrupting any statement still running once the check's time is up. SQLite
 * looks at the time between steps of its program only: a file whose few steps each take long escapes
 * it, and only a check in a worker of its own can be stopped then (see `checkInWorker`).
 */
function bounded<T>(sqlite3: Sqlite3Static, db: Database, work: () => T): T {
  const { capi } = sqlite3;
  const deadline = performance.now() + CHECK_BUDGET_MS;
  capi.sqlite3_progress_handler(db, 10_000, () => (performance.now() > deadline ? 1 : 0), 0);
  try {
    return work();
  } finally {
    capi.sqlite3_progress_handler(db, 0, 0, 0);
  }
}

/**
 * The undo copy of the last restore, while the records are still exactly what that restore left: a
 * restore made now keeps it, so that undo goes back to the records from before the first of both.
 */
export function undoOfUnchanged({ db }: OpenedDatabase): string | null {
  const mark = db.selectObject('SELECT copy, records FROM main.undo_mark LIMIT 1');
  if (!mark || typeof mark['records'] !== 'string') return null;
  return mark['records'] === recordsDigest(db) ? String(mark['copy']) : null;
}

/** A digest of every record row in key order, the same for the same records. */
function recordsDigest(db: Database): string {
  // Two 32-bit FNV-1a hashes from different seeds: 64 bits, as a chance of a false match.
  let first = 0x811c9dc5;
  let second = 0x01000193;
  for (const table of RECORD_TABLES) {
    const rows = db.selectArrays(`SELECT * FROM main.${table} ORDER BY rowid`);
    const text = `${table}:${JSON.stringify(rows, (_, value: unknown) => (typeof value === 'bigint' ? String(value) : value))}`;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      first = Math.imul(first ^ code, 0x01000193);
      second = Math.imul(second ^ code, 0x5bd1e995);
    }
  }
  return (first >>> 0).toString(16).padStart(8, '0') + (second >>> 0).toString(16).padStart(8, '0');
}

/** The cause of a check that SQLite stopped. */
function reasonOf({ capi }: Sqlite3Static, error: unknown): RefusalReason {
  const code = Number((error as { resultCode?: unknown }).resultCode) & 0xff;
  if (code === capi.SQLITE_INTERRUPT) return 'tooSlow';
  if (code === capi.SQLITE_CORRUPT || code === capi.SQLITE_NOTADB || error instanceof UnreadableFile) {
    return 'damaged';
  }
  return 'unreadable';
}

/**
 * Replaces the record tables with the backup's rows and keys, in one transaction, after the same
 * checks as `inspectBackup`. Keys given later stay above every restored one. The same transaction
 * leaves the reminder work to the next reconcile (every replaced control's event to take away, every
 * restored control's reminder to make) and marks `undoCopy` as the copy that undoes it: interrupted at
 * any moment, the phone has either its old records, reminders and undo, or all the new ones.
 */
export function restoreBackup(
  connection: OpenedDatabase,
  bytes: Uint8Array,
  undoCopy: string | null,
): BackupVerdict {
  const { db, sqlite3 } = connection;
  const verdict = inspectBackup(sqlite3, bytes, liveColumns(connection));
  if ('refusal' in verdict) return verdict;
  // ATTACH and DETACH cannot run inside a transaction.
  db.exec(`ATTACH ':memory:' AS ${INCOMING}`);
  try {
    deserialize(sqlite3, db, INCOMING, withoutWalMode(bytes));
    db.exec('BEGIN IMMEDIATE');
    try {
      forgetReminders(db);
      for (const table of [...RECORD_TABLES].reverse()) db.exec(`DELETE FROM main.${table}`);
      for (const table of RECORD_TABLES) if (hasTable(db, INCOMING, table)) copyTable(db, table);
      for (const control of db.selectObjects('SELECT * FROM main.control') as unknown as Control[]) {
        const { idControl, start, title, notes } = pendingReminder(control);
        db.exec({ sql: SAVE_PENDING_SQL, bind: [idControl, start, title, notes] });
      }
      db.exec('DELETE FROM main.undo_mark');
      if (undoCopy !== null) {
        db.exec({
          sql: 'INSERT INTO main.undo_mark (copy, records) VALUES (?, ?)',
          bind: [undoCopy, recordsDigest(db)],
        });
      }
      db.exec('COMMIT');
    } catch (error) {
      if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      throw error;
    }
  } finally {
    db.exec(`DETACH ${INCOMING}`);
  }
  return verdict;
}

const SAVE_PENDING_SQL =
  'INSERT INTO main.reminder (idControl, eventId, formerEventId, start, title, notes) VALUES (?, NULL, NULL, ?, ?, ?)';
const GONE_SQL = 'INSERT INTO main.reminder_gone (eventId, start, title, notes) VALUES (?, ?, ?, ?)';

/**
 * Every event the live controls have goes to `reminder_gone`: by the identifier remembered for it, a
 * move's former one included, and by its values when none was (a reminder still being made, or one made
 * before reminders were remembered).
 */
function forgetReminders(db: Database): void {
  db.exec(`INSERT INTO main.reminder_gone (eventId, start, title, notes)
    SELECT eventId, start, title, notes FROM main.reminder WHERE eventId IS NOT NULL
    UNION ALL SELECT formerEventId, start, title, notes FROM main.reminder WHERE formerEventId IS NOT NULL
    UNION ALL SELECT NULL, start, title, notes FROM main.reminder WHERE eventId IS NULL`);
  const unremembered = db.selectObjects(
    'SELECT * FROM main.control WHERE idControl NOT IN (SELECT idControl FROM main.reminder)',
  ) as unknown as Control[];
  for (const control of unremembered) {
    const { start, title, notes } = pendingReminder(control);
    // A control with no date never had an event.
    if (Number.isFinite(start)) db.exec({ sql: GONE_SQL, bind: [null, start, title, notes] });
  }
  db.exec('DELETE FROM main.reminder');
}

/**
 * Every check the restore's transaction would trip, and more, each with its own reason: the schema
 * against the live file's, the values, the keys, the references, the key sequences.
 */
function check(copy: Database, known: LiveColumns): BackupVerdict {
  const integrity = copy.selectValues(`PRAGMA integrity_check`).map(String);
  if (integrity.length !== 1 || integrity[0] !== 'ok') return { refusal: { reason: 'damaged' } };
  const facts = schemaFacts(copy, known);
  const refusal =
    checkSchema(facts) ??
    valueRefusal(copy) ??
    duplicateRefusal(copy) ??
    referenceRefusal(copy) ??
    (facts.objects['sqlite_sequence'] === 'table'
      ? checkSequences(copy.selectObjects('SELECT name, seq FROM sqlite_sequence'))
      : null);
  if (refusal) return { refusal };
  return { summary: summaryOf(copy) };
}

function schemaFacts(copy: Database, known: LiveColumns): SchemaFacts {
  const objects = Object.fromEntries(
    // A virtual table reads through a module, as a view reads through its query: neither is a table.
    copy
      .selectArrays(
        `SELECT name, CASE WHEN sql LIKE 'CREATE VIRTUAL%' THEN 'virtual table' ELSE type END
         FROM sqlite_schema WHERE type IN ('table', 'view')`,
      )
      .map(([name, type]) => [String(name), String(type)]),
  );
  return {
    applicationId: Number(copy.selectValue(`PRAGMA application_id`)),
    writtenBy: writtenByOf(copy),
    objects,
    columns: Object.fromEntries(RECORD_TABLES.map((table) => [table, columnsOf(copy, 'main', table)])),
    known,
  };
}

/** The format version the info row marks; null when it marks none, NaN when it marks nonsense. */
function writtenByOf(db: Database): number | null {
  if (!hasTable(db, 'main', INFO_TABLE)) return null;
  const [column] = sharedColumns(columnsOf(db, 'main', INFO_TABLE), ['writtenBy']);
  if (!column) return null;
  const value = db.selectValue(`SELECT max(${quoted(column[0])}) FROM ${INFO_TABLE}`);
  return value === undefined || value === null ? null : typeof value === 'number' ? value : NaN;
}

/** The record tables the backup has, each with its columns that have a rule: [backup's name, records' name]. */
function ruledTables(db: Database): { table: string; columns: Map<string, string> }[] {
  return RECORD_TABLES.filter((table) => hasTable(db, 'main', table)).map((table) => ({
    table,
    columns: new Map(
      sharedColumns(columnsOf(db, 'main', table), Object.keys(columnKinds(table))).map(([theirs, ours]) => [
        ours,
        theirs,
      ]),
    ),
  }));
}

function valueRefusal(db: Database): Refusal | null {
  for (const { table, columns } of ruledTables(db)) {
    if (columns.size === 0) continue;
    // Read under the records' names, whatever case the file wrote them in.
    const list = [...columns].map(([ours, theirs]) => `${quoted(theirs)} AS ${quoted(ours)}`).join(', ');
    const rows = db.selectObjects(`SELECT ${list} FROM ${quoted(table)}`).map((row) => ({ ...row }));
    const refusal = checkRows(table, rows);
    if (refusal) return refusal;
  }
  return null;
}

/** Two rows of one key: refused here, where the live table's primary key would fail the copy. */
function duplicateRefusal(db: Database): Refusal | null {
  for (const { table, columns } of ruledTables(db)) {
    const key = keyColumn(table);
    const theirs = key && columns.get(key);
    if (!key || !theirs) continue;
    const twice = db.selectValue(
      `SELECT 1 FROM ${quoted(table)} GROUP BY ${quoted(theirs)} HAVING count(*) > 1 LIMIT 1`,
    );
    if (twice !== undefined) return { reason: 'duplicateKey', table, column: key };
  }
  return null;
}

/** A row naming a parent the file does not hold: the live foreign keys would fail the copy, declared or not in the file. */
function referenceRefusal(db: Database): Refusal | null {
  const tables = new Map(ruledTables(db).map(({ table, columns }) => [table, columns]));
  for (const { table, column, parent, parentKey, required, reason } of BACKUP_REFERENCES) {
    const theirs = tables.get(table)?.get(column);
    const parentTheirs = tables.get(parent)?.get(parentKey);
    if (!theirs || !parentTheirs) continue;
    const value = quoted(theirs);
    const missing = `(${value} IS NOT NULL AND ${value} NOT IN (SELECT ${quoted(parentTheirs)} FROM ${quoted(parent)}))`;
    const orphan = db.selectValue(
      `SELECT 1 FROM ${quoted(table)} WHERE ${required ? `${value} IS NULL OR ` : ''}${missing} LIMIT 1`,
    );
    if (orphan !== undefined) return { reason, table, column };
  }
  return null;
}

function summaryOf(db: Database): BackupSummary {
  const count = (table: string) => Number(db.selectValue(`SELECT count(*) FROM ${table}`));
  return { cars: count('car'), drains: count('drain'), controls: count('control'), ...stampOf(db) };
}

/** The latest info row; a file saved before devices were named has no device column. */
function stampOf(db: Database): Pick<BackupSummary, 'madeAt' | 'deviceId'> {
  const columns = hasTable(db, 'main', INFO_TABLE) ? columnsOf(db, 'main', INFO_TABLE) : [];
  if (!columns.includes('madeAt')) return { madeAt: null, deviceId: null };
  const device = columns.includes('deviceId') ? 'deviceId' : 'NULL';
  const row = db.selectArray(`SELECT madeAt, ${device} FROM ${INFO_TABLE} ORDER BY madeAt DESC LIMIT 1`);
  const [madeAt, deviceId] = row ?? [];
  return {
    madeAt: typeof madeAt === 'number' ? madeAt : null,
    deviceId: typeof deviceId === 'string' && deviceId !== '' ? deviceId : null,
  };
}

function hasTable(db: Database, schema: string, table: string): boolean {
  return (
    Number(
      db.selectValue(
        `SELECT count(*) FROM ${schema}.sqlite_schema WHERE type = 'table' AND name = ? COLLATE NOCASE`,
        [table],
      ),
    ) > 0
  );
}

function columnsOf(db: Database, schema: string, table: string): string[] {
  // xinfo: generated columns are read like any other.
  return db
    .selectValues(`SELECT name FROM pragma_table_xinfo(?, ?) WHERE hidden != 1`, [table, schema])
    .map(String);
}

/**
 * Copies one table from the backup by the live table's columns, whatever their case in the file: a
 * column the backup lacks (an older schema) is left empty. The table's key sequence is carried over so
 * that new keys stay above the backup's own, deleted ones included.
 */
function copyTable(db: Database, table: string): void {
  const shared = sharedColumns(columnsOf(db, INCOMING, table), columnsOf(db, 'main', table));
  const into = shared.map(([, ours]) => quoted(ours)).join(', ');
  const from = shared.map(([theirs]) => quoted(theirs)).join(', ');
  db.exec(`INSERT INTO main.${table} (${into}) SELECT ${from} FROM ${INCOMING}.${table}`);
  if (!hasTable(db, INCOMING, 'sqlite_sequence')) return;
  // sqlite_sequence has no unique name: add the row the live file may lack, then raise it.
  db.exec({
    sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT ?1, 0 WHERE NOT EXISTS (SELECT 1 FROM main.sqlite_sequence WHERE name = ?1)`,
    bind: [table],
  });
  db.exec({
    sql: `UPDATE main.sqlite_sequence SET seq = max(seq, coalesce((SELECT max(seq) FROM ${INCOMING}.sqlite_sequence WHERE name = ?1 COLLATE NOCASE), 0)) WHERE name = ?1`,
    bind: [table],
  });
}

/** A name as an SQL identifier, its quote marks doubled. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** SQLite refused the bytes as a database at all. */
class UnreadableFile extends Error {}

/** Opens `bytes` as the database `schema` of `db`, in memory that SQLite owns and frees. */
function deserialize(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  // With FREEONCLOSE, SQLite frees the memory itself, also when it refuses it.
  const rc = capi.sqlite3_deserialize(
    db,
    schema,
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc) throw new UnreadableFile(`SQLite could not read the file (${capi.sqlite3_js_rc_str(rc)})`);
}
