import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  BACKUP_APPLICATION_ID,
  BACKUP_TABLES,
  checkFileShape,
  checkRows,
  checkSchema,
  type Refusal,
} from '../../rules/backup-checks';
import type { Control } from '../../records/control';
import { pendingReminder } from '../../rules/reminder';
import type { BackupSummary, BackupVerdict, OpenedDatabase } from './db-protocol';

// Backups are whole SQLite databases: made by SQLite from the live file, and read back by
// attaching them beside it, so that the replacement is one transaction on the live file.

/**
 * The record tables, parents first: the order of the copy. The odometer readings and the service
 * history came later: a backup made before them has neither, and restores with empty histories.
 */
const RECORD_TABLES = ['car', 'drain', 'control', 'reading', 'service'] as const;
const INCOMING = 'incoming';
/** A table of the backup alone, ignored by the restore like any other extra table. */
const INFO_TABLE = 'backup_info';

/** Who wrote a backup, and when, as its info row says. */
export interface BackupStamp {
  /** ms since the epoch, by the writing device's clock. */
  madeAt: number;
  /** The writing device's random id; none in a file saved before devices were named. */
  deviceId?: string;
}

/**
 * A consistent copy of the live records as a database file: serialized inside a read
 * transaction, then marked as ours and compacted in memory, apart from the live file.
 */
export function exportBackup({ db, sqlite3 }: OpenedDatabase, { madeAt, deviceId }: BackupStamp): Uint8Array {
  db.exec('BEGIN');
  let live: Uint8Array;
  try {
    live = sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.exec('ROLLBACK');
  }
  const copy = new sqlite3.oo1.DB(':memory:');
  try {
    deserialize(sqlite3, copy, 'main', live);
    copy.exec(`PRAGMA application_id = ${BACKUP_APPLICATION_ID}`);
    copy.exec(`DROP TABLE IF EXISTS ${INFO_TABLE}`);
    copy.exec(`CREATE TABLE ${INFO_TABLE} (madeAt INTEGER, deviceId TEXT)`);
    copy.exec({
      sql: `INSERT INTO ${INFO_TABLE} (madeAt, deviceId) VALUES (?, ?)`,
      bind: [madeAt, deviceId ?? null],
    });
    copy.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(copy);
  } finally {
    copy.close();
  }
}

/** The verdict on a backup file, changing nothing. */
export function inspectBackup({ sqlite3 }: OpenedDatabase, bytes: Uint8Array): BackupVerdict {
  const shape = checkFileShape(bytes);
  if (shape) return { refusal: shape };
  // Checked apart from the live file: a damaged copy is closed, never attached.
  const copy = new sqlite3.oo1.DB(':memory:');
  try {
    deserialize(sqlite3, copy, 'main', bytes);
    return check(copy);
  } catch (error) {
    // SQLite could not read it at all: damaged past what integrity_check reports.
    console.info('backup unreadable', error);
    return { refusal: { reason: 'damaged' } };
  } finally {
    copy.close();
  }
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
  const verdict = inspectBackup(connection, bytes);
  if ('refusal' in verdict) return verdict;
  const { db, sqlite3 } = connection;
  // ATTACH and DETACH cannot run inside a transaction.
  db.exec(`ATTACH ':memory:' AS ${INCOMING}`);
  try {
    deserialize(sqlite3, db, INCOMING, bytes);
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
      if (undoCopy !== null)
        db.exec({ sql: 'INSERT INTO main.undo_mark (copy) VALUES (?)', bind: [undoCopy] });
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

function check(db: Database): BackupVerdict {
  const integrity = db.selectValues(`PRAGMA integrity_check`).map(String);
  if (integrity.length !== 1 || integrity[0] !== 'ok') return { refusal: { reason: 'damaged' } };
  const applicationId = Number(db.selectValue(`PRAGMA application_id`));
  const columns = Object.fromEntries(
    Object.keys(BACKUP_TABLES).map((table) => [table, columnsOf(db, 'main', table)]),
  );
  const refusal: Refusal | null =
    checkSchema(applicationId, columns) ??
    (db.selectObjects(`PRAGMA foreign_key_check`).length > 0 ? { reason: 'danglingKey' } : null) ??
    firstRefusal(db);
  if (refusal) return { refusal };
  return { summary: summaryOf(db) };
}

function firstRefusal(db: Database): Refusal | null {
  for (const table of RECORD_TABLES.filter((name) => hasTable(db, 'main', name))) {
    const refusal = checkRows(
      table,
      db.selectObjects(`SELECT * FROM ${table}`).map((row) => ({ ...row })),
    );
    if (refusal) return refusal;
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
      db.selectValue(`SELECT count(*) FROM ${schema}.sqlite_schema WHERE type = 'table' AND name = ?`, [
        table,
      ]),
    ) > 0
  );
}

function columnsOf(db: Database, schema: string, table: string): string[] {
  return db.selectValues(`SELECT name FROM pragma_table_info(?, ?)`, [table, schema]).map(String);
}

/**
 * Copies one table from the backup by the live table's columns: a column the backup lacks (an older
 * schema) is left empty, one only the backup has is ignored. The table's key sequence is carried over
 * so that new keys stay above the backup's own, deleted ones included.
 */
function copyTable(db: Database, table: string): void {
  const incoming = new Set(columnsOf(db, INCOMING, table));
  const shared = columnsOf(db, 'main', table).filter((column) => incoming.has(column));
  const list = shared.map((column) => `"${column}"`).join(', ');
  db.exec(`INSERT INTO main.${table} (${list}) SELECT ${list} FROM ${INCOMING}.${table}`);
  const hasSequence = Number(
    db.selectValue(
      `SELECT count(*) FROM ${INCOMING}.sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'`,
    ),
  );
  if (!hasSequence) return;
  // sqlite_sequence has no unique name: add the row the live file may lack, then raise it.
  db.exec({
    sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT ?1, 0 WHERE NOT EXISTS (SELECT 1 FROM main.sqlite_sequence WHERE name = ?1)`,
    bind: [table],
  });
  db.exec({
    sql: `UPDATE main.sqlite_sequence SET seq = max(seq, coalesce((SELECT max(seq) FROM ${INCOMING}.sqlite_sequence WHERE name = ?1), 0)) WHERE name = ?1`,
    bind: [table],
  });
}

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
  if (rc) throw new Error(`SQLite could not read the file (${capi.sqlite3_js_rc_str(rc)})`);
}
