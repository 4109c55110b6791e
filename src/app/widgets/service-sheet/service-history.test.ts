/*
 * Runs the real `ServiceHistory` against a scripted sheet and logging fakes, and checks what it
 * asks the sheet, what it writes and what it tells the user. `build` wires one injector per test
 * and returns a single `calls` log shared by the sheet, the database, the reminders and the
 * toasts, so the order of entries in it is the order of the calls. The sheet comes first in that
 * log, which is why tests read the write at `calls[1]` or drop the sheet with `slice(1)`.
 * `OdometerService` is real too, and its announcements are collected apart in `changed`.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shippedTexts } from '../../../testing/shipped-texts';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import { Drain } from '../../records/drain';
import { Service } from '../../records/service';
import { EntrySheet } from './entry-sheet.service';
import type { SheetEntry, SheetOutcome } from './service-sheet.component';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider } from '../../services/db.provider';
import { OdometerService } from '../../services/odometer.service';
import { Notices } from '../../ui/notices.service';
import { Reminders } from '../../services/reminders.service';
import { ServiceHistory } from './service-history.service';
import { UtilProvider } from '../../services/util.provider';

/**
 * Months count from 0, so this is 23 December 2026, 09:30 local time; the expected days below are
 * counted from it.
 */
const NOW = new Date(2026, 11, 23, 9, 30).getTime();
const DAY = 86_400_000;
/**
 * Shared by the tests, so a test whose write may raise the mileage works on its own copy.
 */
const CAR = Object.assign(new Car(), { idCar: 7, mileageNow: 21_500 });

/** The service with a sheet that answers `answer` and fakes that log every call leaving it. */
function build(
  answer: (start: SheetEntry) => SheetOutcome | undefined,
  write: () => Promise<unknown> = async () => ({ outcome: { rowsAffected: 1 } }),
) {
  // One array for all the fakes: comparing it whole checks the order across services as well as
  // the arguments.
  const calls: unknown[][] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      // Objects are copied as they stand at the moment of the call, so a later change to the same
      // drain or car cannot alter what was logged. The copy is shallow and loses its class, which
      // `toEqual` does not mind.
      calls.push([name, ...args.map((arg) => (typeof arg === 'object' && arg ? { ...arg } : arg))]);
      // The logged database methods share this answer, so a rejecting `write` makes whichever of
      // them is called fail, after the call has been logged.
      return write();
    };
  // A plain injector needs `deps` for a class; the empty list passes nothing to the constructor,
  // and the services get what they need through `inject`.
  const injector = Injector.create({
    providers: [
      { provide: ServiceHistory, useClass: ServiceHistory, deps: [] },
      {
        provide: EntrySheet,
        useValue: {
          // The comma expression logs the question first and then gives the scripted answer;
          // `undefined` stands for a cancelled sheet.
          ask: async (kind: string, start: SheetEntry, currency: string) => (
            calls.push(['sheet', kind, start, currency]),
            answer(start)
          ),
        },
      },
      {
        provide: DbProvider,
        useValue: {
          UPDATE_DRAIN_SERVICE: log('UPDATE_DRAIN_SERVICE'),
          UPDATE_CONTROL_RENEWAL: log('UPDATE_CONTROL_RENEWAL'),
          UPDATE_SERVICE: log('UPDATE_SERVICE'),
          DELETE: log('DELETE'),
        },
      },
      { provide: BookCurrency, useValue: { read: async () => 'EUR' } },
      { provide: Reminders, useValue: { move: (...args: unknown[]) => calls.push(['move', ...args]) } },
      { provide: UtilProvider, useValue: { toast: (...args: unknown[]) => calls.push(['toast', ...args]) } },
      { provide: OdometerService, useClass: OdometerService, deps: [] },
      { provide: Notices, useValue: {} },
      shippedTexts(),
    ],
  });
  // Holds the car objects themselves, one for each announcement, so both the number of
  // announcements and the car they carry can be checked.
  const changed: Car[] = [];
  injector.get(OdometerService).changed.subscribe((car) => changed.push(car));
  return { history: injector.get(ServiceHistory), calls, changed };
}

/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It needs the real
 * `setTimeout`, so the fake clock must leave timers alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Created 200 days before today, on 6 June 2026, with an interval of 20,000 - 10,000 = 10,000 and
 * an end date 34 days after creation. A new object per call keeps one test's changes from another.
 */
const oil = () =>
  Object.assign(new Drain(), {
    idDrain: 4,
    idCar: 7,
    name: 'Oil',
    dte: NOW - 200 * DAY,
    mileage: 10_000,
    mileageRevision: 20_000,
    dteEnd: '2026-07-10',
  });
