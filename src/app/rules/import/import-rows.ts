import { type FileRefusal, readCsv } from './csv-read';
import {
  type GenericMapping,
  headerKey,
  type ImportFormat,
  type ImportTable,
  recogniseFile,
  type RowKind,
} from './import-layouts';
import {
  type DateOrder,
  dateOrderOf,
  decimalMarkOf,
  type FileUnit,
  isAmbiguousDate,
  readDate,
  readFigure,
  readUnit,
} from './import-values';

// A file's rows as the history entries and readings they become, each with where it came from,
// and the rows that cannot be read, each with its line and why.

export type RowRefusal =
  'tooManyCells' | 'noDate' | 'badDate' | 'futureDate' | 'badOdometer' | 'noOdometer' | 'badAmount';

/** One row as it will be stored: a history entry or a reading of the file's car `car`. */
export interface ImportEntry {
  line: number;
  kind: RowKind;
  /** The file's name for the car ("" when it names none). */
  car: string;
  dte: number;
  /** In the file's unit; null for an entry the file gives no odometer for. */
  mileage: number | null;
  /** The unit the row's figure is in, where the file says. */
  unit: FileUnit | null;
  name: string;
  note: string;
  /** The cost as written (40.45), where the file gives one. */
  amount: number | null;
  /** The format and a digest of the row: the same row imported again is known by it. */
  source: string;
  /** Ten or a thousand times off its neighbours: likely a slip or a misread mark. */
  doubtful: boolean;
}

export interface RefusedRow {
  line: number;
  reason: RowRefusal;
}

export interface ImportReading {
  format: ImportFormat;
  /** Oldest first. */
  entries: ImportEntry[];
  refused: RefusedRow[];
  /** The cars the file names, in the order first met ("" for rows that name none). */
  cars: string[];
  /** Two dates that read both ways, when no date of the file tells day from month; else null. */
  ambiguousDates: [string, string] | null;
  /** True when every figure's unit is known from the file. */
  unitKnown: boolean;
  /** The column headers of the table read by the generic mapping. */
  header: string[];
}

export interface ReadOptions {
  now: number;
  /** The user's answer when the file's dates read both ways. */
  dateOrder?: DateOrder;
  /** Given: the file is read by this generic mapping, whatever its layout. */
  mapping?: GenericMapping;
}

const READING_WORDS =
  /(fuel|fill|refuel|reading|odometer|gas|petrol|charge|carburant|plein|releve|kilometrage|essence|gasoil|diesel|recharge)/;

