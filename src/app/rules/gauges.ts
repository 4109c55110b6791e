import { Progress } from '../records/progress';
import { dueInstant, getDiffDay } from './day-count';

type Mileage = number | null | undefined;

/** Green when plenty is left, amber when getting close, red when due or nearly due. */
export function gaugeColor(percent: number): string {
  if (percent >= 80) return '#75af75';
  if (percent >= 30) return '#e2b158';
  return '#e65454';
}

/** Share of the interval from `mileage` to `mileageRevision` still ahead of the car; an unknown current mileage counts 0. */
export function mileagePercent(mileage: Mileage, mileageRevision: Mileage, mileageNow: Mileage): number {
  const span = (mileageRevision ?? 0) - (mileage ?? 0);
  const left = (mileageRevision ?? 0) - (mileageNow ?? 0);
  if (!(span > 0) || !(left > 0)) return 0;
  if (left > span) return 100;
  return (100 * left) / span;
}

export function mileageProgress(mileage: Mileage, mileageRevision: Mileage, mileageNow: Mileage): Progress {
  return progressOf(mileagePercent(mileage, mileageRevision, mileageNow));
}

/** Full above 20 days left, 5 per day down to 0 on the due day, empty once past. */
export function datePercent(due: number, today: number): number {
  const days = getDiffDay(due, today);
  if (days > 20) return 100;
  if (days >= 0) return 100 * (days / 20);
  return 0;
}

export function dateProgress(dateText: string, today: number): Progress {
  return progressOf(datePercent(dueInstant(dateText), today));
}

function progressOf(percent: number): Progress {
  const progress = new Progress();
  progress.percent = percent;
  progress.color = gaugeColor(percent);
  return progress;
}
