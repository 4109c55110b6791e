import { dueInstant } from './day-count';
import { controlCardState, drainCardState, isLate, isOut } from './due-states';
import { datePercent, mileagePercent } from './gauges';

type Mileage = number | null | undefined;

/** What the due rules read of a maintenance item: done-at mileage, due mileage, end date. */
export type DrainDue = readonly [
  mileage: Mileage,
  mileageRevision: Mileage,
  dteEnd: string | null | undefined,
];

/** How many of a car's items and controls are late, and how many more are due soon. */
export interface Urgency {
  late: number;
  soon: number;
}

/** Below this a gauge is red: due or nearly due. */
const RED_BELOW = 30;

/**
 * Late: the card shows its overdue line or its late block. Due soon: not late, but the card is red
 * or one of its gauges is.
 */
export function drainUrgency(
  [mileage, mileageRevision, dteEnd]: DrainDue,
  mileageNow: Mileage,
  now: number,
): keyof Urgency | null {
  if (isOut(mileageRevision, mileageNow) || (dteEnd && isLate(dteEnd, now))) return 'late';
  if (
    drainCardState(mileageRevision, mileageNow, dteEnd, now) === 'cardred' ||
    mileagePercent(mileage, mileageRevision, mileageNow) < RED_BELOW ||
    (dteEnd && datePercent(dueInstant(dteEnd), now) < RED_BELOW)
  ) {
    return 'soon';
  }
  return null;
}

/** Late: the card shows its late block. Due soon: not late, but the card or its gauge is red. */
export function controlUrgency(dteControl: string | null, now: number): keyof Urgency | null {
  // A row from an older database may hold no date: no rule fires for it.
  if (!dteControl) return null;
  if (isLate(dteControl, now)) return 'late';
  if (
    controlCardState(dteControl, now) === 'cardred' ||
    datePercent(dueInstant(dteControl), now) < RED_BELOW
  ) {
    return 'soon';
  }
  return null;
}

/** The counts of a car's items and controls, all judged at `now`. */
export function carUrgency(
  mileageNow: Mileage,
  drains: readonly DrainDue[],
  controls: readonly (string | null)[],
  now: number,
): Urgency {
  const urgency: Urgency = { late: 0, soon: 0 };
  const states = [
    ...drains.map((drain) => drainUrgency(drain, mileageNow, now)),
    ...controls.map((dteControl) => controlUrgency(dteControl, now)),
  ];
  for (const state of states) if (state) urgency[state]++;
  return urgency;
}
