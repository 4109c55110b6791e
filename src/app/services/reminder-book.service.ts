import { inject, Injectable } from '@angular/core';
import { DeviceCalendar } from '../platform/calendar/device-calendar';
import { SystemAlert } from '../platform/system-alert.service';
import { Control } from '../records/control';
import { Reminder } from '../records/reminder';
import type { ReminderGone } from '../records/reminder-gone';
import { pendingReminder } from '../rules/reminder';
import { DbProvider, type WriteOutcome } from './db.provider';
import { REMINDER_PAUSE } from './reminder-pause';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/** Fixed French text, shown in every interface language, when a moved reminder could not be created. */
export const EVENT_NOT_SAVED = "La notification n'a pas bien enregistrée ! veuillez réessayer";

/** The five values of a control's calendar event, in the calendar's order. */
type EventValues = [title: string, location: string, notes: string, start: Date, end: Date];

/**
 * Keeps each control's reminder in the calendar and remembers it in the records (`reminder` table,
 * records/reminder.ts): a deletion or a move takes the very event that was made, whatever the time zone
 * is by then. The row is written before the calendar, so that a crash between the two leaves work that
 * `reconcile` finishes at the next start. Reminders made before they were remembered (a control with no
 * row) are found by their five values, as before. Steps run one after another, in the order asked for.
 */
@Injectable({ providedIn: 'root' })
export class ReminderBook {
  private readonly db = inject(DbProvider);
  private readonly calendar = inject(DeviceCalendar);
  private readonly systemAlert = inject(SystemAlert);
  private readonly pause = inject(REMINDER_PAUSE);
  private queue: Promise<unknown> = Promise.resolve();
  /** Controls whose removal is asked for and not yet run: a reconcile leaves their rows to it. */
  private readonly removing = new Set<number>();

  /**
   * Makes the reminder stored, still to be made, with a new control by `inserted`
   * (INSERT_CONTROL_REMINDER, issued by `Reminders.add`): a crash after the user was told of the
   * insert can only leave work that `reconcile` finishes.
   */
  make(inserted: Promise<WriteOutcome>): void {
    void this.enqueue(async () => {
      const outcome = await inserted.catch(() => null);
      if (!outcome?.insertId) return; // no control, no reminder
      const pending = await this.rememberedOf(outcome.insertId);
      // A start's reconcile may have made it already.
      if (!pending || pending.eventId) return;
      await this.pause();
      if (!(await this.create(pending))) console.error('Calendar event not created', pending);
    });
  }

  /** A stored control saved: its reminder moves from the values it had to the saved ones. */
  move(former: Control, current: Control): void {
    void this.enqueue(async () => {
      const placed = await this.rememberedOf(current.idControl);
      const pending = {
        ...pendingReminder(current),
        formerEventId: placed?.eventId ?? placed?.formerEventId ?? null,
      };
      await this.db.SAVE_REMINDER(pending);
      await this.pause();
      // The creation follows whatever the deletion's outcome.
      await (placed ? this.takeEvents(placed) : this.takeByValues(valuesOf(pendingReminder(former)))).catch(
        (error: unknown) => console.error('Former calendar event not deleted', error),
      );
      const moving = { ...pending, formerEventId: null };
      await this.db.SAVE_REMINDER(moving);
      if (!(await this.create(moving))) this.systemAlert.show(EVENT_NOT_SAVED);
    });
  }

  /** A control deleted from the records: its reminder goes, then the memory of it. */
  remove(control: Control): void {
    this.removing.add(control.idControl);
    void this.enqueue(async () => {
      try {
        const placed = await this.rememberedOf(control.idControl);
        await this.pause();
        if (!placed) return await this.takeByValues(valuesOf(pendingReminder(control)));
        await this.takeEvents(placed);
        await this.db.DELETE('reminder', 'idControl', control.idControl);
      } finally {
        this.removing.delete(control.idControl);
      }
    });
  }

