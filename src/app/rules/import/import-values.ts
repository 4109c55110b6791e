// The dates, figures and units of an imported file, read by the file's own conventions.

/** The order of day and month in slashed or dotted dates; year first is always year-month-day. */
export type DateOrder = 'dmy' | 'mdy';

/** Whether a figure's decimal mark is a comma (1.234,5) or a point (1,234.5). */
export type DecimalMark = ',' | '.';

export type FileUnit = 'km' | 'mi';

interface DateParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const ISO = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[T\s]+(.*))?$/;
const DAY_FIRST_OR_MONTH_FIRST = /^(\d{1,2})([-/.])(\d{1,2})\2(\d{4}|\d{2})(?:[T\s,]+(.*))?$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*([ap]\.?m\.?)?\s*(?:Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The order a file's dates must be read in, from the dates themselves: a first number above 12 is a
 * day, a second one above 12 is a day too. Null when no date tells (every one of them reads both ways).
 * A dotted date is day-first wherever it is written.
 */
export function dateOrderOf(values: readonly string[]): DateOrder | null {
  for (const value of values) {
    const match = DAY_FIRST_OR_MONTH_FIRST.exec(value.trim());
    if (!match) continue;
    if (match[2] === '.') return 'dmy';
    if (Number(match[1]) > 12) return 'dmy';
    if (Number(match[3]) > 12) return 'mdy';
  }
  return null;
}

/** True when the value is a date whose day and month could be swapped. */
export function isAmbiguousDate(value: string): boolean {
  const match = DAY_FIRST_OR_MONTH_FIRST.exec(value.trim());
  return !!match && match[2] !== '.' && Number(match[1]) <= 12 && Number(match[3]) <= 12;
}

/**
 * The instant a date (and its time, if any) stands for, in the device's local time: exports write
 * no time zone. A date alone is the start of its local day. Null for what is not a date.
 */
export function readDate(value: string, order: DateOrder): number | null {
  const parts = dateParts(value.trim(), order);
  if (!parts) return null;
  const { year, month, day, hours, minutes, seconds } = parts;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return date.getTime();
}

function dateParts(value: string, order: DateOrder): DateParts | null {
  let year: number, month: number, day: number, rest: string | undefined;
  const iso = ISO.exec(value);
  const other = iso ? null : DAY_FIRST_OR_MONTH_FIRST.exec(value);
  if (iso) {
    [year, month, day, rest] = [Number(iso[1]), Number(iso[2]), Number(iso[3]), iso[4]];
  } else if (other) {
    const [first, second] = [Number(other[1]), Number(other[3])];
    const dayFirst = other[2] === '.' || order === 'dmy';
    [day, month] = dayFirst ? [first, second] : [second, first];
    year = Number(other[4]);
    // Two-digit years: this century up to the coming year, the last one before.
    if (other[4].length === 2) year += year <= (new Date().getFullYear() % 100) + 1 ? 2000 : 1900;
    rest = other[5];
  } else return null;
  const time = rest?.trim() ? TIME.exec(rest.trim()) : null;
  if (rest?.trim() && !time) return null;
  let hours = time ? Number(time[1]) : 0;
  const meridiem = time?.[4]?.toLowerCase();
  if (meridiem) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (meridiem.startsWith('p') ? 12 : 0);
  }
  return {
    year,
    month,
    day,
    hours,
    minutes: time ? Number(time[2]) : 0,
    seconds: time?.[3] ? Number(time[3]) : 0,
  };
}

/**
 * The decimal mark a file writes its figures with, from the figures themselves: a mark followed by
 * other than three digits, or the last of two different marks, is the decimal one. Where none tells
 * (every figure is whole, or has three digits after its mark), a file separated by semicolons is
 * taken as written where the comma is the decimal mark.
 */
export function decimalMarkOf(values: readonly string[], delimiter: string): DecimalMark {
  for (const raw of values) {
    const value = raw.replace(/[\s\u00a0\u202f']/g, '');
    const comma = value.lastIndexOf(',');
    const point = value.lastIndexOf('.');
    if (comma >= 0 && point >= 0) return comma > point ? ',' : '.';
    if (comma >= 0 && !/^\d{3}$/.test(value.slice(comma + 1).replace(/\D.*$/, ''))) return ',';
    if (point >= 0 && !/^\d{3}$/.test(value.slice(point + 1).replace(/\D.*$/, ''))) return '.';
  }
  return delimiter === ';' ? ',' : '.';
}

/**
 * A figure as the file writes it: grouping marks (points or commas, spaces, apostrophes) dropped,
 * the decimal mark made a point, a currency sign or unit around it ignored. Null for an empty cell,
 * NaN for one that holds no number.
 */
export function readFigure(value: string, mark: DecimalMark): number | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const bare = trimmed.replace(/^[^\d+\-.,]+|[^\d.,]+$/g, '').replace(/[\s\u00a0\u202f']/g, '');
  const grouping = mark === ',' ? /\./g : /,/g;
  const text = bare.replace(grouping, '').replace(',', '.');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
}

/** A distance unit as exports write it: "km", "KILOMETER", "mi", "MILE", "miles"... */
export function readUnit(value: string): FileUnit | null {
  const word = value.trim().toLowerCase();
  if (/^(km|kms|kilometers?|kilometres?|kilomètres?)$/.test(word)) return 'km';
  if (/^(mi|mile|miles)$/.test(word)) return 'mi';
  return null;
}
