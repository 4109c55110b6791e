import { localDateText } from './date-display';
import { isLate } from './due-states';

const DAY = 86_400_000;
/** The pace is taken over this many days back from the latest reading. */
export const PACE_WINDOW_DAYS = 90;
/** Readings closer together than this say too little about a pace. */
export const MIN_SPAN_DAYS = 14;

/** What the pace needs of a reading. */
export interface OdometerSample {
  mileage: number;
  /** When it was entered, ms since the epoch. */
  dte: number;
}

/**
 * The car's pace per day, in its unit, from its readings; null when they show no positive pace over at least 14 days.
 * Readings are taken in the order they were entered. A reading below the one before it stays stored
 * only when the user kept it (an odometer swapped, an earlier typo put right), so the readings before
 * it no longer count. The pace runs from the last reading at or before 90 days ahead of the latest one
 * (the first one when none lies that far back), so a long gap still gives a pace.
 */
export function paceOf(readings: readonly OdometerSample[]): number | null {
  const series = sinceLastDrop([...readings].sort((a, b) => a.dte - b.dte));
  if (series.length < 2) return null;
  const latest = series[series.length - 1];
  const boundary = latest.dte - PACE_WINDOW_DAYS * DAY;
  let start = series[0];
  for (const reading of series) if (reading.dte <= boundary) start = reading;
  const days = (latest.dte - start.dte) / DAY;
  if (days < MIN_SPAN_DAYS) return null;
  const pace = (latest.mileage - start.mileage) / days;
  return pace > 0 ? pace : null;
}

/** The reading entered last. */
export function latestOf<T extends OdometerSample>(readings: readonly T[]): T | undefined {
  let latest: T | undefined;
  for (const reading of readings) if (!latest || reading.dte >= latest.dte) latest = reading;
  return latest;
}

function sinceLastDrop(sorted: OdometerSample[]): OdometerSample[] {
  let from = 0;
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].mileage < sorted[i - 1].mileage) from = i;
  }
  return sorted.slice(from);
}

/**
 * The local date (yyyy-MM-dd) on which a car going on at `pace` from its latest reading reaches the
 * due mileage; null when the pace is unknown or the item is due already at the car's current mileage.
 */
export function predictedDate(
  mileageRevision: number | null | undefined,
  mileageNow: number | null | undefined,
  latest: OdometerSample | undefined,
  pace: number | null,
): string | null {
  if (pace === null || pace <= 0 || !latest) return null;
  const due = mileageRevision ?? 0;
  if (due - (mileageNow ?? 0) <= 0) return null;
  const days = Math.max(0, due - latest.mileage) / pace;
  const instant = latest.dte + days * DAY;
  // Beyond what a Date holds: no date to show.
  return Number.isFinite(new Date(instant).getTime()) ? localDateText(instant) : null;
}

/**
 * The predicted date worth showing for an item: none once it is due by mileage or late by its end
 * date, nor when its end date comes first (that is when it falls due).
 */
export function shownPrediction(
  predicted: string | null,
  dteEnd: string | null | undefined,
  now: number,
): string | null {
  if (!predicted || !dteEnd) return predicted;
  if (isLate(dteEnd, now) || dteEnd.slice(0, 10) <= predicted) return null;
  return predicted;
}
