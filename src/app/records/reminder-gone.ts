/**
 * A calendar event to take away because its control was replaced by a restore: a row of the
 * `reminder_gone` table, written in the restore's transaction and removed once the event is gone.
 */
export class ReminderGone {
  idGone = 0;
  /** The calendar's identifier of the event; null when the app never remembered it (found by its values). */
  eventId: string | null = null;
  /** Where the event was placed, in ms since 1970 (UTC). */
  start = 0;
  title = '';
  notes = '';
}
