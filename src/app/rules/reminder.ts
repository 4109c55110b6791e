import { dueInstant } from './day-count';

/**
 * When a control's reminder rings: three days before the local calendar date of its due instant, at 10:00
 * local time. Built from local date parts, so a summer-time change in between never moves it off 10:00.
 */
export function reminderInstant(dateText: string): Date {
  const due = new Date(dueInstant(dateText));
  return new Date(due.getFullYear(), due.getMonth(), due.getDate() - 3, 10, 0, 0, 0);
}
