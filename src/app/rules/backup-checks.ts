import { isMileageUnit } from './units';

// What a backup file must be before it may replace the records. The engine gathers the facts
// (header bytes, pragmas, columns, rows); these functions judge them.

/** Marks a database as an Odovell backup; SQLite keeps it at offset 68 of the header ("Odov"). */
export const BACKUP_APPLICATION_ID = 0x4f646f76;

/** Past this a file is refused before it is read. */
export const BACKUP_MAX_BYTES = 50 * 1024 * 1024;

/** How long the checks of one file may run: a file made to keep SQLite busy for ever is refused past it. */
export const CHECK_BUDGET_MS = 4000;

/** Marks, in a backup's info row, the version of its format; a file of a higher one is refused. */
export const BACKUP_VERSION = 1;

/**
 * Keys above this are refused: every key, and every key the sequence gives after them, then stays an
 * exact JavaScript number, far below 2^53.
 */
export const MAX_KEY = 2 ** 48;

/** Past this length a text is refused: no name or note of a service book is a book itself. */
export const MAX_TEXT = 10_000;

export type RefusalReason =
  | 'empty'
  | 'notSqlite'
  | 'truncated'
  | 'tooLarge'
  | 'damaged'
  | 'unreadable'
  | 'tooSlow'
  | 'notOurs'
  | 'newer'
  | 'notATable'
  | 'missingTable'
  | 'missingColumn'
  | 'badKey'
  | 'keyTooLarge'
  | 'duplicateKey'
  | 'badSequence'
  | 'danglingKey'
  | 'danglingReading'
  | 'danglingService'
  | 'danglingItem'
  | 'badMileage'
  | 'badDate'
  | 'badInstant'
  | 'badText'
  | 'textTooLong'
  | 'namelessCar'
  | 'badUnit'
  | 'badAmount'
  | 'badCurrency';

/** Why a file cannot be restored; `table` and `column` name the place when there is one. */
export interface Refusal {
  reason: RefusalReason;
  table?: string;
  column?: string;
}

/**
 * What each column of the records must hold: `key` a row's own key, `reference` the key of another row
 * or nothing (BACKUP_REFERENCES says whose), `instant` ms since 1970, `text` a text or a number (never a
 * blob) of at most MAX_TEXT characters, `amount` whole minor units of zero or more, `currency` a
 * three-letter code.
 */
type ColumnKind =
  | 'key'
  | 'reference'
  | 'mileage'
  | 'date'
  | 'requiredDate'
  | 'instant'
  | 'text'
  | 'unit'
  | 'amount'
  | 'currency';

/**
 * The columns a backup must have: those of the first schema. Columns added later by the patch
 * group may be missing (an older backup); they are then restored empty, as the upgrade leaves them.
 */
export const BACKUP_TABLES: Readonly<Record<string, Readonly<Record<string, ColumnKind>>>> = {
  car: { idCar: 'key', name: 'text', manufacturer: 'text', model: 'text' },
  drain: {
    idDrain: 'key',
    idCar: 'reference',
    dte: 'text',
    mileage: 'mileage',
    mileageRevision: 'mileage',
    other: 'text',
  },
  control: { idControl: 'key', idCar: 'reference', name: 'text', dteControl: 'requiredDate', other: 'text' },
};

/**
 * Columns, and tables, that are not required but must hold the right kind when present: a new column
 * of the records is one line here. A history row's item may be gone: its `idDrain` is then empty.
 * A renewal keeps its control's key once the control is gone, so `idControl` names no parent.
 */
const LATER_COLUMNS: Readonly<Record<string, Readonly<Record<string, ColumnKind>>>> = {
  car: { mileageNow: 'mileage', matriculation: 'text', unit: 'unit' },
  drain: { name: 'text', dteEnd: 'date' },
  reading: { idReading: 'key', idCar: 'reference', mileage: 'mileage', dte: 'instant' },
  service: {
    idService: 'key',
    idCar: 'reference',
    idDrain: 'reference',
    name: 'text',
    dte: 'instant',
    mileage: 'mileage',
    note: 'text',
    idControl: 'reference',
    amount: 'amount',
  },
  book: { idBook: 'key', currency: 'currency' },
};

/** The record tables a restore reads, parents first. */
export const RECORD_TABLES = ['car', 'drain', 'control', 'reading', 'service', 'book'] as const;

/** A key of one table naming a row of another, as the live tables' foreign keys do. */
export interface BackupReference {
  table: string;
  column: string;
  parent: string;
  parentKey: string;
  /** A row with no parent is never shown: refused as one with a parent that is missing. */
  required: boolean;
  reason: RefusalReason;
}

