// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { FakeCalendar } from '../../../testing/fake-phone-calendar';
import { MemoryCalendarStore } from '../../../testing/memory-calendar-store';
import { NativeDeviceCalendar, type PhoneCalendar } from '../native/native-device-calendar';
import { CALENDAR_CALLS } from '../native/plugin-calls';
import { CalendarStore } from './calendar-store';
import { DeviceCalendar } from './device-calendar';
import { TextCatalogue } from '../../i18n/text-catalogue.service';

/** One calendar as the contract drives it, with what it holds and a way to refuse it. */
interface Subject {
  /**
   * Typed as the native side's calendar, so DeviceCalendar must fit the same shape for the browser
   * subject to compile.
   */
  calendar: PhoneCalendar;
  /** How many events the calendar holds now. */
  held(): number;
  /** Refuses (true) or allows again (false) the events to the app, as a fresh calendar would be. */
  refuse(refused: boolean): void;
}

/**
 * Builds the real DeviceCalendar over an in-memory store. `deps` is empty because the class takes
 * its dependencies through inject() in its fields, not through constructor parameters.
 */
function browserCalendar(): Subject {
  // Kept outside the injector so that `held` and `refuse` reach the very store the calendar writes
  // to.
  const store = new MemoryCalendarStore();
  const calendar = Injector.create({
    providers: [
      { provide: DeviceCalendar, useClass: DeviceCalendar, deps: [] },
      { provide: CalendarStore, useValue: store },
      { provide: TextCatalogue, useValue: { text: () => 'Calendar' } },
    ],
  }).get(DeviceCalendar);
  return {
    calendar,
    held: () => store.events.length,
    // An Error here makes the store refuse; undefined lifts the refusal again.
    refuse: (refused) =>
      (store.refusal = refused ? new Error('This browser keeps no calendar (no IndexedDB)') : undefined),
  };
}

/**
 * The same contract over the real NativeDeviceCalendar, with the fake phone standing behind the
 * CALENDAR_CALLS token.
 */
function phoneCalendar(): Subject {
  const phone = new FakeCalendar();
  const calendar = Injector.create({
    providers: [
      { provide: NativeDeviceCalendar, useClass: NativeDeviceCalendar, deps: [] },
      { provide: CALENDAR_CALLS, useValue: phone },
    ],
  }).get(NativeDeviceCalendar);
  return {
    calendar,
    held: () => phone.events.length,
    refuse: (refused) => (phone.answer = refused ? 'denied' : 'granted'),
  };
}

/**
 * 17 May 2018, 10:00 local time (months count from 0). Used as both start and end, so the contract
 * also covers events of zero length.
 */
const at = new Date(2018, 4, 17, 10);
/**
 * One millisecond after `at`: the smallest step a Date can hold, so a match that rounds to seconds
 * or minutes would fail the start and end cases.
 */
const later = new Date(2018, 4, 17, 10, 0, 0, 1);
type Values = [title: string, location: string, notes: string, start: Date, end: Date];
const values: Values = ['Insurance', '', 'Call the broker', at, at];

// What every calendar the app runs on must do: the reminders are found again by their five values only.
describe.each([
  ['the browser calendar', browserCalendar],
  ["the phone's calendar", phoneCalendar],
])('%s', (_name, subject) => {
  it('deletes the event that has the five values given', async () => {
    const { calendar, held } = subject();
    await calendar.createEvent(...values);
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 1 });
    expect(held()).toBe(0);
  });

  // Each row changes one value by as little as a capital letter, a trailing space or a
  // millisecond. The start row has to move the end too: a start of `later` with an end of `at`
  // would be rejected as ending before it starts, instead of reporting `deleted: 0`.
  it.each<[string, Values]>([
    ['title', ['insurance', '', 'Call the broker', at, at]],
    ['location', ['Insurance', 'Garage', 'Call the broker', at, at]],
    ['notes', ['Insurance', '', 'Call the broker ', at, at]],
    ['start', ['Insurance', '', 'Call the broker', later, later]],
    ['end', ['Insurance', '', 'Call the broker', at, later]],
  ])('deletes nothing, and says so, when only the %s differs', async (_label, given) => {
    const { calendar, held } = subject();
    await calendar.createEvent(...values);
    expect(await calendar.deleteEvent(...given)).toEqual({ deleted: 0 });
    expect(held()).toBe(1);
  });

  // Two controls can share all five values, so one deletion must leave the twin in place: the
  // count goes 2, 1, 0, and the third call finds nothing without failing.
  it('deletes one event of two identical ones at a time, then reports none left', async () => {
    const { calendar, held } = subject();
    const first = await calendar.createEvent(...values);
    const second = await calendar.createEvent(...values);
    expect(first).not.toBe(second);
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 1 });
    expect(held()).toBe(1);
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 1 });
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 0 });
    expect(held()).toBe(0);
  });

  it.each<[string, Date, Date]>([
    ['an invalid start', new Date(NaN), at],
    ['an invalid end', at, new Date(NaN)],
    ['an end before the start', later, at],
  ])('rejects %s, touching no event', async (_label, start, end) => {
    const { calendar, held } = subject();
    // A valid event stored first, so the final count of 1 shows that the rejected calls neither
    // added nor removed anything.
    await calendar.createEvent(...values);
    // The pattern fits both messages of checkDates, the one for invalid dates and the one for an
    // end before the start.
    await expect(calendar.createEvent('Insurance', '', '', start, end)).rejects.toThrow(/calendar event/);
    await expect(calendar.deleteEvent('Insurance', '', '', start, end)).rejects.toThrow(/calendar event/);
    await expect(calendar.openCalendar(new Date(NaN))).rejects.toThrow(/calendar event/);
    expect(held()).toBe(1);
  });

  it('rejects creation and deletion while refused, storing nothing, and works once allowed', async () => {
    const { calendar, held, refuse } = subject();
    refuse(true);
    await expect(calendar.createEvent(...values)).rejects.toThrow(Error);
    // A refusal is a failure, not "no such event".
    await expect(calendar.deleteEvent(...values)).rejects.toThrow(Error);
    // Counted in the fake itself, which can still be read while the calendar is refused.
    expect(held()).toBe(0);
    refuse(false);
    // The same calendar instance goes on working, so a refusal must not be remembered after access
    // is allowed.
    await calendar.createEvent(...values);
    expect(held()).toBe(1);
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 1 });
  });
});
