import { DbError, DbErrorCode } from '../platform/db-worker/db-error';
import { RECORDS_FILE } from '../platform/db-worker/db-protocol';

// Every statement the app runs. Table and column names come only from the fixed lists
// below; values are always bound.

export const TABLE_NAMES = [
  'car',
  'drain',
  'control',
  'reminder',
  'reading',
  'service',
  'reminder_gone',
] as const;
export type TableName = (typeof TABLE_NAMES)[number];

export const KEY_COLUMNS = ['idCar', 'idDrain', 'idControl', 'idReading', 'idService', 'idGone'] as const;
export type KeyColumn = (typeof KEY_COLUMNS)[number];

/** Open parameters; only the name matters to the engine. The version never changes. */
export const DB_OPEN = {
  name: RECORDS_FILE,
  version: '1.0',
  displayName: 'database',
  size: 5242880,
} as const;

/** Schema group, run in this order; each fails harmlessly once its table exists. */
export const SCHEMA_GROUP = {
  CAR: 'CREATE TABLE car( idCar INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(20), manufacturer VARCHAR(20), model VARCHAR(20))',
  drain:
    'CREATE TABLE drain( idDrain INTEGER PRIMARY KEY AUTOINCREMENT, idCar INTEGER, dte TIMESTAMP DEFAULT CURRENT_TIMESTAMP, mileage DOUBLE, mileageRevision DOUBLE, other TEXT, FOREIGN KEY (idCar) REFERENCES car(idCar) ON DELETE CASCADE)',
  control:
    'CREATE TABLE control( idControl INTEGER PRIMARY KEY AUTOINCREMENT, idCar INTEGER, name VARCHAR(25), dteControl DATE, other TEXT, FOREIGN KEY (idCar) REFERENCES car(idCar) ON DELETE CASCADE)',
} as const;