export const BACKUP_REFERENCES: readonly BackupReference[] = [
  {
    table: 'drain',
    column: 'idCar',
    parent: 'car',
    parentKey: 'idCar',
    required: true,
    reason: 'danglingKey',
  },
  {
    table: 'control',
    column: 'idCar',
    parent: 'car',
    parentKey: 'idCar',
    required: true,
    reason: 'danglingKey',
  },
  {
    table: 'reading',
    column: 'idCar',
    parent: 'car',
    parentKey: 'idCar',
    required: true,
    reason: 'danglingReading',
  },
  {
    table: 'service',
    column: 'idCar',
    parent: 'car',
    parentKey: 'idCar',
    required: true,
    reason: 'danglingService',
  },
  {
    table: 'service',
    column: 'idDrain',
    parent: 'drain',
    parentKey: 'idDrain',
    required: false,
    reason: 'danglingItem',
  },
];

/** Every column with a rule in `table`, by its name in the records. */
export function columnKinds(table: string): Readonly<Record<string, ColumnKind>> {
  return { ...BACKUP_TABLES[table], ...LATER_COLUMNS[table] };
}

/** The column holding a record table's own key. */
export function keyColumn(table: string): string | undefined {
  return Object.entries(columnKinds(table)).find(([, kind]) => kind === 'key')?.[0];
}

const SQLITE_MAGIC = 'SQLite format 3\0';
const HEADER_BYTES = 100;

/** The refusal a file earns from its size and header alone, before SQLite opens it. */
export function checkFileShape(bytes: Uint8Array): Refusal | null {
  if (bytes.length === 0) return { reason: 'empty' };
  if (bytes.length > BACKUP_MAX_BYTES) return { reason: 'tooLarge' };
  // Shorter than the magic text itself, a file may still be the start of one.
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, SQLITE_MAGIC.length));
  if (!SQLITE_MAGIC.startsWith(head)) return { reason: 'notSqlite' };
  if (bytes.length < HEADER_BYTES) return { reason: 'truncated' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return { reason: 'notSqlite' };
  if (bytes.length % pageSize !== 0) return { reason: 'truncated' };
  // The page count in the header holds only when written by a SQLite that also kept the
  // "version valid for" number equal to the change counter.
  const pageCount = view.getUint32(28);
  const countValid = view.getUint32(92) === view.getUint32(24);
  if (countValid && pageCount > 0 && bytes.length < pageCount * pageSize) return { reason: 'truncated' };
  return null;
}

/** A WAL-mode file (header bytes 18 and 19 at 2) with no WAL beside it is a plain database: read it as one. */
export function withoutWalMode(bytes: Uint8Array): Uint8Array {
  if (bytes.length < HEADER_BYTES || bytes[18] !== 2 || bytes[19] !== 2) return bytes;
  const plain = bytes.slice();
  plain[18] = 1;
  plain[19] = 1;
  return plain;
}

/** What the engine reads of a backup's schema, and of the live file's, for `checkSchema`. */
export interface SchemaFacts {
  applicationId: number;
  /** The format version its info row marks; null for a file written before the mark. */
  writtenBy: number | null;
  /** The type ('table', 'view'...) of each of its objects that is not an index or a trigger, by name. */
  objects: Readonly<Record<string, string>>;
  /** The columns of each of its record tables, as it writes them. */
  columns: Readonly<Record<string, readonly string[] | undefined>>;
  /** The tables of this app's own file, and their columns: what a restore can carry. */
  known: Readonly<Record<string, readonly string[]>>;
}

/** Tables of a backup that are not records: its info row, and SQLite's own. */
const INFO_TABLE = 'backup_info';
const isSqliteOwn = (name: string) => name.toLowerCase().startsWith('sqlite_');

/**
 * The refusal a file earns from its application id, its version mark and its tables. Names are
 * compared as SQLite does, whatever their case. A table or a column this app does not know would be
 * dropped by the restore: the file comes from a newer version.
 */
