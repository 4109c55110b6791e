import { isMileageUnit } from './units';

// What a backup file must be before it may replace the records. The engine gathers the facts
// (header bytes, pragmas, columns, rows); these functions judge them.

/** Marks a database as an Odovell backup; SQLite keeps it at offset 68 of the header ("Odov"). */
export const BACKUP_APPLICATION_ID = 0x4f646f76;

/** Past this a file is refused before it is read. */
export const BACKUP_MAX_BYTES = 50 * 1024 * 1024;

export type RefusalReason =
  | 'empty'
  | 'notSqlite'
  | 'truncated'
  | 'tooLarge'
  | 'damaged'
  | 'danglingKey'
  | 'notOurs'
  | 'missingTable'
  | 'missingColumn'
  | 'badKey'
  | 'badMileage'
  | 'badDate'
  | 'badUnit';

/** Why a file cannot be restored; `table` and `column` name the place when there is one. */
export interface Refusal {
  reason: RefusalReason;
  table?: string;
  column?: string;
}

/** What each column of the records must hold. */
type ColumnKind = 'key' | 'carKey' | 'mileage' | 'date' | 'requiredDate' | 'unit' | 'any';

/**
 * The columns a backup must have: those of the first schema. Columns added later by the patch
 * group may be missing (an older backup); they are then restored empty, as the upgrade leaves them.
 */
export const BACKUP_TABLES: Readonly<Record<string, Readonly<Record<string, ColumnKind>>>> = {
  car: { idCar: 'key', name: 'any', manufacturer: 'any', model: 'any' },
  drain: {
    idDrain: 'key',
    idCar: 'carKey',
    dte: 'any',
    mileage: 'mileage',
    mileageRevision: 'mileage',
    other: 'any',
  },
  control: { idControl: 'key', idCar: 'carKey', name: 'any', dteControl: 'requiredDate', other: 'any' },
};

/**
 * Checks of columns, and tables, that are not required but must hold the right kind when present.
 * A history row's item may be gone: its `idDrain` is then empty, like a car key may be.
 */
const LATER_COLUMNS: Readonly<Record<string, Readonly<Record<string, ColumnKind>>>> = {
  car: { mileageNow: 'mileage', unit: 'unit' },
  drain: { dteEnd: 'date' },
  reading: { idReading: 'key', idCar: 'carKey', mileage: 'mileage' },
  service: { idService: 'key', idCar: 'carKey', idDrain: 'carKey', mileage: 'mileage' },
};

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

/** The refusal a file earns from its application id and its tables' columns. */
export function checkSchema(
  applicationId: number,
  columns: Readonly<Record<string, readonly string[] | undefined>>,
): Refusal | null {
  if (applicationId !== BACKUP_APPLICATION_ID) return { reason: 'notOurs' };
  for (const [table, required] of Object.entries(BACKUP_TABLES)) {
    const present = columns[table];
    if (!present || present.length === 0) return { reason: 'missingTable', table };
    const missing = Object.keys(required).find((column) => !present.includes(column));
    if (missing) return { reason: 'missingColumn', table, column: missing };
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

const isKey = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function fits(kind: ColumnKind, value: unknown): boolean {
  switch (kind) {
    case 'key':
      return isKey(value);
    case 'carKey':
      return value === null || isKey(value);
    case 'mileage':
      return value === null || (typeof value === 'number' && Number.isFinite(value));
    case 'date':
      return value === null || isDateText(value);
    case 'requiredDate':
      return isDateText(value);
    case 'unit':
      return isMileageUnit(value);
    case 'any':
      return true;
  }
}

const REASON_OF: Readonly<Record<ColumnKind, RefusalReason | undefined>> = {
  key: 'badKey',
  carKey: 'badKey',
  mileage: 'badMileage',
  date: 'badDate',
  requiredDate: 'badDate',
  unit: 'badUnit',
  any: undefined,
};

/** The refusal the rows of one table earn when a value is not of its column's kind. */
export function checkRows(table: string, rows: readonly Readonly<Record<string, unknown>>[]): Refusal | null {
  const kinds = Object.entries({ ...BACKUP_TABLES[table], ...LATER_COLUMNS[table] });
  for (const row of rows) {
    for (const [column, kind] of kinds) {
      if (!(column in row)) continue; // a later column an older backup lacks
      const reason = REASON_OF[kind];
      if (reason && !fits(kind, row[column])) return { reason, table, column };
    }
  }
  return null;
}
