/*
 * Checks that control reminders and the phone's calendar stay in step when UtilProvider is called
 * as the screens call it. The reminder classes are the real ones on an in-memory database, while
 * the calendar and the system alert are fakes. Moves and deletions return nothing to wait for, so
 * a test awaits done() before it looks at the calendar's events. Opening the calendar does not go
 * through the reminders and is polled for instead.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase, memoryTransport, providerOn } from '../../testing/db-memory';
import { DeviceCalendar } from '../platform/calendar/device-calendar';
import type { OpenedDatabase } from '../platform/db-worker/db-protocol';
import { SystemAlert } from '../platform/system-alert.service';
import { Car } from '../records/car';
import { Control } from '../records/control';
import { reminderInstant } from '../rules/reminder';
import { Notices } from '../ui/notices.service';
import { DbProvider } from './db.provider';
import { EVENT_NOT_SAVED, ReminderBook } from './reminder-book.service';
import { REMINDER_PAUSE } from './reminder-pause';
import { Reminders } from './reminders.service';
import { UtilProvider } from './util.provider';

/** A calendar of events with identifiers, whose creations or deletions can be made to fail. */
class Calendar {
  events: { id: string; values: unknown[] }[] = [];
  /**
   * Read at each call, so a test can let the first event be made and refuse what comes later.
   */
  refuse = { create: false, delete: false };
  private next = 1;
  createEvent = vi.fn(async (...values: unknown[]) => {
    // Refuses before anything is stored, so a failed creation leaves no event and uses up no
    // identifier.
    if (this.refuse.create) throw new Error('denied');
    const id = `e${this.next++}`;
    this.events.push({ id, values });
    return id;
  });
  deleteEventById = vi.fn(async (id: string) => {
    if (this.refuse.delete) throw new Error('denied');
    // Replaces the list by one without that identifier, so events with the same name and date are
    // still told apart.
    this.events = this.events.filter((e) => e.id !== id);
    return { deleted: 1 };
  });
  deleteEvent = vi.fn();
  findEvents = vi.fn(async () => [] as string[]);
  openCalendar = vi.fn<(day: Date) => Promise<void>>(async () => undefined);
}

