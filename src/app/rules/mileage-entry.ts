// Leading blanks, then an optional sign, digits with an optional decimal point, an optional exponent.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * The mileage typed in the mileage dialog: its longest leading decimal number, 0 when it has none;
 * null when that number is beyond what a mileage can hold ("1e400"), which the dialog refuses.
 */
export function readMileageEntry(text: string | null | undefined): number | null {
  const match = LEADING_NUMBER.exec(text ?? '');
  if (!match) return 0;
  const value = Number(match[1]);
  // `+ 0` keeps a typed "-0" from being stored as negative zero.
  return Number.isFinite(value) ? value + 0 : null;
}
