import { dateParts } from './day-count';

/** "dd/MM/yyyy" of the written date, with no time-zone shift; a text that holds no date is shown as it is. */
export function showDate(dateText: string | null | undefined): string {
  const parts = dateParts(dateText);
  if (!parts) return dateText ?? '';
  const [year, month, day] = parts;
  return `${pad(day)}/${pad(month)}/${String(year).padStart(4, '0')}`;
}

/** The local calendar date of an instant as "dd/MM/yyyy"; empty for a moment that is no time. */
export function showLocalDate(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The local time of day of an instant as "HH:mm". */
export function showLocalTime(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local calendar date of an instant as "yyyy-MM-dd", the form of file names. */
export function localDateText(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** An instant as the texts name it: today or yesterday at a time, else on a date at a time. */
export interface Moment {
  day: 'today' | 'yesterday' | 'on';
  /** "dd/MM/yyyy" */
  date: string;
  /** "HH:mm" */
  time: string;
}

/** `ms` seen from `now`, both in the local time zone. */
export function momentOf(ms: number, now: number): Moment {
  const today = localDateText(now);
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  const day =
    localDateText(ms) === today
      ? 'today'
      : localDateText(ms) === localDateText(yesterday.getTime())
        ? 'yesterday'
        : 'on';
  return { day, date: showLocalDate(ms), time: showLocalTime(ms) };
}