/** Reads a decoded file through to its rows; refused whole when it holds no table of rows. */
export function readImport(
  text: string,
  options: ReadOptions,
): ImportReading | { refusal: FileRefusal; line?: number } {
  const csv = readCsv(text);
  if ('refusal' in csv) return csv;
  if (csv.rows.every((row) => row.cells.length <= 1)) return { refusal: 'oneColumn' };
  const file = recogniseFile(csv.rows, options.mapping);
  // Rows are known by the app that wrote them, however the user had them read.
  const writer = options.mapping ? recogniseFile(csv.rows).format : file.format;
  if (file.tables.every((table) => table.rows.length === 0)) return { refusal: 'noRows' };
  const cell = (cells: readonly string[], index?: number) =>
    index === undefined ? '' : (cells[index] ?? '').trim();
  const dates = file.tables.flatMap((table) => table.rows.map((row) => cell(row.cells, table.picks.date)));
  const figures = file.tables.flatMap((table) =>
    table.rows.flatMap((row) => [cell(row.cells, table.picks.odometer), cell(row.cells, table.picks.amount)]),
  );
  const told = file.dateOrder ?? dateOrderOf(dates);
  const order = told ?? options.dateOrder ?? 'dmy';
  const mark = decimalMarkOf(
    figures.filter((figure) => figure !== ''),
    csv.delimiter,
  );
  const endOfToday = new Date(options.now).setHours(24, 0, 0, 0);
  const entries: ImportEntry[] = [];
  const refused: RefusedRow[] = [];
  let unitKnown = true;
  for (const table of file.tables) {
    const { picks } = table;
    const width = widthOf(table.header.cells);
    for (const { line, cells } of table.rows) {
      const refuse = (reason: RowRefusal) => refused.push({ line, reason });
      if (cells.slice(width).some((extra) => extra.trim() !== '')) {
        refuse('tooManyCells');
        continue;
      }
      const written = [cell(cells, picks.date), cell(cells, picks.time)].filter(Boolean).join(' ');
      if (written === '') {
        refuse('noDate');
        continue;
      }
      const dte = readDate(written, order);
      if (dte === null) {
        refuse('badDate');
        continue;
      }
      if (dte >= endOfToday) {
        refuse('futureDate');
        continue;
      }
      const mileage = readFigure(cell(cells, picks.odometer), mark);
      if (Number.isNaN(mileage) || (mileage !== null && mileage < 0)) {
        refuse('badOdometer');
        continue;
      }
      const kind = kindOf(table, cell(cells, picks.kind));
      if (kind === 'reading' && mileage === null) {
        refuse('noOdometer');
        continue;
      }
      const amount = readFigure(cell(cells, picks.amount), mark);
      // What was spent: an income or a refund is no cost of the car.
      if (Number.isNaN(amount) || (amount !== null && amount < 0)) {
        refuse('badAmount');
        continue;
      }
      const unit = (picks.unit === undefined ? null : readUnit(cell(cells, picks.unit))) ?? table.unit;
      if (mileage !== null && unit === null) unitKnown = false;
      const category = file.categories.get(cell(cells, picks.category)) ?? '';
      const carKey = cell(cells, picks.car);
      entries.push({
        line,
        kind,
        car: file.carNames.get(carKey) ?? (carKey || table.car),
        dte,
        mileage,
        unit,
        name: cell(cells, picks.name) || category,
        note: picks.notes
          .map((index) => cell(cells, index))
          .filter(Boolean)
          .join('\n'),
        amount,
        source: `${writer}:${digest(table.section, cells)}`,
        doubtful: false,
      });
    }
  }
  entries.sort((a, b) => a.dte - b.dte || a.line - b.line);
  markDoubtful(entries);
  refused.sort((a, b) => a.line - b.line);
  return {
    format: file.format,
    entries,
    refused,
    cars: [...new Set(entries.map((entry) => entry.car))],
    ambiguousDates: told ? null : twoAmbiguous(dates),
    unitKnown,
    header:
      file.format === 'generic'
        ? (file.tables[0]?.header.cells ?? []).slice(0, widthOf(file.tables[0]?.header.cells ?? []))
        : [],
  };
}

/** The header's cells up to its last named one: a trailing separator adds no column. */
function widthOf(header: readonly string[]): number {
  let width = header.length;
  while (width > 0 && header[width - 1].trim() === '') width--;
  return width;
}

function kindOf(table: ImportTable, word: string): RowKind {
  if (table.picks.kind === undefined) return table.kind;
  return READING_WORDS.test(headerKey(word)) ? 'reading' : 'service';
}

function twoAmbiguous(dates: readonly string[]): [string, string] | null {
  const found = [...new Set(dates.filter(isAmbiguousDate))];
  if (found.length === 0) return null;
  return [found[0], found[1] ?? found[0]];
}

/**
 * Marks each figure that is about ten times (or more) above or below the median of its neighbours,
 * up to two on each side: per car, in the order of the dates. The median keeps one slip from making
 * its good neighbours look doubtful too.
 */
function markDoubtful(entries: ImportEntry[]): void {
  const byCar = new Map<string, ImportEntry[]>();
  for (const entry of entries) {
    if (entry.mileage === null || entry.mileage <= 0) continue;
    const list = byCar.get(entry.car);
    if (list) list.push(entry);
    else byCar.set(entry.car, [entry]);
  }
  for (const list of byCar.values()) {
    if (list.length < 3) continue;
    const figures = list.map((entry) => entry.mileage as number);
    list.forEach((entry, i) => {
      const near = [...figures.slice(Math.max(0, i - 2), i), ...figures.slice(i + 1, i + 3)].sort(
        (a, b) => a - b,
      );
      const middle = near.length / 2;
      const median = near.length % 2 ? near[Math.floor(middle)] : (near[middle - 1] + near[middle]) / 2;
      // Ten times, give or take the distance driven in between (47,000 typed 470,000 beside 47,500).
      entry.doubtful = Math.max(figures[i], median) / Math.min(figures[i], median) >= 8;
    });
  }
}

/** FNV-1a over the row's section and cells, in two 32-bit lanes: 16 hexadecimal digits. */
function digest(section: string, cells: readonly string[]): string {
  const values = [section, ...cells.map((cell) => cell.trim())];
  // A trailing separator, or none, is the same row.
  while (values.length > 1 && values.at(-1) === '') values.pop();
  const text = values.join('\u001f');
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995) ^ (b >>> 15);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}
