// Leading blanks, then an optional sign, digits with an optional decimal point, an optional exponent.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The mileage typed in the mileage dialog: its longest leading decimal number, 0 when it has none. */
export function readMileageEntry(text: string | null | undefined): number {
  const match = LEADING_NUMBER.exec(text ?? '');
  // `+ 0` keeps a typed "-0" from being stored as negative zero.
  return match ? Number(match[1]) + 0 : 0;
}
