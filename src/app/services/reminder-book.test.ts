/*
 * Runs the reminder book against an in-memory database and a fake calendar, and checks that events
 * and `reminder` rows agree after adds, moves, removals, stopped runs and restores. Most tests
 * seed both sides with `added`, or write rows by hand to imitate a run stopped halfway, then call
 * the book and compare what is left. The book's methods queue their work without handing back a
 * promise, `reconcile` apart, so `done` has to be awaited before anything is checked. Database,
 * calendar and injector are made anew for each test, which is why expected identifiers such as
 * `e1` and `e2` can be written out.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase, memoryTransport, providerOn } from '../../testing/db-memory';
import { DeviceCalendar } from '../platform/calendar/device-calendar';
import type { OpenedDatabase } from '../platform/db-worker/db-protocol';
import { SystemAlert } from '../platform/system-alert.service';
import { Car } from '../records/car';
import { Control } from '../records/control';
import type { Reminder } from '../records/reminder';
import { pendingReminder, reminderInstant } from '../rules/reminder';
import { DbProvider } from './db.provider';
import { ReminderBook } from './reminder-book.service';
import { REMINDER_PAUSE } from './reminder-pause';
import { Reminders } from './reminders.service';

/** A calendar that gives each event an identifier and finds events by identifier or by five values. */
class Calendar {
  /**
   * The start is kept as milliseconds, so that `===` compares instants; two Date objects of the
   * same instant would never be equal.
   */
  events: { id: string; title: string; notes: string; start: number }[] = [];
  /**
   * Counts up only when an event is really made: a call refused by a one-time mock uses no number,
   * so the next event made still gets the next identifier in line.
   */
  private next = 1;
  createEvent = vi.fn(async (title: string, _location: string, notes: string, start: Date) => {
    const id = `e${this.next++}`;
    this.events.push({ id, title, notes, start: start.getTime() });
    return id;
  });
  /**
   * Title, notes and start are enough to compare here, since the book always passes an empty
   * location and an end equal to the start. Only the first match goes: with `e1` and `e2`
   * identical, a deletion by values takes `e1`, and tests with twin reminders rely on that to show
   * which path was used.
   */
  deleteEvent = vi.fn(async (title: string, _location: string, notes: string, start: Date) => {
    const at = this.events.findIndex(
      (e) => e.title === title && e.notes === notes && e.start === start.getTime(),
    );
    if (at >= 0) this.events.splice(at, 1);
    return { deleted: at >= 0 ? 1 : 0 };
  });
  /**
   * Gives every match, oldest first, remembered or not; leaving out the events that rows already
   * hold is the book's work.
   */
  findEvents = vi.fn(async (title: string, _location: string, notes: string, start: Date) =>
    this.events
      .filter((e) => e.title === title && e.notes === notes && e.start === start.getTime())
      .map((e) => e.id),
  );
  /**
   * An unknown identifier resolves with 0 deleted instead of failing, so a reconcile may ask again
   * for an event that an earlier run already took.
   */
  deleteEventById = vi.fn(async (id: string) => {
    const at = this.events.findIndex((e) => e.id === id);
    if (at >= 0) this.events.splice(at, 1);
    return { deleted: at >= 0 ? 1 : 0 };
  });
}

