import { inject, Injectable } from '@angular/core';
import type { CalendarEvent as PhoneEvent } from '@ebarooni/capacitor-calendar';
import { checkDates, type DeleteOutcome, type DeviceCalendar } from '../calendar/device-calendar';
import { messageOf } from '../db-worker/db-error';
import { CALENDAR_CALLS } from './plugin-calls';

/** What the app asks of the phone's calendar (the event list is the browser calendar's own screen). */
export type PhoneCalendar = Pick<
  DeviceCalendar,
  'createEvent' | 'deleteEvent' | 'deleteEventById' | 'findEvents' | 'openCalendar'
>;

/** How far either side of an event the search for it looks: the range itself matters little, the match is exact. */
const SEARCH_MARGIN_MS = 24 * 60 * 60 * 1000;

/**
 * The phone's own calendar. Creating and deleting need full access (deleting finds the event by
 * reading the calendar), asked for on first use; a refusal is a rejected Promise, asked again next time.
 */
@Injectable()
export class NativeDeviceCalendar implements PhoneCalendar {
  private readonly plugin = inject(CALENDAR_CALLS);
  private access?: Promise<void>;
  private lastDeletion: Promise<unknown> = Promise.resolve();

  /** Adds one event; resolves with the calendar's identifier for it. */
  async createEvent(title: string, location: string, notes: string, start: Date, end: Date): Promise<string> {
    checkDates(start, end);
    await this.granted();
    const { id } = await this.plugin.createEvent({
      title,
      location,
      description: notes,
      startDate: start.getTime(),
      endDate: end.getTime(),
    });
    if (id === null) throw new Error('The calendar gave no identifier for the new event');
    return id;
  }

  /**
   * Removes one event whose five values all equal those given; none is no failure (`deleted: 0`).
   * Deletions run one after another, so two for identical events never pick the same one.
   */
  deleteEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<DeleteOutcome> {
    const run = () => this.deleteNow(title, location, notes, start, end);
    // After the previous deletion, whatever its outcome (its own caller hears of a failure).
    const deletion = this.lastDeletion.then(run, run);
    this.lastDeletion = deletion;
    return deletion;
  }

  /** The identifiers of the single events whose five values all equal those given. */
  async findEvents(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<string[]> {
    checkDates(start, end);
    await this.granted();
    const { result } = await this.plugin.listEventsInRange({
      from: start.getTime() - SEARCH_MARGIN_MS,
      to: end.getTime() + SEARCH_MARGIN_MS,
    });
    return result
      .filter((event) => isEvent(event, title, location, notes, start, end))
      .map((event) => event.id);
  }

  /** Removes the event the calendar knows by `id`; one already gone is no failure (`deleted: 0`). */
  async deleteEventById(id: string): Promise<DeleteOutcome> {
    await this.granted();
    try {
      await this.plugin.deleteEvent({ id });
    } catch (error) {
      // The plugin's own words for an identifier it no longer has.
      if (/event not found/i.test(messageOf(error))) return { deleted: 0 };
      throw error;
    }
    return { deleted: 1 };
  }

  /** Brings the calendar app to the front at `date`. */
  async openCalendar(date: Date): Promise<void> {
    checkDates(date, date);
    await this.plugin.openCalendar({ date: date.getTime() });
  }

  private async deleteNow(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<DeleteOutcome> {
    checkDates(start, end);
    await this.granted();
    const { result } = await this.plugin.listEventsInRange({
      from: start.getTime() - SEARCH_MARGIN_MS,
      to: end.getTime() + SEARCH_MARGIN_MS,
    });
    const match = result.find((event) => isEvent(event, title, location, notes, start, end));
    if (!match) return { deleted: 0 };
    await this.plugin.deleteEvent({ id: match.id });
    return { deleted: 1 };
  }

  private granted(): Promise<void> {
    this.access ??= this.plugin
      .requestFullCalendarAccess()
      .then(
        ({ result }) => {
          if (result !== 'granted') throw new Error(`Access to the phone's calendar was refused (${result})`);
        },
        (error: unknown) => {
          throw new Error(`Access to the phone's calendar could not be asked for: ${messageOf(error)}`, {
            cause: error,
          });
        },
      )
      .catch((error: unknown) => {
        // A refusal is not kept: the user may allow the calendar in the settings before the next try.
        this.access = undefined;
        throw error;
      });
    return this.access;
  }
}

/** True for a single (not repeating) event with exactly these five values; the calendar gives null for an empty text. */
function isEvent(
  event: PhoneEvent,
  title: string,
  location: string,
  notes: string,
  start: Date,
  end: Date,
): boolean {
  return (
    !event.isPartOfSeries &&
    (event.title ?? '') === title &&
    (event.location ?? '') === location &&
    (event.description ?? '') === notes &&
    event.startDate === start.getTime() &&
    event.endDate === end.getTime()
  );
}
