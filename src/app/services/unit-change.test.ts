/*
 * Runs the unit-change service on fakes for the database, the notices and the alert, with the
 * shipped texts, so that the wording a user reads is checked too. Each test builds its own
 * service, drives ask or store, then reads what the fakes recorded. Since store resolves before
 * its notice is offered, a test lets pending promises finish before it looks at the notices. Undo
 * is tried by calling the action that the recorded notice carries.
 */
import { Injector } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fr from '../../assets/i18n/fr.json';
import { Car } from '../records/car';
import type { MileageUnit } from '../rules/units';
import { shippedTexts } from '../../testing/shipped-texts';
import { AlertController } from '../ui/alert-controller';
import { Notices } from '../ui/notices.service';
import { DbProvider, type UnitSnapshot } from './db.provider';
import { OdometerService } from './odometer.service';
import { UnitChange } from './unit-change.service';

/**
 * The state that the fake CHANGE_UNIT hands back as the one before the change. Its unit and
 * mileage differ from those of a car built in miles below (10,000 km against 6,214 mi), so a
 * restored car can be told from an untouched one.
 */
const SNAPSHOT: UnitSnapshot = {
  car: { idCar: 3, mileageNow: 10_000, unit: 'km' },
  drains: [{ idDrain: 1, mileage: 8_046.72, mileageRevision: 16_093 }],
  readings: [],
  services: [],
};

/**
 * A zero timer fires only after the promise callbacks already queued, which lets the unawaited
 * offerUndo and undo chains run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The service with fakes; `answer` is the role the question is closed with. */
function build(answer?: string, undo: () => Promise<void> = async () => undefined, texts = shippedTexts()) {
  // Database calls and plain toasts share this one list, so their order can be checked as well.
  const calls: [string, ...unknown[]][] = [];
  const asked: AlertOptions[] = [];
  const toasts: { message: string; button: string; action: () => void; duration: number }[] = [];
  const undone = new Subject<Car>();
  const injector = Injector.create({
    providers: [
      { provide: UnitChange, useClass: UnitChange, deps: [] },
      {
        provide: DbProvider,
        useValue: {
          // Records a copy of the car: Undo later writes into the same object, which would
          // otherwise change the record too.
          CHANGE_UNIT: async (car: Car, convert: boolean) => (
            calls.push(['CHANGE_UNIT', { ...car }, convert]),
            SNAPSHOT
          ),
          // The call is recorded before undo() runs, so an Undo that rejects still leaves its
          // trace.
          UNDO_UNIT: (snapshot: UnitSnapshot) => (calls.push(['UNDO_UNIT', snapshot]), undo()),
        },
      },
      {
        provide: Notices,
        useValue: {
          actionToast: (message: string, button: string, action: () => void, duration: number) =>
            toasts.push({ message, button, action, duration }),
          toast: (message: string) => calls.push(['toast', message]),
        },
      },
      {
        provide: AlertController,
        useValue: {
          // The question closes at once with the role given to build, without a screen.
          create: async (options: AlertOptions) => (
            asked.push(options),
            { present: async () => undefined, onDidDismiss: async () => ({ role: answer }) }
          ),
        },
      },
      { provide: OdometerService, useValue: { changed: undone } },
      texts,
    ],
  });
  return { unitChange: injector.get(UnitChange), calls, asked, toasts, undone };
}

const car = (unit: MileageUnit, mileageNow = 6_214) =>
  Object.assign(new Car(), { idCar: 3, manufacturer: 'Ford', model: 'Focus', mileageNow, unit });

