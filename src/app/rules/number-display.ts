const formatters = new Map<string, Intl.NumberFormat>();

/** The device locale's number format: grouping, minus sign, at most three fraction digits; absent gives "0". */
export function formatNumber(value: number | null | undefined, locale: string = deviceLocale()): string {
  return formatterFor(locale).format(value ?? 0);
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
