// @vitest-environment jsdom
import { IonNav } from '../../ui/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider } from '../../services/db.provider';
import { ServiceHistory } from '../../widgets/service-sheet/service-history.service';
import { Service } from '../../records/service';
import { UtilProvider } from '../../services/util.provider';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { UpdateControlPage } from './update-control.page';

function car(): Car {
  return Object.assign(new Car(), { idCar: 7, manufacturer: 'Renault', model: 'Clio' });
}

/**
 * Returns a fresh control each time. A test can therefore hand one to the page to be edited and
 * spread another as the expected, unedited values.
 */
function stored(): Control {
  return Object.assign(new Control(), {
    idControl: 3,
    idCar: 7,
    name: 'Insurance',
    dteControl: '2018-05-20',
    other: 'Broker',
  });
}

/** The form with fakes that record, in one list, every call that leaves the page. */
async function build(
  params: { car?: Car; control?: Control },
  write: () => Promise<unknown> = async () => ({}),
  history: Service[] = [],
) {
  const calls: [string, ...unknown[]][] = [];
  let renewed = true;
  const record =
    (name: string, result?: () => unknown) =>
    (...args: unknown[]) => {
      // Snapshot the arguments: the page keeps editing the same objects.
      calls.push([name, ...args.map((arg) => (typeof arg === 'object' ? { ...arg } : arg))]);
      return result?.();
    };
  const {
    component: page,
    element,
    stable,
  } = await render(UpdateControlPage, {
    inputs: params,
    providers: [
      {
        provide: DbProvider,
        useValue: {
          UPDATE_CONTROL: record('UPDATE_CONTROL', write),
          SELECT: async () => history,
        },
      },
      { provide: BookCurrency, useValue: { refresh: () => undefined, shown: () => 'EUR' } },
      { provide: ServiceHistory, useValue: { renewed: record('renewed', async () => renewed) } },
      {
        provide: UtilProvider,
        useValue: {
          toast: record('toast'),
          // The control is stored with its reminder still to be made, then the reminder is made.
          createEvent: (control: Control) => (
            record('createEvent')(control),
            record('INSERT_CONTROL', write)(control)
          ),
          modifyEvent: record('modifyEvent'),
        },
      },
      shippedTexts(),
      { provide: IonNav, useValue: { pop: record('pop', async () => true) } },
    ],
  });
  /** The error lines on screen now. */
  const errorLines = async () => {
    await stable();
    return Array.from(element.querySelectorAll('app-error-line'), (line) => line.textContent?.trim()).filter(
      Boolean,
    );
  };
  const cancelRenewal = () => (renewed = false);
  return { page, calls, errorLines, cancelRenewal };
}