/** Patch group, run in this order; each ALTER fails harmlessly once its column exists. */
export const PATCH_GROUP = {
  active_foreign_key: 'PRAGMA foreign_keys=ON;',
  addMileageNow: 'ALTER TABLE car ADD COLUMN mileageNow DOUBLE;',
  addNameDrain: 'ALTER TABLE drain ADD COLUMN name VARCHAR(20);',
  matriculation: 'ALTER TABLE car ADD COLUMN matriculation VARCHAR(25);',
  dteEnd: 'ALTER TABLE drain ADD COLUMN dteEnd DATE;',
  // The reminders created from here on, each with its event's identifier and instant (records/reminder.ts).
  addReminder:
    'CREATE TABLE reminder( idControl INTEGER PRIMARY KEY, eventId TEXT, start INTEGER, title TEXT, notes TEXT);',
  // The odometer readings and the work done: new tables that every existing database gains, and
  // whose keys are never given again. A history row outlives its item, keeping its name.
  reading:
    'CREATE TABLE IF NOT EXISTS reading( idReading INTEGER PRIMARY KEY AUTOINCREMENT, idCar INTEGER, mileage DOUBLE, dte INTEGER, FOREIGN KEY (idCar) REFERENCES car(idCar) ON DELETE CASCADE)',
  service:
    'CREATE TABLE IF NOT EXISTS service( idService INTEGER PRIMARY KEY AUTOINCREMENT, idCar INTEGER, idDrain INTEGER, name TEXT, dte INTEGER, mileage DOUBLE, note TEXT, FOREIGN KEY (idCar) REFERENCES car(idCar) ON DELETE CASCADE, FOREIGN KEY (idDrain) REFERENCES drain(idDrain) ON DELETE SET NULL)',
  // The event a move replaces, until it is gone.
  reminderFormer: 'ALTER TABLE reminder ADD COLUMN formerEventId TEXT;',
  // What the car's figures count; every car stored before it counts in km.
  unit: "ALTER TABLE car ADD COLUMN unit TEXT NOT NULL DEFAULT 'km' CHECK (unit IN ('km', 'mi', 'h'));",
  // Calendar events whose controls a restore replaced, written in the restore's own transaction and
  // taken away by the next reconcile: by identifier, or by their values when none was remembered.
  reminderGone:
    'CREATE TABLE IF NOT EXISTS reminder_gone( idGone INTEGER PRIMARY KEY, eventId TEXT, start INTEGER, title TEXT, notes TEXT)',
  // The undo copy that the last restore committed along with its records; none after an undo.
  undoMark: 'CREATE TABLE IF NOT EXISTS undo_mark( copy TEXT NOT NULL)',
  // A digest of the records as that restore left them: unchanged since, a new restore keeps its undo.
  undoMarkRecords: 'ALTER TABLE undo_mark ADD COLUMN records TEXT;',
  // Where an imported entry or reading came from (the file's format and a digest of its row), so that
  // importing the same file again adds nothing; looked up by it.
  serviceSource: 'ALTER TABLE service ADD COLUMN source TEXT;',
  readingSource: 'ALTER TABLE reading ADD COLUMN source TEXT;',
  serviceSourceIndex: 'CREATE INDEX IF NOT EXISTS service_source ON service(source);',
  readingSourceIndex: 'CREATE INDEX IF NOT EXISTS reading_source ON reading(source);',
  // What a piece of work cost, in whole minor units (cents); NULL when unknown, never a float.
  serviceAmount: 'ALTER TABLE service ADD COLUMN amount INTEGER;',
  // A renewal of a control is a history row too; it outlives its control, keeping its name. No
  // foreign key: the row keeps the deleted control's key, never given again, and so reads as a renewal.
  serviceControl: 'ALTER TABLE service ADD COLUMN idControl INTEGER;',
  // The book's one row: the currency its amounts are in, once chosen.
  book: 'CREATE TABLE IF NOT EXISTS book( idBook INTEGER PRIMARY KEY, currency TEXT)',
  // This device's random name, made once beside the records it writes: a copy in a shared folder says
  // by it which device wrote it. Kept here rather than in the browser's storage, which a kill can lose.
  device: 'CREATE TABLE IF NOT EXISTS device( id TEXT NOT NULL)',
  deviceId:
    'INSERT INTO device (id) SELECT lower(hex(randomblob(16))) WHERE NOT EXISTS (SELECT 1 FROM device)',
} as const;

/**
 * Left in the file as its user_version once both groups have run with nothing but "exists already"
 * failures; a later start then skips them. Taken from the statements' text, so that a file marked
 * before any of them changed or was added runs the groups again, and gains what is new.
 */
export const SCHEMA_MARK = markOf([...Object.values(SCHEMA_GROUP), ...Object.values(PATCH_GROUP)]);
export const SCHEMA_MARK_SQL = `PRAGMA user_version = ${SCHEMA_MARK}`;

/** FNV-1a of the texts, within 1 to 2^31 - 1: user_version is a signed 32-bit number, 0 in a new file. */
function markOf(statements: readonly string[]): number {
  let hash = 0x811c9dc5;
  for (const char of statements.join('\n')) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  return hash >>> 1 || 1;
}

/**
 * SQLite ignores the foreign-key switch inside a transaction, so the connection gets it
 * on its own, right after the open; the patch group's copy then changes nothing.
 */
export const CONNECTION_SETUP = [PATCH_GROUP.active_foreign_key] as const;

export const INSERT_CAR_SQL =
  'INSERT INTO car  (name, manufacturer, model, mileageNow, matriculation)  VALUES (?, ?, ?, ?, ?)';
// INSERT_CAR leaves a car in km; the car form gives the new car its unit in the same transaction. No
// other write of a car touches its unit but a change of unit, with its figures (CHANGE_UNIT).
export const NEW_CAR_UNIT_SQL = "UPDATE car SET unit = coalesce(?, 'km') WHERE idCar = last_insert_rowid()";
export const INSERT_DRAIN_SQL =
  'INSERT INTO drain  (name, dte, mileage, mileageRevision, dteEnd, other, idCar)  VALUES (?, ?, ?, ?, ?, ?, ?)';
