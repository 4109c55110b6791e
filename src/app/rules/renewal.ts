import { localDateText } from './date-display';
import { dateParts } from './day-count';

/** The period of a control with fewer than two renewals on record. */
export const DEFAULT_PERIOD_MONTHS = 12;

const DAY = 86_400_000;
/** An average month, for rounding the gap between two renewals to whole months. */
const MONTH = (365.2425 / 12) * DAY;

/**
 * A control's period in whole months: how far apart its last two renewals were (`renewals`, the
 * instants they were recorded at), rounded to the nearest month; a year while it has fewer than two.
 */
export function renewalPeriod(renewals: readonly number[]): number {
  if (renewals.length < 2) return DEFAULT_PERIOD_MONTHS;
  const [last, before] = [...renewals].sort((a, b) => b - a);
  return Math.max(1, Math.round((last - before) / MONTH));
}

/**
 * The renewal date moved forward by `months`: the same day of the month, or the month's last day
 * when it has no such day (31 January and one month give 28 or 29 February).
 */
export function movedForward(dateText: string, months: number): string | null {
  const parts = dateParts(dateText);
  if (!parts) return null;
  const [year, month, day] = parts;
  const target = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(day, lastDay));
  return target.toISOString().slice(0, 10);
}

/**
 * The instant a history entry is recorded at, for the day picked: the moment itself when it is today,
 * otherwise noon of that local day, which stays on that day wherever the phone goes next.
 */
export function entryInstant(dateText: string, now: number): number {
  if (dateText === localDateText(now)) return now;
  const parts = dateParts(dateText);
  if (!parts) return now;
  const [year, month, day] = parts;
  return new Date(year, month - 1, day, 12).getTime();
}

/** The renewals of one control, newest first. */
export function renewalsOf<T extends { idControl: number | null; dte: number }>(
  control: { idControl: number },
  history: readonly T[],
): T[] {
  return history.filter((row) => row.idControl === control.idControl).sort((a, b) => b.dte - a.dte);
}
