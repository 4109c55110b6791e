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

/** Rows a reconcile puts right between two writes of the records. */
const BATCH = 50;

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
      // What is put right goes to the records a batch at a time: a write of its own for each row cost
      // about 20 ms, most of a large restore's wait. A crash before a batch is written leaves work that
      // the next reconcile finds done in the calendar.
      const taken: number[] = [];
      const placed: Reminder[] = [];
      const write = async (when: 'full' | 'now') => {
        if (when === 'full' && taken.length + placed.length < BATCH) return;
        const [gone, made] = [taken.splice(0), placed.splice(0)];
        if (gone.length + made.length === 0) return;
        await this.db.SAVE_RECONCILED(gone, made).catch((error: unknown) => {
          failures += gone.length + made.length;
          console.error('reminders put right but not remembered, tried again at the next start', error);
        });
      };
      const goneOnes = await this.db.SELECT_ALL<ReminderGone>('reminder_gone');
      if (goneOnes.length > 0) await this.pause();
      const remembered = new Set((await this.db.SELECT_ALL<Reminder>('reminder')).map((row) => row.eventId));
      // First what went: a reminder still to be made may then take over no event of a replaced control.
      for (const gone of goneOnes) {
        await attempt(async () => {
          await this.takeGone(gone, remembered);
          taken.push(gone.idGone);
          await write('full');
        }, gone);
      }
      await write('now');
      // The rows before the controls: the row of a control added meanwhile is never taken for that
      // of a deleted one (its own add makes its reminder).
      const rows = await this.db.SELECT_ALL<Reminder>('reminder');
      const controls = new Set((await this.db.SELECT_ALL<Control>('control')).map((c) => c.idControl));
      for (const row of rows) {
        // A control deleted meanwhile: its removal, asked for after this, takes its reminder, once.
        if (this.removing.has(row.idControl)) continue;
        await attempt(async () => {
          const made = await this.finish(row, controls.has(row.idControl), remembered);
          if (made) placed.push(made);
          await write('full');
        }, row);
      }
      await write('now');
      return failures;
    });
  }

  private async takeGone(gone: ReminderGone, remembered: ReadonlySet<string | null>): Promise<void> {
    const [id] = gone.eventId ? [gone.eventId] : await this.unremembered(gone, remembered);
    if (id) await this.calendar.deleteEventById(id);
  }

  /** Puts one row right; resolves with it as made when its event was made or found, to be remembered. */
  private async finish(
    row: Reminder,
    controlKept: boolean,
    remembered: Set<string | null>,
  ): Promise<Reminder | null> {
    if (!controlKept) {
      await this.takeEvents(row);
      await this.db.DELETE('reminder', 'idControl', row.idControl);
      console.info('reminder of a deleted control removed', row);
      return null;
    }
    let current = row;
    if (current.formerEventId) {
      await this.calendar.deleteEventById(current.formerEventId);
      current = { ...current, formerEventId: null };
      await this.db.SAVE_REMINDER(current);
    }
    if (current.eventId) return null;
    const [found] = await this.unremembered(current, remembered);
    const eventId = found ?? (await this.place(current));
    if (!eventId) throw new Error('the calendar refused the reminder');
    remembered.add(eventId);
    console.info('missing reminder made', current);
    return { ...current, eventId };
  }

  /** Makes the event of a row being made and remembers its identifier; false when the calendar refused it. */
  private async create(pending: Reminder): Promise<boolean> {
    const eventId = await this.place(pending);
    if (eventId) await this.db.SAVE_REMINDER({ ...pending, eventId });
    return eventId !== null;
  }

  /** Makes the event of a row; null when the calendar refused it. */
  private async place(pending: Reminder): Promise<string | null> {
    try {
      return await this.calendar.createEvent(...valuesOf(pending));
    } catch (error) {
      console.error('Calendar event not created', error);
      return null;
    }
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

  /** The events of these values that no row remembers; `remembered` when the caller keeps the rows' ids itself. */
  private async unremembered(
    row: Pick<Reminder, 'title' | 'notes' | 'start'>,
    remembered?: ReadonlySet<string | null>,
  ): Promise<string[]> {
    const ids = remembered ?? new Set((await this.db.SELECT_ALL<Reminder>('reminder')).map((r) => r.eventId));
    return (await this.calendar.findEvents(...valuesOf(row))).filter((id) => !ids.has(id));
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
