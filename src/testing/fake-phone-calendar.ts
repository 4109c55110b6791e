/*
 * An in-memory calendar that stands in for the phone's plugin in tests. Created events go into a
 * list that listing filters and deletion shortens, while the methods are `vi.fn` mocks, so a test
 * can also check their calls or replace a result.
 */
import type { PermissionState } from '@capacitor/core';
import type {
  CalendarEvent as PhoneEvent,
  CreateEventOptions,
  CreateEventResult,
  ListEventsInRangeOptions,
} from '@ebarooni/capacitor-calendar';
import { vi } from 'vitest';
import type { CalendarCalls } from '../app/platform/native/plugin-calls';

/** The phone's calendar as the plugin shows it: ids as texts, null for an empty text, ranges as Android reads them. */
export class FakeCalendar implements CalendarCalls {
  events: PhoneEvent[] = [];
  /**
   * Read at each access request, so a test can change it midway; the other methods don't consult
   * it.
   */
  answer: PermissionState = 'granted';
  opened: unknown[] = [];
  /**
   * Created ids start at '1', clear of the default '0' in `phoneEvent`.
   */
  private next = 1;

  requestFullCalendarAccess = vi.fn(async () => ({ result: this.answer }));

  createEvent = vi.fn(async (options: CreateEventOptions): Promise<CreateEventResult> => {
    const id = String(this.next++);
    this.events.push(
      phoneEvent({
        id,
        title: options.title,
        location: options.location || null,
        description: options.description || null,
        startDate: options.startDate,
        endDate: options.endDate,
      }),
    );
    return { id, ics: null };
  });

  /**
   * Both bounds are strict: an event ending exactly at `from` or starting exactly at `to` is left
   * out.
   */
  listEventsInRange = vi.fn(async ({ from, to }: ListEventsInRangeOptions) => ({
    result: this.events.filter((event) => event.startDate < to && event.endDate > from),
  }));

  deleteEvent = vi.fn(async ({ id }: { id: string }) => {
    const index = this.events.findIndex((event) => event.id === id);
    // An unknown id, such as one already deleted, rejects the promise.
    if (index < 0) throw new Error('Event not found.');
    this.events.splice(index, 1);
  });

  openCalendar = vi.fn(async (options?: { date?: number }) => {
    this.opened.push(options);
  });
}

export function phoneEvent(values: Partial<PhoneEvent>): PhoneEvent {
  return {
    id: '0',
    title: '',
    location: null,
    description: null,
    startDate: 0,
    endDate: 0,
    isAllDay: false,
    isPartOfSeries: false,
    ...values,
  } as PhoneEvent;
}
