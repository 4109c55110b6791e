import type { Car } from '../records/car';
import type { Control } from '../records/control';
import type { Drain } from '../records/drain';
import type { Service } from '../records/service';
import { carTitle } from './car-title';
import { localDateText } from './date-display';
import { dueInstant, getDiffDayText } from './day-count';
import { controlCardState, drainCardState, isLate, isOut } from './due-states';
import { datePercent, mileagePercent } from './gauges';
import { unitOf } from './units';
import { minorDigits } from './money';

// The service book as one CSV table, for a buyer or a mechanic: a row per maintenance item, per
// control and per piece of work done or control renewed.

export type EntryState = 'ok' | 'soon' | 'due' | 'late';

/** Below this share of its interval left, a gauge is drawn red: the entry is due soon. */
const SOON_BELOW_PERCENT = 30;

/** The column headers and the words of the kind and state columns, in the device language. */
export interface CsvTexts {
  headers: readonly string[];
  /** The headers of a book counted in km alone, which needs no unit column. */
  kmHeaders?: readonly string[];
  /** `renewal` marks a control's renewal in the history; without it, a renewal reads as work done. */
  kinds: Readonly<Record<'drain' | 'control' | 'service', string> & { renewal?: string }>;
  states: Readonly<Record<EntryState, string>>;
  /** Header of the amount column, which shows only once an entry has an amount. */
  amount?: string;
}

export type CsvCell = string | number | null;

/** As the card shows it: late once past, due when its card turns red, soon when a gauge is red. */
export function drainState(drain: Drain, mileageNow: number | null, now: number): EntryState {
  if (isOut(drain.mileageRevision, mileageNow) || (drain.dteEnd && isLate(drain.dteEnd, now))) return 'late';
  if (drainCardState(drain.mileageRevision, mileageNow, drain.dteEnd, now) === 'cardred') return 'due';
  const mileageLow = mileagePercent(drain.mileage, drain.mileageRevision, mileageNow) < SOON_BELOW_PERCENT;
  const dateLow = !!drain.dteEnd && datePercent(dueInstant(drain.dteEnd), now) < SOON_BELOW_PERCENT;
  return mileageLow || dateLow ? 'soon' : 'ok';
}

export function controlState(control: Control, now: number): EntryState {
  const date = control.dteControl ?? '';
  if (isLate(date, now)) return 'late';
  if (controlCardState(date, now) === 'cardred') return 'due';
  return datePercent(dueInstant(date), now) < SOON_BELOW_PERCENT ? 'soon' : 'ok';
}

/**
 * The header row, then each car's items and controls in the order they were made, then its history
 * in the order the work was done, with the local date it was done, then its amount when the book
 * holds any. The unit of the figures (km, mi or h) follows them.
 */
export function serviceBookRows(
  cars: readonly Car[],
  drains: readonly Drain[],
  controls: readonly Control[],
  now: number,
  texts: CsvTexts,
  history: readonly Service[] = [],
  currency = 'EUR',
): CsvCell[][] {
  // The amount column, in the currency's major units, for a book that holds an amount.
  const amounts = history.some((row) => row.amount != null) ? [texts.amount ?? ''] : [];
  const amountOf = (row?: Service): CsvCell[] =>
    amounts.length === 0 ? [] : [row?.amount == null ? null : row.amount / 10 ** minorDigits(currency)];
  // A book of km cars alone keeps its columns as they always were; any other gets a unit column.
  const unitColumn = !texts.kmHeaders || cars.some((car) => unitOf(car) !== 'km');
  const rows: CsvCell[][] = [[...(unitColumn ? texts.headers : (texts.kmHeaders ?? [])), ...amounts]];
  for (const car of cars) {
    const title = carTitle(car);
    const registration = car.matriculation ?? '';
    // The figures of a row count in the unit of its car; a control has none.
    const unit = unitColumn ? [unitOf(car)] : [];
    const noUnit = unitColumn ? [null] : [];
    for (const drain of drains.filter((d) => d.idCar === car.idCar)) {
      const revision = drain.mileageRevision ?? null;
      rows.push([
        title,
        registration,
        texts.kinds.drain,
        drain.name,
        drain.mileage ?? null,
        revision,
        revision === null ? null : revision - (car.mileageNow ?? 0),
        ...unit,
        drain.dteEnd ?? null,
        drain.dteEnd ? getDiffDayText(drain.dteEnd, now) : null,
        texts.states[drainState(drain, car.mileageNow, now)],
        drain.other,
        null,
        ...amountOf(),
      ]);
    }
    for (const control of controls.filter((c) => c.idCar === car.idCar)) {
      rows.push([
        title,
        registration,
        texts.kinds.control,
        control.name ?? '',
        null,
        null,
        null,
        ...noUnit,
        control.dteControl ?? null,
        control.dteControl ? getDiffDayText(control.dteControl, now) : null,
        texts.states[controlState(control, now)],
        control.other,
        null,
        ...amountOf(),
      ]);
    }
    const done = history.filter((row) => row.idCar === car.idCar).sort((a, b) => a.dte - b.dte);
    for (const row of done) {
      rows.push([
        title,
        registration,
        (row.idControl != null && texts.kinds.renewal) || texts.kinds.service,
        row.name,
        row.mileage,
        null,
        null,
        ...unit,
        null,
        null,
        null,
        row.note,
        localDateText(row.dte),
        ...amountOf(row),
      ]);
    }
  }
  return rows;
}

/** Text cells that a spreadsheet would read as a formula, blanks before it included. */
const FORMULA_START = /^\s*[=+\-@]|^[\t\r]/;

/** How the spreadsheets of a language read a CSV opened by a double tap: its column separator and decimal mark. */
export interface CsvDialect {
  separator: ',' | ';';
  decimal: '.' | ',';
}

export const COMMA_DIALECT: CsvDialect = { separator: ',', decimal: '.' };

/** Where `language` writes a decimal comma (French), spreadsheets split columns on ';' and read ',' before decimals. */
export function csvDialect(language: string): CsvDialect {
  const mark = new Intl.NumberFormat(language).formatToParts(1.5).find((part) => part.type === 'decimal');
  return mark?.value === ',' ? { separator: ';', decimal: ',' } : COMMA_DIALECT;
}

/**
 * RFC 4180 text (with the dialect's separator) and CRLF line ends, after a byte-order mark so that
 * spreadsheet apps read UTF-8; no "sep=" line, which would make Excel ignore that mark. A text cell
 * that a spreadsheet would run as a formula is shown as text by a leading apostrophe; numbers are
 * written as they are, with the dialect's decimal mark.
 */
export function csvText(rows: readonly (readonly CsvCell[])[], dialect: CsvDialect = COMMA_DIALECT): string {
  const lines = rows.map((row) => row.map((cell) => csvCell(cell, dialect)).join(dialect.separator));
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

function csvCell(value: CsvCell, { separator, decimal }: CsvDialect): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value).replace('.', decimal);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return text.includes(separator) || /["\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