/** Lets the write's completion and the text lookup run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('UpdateControlPage', () => {
  // Silences the console for every test; the error spy is also what the failure test inspects.
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('creates the event, inserts and pops at once, then shows the insert notice', async () => {
    const { page, calls } = await build({ car: car() });
    await settle();
    page.form.setValue({ name: 'Insurance', dteControl: '2018-05-20', other: '' });
    page.update();

    const control = { idControl: 0, idCar: 7, name: 'Insurance', dteControl: '2018-05-20', other: '' };
    // Checked with no await after update(), so all three calls must happen synchronously and in
    // this order. The toast can only follow once the write has settled.
    expect(calls.map(([name]) => name)).toEqual(['createEvent', 'INSERT_CONTROL', 'pop']);
    expect(calls[0][1]).toEqual(control);
    expect(calls[1][1]).toEqual(control);
    await settle();
    expect(calls[3]).toEqual(['toast', 'Add successful', 2000, 'bottom', 'success']);
  });

  it('moves the event from the values it had when loaded, then updates and pops', async () => {
    // Kept in a variable because the page edits this very object, which the check on row.other
    // relies on.
    const row = stored();
    const { page, calls } = await build({ car: car(), control: row });
    await settle();
    page.form.controls.other.setValue('New broker');
    // An invalid Ok in between keeps the first copy.
    page.form.controls.name.setValue('');
    // The empty name makes the form invalid, so this Ok must leave the page without a single call.
    page.update();
    expect(calls).toEqual([]);
    page.form.controls.name.setValue('Insurance');
    page.update();

    expect(row.other).toBe('New broker');
    expect(calls.map(([name]) => name)).toEqual(['modifyEvent', 'UPDATE_CONTROL', 'pop']);
    // The first argument is the control as it was handed over, the second its edited state. Since
    // the row itself has changed by now, the old values have to come from a copy taken before the
    // edits.
    expect(calls[0].slice(1)).toEqual([{ ...stored() }, { ...stored(), other: 'New broker' }]);
    await settle();
    expect(calls[3]).toEqual(['toast', 'Successful modification', 2000, 'bottom', 'success']);
  });

  it('moves the event on Ok even when nothing changed', async () => {
    const { page, calls } = await build({ car: car(), control: stored() });
    page.update();
    // Old and new values are equal here, yet the move is still requested: the page does not
    // compare them first.
    expect(calls[0]).toEqual(['modifyEvent', { ...stored() }, { ...stored() }]);
  });

  // The length limit is 130, so 131 is the first length refused. Name and date are both required;
  // the other field may stay empty, as the accepted forms show.
  it.each([
    ['an empty form', { name: null, dteControl: null, other: '' }],
    ['a name of 131 characters', { name: 'x'.repeat(131), dteControl: '2018-05-20', other: '' }],
    ['no date', { name: 'Insurance', dteControl: null, other: '' }],
  ])('writes nothing and stays on %s', async (_, values) => {
    const { page, calls } = await build({ car: car() });
    page.form.setValue(values);
    page.update();
    expect(page.submitAttempt()).toBe(true);
    expect(calls).toEqual([]);
  });

  // An emoji such as this one takes two UTF-16 units, so 65 of them make 130 and just fit. Three
  // blanks pass because the name is not trimmed before it is checked.
  it.each([
    ['130 characters', 'x'.repeat(130)],
    ['blanks only', '   '],
    ['130 characters counted in UTF-16 units', '😀'.repeat(65)],
  ])('accepts a name of %s', async (_, name) => {
    const { page, calls } = await build({ car: car() });
    page.form.setValue({ name, dteControl: '2018-05-20', other: '' });
    page.update();
    expect(calls.map(([call]) => call)).toEqual(['createEvent', 'INSERT_CONTROL', 'pop']);
  });

  it('refuses a name of 131 UTF-16 units', async () => {
    const { page } = await build({ car: car() });
    // 65 emoji of two units plus one letter give 65 × 2 + 1 = 131, one over the limit, although a
    // reader sees only 66 characters.
    page.form.controls.name.setValue('😀'.repeat(65) + 'x');
    expect(page.form.controls.name.valid).toBe(false);
  });

  it('stores and books a rapid second Ok only once', async () => {
    const { page, calls } = await build({ car: car() });
    page.form.setValue({ name: 'Insurance', dteControl: '2018-05-20', other: '' });
    page.update();
    // Runs in the same turn as the first Ok, before any promise callback, so what stops it must
    // have been set synchronously.
    page.update();
    expect(calls.map(([name]) => name)).toEqual(['createEvent', 'INSERT_CONTROL', 'pop']);
  });

  it.each([
    ['insert', {}],
    ['update', { control: stored() }],
  ])('shows "Error !" and logs when the %s fails', async (_, params) => {
    const failure = new Error('disk full');
    // Whichever write the page uses, UPDATE_CONTROL or the insert behind the reminders, it gets
    // this rejection, so both rows expect the same notice and log entry.
    const { page, calls } = await build({ car: car(), ...params }, () => Promise.reject(failure));
    // The notice text has to be loaded before the write fails, or 'Error !' could not be shown.
    await settle();
    page.form.controls.name.setValue('Insurance');
    page.form.controls.dteControl.setValue('2018-05-20');
    page.update();
    await settle();
    expect(calls.at(-1)).toEqual(['toast', 'Error !', 2000, 'bottom', 'error']);
    expect(console.error).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('starts from the handed control and writes every change back into it', async () => {
    const row = stored();
    const { page } = await build({ car: car(), control: row });
    expect(page.form.getRawValue()).toEqual({ name: 'Insurance', dteControl: '2018-05-20', other: 'Broker' });
    page.form.setValue({ name: 'Inspection', dteControl: '2019-01-02', other: '' });
    expect(row).toMatchObject({ name: 'Inspection', dteControl: '2019-01-02', other: '' });
    // The copy still holds the values from the opening, with the name 'Insurance', while the row
    // already says 'Inspection'.
    expect(page.controlCopy).toEqual({ ...stored() });
  });

  it('shows the error lines of an empty form only once Ok is pressed, each until its field is valid', async () => {
    const { page, errorLines } = await build({ car: car() });
    expect(await errorLines()).toEqual([]);
    page.update();
    expect(await errorLines()).toEqual(['Enter a valid name', 'Enter a valid date']);
    // No second Ok is needed: after the first attempt the lines follow the validity of each field,
    // so the date's line goes as soon as a date is set.
    page.form.controls.dteControl.setValue('2018-05-20');
    expect(await errorLines()).toEqual(['Enter a valid name']);
  });

  it('gives a new control the key of the car', async () => {
    const { page } = await build({ car: car() });
    // Everything but the car key keeps the defaults of a new Control. The key is in place right
    // after opening, before any input or Ok.
    expect(page.control()).toEqual({ ...new Control(), idCar: 7 });
  });

  describe('renewed now', () => {
    const renewal = (idService: number, idControl: number, dte: number) =>
      Object.assign(new Service(), { idService, idCar: 7, idControl, name: 'Insurance', dte });

    it('asks through the history from the control as loaded, with its renewals alone, and closes once stored', async () => {
      const history = [renewal(1, 3, 10), renewal(2, 8, 30), renewal(3, 3, 20)];
      const { page, calls } = await build({ car: car(), control: stored() }, undefined, history);
      await settle();
      page.form.patchValue({ name: 'typed' });
      await page.renewedNow();
      expect(calls.map(([name]) => name)).toEqual(['renewed', 'pop']);
      expect(calls[0][1]).toEqual(stored());
      expect(Object.values(calls[0][3] as Service[]).map((row) => row.idService)).toEqual([3, 1]);
    });

    it('stays open when the sheet is cancelled', async () => {
      const { page, calls, cancelRenewal } = await build({ car: car(), control: stored() });
      cancelRenewal();
      await page.renewedNow();
      expect(calls.map(([name]) => name)).toEqual(['renewed']);
    });
  });
});
