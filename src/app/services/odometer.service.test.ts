/*
 * Checks when storing a mileage brings up an Undo notice, what the notice says and what pressing
 * Undo does. The fake database records its calls and answers with the `stored` values a test
 * gives, which decide whether there is a reading to compare with. The fake notices collect each
 * toast, so a test presses Undo by calling its `action`. Texts come from the real English
 * catalogue, so a changed wording there changes the expected strings here.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { groupIn } from '../i18n/text-group';
import type { MileageUnit } from '../rules/units';
import { Car } from '../records/car';
import { Reading } from '../records/reading';
import { DbProvider, type ReadingStored } from './db.provider';
import { OdometerService } from './odometer.service';
import { Notices } from '../ui/notices.service';

// 3 December 2026 at noon UTC: that date from Paris to New York.
const PREVIOUS = Object.assign(new Reading(), {
  idReading: 4,
  idCar: 3,
  mileage: 15_000,
  dte: Date.UTC(2026, 11, 3, 12),
});

/**
 * `updateCar` resolves without waiting for the notice, which is put together in further promise
 * steps. A timer fires only after all pending promise steps have run, so the toast, or the outcome
 * of an Undo, is there afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function build(stored: Partial<ReadingStored>, undo: () => Promise<unknown> = async () => ({})) {
  const calls: [string, ...unknown[]][] = [];
  const toasts: {
    header: string;
    message: string;
    button: string;
    action: () => void;
    duration: number;
    position: string;
  }[] = [];
  const odometer = Injector.create({
    providers: [
      { provide: OdometerService, useClass: OdometerService, deps: [] },
      {
        provide: DbProvider,
        useValue: {
          // The car is copied into the record because Undo later changes the same object; a kept
          // reference would show 15,000 for the first call too.
          UPDATE_CAR_READING: async (car: Car, dte: number) => (
            calls.push(['UPDATE_CAR_READING', { ...car }, dte]),
            { outcome: { rowsAffected: 1 }, ...stored }
          ),
          // The call is recorded before `undo` runs, and its promise is returned as it is, so a
          // test can pass one that rejects to play a failed write.
          UNDO_READING: (car: Car, idReading: number) => (
            calls.push(['UNDO_READING', { ...car }, idReading]),
            undo()
          ),
        },
      },
      {
        provide: Notices,
        useValue: {
          actionToast: (
            message: string,
            button: string,
            action: () => void,
            duration: number,
            place: { header: string; position: string },
          ) =>
            toasts.push({
              header: place.header,
              message,
              button,
              action,
              duration,
              position: place.position,
            }),
        },
      },
      { provide: TextCatalogue, useValue: { group: async (key: string) => groupIn(en, key) } },
    ],
  }).get(OdometerService);
  return { odometer, calls, toasts };
}

/**
 * The same car id as in `PREVIOUS`, so the reading and the car belong together.
 */
const carAt = (mileageNow: number, unit: MileageUnit = 'km') =>
  Object.assign(new Car(), { idCar: 3, manufacturer: 'Renault', mileageNow, unit });

describe('OdometerService', () => {
  // Keeps the expected error out of the test output and lets the last test count it.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Both edges of the check against 15,000: 12,000 is below it, and 150,000 is exactly ten times
  // as much, which already counts. The rows also vary the unit, since header and message both show
  // it.
  it.each<[number, MileageUnit, string, string]>([
    [12_000, 'km', '12,000 Km stored', 'Lower than the last reading, 15,000 Km on 03/12/2026'],
    [150_000, 'km', '150,000 Km stored', 'Ten times the last reading or more, 15,000 Km on 03/12/2026'],
    [12_000, 'mi', '12,000 mi stored', 'Lower than the last reading, 15,000 mi on 03/12/2026'],
    [150_001, 'h', '150,001 h stored', 'Ten times the last reading or more, 15,000 h on 03/12/2026'],
  ])('offers to undo %s %s after a reading of 15,000', async (mileage, unit, header, message) => {
    const { odometer, toasts } = build({ previous: PREVIOUS, idReading: 5 });
    await odometer.updateCar(carAt(mileage, unit));
    await settle();
    expect(toasts).toEqual([
      { header, message, button: 'Undo', action: expect.any(Function), duration: 6000, position: 'top' },
    ]);
  });

  // 16,000 lies between 15,000 and 150,000, so it passes. The 12,000 of the other rows would look
  // too low, but one has no earlier reading to compare with and the other no new reading that Undo
  // could drop.
  it.each([
    ['a plausible mileage', { previous: PREVIOUS, idReading: 5 }, 16_000],
    ['the first reading of the car', { idReading: 5 }, 12_000],
    ['a mileage stored without reading', { previous: PREVIOUS }, 12_000],
  ])('shows nothing for %s', async (_, stored, mileage) => {
    const { odometer, toasts } = build(stored);
    await odometer.updateCar(carAt(mileage));
    await settle();
    expect(toasts).toEqual([]);
  });

  it('on Undo puts the previous mileage back through the same update, drops the reading, then says so', async () => {
    const { odometer, calls, toasts } = build({ previous: PREVIOUS, idReading: 5 });
    const car = carAt(12_000);
    const undone: Car[] = [];
    odometer.changed.subscribe((given) => undone.push(given));
    await odometer.updateCar(car);
    await settle();

    toasts[0].action();
    // The shared car changes at once, but `changed` stays silent until the database has answered;
    // a screen that read again earlier could still get the old figures.
    expect(car.mileageNow).toBe(15_000);
    expect(undone).toEqual([]);
    await settle();

    // `calls[0]` is the update with 12,000. The undo carries the car already back at 15,000 and
    // the id 5 of the new reading, not the 4 of the earlier one, which stays.
    expect(calls[1]).toEqual(['UNDO_READING', { ...carAt(15_000) }, 5]);
    expect(undone).toEqual([car]);
  });

  it('logs an Undo that could not be stored, and tells no screen to read again', async () => {
    const { odometer, toasts } = build({ previous: PREVIOUS, idReading: 5 }, () =>
      Promise.reject(new Error('full')),
    );
    const undone: Car[] = [];
    odometer.changed.subscribe((given) => undone.push(given));
    await odometer.updateCar(carAt(12_000));
    await settle();
    // The rejection is caught inside the service: it ends in one logged error, and `changed` emits
    // nothing.
    toasts[0].action();
    await settle();
    expect(undone).toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