describe('calendar operations of UtilProvider', () => {
  let opened: OpenedDatabase;
  let db: DbProvider;
  let calendar: Calendar;
  let alert: { show: ReturnType<typeof vi.fn> };
  let util: UtilProvider;
  let done: () => Promise<void>;
  let idCar: number;

  beforeEach(async () => {
    // Keeps the expected logging out of the test output; the error spy also serves to count
    // failures in the last tests.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    opened = await memoryDatabase();
    db = providerOn(memoryTransport(async () => opened));
    db.initDB();
    calendar = new Calendar();
    alert = { show: vi.fn() };
    // UtilProvider asks for Notices as it is built, so the token needs a value even though no test
    // here shows a toast. The pause resolves at once, so no test has to wait it out.
    const injector = Injector.create({
      providers: [
        { provide: UtilProvider, useClass: UtilProvider, deps: [] },
        { provide: Reminders, useClass: Reminders, deps: [] },
        { provide: ReminderBook, useClass: ReminderBook, deps: [] },
        { provide: Notices, useValue: {} },
        { provide: DbProvider, useValue: db },
        { provide: DeviceCalendar, useValue: calendar },
        { provide: SystemAlert, useValue: alert },
        { provide: REMINDER_PAUSE, useValue: () => Promise.resolve() },
      ],
    });
    util = injector.get(UtilProvider);
    // Taken from the same injector as util, so it waits on the very Reminders instance that util
    // hands its work to.
    done = () => injector.get(Reminders).done();
    // Each control is stored under this car, whose identifier exists only once the insert has
    // resolved.
    idCar = (await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Renault', model: 'Clio' })))
      .insertId!;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    opened.db.close();
  });

  // A control as yet unstored: it has no idControl until the insert gives one.
  const control = (name: string, dteControl: string, other: string | null = '') =>
    Object.assign(new Control(), { idCar, name, dteControl, other });

  /** A control stored with its event, as the control form leaves it. */
  async function stored(name: string, dteControl: string, other = ''): Promise<Control> {
    const given = control(name, dteControl, other);
    const { insertId } = await util.createEvent(given);
    // Without this wait the event might not be made yet, and a test that then refuses creations
    // would hit this one instead of the move it is about.
    await done();
    return Object.assign(given, { idControl: insertId });
  }

  // The arguments expected by createEvent, in order. The last two are the same instant, so the
  // event has no length.
  const values = (name: string, dteControl: string, notes: string) => {
    const instant = reminderInstant(dteControl);
    return [name, '', notes, instant, instant];
  };

  // A NULL note must reach the calendar as an empty text, not as null.
  it.each([
    ['a note', 'Call the broker', 'Call the broker'],
    ['no note, as a row holding NULL', null, ''],
  ])(
    'stores a new control and makes its event with %s: name, empty place, note, reminder instant twice',
    async (_l, other, notes) => {
      const { insertId } = await util.createEvent(control('Insurance', '2018-05-20', other));
      await done();
      expect(await db.SELECT_ALL<Control>('control')).toEqual([
        expect.objectContaining({ idControl: insertId }),
      ]);
      expect(calendar.events.map((e) => e.values)).toEqual([values('Insurance', '2018-05-20', notes)]);
    },
  );

  it('moves the event to the saved values, one event left even when nothing changed', async () => {
    const insurance = await stored('Insurance', '2018-05-20', 'old');
    // The former values go in as a separate copy, so the two arguments are equal in content but
    // never the same object.
    util.modifyEvent({ ...insurance }, Object.assign(new Control(), insurance));
    await done();
    // Comparing the whole list catches both a second event left behind and an event lost in the
    // move.
    expect(calendar.events.map((e) => e.values)).toEqual([values('Insurance', '2018-05-20', 'old')]);

    util.modifyEvent({ ...insurance }, Object.assign(new Control(), insurance, { dteControl: '2018-06-30' }));
    await done();
    expect(calendar.events.map((e) => e.values)).toEqual([values('Insurance', '2018-06-30', 'old')]);
    expect(alert.show).not.toHaveBeenCalled();
  });

  it('still makes the moved event when the former one cannot be taken away', async () => {
    const insurance = await stored('Insurance', '2018-05-20');
    calendar.refuse.delete = true;
    util.modifyEvent({ ...insurance }, Object.assign(new Control(), insurance, { name: 'Inspection' }));
    await done();
    // The former event stays first and the new one follows it: a leftover event is preferred to a
    // missing reminder, and the user is not alerted.
    expect(calendar.events.map((e) => e.values[0])).toEqual(['Insurance', 'Inspection']);
    expect(alert.show).not.toHaveBeenCalled();
  });

  it.each([
    ['was taken away', false],
    ['could not be taken away', true],
  ])(
    'shows the blocking alert once when the moved event cannot be made and the former %s',
    async (_l, refused) => {
      const insurance = await stored('Insurance', '2018-05-20');
      // Set only after the control has been stored, so its first event exists and just the move
      // fails.
      calendar.refuse = { create: true, delete: refused };
      util.modifyEvent(
        { ...insurance },
        Object.assign(new Control(), insurance, { dteControl: '2018-05-21' }),
      );
      await done();
      // Two refusals in one move, of the deletion and of the creation, still give one alert.
      expect(alert.show).toHaveBeenCalledTimes(1);
      expect(alert.show).toHaveBeenCalledWith(EVENT_NOT_SAVED);
      // Pins the wording itself, since the check above compares the constant only with what was
      // passed on.
      expect(EVENT_NOT_SAVED).toBe("La notification n'a pas bien enregistrée ! veuillez réessayer");
    },
  );

  it('takes the event of a deleted control away, and only logs a deletion the calendar refuses', async () => {
    const insurance = await stored('Insurance', '2018-05-20');
    const tyres = await stored('Tyres', '2018-05-20');
    util.deleteCalendar(insurance);
    await done();
    expect(calendar.events.map((e) => e.values[0])).toEqual(['Tyres']);

    // The second deletion meets a refusing calendar: its event stays, and no alert is shown.
    calendar.refuse.delete = true;
    util.deleteCalendar(tyres);
    await done();
    expect(calendar.events.map((e) => e.values[0])).toEqual(['Tyres']);
    expect(alert.show).not.toHaveBeenCalled();
  });

  it('opens the calendar at 00:00 local time of the date, not at the reminder', async () => {
    util.openCalendar('2018-05-20');
    // openCalendar returns nothing and loads the calendar by a dynamic import, so the call arrives
    // some time later.
    await vi.waitFor(() => expect(calendar.openCalendar).toHaveBeenCalledTimes(1));
    // Months count from zero, so 4 is May: local midnight on 20 May 2018.
    expect(calendar.openCalendar.mock.calls[0][0].getTime()).toBe(new Date(2018, 4, 20).getTime());
  });

  it('only logs a calendar that does not open', async () => {
    calendar.openCalendar.mockRejectedValue(new Error('no calendar'));
    util.openCalendar('2018-05-20');
    // The rejection ends in the error handler of openCalendar, which logs it once and goes no
    // further.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledTimes(1));
    expect(alert.show).not.toHaveBeenCalled();
  });

  it('returns the reminder instant from adjustDate', () => {
    expect(util.adjustDate('2018-03-02').getTime()).toBe(reminderInstant('2018-03-02').getTime());
  });
});
