const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The written calendar date of a date text as [year, month 1-12, day], or undefined when it is no date. */
export function dateParts(dateText: string | null | undefined): [number, number, number] | undefined {
  const match = DATE_TEXT.exec(dateText ?? '');
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * 00:00 UTC at the start of the written date, in ms. It is UTC midnight on purpose, not local midnight,
 * so every time zone agrees on when a date falls due. NaN for a text that holds no date.
 */
export function dueInstant(dateText: string): number {
  const parts = dateParts(dateText);
  if (!parts) return NaN;
  const [year, month, day] = parts;
  return Date.UTC(year, month - 1, day);
}

/** Whole days from `today` to `due`, truncated toward zero (positive before the due instant). */
export function getDiffDay(due: number, today: number): number {
  // `+ 0` turns the -0 of a short negative difference into 0.
  return Math.trunc((due - today) / 1000 / 3600 / 24) + 0;
}

/** Day count of the due instant of a date text. */
export function getDiffDayText(dateText: string, today: number): number {
  return getDiffDay(dueInstant(dateText), today);
}

/** 00:00 UTC of the local calendar date of an instant: whole days apart from any date text's due instant. */
export function localDay(ms: number): number {
  const date = new Date(ms);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date text of a UTC midnight. */
export function isoDate(utcMidnight: number): string {
  const date = new Date(utcMidnight);
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${month}-${day}`;
}