export const INSERT_CONTROL_SQL =
  'INSERT INTO control  (name, dteControl, other, idCar)  VALUES (?, ?, ?, ?)';
/** The car of each reminder the calendar holds, by its event's identifier. */
export const REMINDER_VEHICLES_SQL =
  "SELECT reminder.eventId AS eventId, car.manufacturer || ' ' || car.model AS vehicle FROM reminder JOIN control ON control.idControl = reminder.idControl JOIN car ON car.idCar = control.idCar WHERE reminder.eventId IS NOT NULL";
export const SELECT_REMINDER_SQL = 'SELECT * FROM reminder WHERE idControl = ?';
/** A reminder a crash left unfinished: its control gone, a move or a making stopped half way. */
export const UNFINISHED_REMINDER_SQL =
  'SELECT idControl FROM reminder WHERE eventId IS NULL OR formerEventId IS NOT NULL OR idControl NOT IN (SELECT idControl FROM control) UNION ALL SELECT idGone FROM reminder_gone LIMIT 1';
export const UNDO_MARK_SQL = 'SELECT copy FROM undo_mark LIMIT 1';
export const DEVICE_ID_SQL = 'SELECT id FROM device LIMIT 1';
export const CLEAR_UNDO_MARK_SQL = 'DELETE FROM undo_mark';
export const SET_UNDO_MARK_SQL = 'INSERT INTO undo_mark (copy) VALUES (?)';
export const RECORD_COUNTS_SQL =
  'SELECT (SELECT count(*) FROM car) AS cars, (SELECT count(*) FROM drain) AS drains, (SELECT count(*) FROM control) AS controls';
/** The reminder of the control just inserted, still to be made in the calendar. */
export const INSERT_NEW_CONTROL_REMINDER_SQL =
  'INSERT INTO reminder (idControl, eventId, formerEventId, start, title, notes) VALUES (last_insert_rowid(), NULL, NULL, ?, ?, ?)';
export const SAVE_REMINDER_SQL =
  'INSERT OR REPLACE INTO reminder (idControl, eventId, formerEventId, start, title, notes) VALUES (?, ?, ?, ?, ?, ?)';
export const UPDATE_CAR_SQL =
  'UPDATE car SET name = ? , manufacturer = ? , model = ? , mileageNow = ? , matriculation = ?  WHERE idCar = ?';
export const UPDATE_DRAIN_SQL =
  'UPDATE drain SET name = ? , mileage = ? , mileageRevision = ? ,  dteEnd = ?  WHERE idDrain = ?';
export const UPDATE_CONTROL_SQL =
  'UPDATE control SET name = ? , dteControl = ? , other = ?  WHERE idControl = ?';

// A reading is the mileage just stored into the car, read back from its row in the same
// transaction; a car that is not there, or holds no mileage, gets none.
export const INSERT_READING_SQL =
  'INSERT INTO reading (idCar, mileage, dte) SELECT idCar, mileageNow, ? FROM car WHERE idCar = ? AND mileageNow IS NOT NULL';
/** The car's mileage moved up to an odometer read on it, never down. */
export const RAISE_CAR_MILEAGE_SQL =
  'UPDATE car SET mileageNow = ? WHERE idCar = ? AND (mileageNow IS NULL OR mileageNow < ?)';
/** A reading of the mileage just raised; none when the statement before changed nothing. */
export const INSERT_RAISED_READING_SQL =
  'INSERT INTO reading (idCar, mileage, dte) SELECT idCar, mileageNow, ? FROM car WHERE idCar = ? AND changes() > 0';
export const INSERT_NEW_CAR_READING_SQL =
  'INSERT INTO reading (idCar, mileage, dte) SELECT idCar, mileageNow, ? FROM car WHERE idCar = last_insert_rowid() AND mileageNow IS NOT NULL';
