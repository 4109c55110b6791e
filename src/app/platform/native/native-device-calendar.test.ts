/*
 * Drives the phone calendar service against an in-memory calendar that stands behind the plugin
 * token and keeps its events in `phone.events`. Most tests create events through the service, then
 * delete or look them up by their five values or by identifier, and compare both the outcome and
 * what the fake still holds. The last group changes the fake's answer to the access request.
 * Service and fake are built anew for each test, since the service remembers a grant and its last
 * deletion.
 */
import { Injector } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCalendar, phoneEvent } from '../../../testing/fake-phone-calendar';
import { NativeDeviceCalendar } from './native-device-calendar';
import { CALENDAR_CALLS } from './plugin-calls';

/**
 * One minute apart, so both lie inside the 24-hour margin of a search for either. An event at
 * `other` is therefore in the range asked for, and only the exact comparison of start and end can
 * rule it out.
 */
const at = new Date(2018, 4, 17, 10);
const other = new Date(2018, 4, 17, 10, 1);
/**
 * In the parameter order of `createEvent`, `deleteEvent` and `findEvents`, so one tuple can be
 * spread into each.
 */
type Values = [title: string, location: string, notes: string, start: Date, end: Date];
const values: Values = ['Insurance', '', 'Call the broker', at, at];

describe('NativeDeviceCalendar', () => {
  let phone: FakeCalendar;
  let calendar: NativeDeviceCalendar;

  beforeEach(() => {
    phone = new FakeCalendar();
    calendar = Injector.create({
      providers: [
        { provide: NativeDeviceCalendar, useClass: NativeDeviceCalendar, deps: [] },
        { provide: CALENDAR_CALLS, useValue: phone },
      ],
    }).get(NativeDeviceCalendar);
  });

  // Notes travel as `description` and dates as milliseconds. Equal start and end are accepted: an
  // event may have no length.
  it('creates an event with the five values and resolves with its id', async () => {
    const id = await calendar.createEvent(...values);
    expect(id).toBe('1');
    expect(phone.createEvent).toHaveBeenCalledWith({
      title: 'Insurance',
      location: '',
      description: 'Call the broker',
      startDate: at.getTime(),
      endDate: at.getTime(),
    });
  });

  it('rejects a creation the calendar gives no id for', async () => {
    phone.createEvent.mockResolvedValueOnce({ id: null, ics: null });
    await expect(calendar.createEvent(...values)).rejects.toThrow(/no identifier/);
  });

  // Each of the other three events differs from the wanted one in its notes or its time, so taking
  // the first result would delete the wrong one. The second deletion looks for empty notes, which
  // match a null description because null is compared as an empty text. Four created less two
  // deleted leaves two.
  it('deletes the one event with the five values among several, also when its empty texts come back as null', async () => {
    await calendar.createEvent('Insurance', '', 'Other note', at, at);
    await calendar.createEvent('Insurance', '', '', at, at);
    const wanted = await calendar.createEvent(...values);
    await calendar.createEvent('Insurance', '', 'Call the broker', other, other);

    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 1 });
    expect(phone.deleteEvent).toHaveBeenCalledExactlyOnceWith({ id: wanted });
    expect(phone.events.map((event) => event.id)).not.toContain(wanted);

    expect(await calendar.deleteEvent('Insurance', '', '', at, at)).toEqual({ deleted: 1 });
    expect(phone.events).toHaveLength(2);
  });

  // Each row changes one value, by as little as a capital letter, a trailing space or a minute.
  // The start row has to move the end too: with only the start at 10:01 the end would come first,
  // and the date check would reject the call before any search.
  it.each<[string, Values]>([
    ['title', ['insurance', '', 'Call the broker', at, at]],
    ['location', ['Insurance', 'Garage', 'Call the broker', at, at]],
    ['notes', ['Insurance', '', 'Call the broker ', at, at]],
    ['start', ['Insurance', '', 'Call the broker', other, other]],
    ['end', ['Insurance', '', 'Call the broker', at, other]],
  ])('deletes nothing when the %s differs, and says so', async (_label, given) => {
    await calendar.createEvent(...values);
    expect(await calendar.deleteEvent(...given)).toEqual({ deleted: 0 });
    expect(phone.deleteEvent).not.toHaveBeenCalled();
    expect(phone.events).toHaveLength(1);
  });

  // The event is pushed straight into the fake because the service has no way to create a
  // repeating one. Deleting by its identifier could cost the user more than the one occurrence.
  it("leaves the user's repeating event alone even when one occurrence has the five values", async () => {
    phone.events.push(
      phoneEvent({
        id: '9',
        title: 'Insurance',
        description: 'Call the broker',
        startDate: at.getTime(),
        endDate: at.getTime(),
        isPartOfSeries: true,
      }),
    );
    expect(await calendar.deleteEvent(...values)).toEqual({ deleted: 0 });
    expect(phone.events).toHaveLength(1);
  });

  // Both calls are made before either has finished. The second lists the events only after the
  // first has deleted its match; if they overlapped, both could find the same identifier and one
  // event would stay behind.
  it('removes both of two identical events when their deletions are issued together', async () => {
    await calendar.createEvent(...values);
    await calendar.createEvent(...values);
    const outcomes = await Promise.all([calendar.deleteEvent(...values), calendar.deleteEvent(...values)]);
    expect(outcomes).toEqual([{ deleted: 1 }, { deleted: 1 }]);
    expect(phone.events).toEqual([]);
  });

  // The one-time rejection is used up by the first deletion. The second is already queued behind
  // it, and runs because the queue continues on rejection as well as on success; otherwise one
  // failure would block every later deletion.
  it('goes on with the next deletion after a failed one', async () => {
    await calendar.createEvent(...values);
    phone.listEventsInRange.mockRejectedValueOnce(new Error('Calendar busy'));
    const failed = calendar.deleteEvent(...values);
    const next = calendar.deleteEvent(...values);
    await expect(failed).rejects.toThrow('Calendar busy');
    expect(await next).toEqual({ deleted: 1 });
  });

  // The second of the twins is removed, which a search by values could not guarantee. Repeating
  // the call makes the calendar reject, and the service turns that "event not found" message into
  // a count of zero.
  it('removes the very event it created by its identifier, leaving an identical one, and finds none gone twice', async () => {
    const first = await calendar.createEvent(...values);
    const second = await calendar.createEvent(...values);
    expect(await calendar.deleteEventById(second)).toEqual({ deleted: 1 });
    expect(phone.events.map((event) => event.id)).toEqual([first]);
    expect(await calendar.deleteEventById(second)).toEqual({ deleted: 0 });
  });

  it('finds the identifiers of the single events with exactly the five values', async () => {
    const first = await calendar.createEvent(...values);
    await calendar.createEvent('Insurance', '', 'Another note', at, at);
    phone.events.push(
      phoneEvent({
        id: '99',
        title: 'Insurance',
        description: 'Call the broker',
        startDate: at.getTime(),
        endDate: at.getTime(),
        isPartOfSeries: true,
      }),
    );
    expect(await calendar.findEvents(...values)).toEqual([first]);
  });

  // The message resembles the one for a missing event but does not match it, so the rejection is
  // passed on unchanged, here a plain object rather than an Error.
  it('rejects a deletion by identifier that fails for another reason than the event being gone', async () => {
    const id = await calendar.createEvent(...values);
    phone.deleteEvent.mockRejectedValueOnce({ message: 'Calendar not found.' });
    await expect(calendar.deleteEventById(id)).rejects.toMatchObject({ message: 'Calendar not found.' });
    expect(phone.events).toHaveLength(1);
  });

  it('opens the calendar app at the instant given, without asking for access', async () => {
    await calendar.openCalendar(new Date(Date.UTC(2018, 4, 20)));
    expect(phone.opened).toEqual([{ date: Date.UTC(2018, 4, 20) }]);
    expect(phone.requestFullCalendarAccess).not.toHaveBeenCalled();
  });

  // Dates are checked before access is requested, so a call that cannot succeed never puts a
  // permission question to the user.
  it.each<[string, Values]>([
    ['an invalid start', ['Insurance', '', '', new Date(NaN), at]],
    ['an end before the start', ['Insurance', '', '', other, at]],
  ])('rejects %s before reaching the calendar', async (_label, given) => {
    await expect(calendar.createEvent(...given)).rejects.toThrow(/calendar event/);
    await expect(calendar.deleteEvent(...given)).rejects.toThrow(/calendar event/);
    await expect(calendar.openCalendar(new Date(NaN))).rejects.toThrow(/calendar event/);
    expect(phone.requestFullCalendarAccess).not.toHaveBeenCalled();
  });

  describe('access to the calendar', () => {
    // Only `granted` counts as access; an undecided answer is treated like a refusal. The stored
    // event matches the deletion's values, so it would be removed if the service went on.
    it.each<PermissionState>(['denied', 'prompt', 'prompt-with-rationale'])(
      'rejects creation and deletion with a clear message when the answer is %s, touching no event',
      async (answer) => {
        phone.events.push(
          phoneEvent({ id: '5', title: 'Insurance', startDate: at.getTime(), endDate: at.getTime() }),
        );
        phone.answer = answer;
        await expect(calendar.createEvent(...values)).rejects.toThrow(
          "Access to the phone's calendar was refused",
        );
        await expect(calendar.deleteEvent('Insurance', '', '', at, at)).rejects.toThrow(
          "Access to the phone's calendar was refused",
        );
        expect(phone.createEvent).not.toHaveBeenCalled();
        expect(phone.listEventsInRange).not.toHaveBeenCalled();
        expect(phone.events).toHaveLength(1);
      },
    );

    // The two creations share one pending request, because the promise is stored before it
    // settles. The later deletion reuses the same promise, now resolved: three operations, one
    // question.
    it('asks once for operations issued together, and keeps a grant', async () => {
      await Promise.all([calendar.createEvent(...values), calendar.createEvent(...values)]);
      await calendar.deleteEvent(...values);
      expect(phone.requestFullCalendarAccess).toHaveBeenCalledTimes(1);
    });

    // The stored promise is cleared when it rejects; if it were kept, the second creation would
    // fail without asking.
    it('asks again after a refusal, and goes ahead once the user allows it', async () => {
      phone.answer = 'denied';
      await expect(calendar.createEvent(...values)).rejects.toThrow(/refused/);
      phone.answer = 'granted';
      expect(await calendar.createEvent(...values)).toBe('1');
      expect(phone.requestFullCalendarAccess).toHaveBeenCalledTimes(2);
    });

    // A rejection may be an Error or a bare object with a message, and the reason must reach the
    // text in both cases.
    it.each([
      ['an error', new Error('Missing the following permissions in AndroidManifest.xml: WRITE_CALENDAR')],
      [
        'a plain object',
        { message: 'Missing the following permissions in AndroidManifest.xml: WRITE_CALENDAR' },
      ],
    ])('rejects with the reason when access cannot be asked for at all (%s)', async (_label, reason) => {
      phone.requestFullCalendarAccess.mockRejectedValueOnce(reason);
      await expect(calendar.createEvent(...values)).rejects.toThrow(
        "Access to the phone's calendar could not be asked for: Missing the following permissions",
      );
      expect(phone.createEvent).not.toHaveBeenCalled();
    });
  });
});
