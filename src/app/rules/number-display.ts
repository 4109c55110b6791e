const formatters = new Map<string, Intl.NumberFormat>();

/** The device locale's number format: grouping, minus sign, at most three fraction digits; absent gives "0". */
export function formatNumber(value: number | null | undefined, locale: string = deviceLocale()): string {
  const formatter = formatterFor(locale);
  const number = value ?? 0;
  // A negative value that rounds to zero (-1e-7, -0) shows as 0, never "-0".
  const zero = formatter.format(0);
  if (number <= 0 && formatter.format(-number) === zero) return zero;
  return formatter.format(number);
}

function deviceLocale(): string {
  return globalThis.navigator?.language ?? 'en';
}

function formatterFor(locale: string): Intl.NumberFormat {
  let formatter = formatters.get(locale);
  if (!formatter) {
    formatter = createFormatter(locale);
    formatters.set(locale, formatter);
  }
  return formatter;
}

function createFormatter(locale: string): Intl.NumberFormat {
  const options: Intl.NumberFormatOptions = { maximumFractionDigits: 3 };
  try {
    return new Intl.NumberFormat(locale, options);
  } catch (error) {
    // A locale tag the engine rejects still shows numbers, in its default locale.
    console.error(`Unknown locale "${locale}", numbers use the default format`, error);
    return new Intl.NumberFormat(undefined, options);
  }
}

/** One run of a formatted number: digits (with their sign and point) or the marks between groups. */
export interface NumberRun {
  text: string;
  digits: boolean;
}

/**
 * A formatted number cut into runs of what a seven-segment display draws (digits, "-", ".") and
 * the rest: group separators (",", a narrow space) and a decimal comma.
 */
export function segmentRuns(text: string): NumberRun[] {
  return Array.from(text.matchAll(/[0-9.-]+|[^0-9.-]+/g), ([run]) => ({
    text: run,
    digits: /^[0-9.-]/.test(run),
  }));
}
