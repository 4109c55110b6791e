import { inject, Injectable, Injector } from '@angular/core';
import type { Control } from '../records/control';
import { pendingReminder } from '../rules/reminder';
import { whenIdle } from '../ui/when-idle';
import { DbProvider, type WriteOutcome } from './db.provider';
import type { ReminderBook } from './reminder-book.service';

/**
 * The reminder book, loaded when first needed: it and the calendar stay off the start path. Loading it
 * starts the reconcile of what the last run left, so that it comes before every change of this run,
 * whether a change loads it or the first screen's idle (when the last run left work). Calls reach the
 * book in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly injector = inject(Injector);
  private readonly db = inject(DbProvider);
  private book?: Promise<ReminderBook>;

  /** When the browser next idles: loads the book, and so reconciles, if the last run left it work. */
  reconcileWhenIdle(): void {
    whenIdle(() =>
      this.db.REMINDER_UNFINISHED().then(
        (unfinished) => {
          if (unfinished) this.run(() => undefined);
        },
        (error: unknown) => console.error('reminder not kept', error),
      ),
    );
  }

  /**
   * A new control, stored together with its reminder still to be made; the reminder is then made.
   * Gives the insert's outcome. The insert is issued at once, as the form closes, so that the list's
   * next read sees the control; only the making of its reminder waits for the book.
   */
  add(control: Control): Promise<WriteOutcome> {
    const inserted = this.db.INSERT_CONTROL_REMINDER(control, pendingReminder(control));
    this.run((book) => book.make(inserted));
    return inserted;
  }

  move(former: Control, current: Control): void {
    this.run((book) => book.move(former, current));
  }

  remove(control: Control): void {
    this.run((book) => book.remove(control));
  }

  /**
   * Puts the calendar in step with what the records ask for (after a restore); resolves with how many
   * reminders could not be, which the next start tries again.
   */
  reconcile(): Promise<number> {
    return this.loaded().then((book) => book.reconcile());
  }

  /** Resolves once every step asked for so far has run, the start's reconcile included. */
  done(): Promise<void> {
    return this.loaded().then((book) => book.done());
  }

  private run(step: (book: ReminderBook) => void): void {
    this.loaded().then(step, (error: unknown) => console.error('reminder not kept', error));
  }

  private loaded(): Promise<ReminderBook> {
    this.book ??= import('./reminder-book.service')
      .then(({ ReminderBook }) => {
        const book = this.injector.get(ReminderBook);
        book.reconcile();
        return book;
      })
      .catch((error: unknown) => {
        this.book = undefined; // the next call loads it again, its reconcile first
        throw error;
      });
    return this.book;
  }
}