const insurance = () =>
  Object.assign(new Control(), {
    idControl: 3,
    idCar: 7,
    name: 'Insurance',
    dteControl: '2027-01-15',
    other: '',
  });
/**
 * A confirmed outcome whose defaults match today and the car's mileage, so a test names just the
 * fields it cares about.
 */
const entry = (fields: Partial<Required<SheetEntry>>): SheetOutcome => ({
  entry: { date: '2026-12-23', mileage: 21_500, note: '', amount: null, renewTo: null, ...fields },
});

beforeEach(() => {
  // Faking `Date` alone fixes today while timers keep running; with timers faked as well, `settle`
  // would never resolve.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('an item done now', () => {
  // The mileage goes from 21,500 to 21,500 + 10,000 = 31,500 for the next revision. An entry dated
  // today takes the present moment, hence `dte: NOW` rather than a fixed hour.
  it("starts the sheet at today and the car's mileage, and records the item and the entry together", async () => {
    const { history, calls } = build(() => entry({ note: 'Castrol', amount: 4_590 }));

    expect(await history.done(oil(), CAR, [])).toBe(true);
    await settle();

    expect(calls).toEqual([
      ['sheet', 'done', { date: '2026-12-23', mileage: 21_500, note: '', amount: null }, 'EUR'],
      [
        'UPDATE_DRAIN_SERVICE',
        // One interval on; the end date lay 34 days after the creation, and now lies 34 days after today.
        expect.objectContaining({
          idDrain: 4,
          name: 'Oil',
          mileage: 21_500,
          mileageRevision: 31_500,
          dteEnd: '2027-01-26',
        }),
        expect.objectContaining({ dte: NOW, note: 'Castrol', amount: 4_590 }),
        'EUR',
        // The odometer typed, which the write raises the car's mileage to when it is higher.
        21_500,
      ],
      ['toast', 'Recorded in the history', 2000, 'bottom', 'success'],
    ]);
  });

  // The typed figures replace today's: 21,000 + 10,000 = 31,000, and 1 December plus 34 days is 4
  // January 2027.
  it('counts from the odometer and the day typed in the sheet', async () => {
    const { history, calls } = build(() => entry({ date: '2026-12-01', mileage: 21_000 }));
    await history.done(oil(), CAR, []);
    const [, item, service] = calls[1] as [string, Drain, Service];
    expect([item.mileage, item.mileageRevision, item.dteEnd]).toEqual([21_000, 31_000, '2027-01-04']);
    expect(new Date(service.dte).getDate()).toBe(1);
  });

  it('stores nothing when the sheet is cancelled', async () => {
    const { history, calls } = build(() => undefined);
    expect(await history.done(oil(), CAR, [])).toBe(false);
    expect(calls.map(([name]) => name)).toEqual(['sheet']);
  });

  // `raisedTo` in the write's result is what decides: with it the car object takes 22,100 and is
  // announced once; without it the typed 22,100 is ignored and nothing is announced.
  it.each([
    ['raised the car to the odometer', { raisedTo: 22_100 }, 22_100, 1],
    ['left the car as it was', {}, 21_500, 0],
  ])(
    'once the write has %s, shows that mileage in the car the screens share',
    async (_, raise, mileageNow, told) => {
      const { history, changed } = build(
        () => entry({ mileage: 22_100 }),
        async () => ({ outcome: { rowsAffected: 1 }, ...raise }),
      );
      const car = Object.assign(new Car(), CAR);
      await history.done(oil(), car, []);
      await settle();
      expect(car.mileageNow).toBe(mileageNow);
      // `Array(1).fill(car)` is one announcement of this car, and `Array(0).fill(car)` is an empty
      // list.
      expect(changed).toEqual(Array(told).fill(car));
    },
  );

  // The typed 22,100 is above the car's 21,500, so a mileage raised before the write had succeeded
  // would show here.
  it('says "Error !" when the write fails, and leaves the car as it was', async () => {
    const { history, calls, changed } = build(
      () => entry({ mileage: 22_100 }),
      () => Promise.reject(new Error('disk full')),
    );
    const car = Object.assign(new Car(), CAR);
    await history.done(oil(), car, []);
    await settle();
    expect(calls.at(-1)).toEqual(['toast', 'Error !', 2000, 'bottom', 'error']);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect([car.mileageNow, changed]).toEqual([21_500, []]);
  });
});

