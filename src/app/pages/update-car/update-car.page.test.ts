// @vitest-environment jsdom
import { IonNav } from '../../ui/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Car } from '../../records/car';
import { DbProvider } from '../../services/db.provider';
import { OdometerService } from '../../services/odometer.service';
import { UnitChange, type UnitChoice } from '../../services/unit-change.service';
import { DeviceLanguage } from '../../i18n/device-language.service';
import type { MileageUnit } from '../../rules/units';
import { UtilProvider } from '../../services/util.provider';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { UpdateCarPage } from './update-car.page';

/**
 * Tests the car form as a rendered page, with fakes in place of the services behind it. A test
 * calls build with a car, the outcome of the write and the state of the book, changes page.form or
 * page.unit, then calls updateCar or back. What leaves the page lands in one list of calls, and
 * most checks compare that list, order included: write, close, notice. The notice follows the
 * outcome of the write, so a test that expects one has to await settle first.
 */
interface Book {
  /** The cars the book holds, for a new car's unit. */
  cars?: Partial<Car>[] | Promise<Partial<Car>[]>;
  /** The device's language setting. */
  language?: string;
  /** What the user answers about the figures of a car changing unit. */
  choice?: UnitChoice;
}

/** The form with fakes that record every call leaving the page, in order; `write` settles the write. */
async function build(car?: Car, write: () => Promise<unknown> = async () => ({}), book: Book = {}) {
  // All recording fakes share this list, each entry led by the name of the call, so the order
  // between different services can be compared too.
  const calls: [string, ...unknown[]][] = [];
  const {
    component: page,
    element,
    stable,
  } = await render(UpdateCarPage, {
    inputs: car ? { car } : {},
    providers: [
      {
        provide: DbProvider,
        useValue: {
          INSERT_CAR: (given: Car) => (calls.push(['INSERT_CAR', given]), write()),
          UPDATE_CAR: (given: Car) => (calls.push(['UPDATE_CAR', given]), write()),
          // This read is not recorded, so a test can expect an empty list although the page reads
          // the cars. Promise.resolve passes a given promise through, which lets a test hold the
          // rows back.
          SELECT_ALL: () => Promise.resolve(book.cars ?? []),
        },
      },
      {
        provide: UnitChange,
        useValue: {
          // Without a choice in the book the answer is null, the same as a cancelled question.
          ask: async (from: MileageUnit, to: MileageUnit) => (
            calls.push(['ask', from, to]),
            book.choice ?? null
          ),
          // A copy is recorded because the form edits the car in place: the entry keeps the car as
          // it was at the moment of the call.
          store: (given: Car, from: MileageUnit, choice: UnitChoice) => (
            calls.push(['store', { ...given }, from, choice]),
            write()
          ),
        },
      },
      { provide: DeviceLanguage, useValue: { setting: () => book.language ?? 'fr-FR' } },
      {
        provide: OdometerService,
        useValue: {
          // These names differ from UPDATE_CAR and INSERT_CAR above, so the list tells a write
          // through the odometer service from a plain write to the database.
          insertCar: (given: Car) => (calls.push(['insertCar', given]), write()),
          updateCar: (given: Car) => (calls.push(['updateCar', given]), write()),
        },
      },
      { provide: UtilProvider, useValue: { toast: (...args: unknown[]) => calls.push(['toast', ...args]) } },
      shippedTexts(),
      { provide: IonNav, useValue: { pop: () => calls.push(['pop']) } },
    ],
  });
  // Lets the read of the book's cars arrive before the test goes on. A promise that the test still
  // holds open stays pending past this point.
  await settle();
  /** The error lines on screen now. */
  const errorLines = async () => {
    // Error line elements without text are dropped, so an empty list means that no message is
    // shown, not that the elements are absent.
    await stable();
    return Array.from(element.querySelectorAll('app-error-line'), (line) => line.textContent?.trim()).filter(
      Boolean,
    );
  };
  /** The unit choice, the miles hint and the mileage label as drawn now. */
  const drawn = async () => {
    // The mileage field is found by position, as the third ion-input, so moving the fields in the
    // template breaks the label checks. A hint of null means its element is not drawn.
    await stable();
    return {
      checked: element.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value,
      units: Array.from(element.querySelectorAll('ion-radio'), (radio) => radio.textContent?.trim()),
      hint: element.querySelector('.miles-hint')?.textContent?.trim() ?? null,
      label: element.querySelectorAll<HTMLIonInputElement>('ion-input')[2]?.label,
    };
  };
  return { page, calls, errorLines, drawn };
}

