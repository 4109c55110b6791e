import { inject, Injectable } from '@angular/core';
import { Control } from '../records/control';
import type { Reminder } from '../records/reminder';
import { DbProvider, type WriteOutcome } from './db.provider';
import { UtilProvider } from './util.provider';

/**
 * Keeps each control's reminder in the calendar and remembers it in the records (`reminder` table):
 * a later deletion or move takes the very event that was created, whatever the time zone is by then.
 * Reminders made before they were remembered are found again by their five values, as before.
 * The steps of one control run one after another, in the order they were asked for.
 */
@Injectable({ providedIn: 'root' })
export class ReminderBook {
  private readonly db = inject(DbProvider);
  private readonly util = inject(UtilProvider);
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * A new control: its event is created, then `insert` stores the control, and the event is remembered
   * once both are done. Gives the insert's outcome.
   */
  add(control: Control, insert: () => Promise<WriteOutcome>): Promise<WriteOutcome> {
    const created = this.util.createEvent(control);
    const inserted = insert();
    this.then(async () => {
      const [event, outcome] = await Promise.all([created, inserted.catch(() => null)]);
      if (!event || !outcome?.insertId) return; // no event, or no control to remember it with
      await this.remember({ ...event, idControl: outcome.insertId });
    });
    return inserted;
  }

  /** A stored control saved: its event moves from the values it had to the saved ones. */
  move(former: Control, current: Control): void {
    this.then(async () => {
      const remembered = await this.rememberedOf(current.idControl);
      const event = await this.util.modifyEvent(former, current, remembered);
      if (event) await this.remember(event);
    });
  }

  /** A control deleted from the records: its event goes, then the memory of it. */
  remove(control: Control): void {
    this.then(async () => {
      const remembered = await this.rememberedOf(control.idControl);
      await this.util.deleteCalendar(control, remembered);
      if (remembered) await this.db.DELETE('reminder', 'idControl', control.idControl);
    });
  }

  private then(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => console.error('reminder not kept', error));
  }

  private async rememberedOf(idControl: number): Promise<Reminder | undefined> {
    return (await this.db.SELECT_REMINDER(idControl))[0];
  }

  private async remember(reminder: Reminder): Promise<void> {
    await this.db.SAVE_REMINDER(reminder);
  }
}