describe('UnitChange', () => {
  afterEach(() => vi.restoreAllMocks());

  // Only the two answer roles pass through. The cancel button and a dismissal without a role both
  // give null, which leaves the user in the form.
  it.each([
    ['convert', 'convert'],
    ['keep', 'keep'],
    ['cancel', null],
    [undefined, null],
  ])('asks whether to convert between km and mi: closed with %s gives %s', async (role, choice) => {
    const { unitChange, asked } = build(role);
    expect(await unitChange.ask('km', 'mi')).toBe(choice);
    expect(asked[0]).toMatchObject({
      header: 'Count this car in miles?',
      message:
        'Convert its figures (mileage, items, readings and history) into miles, or keep them as they are if they were typed in miles already.',
    });
    // A button may also be a plain string by its type, which would show up here as false. The
    // order of the three is checked too.
    expect(asked[0].buttons?.map((button) => typeof button !== 'string' && button.text)).toEqual([
      'Cancel',
      'Keep as they are',
      'Convert',
    ]);
  });

  it.each<[MileageUnit, MileageUnit]>([
    ['km', 'h'],
    ['h', 'mi'],
  ])('asks nothing from %s to %s: the figures are kept', async (from, to) => {
    // The fake would answer 'convert' if it were asked, so getting 'keep' shows that the answer
    // did not come from the alert.
    const { unitChange, asked } = build('convert');
    expect(await unitChange.ask(from, to)).toBe('keep');
    expect(asked).toEqual([]);
  });

  // The last two rows both keep the figures but differ in wording: mi to km could have been
  // converted, km to h could not.
  it.each<[MileageUnit, MileageUnit, 'convert' | 'keep', string]>([
    ['km', 'mi', 'convert', 'Figures converted into miles'],
    ['mi', 'km', 'keep', 'Figures kept as they are, now in kilometres'],
    ['km', 'h', 'keep', 'Hours and distances do not convert: the figures are kept as they are, now in hours'],
  ])(
    'stores a change from %s to %s (%s) and says so, offering Undo for six seconds',
    async (from, to, choice, said) => {
      const { unitChange, calls, toasts } = build();
      await unitChange.store(car(to), from, choice);
      await settle();
      expect(calls).toEqual([['CHANGE_UNIT', { ...car(to) }, choice === 'convert']]);
      expect(toasts).toEqual([
        { message: said, button: 'Undo', action: expect.any(Function), duration: 6000 },
      ]);
    },
  );

  it('says it in French on a French device', async () => {
    // The two undefined arguments take their defaults; only the texts are replaced.
    const { unitChange, toasts } = build(undefined, undefined, shippedTexts(fr));
    await unitChange.store(car('mi'), 'km', 'convert');
    await settle();
    expect(toasts.map(({ message, button }) => [message, button])).toEqual([
      ['Chiffres convertis en miles', 'Annuler'],
    ]);
  });

  it('on Undo puts back the figures as they were, into the car too, then has its screens read it again', async () => {
    const { unitChange, calls, toasts, undone } = build();
    const changed = car('mi');
    const seen: Car[] = [];
    undone.subscribe((given) => seen.push(given));
    await unitChange.store(changed, 'km', 'convert');
    await settle();
    toasts[0].action();
    await settle();
    // The first call, the CHANGE_UNIT made by store, is left out.
    expect(calls.slice(1)).toEqual([
      ['UNDO_UNIT', SNAPSHOT],
      ['toast', 'The unit and the figures are back as they were'],
    ]);
    // The car went in as 6,214 mi and now holds the snapshot's 10,000 km, written into the very
    // object the caller gave.
    expect([changed.unit, changed.mileageNow]).toEqual(['km', 10_000]);
    expect(seen).toEqual([changed]);
  });

  it('logs an Undo that could not be stored, and leaves the car as it is', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unitChange, toasts, undone } = build(undefined, () => Promise.reject(new Error('full')));
    const changed = car('mi');
    const seen: Car[] = [];
    undone.subscribe((given) => seen.push(given));
    await unitChange.store(changed, 'km', 'convert');
    await settle();
    toasts[0].action();
    await settle();
    // A failed Undo changes neither the unit nor the screens: nothing is emitted, and the error is
    // logged once.
    expect([changed.unit, seen, logged.mock.calls.length]).toEqual(['mi', [], 1]);
  });
});
