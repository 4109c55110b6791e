// @vitest-environment jsdom
import { IonNav } from '../../ui/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Car } from '../../records/car';
import { DbProvider } from '../../services/db.provider';
import { OdometerService } from '../../services/odometer.service';
import { UtilProvider } from '../../services/util.provider';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { UpdateCarPage } from './update-car.page';

/** The form with fakes that record every call leaving the page, in order; `write` settles the write. */
async function build(car?: Car, write: () => Promise<unknown> = async () => ({})) {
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
        },
      },
      {
        provide: OdometerService,
        useValue: {
          insertCar: (given: Car) => (calls.push(['insertCar', given]), write()),
          updateCar: (given: Car) => (calls.push(['updateCar', given]), write()),
        },
      },
      { provide: UtilProvider, useValue: { toast: (...args: unknown[]) => calls.push(['toast', ...args]) } },
      shippedTexts(),
      { provide: IonNav, useValue: { pop: () => calls.push(['pop']) } },
    ],
  });
  await settle();
  /** The error lines on screen now. */
  const errorLines = async () => {
    await stable();
    return Array.from(element.querySelectorAll('app-error-line'), (line) => line.textContent?.trim()).filter(
      Boolean,
    );
  };
  return { page, calls, errorLines };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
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
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('starts from the car handed over and writes every change into that very object', async () => {
    const car = stored();
    const { page } = await build(car);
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
    expect(calls).toEqual([]);
  });

  it('keeps what the car held in a field the user left alone', async () => {
    const car = stored();
    const { page } = await build(car);
    page.form.controls.model.setValue('Zoe');
    expect(car).toMatchObject({ model: 'Zoe', matriculation: null, name: '' });
    page.form.controls.matriculation.setValue('AB');
    page.form.controls.matriculation.setValue('');
    expect(car.matriculation).toBe('');
  });

  it('shows the error lines of an untouched new form only once Ok is pressed', async () => {
    const { page, errorLines } = await build();
    expect(await errorLines()).toEqual([]);
    page.updateCar();
    expect(await errorLines()).toEqual(['Enter a valid name', 'Enter a valid name', 'Enter mileage']);
  });

  it('inserts a new car, closes at once and shows the notice once the insert is done', async () => {
    let done!: () => void;
    const { page, calls } = await build(undefined, () => new Promise<void>((resolve) => (done = resolve)));
    page.form.patchValue({ manufacturer: 'Re', model: 'Zoe', mileageNow: 0 });
    page.updateCar();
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
    expect(calls.map(([name]) => name)).toEqual(['UPDATE_CAR', 'pop', 'toast']);
    expect(calls[2]).toEqual(['toast', 'Error !', 2000, 'bottom', 'error']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('writes once when Ok is pressed twice before the form has closed', async () => {
    const { page, calls } = await build(stored());
    page.updateCar();
    page.updateCar();
    await settle();
    expect(calls.filter(([name]) => name === 'UPDATE_CAR')).toHaveLength(1);
    expect(calls.filter(([name]) => name === 'pop')).toHaveLength(1);
  });

  it('Back closes the form and writes nothing', async () => {
    const { page, calls } = await build(stored());
    page.form.patchValue({ model: 'Twingo' });
    page.back();
    expect(calls).toEqual([['pop']]);
  });
});
