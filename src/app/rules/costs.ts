import type { OdometerSample } from './pace';

/** What the totals need of a history entry. */
export interface CostEntry {
  /** When the work was done, ms since the epoch. */
  dte: number;
  /** In minor units; null when unknown. */
  amount: number | null;
}

/** One calendar year of a car's spending. */
export interface YearCosts {
  year: number;
  /** The sum of the year's known amounts; null when no entry of the year has one. */
  total: number | null;
  /** Entries of the year whose amount is unknown: the total leaves them out. */
  unknown: number;
  /** Distance (or hours) driven in the year from the readings; null with fewer than two. */
  distance: number | null;
  /** Total over distance, in minor units per unit of the car; null when either is unknown. */
  perDistance: number | null;
}

/** The local calendar year of an instant: an entry at 00:30 on 1 January belongs to the new year. */
export function yearOf(ms: number): number {
  return new Date(ms).getFullYear();
}

/**
 * A year's spending and its cost per distance. The distance is the last reading in the year minus
 * the last reading before the year, or minus the year's first reading when none is older.
 */
export function yearCosts(
  entries: readonly CostEntry[],
  readings: readonly OdometerSample[],
  year: number,
): YearCosts {
  let total: number | null = null;
  let unknown = 0;
  for (const entry of entries) {
    if (yearOf(entry.dte) !== year) continue;
    if (entry.amount == null) unknown += 1;
    else total = (total ?? 0) + entry.amount;
  }
  const distance = distanceIn(readings, year);
  const perDistance = total !== null && distance !== null ? total / distance : null;
  return { year, total, unknown, distance, perDistance };
}

/** This year's and last year's costs, as of `now`. */
export function recentCosts(
  entries: readonly CostEntry[],
  readings: readonly OdometerSample[],
  now: number,
): [thisYear: YearCosts, lastYear: YearCosts] {
  const year = yearOf(now);
  return [yearCosts(entries, readings, year), yearCosts(entries, readings, year - 1)];
}

function distanceIn(readings: readonly OdometerSample[], year: number): number | null {
  const sorted = [...readings].sort((a, b) => a.dte - b.dte);
  const start = new Date(year, 0, 1).getTime();
  const inYear = sorted.filter((reading) => yearOf(reading.dte) === year);
  if (inYear.length === 0) return null;
  const last = inYear[inYear.length - 1];
  const before = sorted.filter((reading) => reading.dte < start).pop();
  const from = before ?? inYear[0];
  if (from === last) return null;
  const distance = last.mileage - from.mileage;
  // Nothing driven, or an odometer that went back: no figure rather than a wrong one.
  return distance > 0 ? distance : null;
}
