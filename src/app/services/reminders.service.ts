import { inject, Injectable, Injector } from '@angular/core';
import type { Control } from '../records/control';
import { whenIdle } from '../shell/when-idle';
import type { WriteOutcome } from './db.provider';
import type { ReminderBook } from './reminder-book.service';

/**
 * The reminder book, loaded when first needed: it and the calendar stay off the start path. Loading it
 * starts the reconcile of what the last run left, so that it comes before every change of this run,
 * whether the first screen's idle or a change loads it. Calls reach the book in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly injector = inject(Injector);
  private book?: Promise<ReminderBook>;

  /** Loads the book, and so reconciles, when the browser next idles. */
  reconcileWhenIdle(): void {
    whenIdle(() => this.run(() => undefined));
  }

  /** See `ReminderBook.add`; fails, storing nothing, when the book cannot be loaded. */
  add(control: Control): Promise<WriteOutcome> {
    return this.loaded().then((book) => book.add(control));
  }

  move(former: Control, current: Control): void {
    this.run((book) => book.move(former, current));
  }

  remove(control: Control): void {
    this.run((book) => book.remove(control));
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
