/**
 * A calendar reminder the app created, remembered with its control: a row of the `reminder` table.
 * A control with no row has a reminder made before reminders were remembered (or none); it is found
 * again by its five values, computed from the control in the current time zone.
 */
export class Reminder {
  /** The control it belongs to (one row per control, kept apart from the control's own row). */
  idControl = 0;
  /**
   * The calendar's identifier of the event; null while it is being made (the row is written first, so
   * that a crash in between leaves a row to finish at the next start).
   */
  eventId: string | null = null;
  /** The event this one replaces while a move is under way, taken away at the next start if a crash stops it. */
  formerEventId: string | null = null;
  /** Where the event was placed, in ms since 1970 (UTC): the same instant in whatever zone the phone is now. */
  start = 0;
  /** Title and notes the event was created with. */
  title = '';
  notes = '';
}