describe('a control renewed now', () => {
  const renewal = (dte: number) => Object.assign(new Service(), { idControl: 3, dte });

  // With no past renewal the period is one year, so 15 January 2027 becomes 2028. The other two
  // lie 760 - 30 = 730 days apart, two years, which gives 2029.
  it.each([
    ['no renewal on record', [], '2028-01-15'],
    ['two renewals two years apart', [renewal(NOW - 30 * DAY), renewal(NOW - 760 * DAY)], '2029-01-15'],
  ])('with %s offers the date moved on by its period', async (_, past, renewTo) => {
    // Cancelling is enough here, as the offered date is already in what the sheet was given.
    const { history, calls } = build(() => undefined);
    await history.renewed(insurance(), CAR, past);
    expect(calls[0]).toEqual([
      'sheet',
      'renewed',
      expect.objectContaining({ renewTo, mileage: 21_500 }),
      'EUR',
    ]);
  });

  // The reminder needs both dates, so `move` gets the control as stored and a changed copy. This
  // fake logs the objects without copying them, so the first must still hold the old date at the
  // end of the test.
  it('moves the reminder from the stored date to the one confirmed, then stores the date and the entry', async () => {
    const { history, calls } = build(() => entry({ renewTo: '2028-02-01', amount: 48_000, note: 'AXA' }));

    expect(await history.renewed(insurance(), CAR, [])).toBe(true);
    await settle();

    expect(calls.slice(1)).toEqual([
      ['move', insurance(), { ...insurance(), dteControl: '2028-02-01' }],
      [
        'UPDATE_CONTROL_RENEWAL',
        { ...insurance(), dteControl: '2028-02-01' },
        expect.objectContaining({ dte: NOW, mileage: 21_500, note: 'AXA', amount: 48_000 }),
        'EUR',
      ],
      ['toast', 'Renewed until 01/02/2028', 2000, 'bottom', 'success'],
    ]);
  });

  it('moves no reminder and stores nothing when cancelled', async () => {
    const { history, calls } = build(() => undefined);
    expect(await history.renewed(insurance(), CAR, [])).toBe(false);
    expect(calls.map(([name]) => name)).toEqual(['sheet']);
  });
});

describe('an entry edited', () => {
  // The moment is 15 March 2026 at 17:45, an hour that tells a kept moment apart from noon or
  // midnight.
  const stored = () =>
    Object.assign(new Service(), {
      idService: 9,
      idCar: 7,
      idDrain: 4,
      name: 'Oil',
      dte: new Date(2026, 2, 15, 17, 45).getTime(),
      mileage: 15_000,
      note: 'old',
      amount: 100,
    });

  // The expected entry takes `dte` from `stored()`, so 17:45 must survive the edit. A null amount
  // replaces the stored 100 instead of leaving it.
  it('starts from the entry and keeps its moment when its day is kept', async () => {
    const { history, calls } = build(() =>
      entry({ date: '2026-03-15', mileage: 15_500, note: 'new', amount: null }),
    );

    expect(await history.edit(stored())).toBe(true);

    expect(calls).toEqual([
      ['sheet', 'edit', { date: '2026-03-15', mileage: 15_000, note: 'old', amount: 100 }, 'EUR'],
      ['UPDATE_SERVICE', { ...stored(), mileage: 15_500, note: 'new', amount: null }, 'EUR'],
      ['toast', 'Successful modification', 2000, 'bottom', 'success'],
    ]);
  });

  // Noon is expected because the sheet gives a day without an hour, so the old 17:45 is not
  // carried over.
  it('moves it to noon of another day picked', async () => {
    const { history, calls } = build(() => entry({ date: '2026-03-10' }));
    await history.edit(stored());
    expect((calls[1][1] as Service).dte).toBe(new Date(2026, 2, 10, 12).getTime());
  });

  // A deletion counts as a change, so `edit` answers true just as it does for a stored edit.
  it('deletes it once the sheet says so', async () => {
    const { history, calls } = build(() => ({ deleted: true }));
    expect(await history.edit(stored())).toBe(true);
    expect(calls.slice(1)).toEqual([
      ['DELETE', 'service', 'idService', 9],
      ['toast', 'Successfully deleted', 2000, 'bottom', 'success'],
    ]);
  });

  // False here means the same to the caller as a history that has not changed, although the sheet
  // was confirmed.
  it('is not read again after a failed write', async () => {
    const { history } = build(
      () => entry({}),
      () => Promise.reject(new Error('disk full')),
    );
    expect(await history.edit(stored())).toBe(false);
  });
});
