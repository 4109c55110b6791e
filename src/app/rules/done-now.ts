import { dueInstant, isoDate, localDay } from './day-count';

const DAY = 86_400_000;

type Mileage = number | null | undefined;

/** What "Done now" puts into the maintenance form. */
export interface DoneNowValues {
  mileage: number;
  mileageRevision: number;
  dteEnd: string | null;
}

/**
 * The item done again now: done at the car's current mileage, due again one interval (revision
 * minus mileage, as stored) later. An end date keeps its interval too: it lay that many calendar days
 * after the item was last done (`lastDone`, ms), and now lies that many days after today. An end date
 * that did not lie after the last done date has no interval to keep and stays as it is.
 */
export function doneNow(
  item: { mileage?: Mileage; mileageRevision?: Mileage; dteEnd?: string | null },
  mileageNow: Mileage,
  lastDone: number,
  now: number,
): DoneNowValues {
  const mileage = mileageNow ?? 0;
  const interval = (item.mileageRevision ?? 0) - (item.mileage ?? 0);
  return {
    mileage,
    mileageRevision: mileage + interval,
    dteEnd: movedEnd(item.dteEnd ?? null, lastDone, now),
  };
}

/** When the item was last done: its latest history row, or its creation stamp before the first. */
export function lastDone(
  item: { idDrain: number; dte: number },
  history: readonly { idDrain: number | null; dte: number }[],
): number {
  let last: number | null = null;
  for (const row of history) {
    if (row.idDrain === item.idDrain && (last === null || row.dte > last)) last = row.dte;
  }
  return last ?? item.dte;
}

/** The history rows of one item, newest first. */
export function itemHistory<T extends { idDrain: number | null; dte: number }>(
  item: { idDrain: number },
  history: readonly T[],
): T[] {
  return history.filter((row) => row.idDrain === item.idDrain).sort((a, b) => b.dte - a.dte);
}

function movedEnd(dteEnd: string | null, lastDone: number, now: number): string | null {
  if (!dteEnd) return dteEnd;
  const end = dueInstant(dteEnd);
  if (Number.isNaN(end)) return dteEnd;
  const days = Math.round((end - localDay(lastDone)) / DAY);
  return days > 0 ? isoDate(localDay(now) + days * DAY) : dteEnd;
}