export const LAST_READING_SQL = 'SELECT * FROM reading WHERE idCar = ? ORDER BY idReading DESC LIMIT 1';
export const DELETE_READING_SQL = 'DELETE FROM reading WHERE idReading = ?';
// The work done, as the item was just stored: its car, name and done-at mileage.
export const INSERT_SERVICE_SQL =
  'INSERT INTO service (idCar, idDrain, name, dte, mileage, note, amount) SELECT idCar, idDrain, name, ?, mileage, ?, ? FROM drain WHERE idDrain = ?';
// A renewal, as the control was just stored: its car and name.
export const INSERT_RENEWAL_SQL =
  'INSERT INTO service (idCar, idControl, name, dte, mileage, note, amount) SELECT idCar, idControl, name, ?, ?, ?, ? FROM control WHERE idControl = ?';
export const UPDATE_SERVICE_SQL =
  'UPDATE service SET dte = ? , mileage = ? , note = ? , amount = ?  WHERE idService = ?';
export const SELECT_CURRENCY_SQL = 'SELECT currency FROM book WHERE idBook = 1';
export const SAVE_CURRENCY_SQL = 'INSERT OR REPLACE INTO book (idBook, currency) VALUES (1, ?)';
/** Kept once an amount is stored, so that the book stays in the currency it was started in. */
export const KEEP_CURRENCY_SQL = 'INSERT OR IGNORE INTO book (idBook, currency) VALUES (1, ?)';

// A car's whole history, newest first: its items' work, that of items deleted since (under the name
// they had) and what was imported.
export const CAR_HISTORY_SQL = 'SELECT * FROM service WHERE idCar = ? ORDER BY dte DESC, idService DESC';
export const HAS_HISTORY_SQL = 'SELECT 1 AS found FROM service WHERE idCar = ? LIMIT 1';
// A change of unit: first the car's figures as they stand, for an Undo to put back exactly; then, to
// convert, each figure by the app's rule (the engine's unit_figure), from the unit the car holds until
// its own row changes last; or, to keep them, the unit alone. Bound: the car's key, the new unit.
export const UNIT_SNAPSHOT_SQL = {
  car: 'SELECT idCar, mileageNow, unit FROM car WHERE idCar = ?',
  drain: 'SELECT idDrain, mileage, mileageRevision FROM drain WHERE idCar = ?',
  reading: 'SELECT idReading, mileage FROM reading WHERE idCar = ?',
  service: 'SELECT idService, mileage FROM service WHERE idCar = ?',
} as const;
const FROM_UNIT = '(SELECT unit FROM car WHERE idCar = ?1)';
export const CONVERT_UNIT_SQL = [
  `UPDATE drain SET mileage = unit_figure(mileage, ${FROM_UNIT}, ?2), mileageRevision = unit_figure(mileageRevision, ${FROM_UNIT}, ?2) WHERE idCar = ?1`,
  `UPDATE reading SET mileage = unit_figure(mileage, ${FROM_UNIT}, ?2) WHERE idCar = ?1`,
  `UPDATE service SET mileage = unit_figure(mileage, ${FROM_UNIT}, ?2) WHERE idCar = ?1`,
  'UPDATE car SET mileageNow = unit_figure(mileageNow, unit, ?2), unit = ?2 WHERE idCar = ?1',
] as const;
export const KEEP_UNIT_SQL = 'UPDATE car SET unit = ?2 WHERE idCar = ?1';
// Undo of a change of unit: each figure put back by its row's key.
export const PUT_BACK_CAR_SQL = 'UPDATE car SET mileageNow = ?, unit = ? WHERE idCar = ?';
export const PUT_BACK_DRAIN_SQL = 'UPDATE drain SET mileage = ?, mileageRevision = ? WHERE idDrain = ?';
export const PUT_BACK_READING_SQL = 'UPDATE reading SET mileage = ? WHERE idReading = ?';
export const PUT_BACK_SERVICE_SQL = 'UPDATE service SET mileage = ? WHERE idService = ?';

