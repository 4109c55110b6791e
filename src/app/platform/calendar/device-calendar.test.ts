// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCalendarStore } from '../../../testing/memory-calendar-store';
import { CalendarStore } from './calendar-store';
import { DeviceCalendar } from './device-calendar';
import { TextCatalogue } from '../../i18n/text-catalogue.service';

/**
 * Start and end share this instant: an event of zero length is valid, as only an end before the
 * start is refused.
 */
const at = new Date(2018, 4, 17, 10);
type Values = [title: string, location: string, notes: string, start: Date, end: Date];
const values: Values = ['Insurance', '', 'Call the broker', at, at];

describe('DeviceCalendar', () => {
  let store: MemoryCalendarStore;
  let calendar: DeviceCalendar;

  // A new store and injector for each test, so no event carries over and the counts start from
  // zero.
  beforeEach(() => {
    store = new MemoryCalendarStore();
    calendar = Injector.create({
      providers: [
        { provide: DeviceCalendar, useClass: DeviceCalendar, deps: [] },
        { provide: CalendarStore, useValue: store },
        { provide: TextCatalogue, useValue: { text: () => 'Calendar' } },
      ],
    }).get(DeviceCalendar);
  });

  it('gives every event its own UID and keeps its five values', async () => {
    const first = await calendar.createEvent(...values);
    const second = await calendar.createEvent(...values);
    expect(first).not.toBe(second);
    // Both events start at the same instant, so listEvents falls back to the lower id and the
    // first one created comes first.
    const [event] = await calendar.listEvents();
    // The dates went through the store as milliseconds and must come back equal. The creation
    // stamp is left out because it depends on the clock.
    expect(event).toMatchObject({
      uid: first,
      title: 'Insurance',
      location: '',
      notes: 'Call the broker',
      start: at,
      end: at,
    });
  });

  it.each([
    ['an invalid start', new Date(NaN), at],
    ['an end before the start', at, new Date(at.getTime() - 1)],
  ])('refuses an event with %s', async (_label, start, end) => {
    await expect(calendar.createEvent('Insurance', '', '', start, end)).rejects.toThrow(/calendar event/);
    // The dates are checked before the store is called, so a refused event leaves no trace.
    expect(store.events).toHaveLength(0);
  });

  it('refuses to open at an invalid date', async () => {
    // The check comes before the screen is loaded, so this needs no modal controller.
    await expect(calendar.openCalendar(new Date(NaN))).rejects.toThrow(/valid/);
  });
});