/**
 * A timer callback runs after the promise callbacks already queued, so one wait is enough for a
 * chain of settled promises.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * A function rather than a constant, since the form writes into the car it gets: each test needs
 * its own object. The null matriculation and the mileage of 1000 are what later tests compare
 * with.
 */
const stored = () =>
  Object.assign(new Car(), {
    idCar: 3,
    name: '',
    manufacturer: 'Renault',
    model: 'Clio',
    mileageNow: 1000,
    matriculation: null,
  });

describe('UpdateCarPage', () => {
  // Keeps expected failures out of the output and lets the failed write count its log call.
  // Restoring after each test starts that count afresh.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('starts from the car handed over and writes every change into that very object', async () => {
    const car = stored();
    const { page } = await build(car);
    // The null matriculation is shown as an empty string in the form, while the car itself keeps
    // null until that field is edited.
    expect(page.form.getRawValue()).toEqual({
      manufacturer: 'Renault',
      model: 'Clio',
      mileageNow: 1000,
      matriculation: '',
      name: '',
    });
    expect(page.form.pristine).toBe(true);

    page.form.setValue({
      manufacturer: 'Dacia',
      model: 'Logan',
      mileageNow: null,
      matriculation: 'AB',
      name: 'x',
    });
    // updateCar was never called: the car follows each form change at once, and even an invalid
    // value such as the null mileage reaches it.
    expect(car).toEqual(
      Object.assign(new Car(), {
        idCar: 3,
        name: 'x',
        manufacturer: 'Dacia',
        model: 'Logan',
        mileageNow: null,
        matriculation: 'AB',
      }),
    );
  });

  // After the untouched form, each row breaks a single rule. A manufacturer of two letters and a
  // mileage of 0 are valid, as the insert test below shows.
  it.each([
    { what: 'an untouched new car', values: {} },
    { what: 'a one-letter manufacturer', values: { manufacturer: 'R', model: 'Clio', mileageNow: 0 } },
    { what: 'no model', values: { manufacturer: 'Re', model: '', mileageNow: 0 } },
    { what: 'no mileage', values: { manufacturer: 'Re', model: 'Clio', mileageNow: null } },
    {
      what: 'a mileage that is not a number',
      values: { manufacturer: 'Re', model: 'Clio', mileageNow: NaN },
    },
  ])('refuses $what: nothing written, the form stays', async ({ values }) => {
    const { page, calls } = await build();
    page.form.patchValue(values);
    page.updateCar();
    expect(page.submitAttempt()).toBe(true);
    // Closing would be recorded as pop, so the empty list proves both that nothing was written and
    // that the form is still open.
    expect(calls).toEqual([]);
  });

  it('keeps what the car held in a field the user left alone', async () => {
    const car = stored();
    const { page } = await build(car);
    page.form.controls.model.setValue('Zoe');
    // Editing the model must not turn the untouched null into an empty string.
    expect(car).toMatchObject({ model: 'Zoe', matriculation: null, name: '' });
    page.form.controls.matriculation.setValue('AB');
    page.form.controls.matriculation.setValue('');
    // Once the field has been edited, clearing it stores the empty string and does not bring null
    // back.
    expect(car.matriculation).toBe('');
  });

  it('shows the error lines of an untouched new form only once Ok is pressed', async () => {
    const { page, errorLines } = await build();
    expect(await errorLines()).toEqual([]);
    page.updateCar();
    expect(await errorLines()).toEqual(['Enter a valid name', 'Enter a valid name', 'Enter mileage']);
  });

  it('inserts a new car, closes at once and shows the notice once the insert is done', async () => {
    // The write stays pending until done is called. done is assigned only when the fake runs
    // write, so it must not be called before updateCar.
    let done!: () => void;
    const { page, calls } = await build(undefined, () => new Promise<void>((resolve) => (done = resolve)));
    page.form.patchValue({ manufacturer: 'Re', model: 'Zoe', mileageNow: 0 });
    page.updateCar();
    // Nothing is awaited before this check: the insert is started and the form closed within
    // updateCar itself.
    expect(calls).toEqual([['insertCar', page.car()], ['pop']]);
    expect(page.car()).toMatchObject({ idCar: 0, manufacturer: 'Re', model: 'Zoe', mileageNow: 0 });
    done();
    await settle();
    expect(calls[2]).toEqual(['toast', 'Add successful', 2000, 'bottom', 'success']);
  });

  it('updates a stored car that satisfies the validators without a touch', async () => {
    const car = stored();
    const { page, calls } = await build(car);
    page.updateCar();
    await settle();
    expect(calls).toEqual([
      ['UPDATE_CAR', car],
      ['pop'],
      ['toast', 'Successful modification', 2000, 'bottom', 'success'],
    ]);
  });

  // The stored mileage is 1000: 1500 differs and goes through the odometer service, while 1000
  // with only a new name takes the plain update.
  it.each([
    ['a changed mileage with its odometer reading', 1500, 'updateCar'],
    ['an unchanged mileage without a reading', 1000, 'UPDATE_CAR'],
  ])('updates a stored car with %s', async (_, mileageNow, write) => {
    const car = stored();
    const { page, calls } = await build(car);
    page.form.patchValue({ mileageNow, name: 'note' });
    page.updateCar();
    await settle();
    expect(calls).toEqual([
      [write, car],
      ['pop'],
      ['toast', 'Successful modification', 2000, 'bottom', 'success'],
    ]);
  });

  it('reports a failed write with "Error !" and the log, after closing', async () => {
    const { page, calls } = await build(stored(), () => Promise.reject(new Error('disk full')));
    page.updateCar();
    await settle();
    // The form closes before the rejection arrives, so the user learns of the failure from the
    // toast alone.
    expect(calls.map(([name]) => name)).toEqual(['UPDATE_CAR', 'pop', 'toast']);
    expect(calls[2]).toEqual(['toast', 'Error !', 2000, 'bottom', 'error']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('writes once when Ok is pressed twice before the form has closed', async () => {
    const { page, calls } = await build(stored());
    page.updateCar();
    // The second press comes with no wait in between, before the first write has settled.
    page.updateCar();
    await settle();
    expect(calls.filter(([name]) => name === 'UPDATE_CAR')).toHaveLength(1);
    expect(calls.filter(([name]) => name === 'pop')).toHaveLength(1);
  });

  // In the last row car 4 is the newest and has no unit, so the form starts in km and does not
  // fall back to the mi of car 1.
  it.each<[string, Partial<Car>[], MileageUnit]>([
    ['km in an empty book', [], 'km'],
    [
      'in the unit of the car added last',
      [
        { idCar: 2, unit: 'h' },
        { idCar: 5, unit: 'mi' },
      ],
      'mi',
    ],
    ['in km after a car from before units', [{ idCar: 1, unit: 'mi' }, { idCar: 4 }], 'km'],
  ])('starts a new car %s, and stores it so', async (_, cars, unit) => {
    const { page, calls, drawn } = await build(undefined, async () => ({}), { cars });
    expect((await drawn()).checked).toBe(unit);
    page.form.patchValue({ manufacturer: 'Re', model: 'Zoe', mileageNow: 10 });
    page.updateCar();
    expect(calls[0]).toEqual(['insertCar', expect.objectContaining({ unit })]);
  });

  it('keeps the unit the user chose before the cars were read', async () => {
    let cars!: (rows: Partial<Car>[]) => void;
    const reading = new Promise<Partial<Car>[]>((resolve) => (cars = resolve));
    const { page } = await build(undefined, async () => ({}), { cars: reading });
    // Setting a value from code leaves an Angular control pristine, so the mark is set by hand to
    // stand for a user's choice.
    page.unit.markAsDirty();
    page.unit.setValue('h');
    cars([{ idCar: 1, unit: 'mi' }]);
    await settle();
    // The car read last counts in mi, which would have become the starting unit had the user not
    // chosen h first.
    expect([page.unit.value, page.car().unit]).toEqual(['h', 'h']);
  });

  it('shows the three units, and words the mileage field and its error as hours for hours', async () => {
    const { page, drawn, errorLines } = await build(stored());
    expect(await drawn()).toEqual({
      checked: 'km',
      units: ['km', 'mi', 'hours'],
      hint: null,
      label: 'Current mileage *',
    });
    // The unit is a control of its own beside page.form, which is why getRawValue above has no
    // unit.
    page.unit.setValue('h');
    expect((await drawn()).label).toBe('Current hours *');
    page.form.patchValue({ mileageNow: null });
    page.updateCar();
    expect(await errorLines()).toEqual(['Enter the hours']);
  });

  // The hint needs both conditions: one of the two English settings and km as the unit. With h or
  // mi chosen, or on the French setting, it is absent.
  it.each([
    ['en-US', 'km', 'Counting in miles? Choose mi: it is one tap away.'],
    ['en-GB', 'km', 'Counting in miles? Choose mi: it is one tap away.'],
    ['en-US', 'h', null],
    ['en-US', 'mi', null],
    ['fr-FR', 'km', null],
  ] as const)(
    'on a device set to %s with %s chosen, says that miles are one tap away: %j',
    async (language, unit, hint) => {
      const { page, drawn } = await build(stored(), async () => ({}), { language });
      page.unit.setValue(unit);
      expect((await drawn()).hint).toBe(hint);
    },
  );

  it.each<[UnitChoice, MileageUnit]>([
    ['convert', 'mi'],
    ['keep', 'mi'],
    ['keep', 'h'],
  ])(
    'asks what becomes of the figures of a stored car changing unit, then stores it so: %s into %s',
    async (choice, unit) => {
      const car = stored();
      const { page, calls } = await build(car, async () => ({}), { choice });
      page.form.patchValue({ model: 'Clio V' });
      page.unit.setValue(unit);
      page.updateCar();
      await settle();
      // The car already carries the new unit when it is stored, so the old one, km, is handed over
      // separately with the answer. The whole change goes through store, with no UPDATE_CAR beside
      // it.
      expect(calls).toEqual([
        ['ask', 'km', unit],
        ['store', { ...car, model: 'Clio V', unit }, 'km', choice],
        ['pop'],
        ['toast', 'Successful modification', 2000, 'bottom', 'success'],
      ]);
    },
  );

  it('stays open and writes nothing when the question about the figures is cancelled', async () => {
    const { page, calls } = await build(stored(), async () => ({}), { choice: null });
    page.unit.setValue('mi');
    page.updateCar();
    await settle();
    // A null answer ends the save after the question: no store, no pop and no toast.
    expect(calls).toEqual([['ask', 'km', 'mi']]);
  });

  it('Back closes the form and writes nothing', async () => {
    const { page, calls } = await build(stored());
    page.form.patchValue({ model: 'Twingo' });
    page.back();
    // The new model has reached the car object in memory by now, but no write is called for it.
    expect(calls).toEqual([['pop']]);
  });
});
