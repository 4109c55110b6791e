/** Why a stored mileage looks like a typo next to the car's previous reading. */
export type Implausibility = 'lower' | 'tenfold';

/**
 * A mileage below the previous reading, or with at least one more digit and ten times it or more
 * (one extra zero, or one key pressed twice); null when it looks plausible. Nothing is ten times a
 * reading of 0 or less.
 */
export function implausibility(entered: number, previous: number): Implausibility | null {
  if (entered < previous) return 'lower';
  if (previous > 0 && entered >= 10 * previous && digits(entered) > digits(previous)) return 'tenfold';
  return null;
}

/** Digits of the whole part. */
function digits(value: number): number {
  return BigInt(Math.trunc(Math.abs(value))).toString().length;
}