// An import: its rows as one JSON array per car and table, each row added unless one of the same
// source is there already. A car key of NULL is the car the import has just added.
const IMPORT_CAR = 'coalesce(?1, (SELECT max(idCar) FROM car))';
export const IMPORT_SERVICES_SQL = `INSERT INTO service (idCar, idDrain, name, dte, mileage, note, amount, source) SELECT ${IMPORT_CAR}, NULL, value ->> 'name', value ->> 'dte', value ->> 'mileage', value ->> 'note', value ->> 'amount', value ->> 'source' FROM json_each(?2) WHERE NOT EXISTS (SELECT 1 FROM service WHERE source = value ->> 'source' AND idCar = ${IMPORT_CAR})`;
export const IMPORT_READINGS_SQL = `INSERT INTO reading (idCar, mileage, dte, source) SELECT ${IMPORT_CAR}, value ->> 'mileage', value ->> 'dte', value ->> 'source' FROM json_each(?2) WHERE NOT EXISTS (SELECT 1 FROM reading WHERE source = value ->> 'source' AND idCar = ${IMPORT_CAR})`;
export const IMPORT_MILEAGE_SQL = `UPDATE car SET mileageNow = ?2 WHERE idCar = ${IMPORT_CAR}`;
/** What was imported already, for each car. */
export const IMPORTED_SOURCES_SQL =
  'SELECT idCar, source FROM service WHERE source IS NOT NULL UNION ALL SELECT idCar, source FROM reading WHERE source IS NOT NULL';
/** Each car's latest reading, which an imported one must be later than to move the car's mileage. */
export const LATEST_READINGS_SQL = 'SELECT idCar, max(dte) AS dte FROM reading GROUP BY idCar';
/**
 * Every car as `SELECT * FROM car` reads it, each with what the due rules read of its items and
 * controls, as JSON arrays: [mileage, mileageRevision, dteEnd] per item, dteControl per control.
 */
export const SELECT_CARS_DUE_SQL =
  'SELECT car.*, (SELECT json_group_array(json_array(mileage, mileageRevision, dteEnd)) FROM drain WHERE drain.idCar = car.idCar) AS drainsDue, (SELECT json_group_array(dteControl) FROM control WHERE control.idCar = car.idCar) AS controlsDue FROM car';

export function selectAllSql(table: TableName): string {
  return 'SELECT * FROM ' + checkedTable(table);
}

export function selectSql(table: TableName): string {
  return 'SELECT * FROM ' + checkedTable(table) + ' WHERE idCar = ? ';
}

export function deleteSql(table: TableName, column: KeyColumn): string {
  return 'DELETE FROM ' + checkedTable(table) + ' WHERE ' + checkedColumn(column) + ' = ?';
}

// Callers are typed, but a name that reaches here at run time from anywhere else must
// never become SQL text.
function checkedTable(name: unknown): TableName {
  if (!(TABLE_NAMES as readonly unknown[]).includes(name)) {
    throw new DbError(DbErrorCode.badName, `Unknown table name: ${String(name)}`);
  }
  return name as TableName;
}

function checkedColumn(name: unknown): KeyColumn {
  if (!(KEY_COLUMNS as readonly unknown[]).includes(name)) {
    throw new DbError(DbErrorCode.badName, `Unknown key column: ${String(name)}`);
  }
  return name as KeyColumn;
}

/** The table a write statement changes, from its first words. */
const WRITTEN_TABLE =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+["`[]?(\w+)/i;
/** Written by this device about itself (its calendar's events): no change of the records. */
const DEVICE_TABLES: ReadonlySet<string> = new Set(['reminder', 'reminder_gone']);

/** True for a statement that changes the records, which a copy of them must then follow. */
export function changesRecords(sql: string): boolean {
  const table = WRITTEN_TABLE.exec(sql)?.[1]?.toLowerCase();
  return table !== undefined && !DEVICE_TABLES.has(table);
}
