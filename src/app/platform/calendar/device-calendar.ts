import { inject, Injectable, Injector } from '@angular/core';
import type { CalendarEvent } from './calendar-event';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import { CalendarStore, type StoredEvent } from './calendar-store';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** What a deletion did: 0 when no event had the five values (it was changed or removed meanwhile). */
export interface DeleteOutcome {
  deleted: number;
}

/**
 * The phone's calendar, kept by the app itself in the browser: events live in storage of their own and
 * survive reloads; `openCalendar` shows them on a calendar screen. Every failure is a rejected Promise.
 */
@Injectable({ providedIn: 'root' })
export class DeviceCalendar {
  private readonly store = inject(CalendarStore);
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(TextCatalogue);

  /** Adds one event; resolves with its UID once it is stored. */
  async createEvent(title: string, location: string, notes: string, start: Date, end: Date): Promise<string> {
    checkDates(start, end);
    const uid = newUid();
    await this.store.add({
      uid,
      title,
      location,
      notes,
      start: start.getTime(),
      end: end.getTime(),
      stamp: Date.now(),
    });
    return uid;
  }

  /**
   * Removes one event whose five values all equal those given (the oldest of identical ones, so two
   * identical controls keep one event each until both are deleted). Finding none is no failure: it
   * resolves with `deleted: 0`, as when the user changed the event in the calendar.
   */
  async deleteEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<DeleteOutcome> {
    checkDates(start, end);
    const removed = await this.store.removeFirst((event) =>
      hasValues(event, title, location, notes, start, end),
    );
    return { deleted: removed ? 1 : 0 };
  }

  /** The identifiers of the events whose five values all equal those given, oldest first. */
  async findEvents(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<string[]> {
    checkDates(start, end);
    const events = await this.store.list();
    return events
      .filter((event) => hasValues(event, title, location, notes, start, end))
      .sort((a, b) => a.id - b.id)
      .map((event) => event.uid);
  }

  /** Removes the event the calendar knows by `uid`; none is no failure (`deleted: 0`). */
  async deleteEventById(uid: string): Promise<DeleteOutcome> {
    const removed = await this.store.removeFirst((event) => event.uid === uid);
    return { deleted: removed ? 1 : 0 };
  }

  /** Every event, earliest first. */
  async listEvents(): Promise<CalendarEvent[]> {
    const events = await this.store.list();
    return events.sort((a, b) => a.start - b.start || a.id - b.id).map(toCalendarEvent);
  }

  /** Shows the calendar screen at `date`; resolves once it is on screen. */
  async openCalendar(date: Date): Promise<void> {
    checkDates(date, date);
    // Loaded on first use, off the start path; the screen inside dismisses itself through the controller.
    const [{ CalendarScreenComponent }, { ModalController }] = await Promise.all([
      import('./calendar-screen/calendar-screen.component'),
      import('../../ui/modal-controller'),
    ]);
    const modal = await this.injector.get(ModalController).create({
      component: CalendarScreenComponent,
      componentProps: { date },
      // The dialog's name for screen readers.
      htmlAttributes: { 'aria-label': this.catalogue.text('a11y.calendar') },
    });
    await modal.present();
  }
}

/** Rejects what no calendar can hold: an invalid date, or an end before the start. */
export function checkDates(start: Date, end: Date): void {
  if (
    !(start instanceof Date) ||
    Number.isNaN(start.getTime()) ||
    !(end instanceof Date) ||
    Number.isNaN(end.getTime())
  ) {
    throw new Error('A calendar event needs valid start and end dates');
  }
  if (end.getTime() < start.getTime()) throw new Error('A calendar event cannot end before it starts');
}

/** Whether a stored event has the five values a reminder is found by. */
function hasValues(
  event: StoredEvent,
  title: string,
  location: string,
  notes: string,
  start: Date,
  end: Date,
): boolean {
  return (
    event.title === title &&
    event.location === location &&
    event.notes === notes &&
    event.start === start.getTime() &&
    event.end === end.getTime()
  );
}

function newUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') + '@odovell';
}

function toCalendarEvent(event: StoredEvent): CalendarEvent {
  return {
    uid: event.uid,
    title: event.title,
    location: event.location,
    notes: event.notes,
    start: new Date(event.start),
    end: new Date(event.end),
    stamp: new Date(event.stamp),
  };
}
