import type { Control } from '../records/control';
import { Reminder } from '../records/reminder';
import { dateParts, dueInstant } from './day-count';

/**
 * When a control's reminder rings: three days before the local calendar date of its due instant, at 10:00
 * local time. Built from local date parts, so a summer-time change in between never moves it off 10:00.
 */
export function reminderInstant(dateText: string): Date {
  const due = new Date(dueInstant(dateText));
  return new Date(due.getFullYear(), due.getMonth(), due.getDate() - 3, 10, 0, 0, 0);
}

/**
 * The moment the calendar opens at for a date text: 00:00 local time of the written date, so that
 * it shows that very day in every time zone (00:00 UTC falls on the day before west of UTC).
 * Invalid Date for a text that holds no date.
 */
export function calendarDay(dateText: string): Date {
  const parts = dateParts(dateText);
  if (!parts) return new Date(NaN);
  const [year, month, day] = parts;
  return new Date(year, month - 1, day);
}

/** The reminder a control should have, not yet in the calendar. */
export function pendingReminder(control: Control): Reminder {
  return Object.assign(new Reminder(), {
    idControl: control.idControl,
    start: reminderInstant(control.dteControl ?? '').getTime(),
    title: control.name ?? '',
    notes: control.other ?? '',
  });
}