export function checkSchema(facts: SchemaFacts): Refusal | null {
  if (facts.applicationId !== BACKUP_APPLICATION_ID) return { reason: 'notOurs' };
  if (facts.writtenBy !== null && !(facts.writtenBy <= BACKUP_VERSION)) return { reason: 'newer' };
  const objects = byLowerName(facts.objects);
  for (const table of [...RECORD_TABLES, INFO_TABLE]) {
    const type = objects.get(table.toLowerCase());
    if (type !== undefined && type !== 'table') return { reason: 'notATable', table };
  }
  for (const [table, required] of Object.entries(BACKUP_TABLES)) {
    const present = lower(facts.columns[table] ?? []);
    if (present.size === 0) return { reason: 'missingTable', table };
    const missing = Object.keys(required).find((column) => !present.has(column.toLowerCase()));
    if (missing) return { reason: 'missingColumn', table, column: missing };
  }
  const knownTables = lower([...Object.keys(facts.known), INFO_TABLE]);
  for (const [name, type] of Object.entries(facts.objects)) {
    if (type === 'table' && !isSqliteOwn(name) && !knownTables.has(name.toLowerCase()))
      return { reason: 'newer' };
  }
  const known = byLowerName(facts.known);
  for (const table of RECORD_TABLES) {
    const live = lower(known.get(table) ?? []);
    if ((facts.columns[table] ?? []).some((column) => !live.has(column.toLowerCase())))
      return { reason: 'newer' };
  }
  return null;
}

/** The backup's name of each live column it has too, whatever the case: [backup's, live]. */
export function sharedColumns(incoming: readonly string[], live: readonly string[]): [string, string][] {
  const byName = new Map(incoming.map((column) => [column.toLowerCase(), column]));
  return live.flatMap((column) => {
    const found = byName.get(column.toLowerCase());
    return found === undefined ? [] : [[found, column] as [string, string]];
  });
}

function lower(names: readonly string[]): Set<string> {
  return new Set(names.map((name) => name.toLowerCase()));
}

function byLowerName<T>(entries: Readonly<Record<string, T>>): Map<string, T> {
  return new Map(Object.entries(entries).map(([name, value]) => [name.toLowerCase(), value]));
}

/** The refusal a backup's key sequences earn: each must stay within MAX_KEY, so that keys can still be given. */
export function checkSequences(rows: readonly Readonly<Record<string, unknown>>[]): Refusal | null {
  for (const row of rows) {
    const name = row['name'];
    const seq = row['seq'];
    const table = RECORD_TABLES.find((t) => typeof name === 'string' && t === name.toLowerCase());
    if (!table) continue;
    const fine = typeof seq === 'number' && Number.isInteger(seq) && seq >= 0 && seq <= MAX_KEY;
    if (!fine) return { reason: 'badSequence', table };
  }
  return null;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a date text of the date picker's form naming a real calendar day. */
export function isDateText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = DATE_TEXT.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A key's own refusal, or null for a whole number from 1 to MAX_KEY. Keys past 2^53 come as BigInt. */
function keyReason(value: unknown): RefusalReason | null {
  if (typeof value === 'bigint') return value > 0n ? 'keyTooLarge' : 'badKey';
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) return 'badKey';
  return value > MAX_KEY ? 'keyTooLarge' : null;
}

const isInstant = (value: unknown) => typeof value === 'number' && Math.abs(value) <= 8.64e15;

/** Why `value` does not fit a column of `kind`; null when it does. */
function misfit(kind: ColumnKind, value: unknown): RefusalReason | null {
  switch (kind) {
    case 'key':
      return keyReason(value);
    case 'reference':
      return value === null ? null : keyReason(value);
    case 'mileage':
      return value === null || (typeof value === 'number' && Number.isFinite(value)) ? null : 'badMileage';
    case 'date':
      return value === null || isDateText(value) ? null : 'badDate';
    case 'requiredDate':
      return isDateText(value) ? null : 'badDate';
    case 'instant':
      return isInstant(value) ? null : 'badInstant';
    case 'text':
      if (value === null || typeof value === 'number') return null;
      if (typeof value !== 'string') return 'badText';
      return value.length > MAX_TEXT ? 'textTooLong' : null;
    case 'unit':
      return isMileageUnit(value) ? null : 'badUnit';
    case 'amount':
      return value === null || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0)
        ? null
        : 'badAmount';
    case 'currency':
      return value === null || (typeof value === 'string' && /^[A-Z]{3}$/.test(value)) ? null : 'badCurrency';
  }
}

/** The refusal the rows of one table earn when a value is not of its column's kind. */
export function checkRows(table: string, rows: readonly Readonly<Record<string, unknown>>[]): Refusal | null {
  const kinds = Object.entries(columnKinds(table));
  for (const row of rows) {
    for (const [column, kind] of kinds) {
      if (!(column in row)) continue; // a later column an older backup lacks
      const reason = misfit(kind, row[column]);
      if (reason) return { reason, table, column };
    }
    // The car form asks for both: a car with neither would show as a card with no title.
    if (table === 'car' && isBlank(row['manufacturer']) && isBlank(row['model'])) {
      return { reason: 'namelessCar', table };
    }
  }
  return null;
}

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';
