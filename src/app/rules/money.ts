import countryToCurrency from 'country-to-currency';

/** An amount as typed: whole minor units (cents), null when left empty (unknown, not zero), or refused. */
export type AmountEntry = { amount: number | null } | { refused: true };

/** Digits, an optional decimal mark (comma or point) and its digits; blanks between groups allowed. */
const AMOUNT = /^(\d+)(?:[.,](\d+))?$/;
/** The blanks a keyboard or a paste puts between digit groups: space, no-break and narrow no-break. */
const GROUP_BLANKS = /[ \u00a0\u202f]/g;

/** Used when the device names no region, or one without a currency of its own. */
export const FALLBACK_CURRENCY = 'EUR';

/** How many minor units a currency's major unit holds a power of ten of: 2 for EUR, 0 for JPY. */
export function minorDigits(currency: string): number {
  return currencyFormat('en', currency).resolvedOptions().maximumFractionDigits ?? 2;
}

/**
 * An amount typed in a form, in the currency's minor units. A comma or a point is the decimal mark;
 * more decimals than the currency has, a sign, or anything but digits is refused, since a guess at
 * what was meant would store a wrong sum.
 */
export function parseAmount(text: string, currency: string): AmountEntry {
  const typed = text.trim().replace(GROUP_BLANKS, '');
  if (typed === '') return { amount: null };
  const match = AMOUNT.exec(typed);
  const digits = minorDigits(currency);
  if (!match || (match[2] ?? '').length > digits) return { refused: true };
  const minor = Number(match[1] + (match[2] ?? '').padEnd(digits, '0'));
  return Number.isSafeInteger(minor) ? { amount: minor } : { refused: true };
}

/**
 * A stored amount as it would be typed back into the form, with the language's decimal mark and no
 * grouping: "1234.56", "1234,56"; empty for none.
 */
export function amountText(amount: number | null | undefined, currency: string, language = 'en'): string {
  if (amount == null) return '';
  const digits = minorDigits(currency);
  if (digits === 0) return String(amount);
  const text = String(amount).padStart(digits + 1, '0');
  return `${text.slice(0, -digits)}${decimalMark(language)}${text.slice(-digits)}`;
}

function decimalMark(language: string): string {
  return (
    new Intl.NumberFormat(language).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.'
  );
}

/**
 * An amount in minor units shown in the interface language: "1 234,56 €", "$1,234.56". Handed over as
 * decimal text, which Intl reads exactly: a division by 100 would show the largest sums a cent off.
 */
export function formatAmount(amount: number, currency: string, language: string): string {
  // Intl's decimal-text overload is typed from ES2023, past this project's ES2022 library.
  const exact = currencyFormat(language, currency) as unknown as { format(value: string): string };
  return exact.format(amountText(amount, currency));
}

/** A sum per unit of distance or time, with one decimal more than the currency shows: "0,083 €". */
export function formatRate(rate: number, currency: string, language: string): string {
  const digits = minorDigits(currency) + 1;
  return currencyFormat(language, currency, digits).format(rate / 10 ** (digits - 1));
}

/** The currency of the device's region ("fr-CA" gives CAD, "fr" gives EUR through its likely region). */
export function currencyOfLocale(locale: string | undefined): string {
  try {
    const region = new Intl.Locale(locale ?? 'en').maximize().region;
    const table: Readonly<Record<string, string>> = countryToCurrency;
    return (region && table[region]) || FALLBACK_CURRENCY;
  } catch {
    // A language tag Intl cannot read names no region.
    return FALLBACK_CURRENCY;
  }
}

/** A three-letter code that Intl knows as a currency. */
export function isCurrency(code: unknown): code is string {
  return typeof code === 'string' && /^[A-Z]{3}$/.test(code) && supportedCurrencies().includes(code);
}

let supported: readonly string[] | undefined;

/** Every currency the engine can show, by code. */
export function supportedCurrencies(): readonly string[] {
  supported ??= Intl.supportedValuesOf('currency');
  return supported;
}

const formats = new Map<string, Intl.NumberFormat>();

function currencyFormat(language: string, currency: string, fractionDigits?: number): Intl.NumberFormat {
  const key = `${language} ${currency} ${fractionDigits ?? ''}`;
  let format = formats.get(key);
  if (!format) {
    const digits =
      fractionDigits === undefined
        ? {}
        : { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits };
    format = new Intl.NumberFormat(language, { style: 'currency', currency, ...digits });
    formats.set(key, format);
  }
  return format;
}