  /**
   * At start, and after a restore: takes away the events of replaced and deleted controls and the former
   * events of interrupted moves, and makes (or finds, when the crash came just after it was made) each
   * reminder still being made. Resolves with how many could not be put right; they are tried again at
   * the next start.
   */
  reconcile(): Promise<number> {
    return this.enqueue(async () => {
      let failures = 0;
      const attempt = async (work: () => Promise<void>, what: unknown) => {
        try {
          await work();
        } catch (error) {
          failures++;
          console.error('reminder not put right, tried again at the next start', what, error);
        }
      };
      const goneOnes = await this.db.SELECT_ALL<ReminderGone>('reminder_gone');
      if (goneOnes.length > 0) await this.pause();
      // First what went: a reminder still to be made may then take over no event of a replaced control.
      for (const gone of goneOnes) {
        await attempt(() => this.takeGone(gone), gone);
      }
      // The rows before the controls: the row of a control added meanwhile is never taken for that
      // of a deleted one (its own add makes its reminder).
      const rows = await this.db.SELECT_ALL<Reminder>('reminder');
      const controls = new Set((await this.db.SELECT_ALL<Control>('control')).map((c) => c.idControl));
      for (const row of rows) {
        // A control deleted meanwhile: its removal, asked for after this, takes its reminder, once.
        if (this.removing.has(row.idControl)) continue;
        await attempt(() => this.finish(row, controls.has(row.idControl)), row);
      }
      return failures;
    });
  }

  private async takeGone(gone: ReminderGone): Promise<void> {
    if (gone.eventId) {
      await this.calendar.deleteEventById(gone.eventId);
    } else {
      const [made] = await this.unremembered(gone);
      if (made) await this.calendar.deleteEventById(made);
    }
    await this.db.DELETE('reminder_gone', 'idGone', gone.idGone);
  }

  private async finish(row: Reminder, controlKept: boolean): Promise<void> {
    if (!controlKept) {
      await this.takeEvents(row);
      await this.db.DELETE('reminder', 'idControl', row.idControl);
      console.info('reminder of a deleted control removed', row);
      return;
    }
    let current = row;
    if (current.formerEventId) {
      await this.calendar.deleteEventById(current.formerEventId);
      current = { ...current, formerEventId: null };
      await this.db.SAVE_REMINDER(current);
    }
    if (current.eventId) return;
    const [made] = await this.unremembered(current);
    if (made) await this.db.SAVE_REMINDER({ ...current, eventId: made });
    else if (!(await this.create(current))) throw new Error('the calendar refused the reminder');
    console.info('missing reminder made', current);
  }

  /** Makes the event of a row being made and remembers its identifier; false when the calendar refused it. */
  private async create(pending: Reminder): Promise<boolean> {
    let eventId: string;
    try {
      eventId = await this.calendar.createEvent(...valuesOf(pending));
    } catch (error) {
      console.error('Calendar event not created', error);
      return false;
    }
    await this.db.SAVE_REMINDER({ ...pending, eventId });
    return true;
  }

  /** The events of a row; one still being made is found by its values among those no row remembers. */
  private async takeEvents(row: Reminder): Promise<void> {
    for (const id of [row.eventId, row.formerEventId]) {
      if (id) await this.calendar.deleteEventById(id);
    }
    if (row.eventId) return;
    const [made] = await this.unremembered(row);
    if (made) await this.calendar.deleteEventById(made);
  }

  private takeByValues(values: EventValues): Promise<void> {
    return this.calendar
      .deleteEvent(...values)
      .then((result) => console.info('Calendar event deleted', result));
  }

  private async unremembered(row: Pick<Reminder, 'title' | 'notes' | 'start'>): Promise<string[]> {
    const remembered = new Set((await this.db.SELECT_ALL<Reminder>('reminder')).map((r) => r.eventId));
    return (await this.calendar.findEvents(...valuesOf(row))).filter((id) => !remembered.has(id));
  }

  /** Resolves once every step asked for so far has run. */
  done(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  // Not `then`: the book is handed on through promises, which would take it for a promise of its own.
  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    // The queue goes on after a failed step; the caller that waits for `run` hears of it too.
    this.queue = run.catch((error: unknown) => console.error('reminder not kept', error));
    return run;
  }

  private async rememberedOf(idControl: number): Promise<Reminder | undefined> {
    return (await this.db.SELECT_REMINDER(idControl))[0];
  }
}

function valuesOf({ title, notes, start }: Pick<Reminder, 'title' | 'notes' | 'start'>): EventValues {
  return [title, '', notes, new Date(start), new Date(start)];
}