describe('ReminderBook', () => {
  let opened: OpenedDatabase;
  let db: DbProvider;
  let calendar: Calendar;
  let book: ReminderBook;
  let injector: Injector;
  let idCar: number;

  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    opened = await memoryDatabase();
    db = providerOn(memoryTransport(async () => opened));
    db.initDB();
    calendar = new Calendar();
    // The classes take their dependencies through `inject` in their fields, hence the empty
    // `deps`. `Reminders` gets its book from this same injector, so tests that go through it share
    // the `book` instance and its queue.
    injector = Injector.create({
      providers: [
        { provide: ReminderBook, useClass: ReminderBook, deps: [] },
        { provide: Reminders, useClass: Reminders, deps: [] },
        { provide: DbProvider, useValue: db },
        { provide: DeviceCalendar, useValue: calendar },
        { provide: SystemAlert, useValue: { show: vi.fn() } },
        { provide: REMINDER_PAUSE, useValue: () => Promise.resolve() },
      ],
    });
    book = injector.get(ReminderBook);
    // Controls refer to a car, so one must exist before any of them is inserted.
    idCar = (await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Renault', model: 'Clio' })))
      .insertId!;
  });

  afterEach(() => {
    // Also undoes spies set inside a test, such as the silenced console or a failing
    // `SAVE_RECONCILED`.
    vi.restoreAllMocks();
    opened.db.close();
  });

  // The date is the same for all, so two controls with the same name and `other` give reminders
  // with identical values, which only their identifiers tell apart.
  const control = (name: string, other = '') =>
    Object.assign(new Control(), { idCar, name, dteControl: '2027-05-20', other });
  const reminders = () => db.SELECT_ALL<Reminder>('reminder');
  /** What `Reminders.add` does once the book is loaded. */
  const add = (given: Control) => {
    const inserted = db.INSERT_CONTROL_REMINDER(given, pendingReminder(given));
    book.make(inserted);
    return inserted;
  };

  // Returns once the event is made and its identifier stored, so calls in a row give `e1`, `e2`
  // and so on. The control then carries its `idControl`, which `move` and `remove` need to find
  // its row.
  async function added(name: string): Promise<Control> {
    const given = control(name);
    const { insertId } = await add(given);
    await book.done();
    return Object.assign(given, { idControl: insertId });
  }

  it('remembers a new control’s event with its identifier, instant, title and notes', async () => {
    const insurance = await added('Insurance');
    expect(await reminders()).toEqual([
      {
        idControl: insurance.idControl,
        eventId: 'e1',
        formerEventId: null,
        start: reminderInstant('2027-05-20').getTime(),
        title: 'Insurance',
        notes: '',
      },
    ]);
  });

  it('stores an added control and its reminder still to be made together, before the calendar is asked', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Fetched before the one-time version is set, so that the held call can still make the event
    // in the usual way once released.
    const create = calendar.createEvent.getMockImplementation()!;
    calendar.createEvent.mockImplementationOnce(async (...values) => {
      await held;
      return create(...values);
    });
    // Waits for the insert alone, not for `done`: the queue cannot finish while the calendar call
    // is held.
    const { insertId } = await add(control('Insurance'));
    // What a crash now leaves: the control, and the reminder its next start makes.
    expect(await reminders()).toEqual([expect.objectContaining({ idControl: insertId, eventId: null })]);
    release();
    await book.done();
    expect(await reminders()).toEqual([expect.objectContaining({ idControl: insertId, eventId: 'e1' })]);
  });

  it('stores neither the control nor its reminder when the reminder cannot be stored', async () => {
    // Makes just the second half of the joint insert fail; an empty `control` table afterwards
    // shows that the two rows are stored together or not at all.
    opened.db.exec(
      "CREATE TRIGGER no_reminder BEFORE INSERT ON reminder BEGIN SELECT RAISE(ABORT, 'storage full'); END",
    );
    // The caller receives the rejection, while `make` turns its own view of it into null and
    // stops, so the queue goes on.
    await expect(add(control('Insurance'))).rejects.toThrow(/storage full/);
    await book.done();
    expect(await db.SELECT_ALL<Control>('control')).toEqual([]);
    expect(calendar.createEvent).not.toHaveBeenCalled();
  });

  it('remembers nothing when the insert fails', async () => {
    // The set-up makes a single car, and not with this id. Whether the insert rejects or gives no
    // `insertId`, `make` stops before it reaches the calendar.
    const orphan = Object.assign(control('Orphan'), { idCar: 999 });
    await add(orphan).catch(() => undefined);
    await book.done();
    expect(await reminders()).toEqual([]);
    expect(calendar.createEvent).not.toHaveBeenCalled();
  });

  it('keeps a reminder the calendar refused as still to make, and makes it at the next start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refuses one call only. `create` then leaves the row with a null `eventId`, which the
    // reconcile below takes as work and finishes with the normal calendar.
    calendar.createEvent.mockRejectedValueOnce(new Error('refused'));
    const refused = await added('Refused');
    expect(await reminders()).toEqual([
      expect.objectContaining({ idControl: refused.idControl, eventId: null }),
    ]);

    book.reconcile();
    await book.done();
    expect(calendar.events).toEqual([expect.objectContaining({ title: 'Refused' })]);
    expect(await reminders()).toEqual([expect.objectContaining({ eventId: calendar.events[0].id })]);
  });

  it.each([
    ['after its event was made, before it was remembered: it adopts that event', true],
    ['before its event was made: it makes it', false],
  ])(
    'finishes at start a reminder a crash stopped %s, once, beside an identical remembered one',
    async (_, made) => {
      // This event is `e1`. If the stopped one was made, the search by values gives `e1` and `e2`,
      // `e1` is dropped as remembered and `e2` is adopted. If not, only `e1` is found, nothing
      // remains after the filter, and `e2` is made. Both ways end with two events.
      await added('Insurance'); // another car's identical reminder, remembered
      const stopped = control('Insurance');
      // `INSERT_CONTROL` stores no reminder row, so the row in its halfway state can be written by
      // hand next.
      stopped.idControl = (await db.INSERT_CONTROL(stopped)).insertId!;
      const start = reminderInstant('2027-05-20').getTime();
      await db.SAVE_REMINDER({
        idControl: stopped.idControl,
        eventId: null,
        formerEventId: null,
        start,
        title: 'Insurance',
        notes: '',
      });
      if (made) await calendar.createEvent('Insurance', '', '', new Date(start));

      book.reconcile();
      await book.done();
      expect(calendar.events).toHaveLength(2);
      expect(new Set((await reminders()).map((r) => r.eventId))).toEqual(
        new Set(calendar.events.map((e) => e.id)),
      );
    },
  );

  it('takes away at start the reminder of a control deleted just before a crash, and forgets it', async () => {
    const gone = await added('Insurance');
    const kept = await added('Tyres');
    // Deletes from the records only, without telling the book: the reminder row stays behind with
    // no control, which the reconcile reads as an event to take away.
    await db.DELETE('control', 'idControl', gone.idControl);

    book.reconcile();
    await book.done();
    expect(calendar.events.map((e) => e.title)).toEqual(['Tyres']);
    expect((await reminders()).map((r) => r.idControl)).toEqual([kept.idControl]);
  });

  it('is loaded by the first change, which comes after the start’s reconcile and gives the insert’s outcome', async () => {
    const gone = await added('Insurance');
    await db.DELETE('control', 'idControl', gone.idControl);

    const lazy = injector.get(Reminders);
    // The insert is issued before the book has loaded, so the reconcile may meet this row and make
    // its event first. `make` then finds an `eventId` and stops; a second 'Tyres' event would fail
    // the check below.
    const { insertId } = await lazy.add(control('Tyres'));
    await lazy.done();
    expect(calendar.events.map((e) => e.title)).toEqual(['Tyres']);
    expect((await reminders()).map((r) => r.idControl)).toEqual([insertId]);
  });

  it('lets a control deletion that loads the book take its own reminder, not the identical one of another control', async () => {
    const other = await added('Insurance');
    const deleted = await added('Insurance');
    await db.DELETE('control', 'idControl', deleted.idControl);

    const lazy = injector.get(Reminders);
    // Loading queues a reconcile ahead of this removal, but the control is already marked as being
    // removed when the rows are gone through, so its row is left alone. Had the reconcile taken
    // the row, the removal would fall back to deleting by values and take `e1`, the other
    // control's event.
    lazy.remove(deleted);
    await lazy.done();
    expect(calendar.events.map((e) => e.id)).toEqual(['e1']);
    expect((await reminders()).map((r) => r.idControl)).toEqual([other.idControl]);
  });

  it.each([
    ['a control deleted', (c: Control) => db.DELETE('control', 'idControl', c.idControl)],
    [
      'a reminder not made',
      (c: Control) => opened.db.exec(`UPDATE reminder SET eventId = NULL WHERE idControl = ${c.idControl}`),
    ],
    [
      'a move stopped',
      (c: Control) =>
        opened.db.exec(`UPDATE reminder SET formerEventId = 'e9' WHERE idControl = ${c.idControl}`),
    ],
  ])('tells a start that %s leaves work for the reconcile, and none once it ran', async (_, crash) => {
    // A finished reminder that stays untouched: the answer turns to true because of the second
    // control's state alone.
    await added('Tyres');
    expect(await db.REMINDER_UNFINISHED()).toBe(false);
    // The reconcile settles each state differently: the row of the deleted control goes, the event
    // `e2` without an identifier in its row is found by values and adopted, and `e9`, which the
    // calendar never gave, is deleted without effect and cleared.
    await crash(await added('Insurance'));
    expect(await db.REMINDER_UNFINISHED()).toBe(true);

    book.reconcile();
    await book.done();
    expect(await db.REMINDER_UNFINISHED()).toBe(false);
  });

  it('takes away at start the former event of a move a crash stopped', async () => {
    const insurance = await added('Insurance');
    const start = reminderInstant('2027-05-20').getTime();
    await calendar.createEvent('Insurance', '', 'AXA', new Date(start));
    // The state once the new event is remembered but the former one is still named: `e1` must go,
    // and as `eventId` is set, no third event is made.
    await db.SAVE_REMINDER({
      idControl: insurance.idControl,
      eventId: 'e2',
      formerEventId: 'e1',
      start,
      title: 'Insurance',
      notes: 'AXA',
    });

    book.reconcile();
    await book.done();
    expect(calendar.events.map((e) => e.id)).toEqual(['e2']);
    expect(await reminders()).toEqual([expect.objectContaining({ eventId: 'e2', formerEventId: null })]);
  });

  it('deletes the remembered event by its identifier, an identical one staying, and forgets it', async () => {
    const first = await added('Insurance');
    await added('Insurance');
    book.remove(first);
    await book.done();
    expect(calendar.deleteEventById).toHaveBeenCalledWith('e1');
    // Deletion by values could not tell the twins apart, so it must not be used when a row exists.
    expect(calendar.deleteEvent).not.toHaveBeenCalled();
    expect(calendar.events.map((e) => e.id)).toEqual(['e2']);
    expect((await reminders()).map((r) => r.eventId)).toEqual(['e2']);
  });

  it('moves the remembered event by its identifier and remembers the new one', async () => {
    const insurance = await added('Insurance');
    // The row is saved with `e1` as its former event before the calendar is touched; then `e1` is
    // deleted and `e2` made, the notes coming from `other`.
    book.move({ ...insurance }, Object.assign(new Control(), insurance, { other: 'AXA' }));
    await book.done();
    expect(calendar.events).toEqual([
      expect.objectContaining({ id: 'e2', title: 'Insurance', notes: 'AXA' }),
    ]);
    expect(await reminders()).toEqual([
      expect.objectContaining({ idControl: insurance.idControl, eventId: 'e2', notes: 'AXA' }),
    ]);
  });

  it('finds a reminder made before they were remembered by its five values', async () => {
    const legacy = control('Tyres');
    // No reminder row is stored with this control, so `remove` finds nothing remembered and
    // deletes by values instead.
    legacy.idControl = (await db.INSERT_CONTROL(legacy)).insertId!;
    await calendar.createEvent('Tyres', '', '', reminderInstant('2027-05-20'));
    book.remove(legacy);
    await book.done();
    expect(calendar.deleteEvent).toHaveBeenCalledTimes(1);
    expect(calendar.events).toEqual([]);
  });

  describe('after a restore', () => {
    /** Old controls with their events replaced by a backup of "New A" and "New B", not reconciled yet. */
    async function restoredOverOldOnes(): Promise<void> {
      // These exist only to fill the backup; they are deleted before the old controls are added,
      // and their reminders are first made by the reconcile after the restore.
      for (const name of ['New A', 'New B']) await db.INSERT_CONTROL(control(name));
      const backup = await db.EXPORT_BACKUP(0);
      opened.db.exec('DELETE FROM control');
      await added('Old remembered');
      await added('Old remembered'); // two identical ones: each its own event
      const legacy = control('Old legacy', 'AXA');
      await db.INSERT_CONTROL(legacy);
      // Made directly in the calendar, so no row holds its identifier and the reconcile has to
      // find it by its values.
      await calendar.createEvent('Old legacy', '', 'AXA', reminderInstant('2027-05-20'));
      await db.RESTORE_BACKUP(backup, null);
    }

    const titles = () => calendar.events.map((event) => event.title).sort();

    it.each([
      ['runs whole', () => undefined, 0],
      ['a removal fails', () => calendar.deleteEventById.mockRejectedValueOnce(new Error('no access')), 1],
      ['a creation fails', () => calendar.createEvent.mockRejectedValueOnce(new Error('no access')), 1],
      [
        'cannot write what it took away',
        () => vi.spyOn(db, 'SAVE_RECONCILED').mockRejectedValueOnce(new Error('disk full')),
        3,
      ],
    ])(
      'takes away every replaced event and makes each restored reminder once, when it %s and is run again',
      async (_, interrupt, failures) => {
        await restoredOverOldOnes();
        // Set only after the seeding, which uses the same calendar methods; earlier, the one-time
        // failure would be spent there.
        interrupt();

        // A refused deletion or creation counts for its own reminder only, hence 1. A failed write
        // counts its whole batch: the three old events are gone from the calendar but still listed
        // as work, hence 3.
        expect(await book.reconcile()).toBe(failures);
        // The one-time failure is spent, so this run finishes the rest; deleting events that are
        // already gone does no harm.
        expect(await book.reconcile()).toBe(0);

        expect(titles()).toEqual(['New A', 'New B']);
        const rows = await reminders();
        expect(rows.map((row) => row.title).sort()).toEqual(['New A', 'New B']);
        // Comparing identifiers as well as titles shows that each row points at its own event and
        // that no event is left without a row.
        expect(calendar.events.map((event) => event.id).sort()).toEqual(
          rows.map((row) => row.eventId).sort(),
        );
        expect(await db.SELECT_ALL('reminder_gone')).toEqual([]);
        expect(await db.REMINDER_UNFINISHED()).toBe(false);
      },
    );
  });
});
