import { dueInstant, getDiffDayText } from './day-count';

/** Theme colour name of a card: normal or due. */
export type CardState = 'card' | 'cardred';

type Mileage = number | null | undefined;

/** True from the due instant (00:00 UTC of the date) on; `now` is the clock read at evaluation. */
export function isLate(dateText: string, now: number): boolean {
  return now >= dueInstant(dateText);
}

/** True when the due mileage is strictly below the car's; an unknown current mileage counts 0. */
export function isOut(mileageRevision: Mileage, mileageNow: Mileage): boolean {
  return (mileageRevision ?? 0) < (mileageNow ?? 0);
}

/** Red once no kilometre is left, or once the optional end date has passed. */
export function drainCardState(
  mileageRevision: Mileage,
  mileageNow: Mileage,
  dteEnd: string | null | undefined,
  now: number,
): CardState {
  const left = (mileageRevision ?? 0) - (mileageNow ?? 0);
  if (left <= 0) return 'cardred';
  if (dteEnd && isLate(dteEnd, now)) return 'cardred';
  return 'card';
}

/** Red from less than one full day ahead of `today`, before the control is late. */
export function controlCardState(dateText: string, today: number): CardState {
  return getDiffDayText(dateText, today) <= 0 ? 'cardred' : 'card';
}
