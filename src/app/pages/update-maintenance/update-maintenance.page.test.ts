// @vitest-environment jsdom
import { IonNav } from '../../ui/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Car } from '../../records/car';
import { Drain } from '../../records/drain';
import { Service } from '../../records/service';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider } from '../../services/db.provider';
import { ServiceHistory } from '../../widgets/service-sheet/service-history.service';
import { UtilProvider } from '../../services/util.provider';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { UpdateMaintenancePage } from './update-maintenance.page';

/**
 * Checks the maintenance form against a fake database, toast and navigation: loading, validation,
 * saving, and the "done now" step with its history. Each case builds a page, fills its form, calls
 * the page's own methods as a tap would, and compares one ordered log of the calls that left the
 * page. Writes settle through promises, so cases about notices wait one timer turn before reading
 * the log. The car's 21,500 is the mileage that "done now" is expected to fill in.
 */
const CAR = Object.assign(new Car(), { idCar: 7, mileageNow: 21_500 });

/** The form with fakes that record every call leaving the page, in order; `write` settles the write. */
async function build(
  drain: Drain | undefined,
  write: () => Promise<unknown> = async () => ({}),
  history: Service[] = [],
  recorded = true,
) {
  const calls: [string, ...unknown[]][] = [];
  const { component: page } = await render(UpdateMaintenancePage, {
    inputs: drain ? { drain, car: CAR } : { car: CAR },
    providers: [
      {
        provide: DbProvider,
        useValue: {
          INSERT_DRAIN: (given: Drain) => (calls.push(['INSERT_DRAIN', { ...given }]), write()),
          UPDATE_DRAIN: (given: Drain) => (calls.push(['UPDATE_DRAIN', { ...given }]), write()),
          SELECT: async (table: string, idCar: number) => (table === 'service' && idCar === 7 ? history : []),
        },
      },
      { provide: UtilProvider, useValue: { toast: (...args: unknown[]) => calls.push(['toast', ...args]) } },
      {
        provide: ServiceHistory,
        useValue: {
          done: async (item: Drain, car: Car, rows: Service[]) => (
            calls.push(['done', { ...item }, car, rows]),
            recorded
          ),
        },
      },
      { provide: BookCurrency, useValue: { refresh: () => undefined, shown: () => 'EUR' } },
      shippedTexts(),
      { provide: IonNav, useValue: { pop: () => calls.push(['pop']) } },
    ],
  });
  await settle();
  return { page, calls, drain: page.drain() };
}

/**
 * A timer callback runs after the pending promise callbacks, so one turn is enough for the fakes'
 * resolved promises and the handlers chained to them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const stored = () =>
  Object.assign(new Drain(), { idDrain: 4, idCar: 7, name: 'Oil', mileage: 10_000, mileageRevision: 20_000 });

describe('UpdateMaintenancePage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  // Takes the console spies off again, so the call count of one case does not carry over into the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('starts from the item handed over, and writes every change straight into it', async () => {
    const { page, drain } = await build(stored());
    expect(page.form.getRawValue()).toEqual({
      name: 'Oil',
      mileage: '10000',
      mileageRevision: '20000',
      dteEnd: null,
    });
    page.form.patchValue({
      name: 'Oil and filter',
      mileage: '0',
      mileageRevision: '123456',
      dteEnd: '2026-05-01',
    });
    expect(drain).toMatchObject({
      name: 'Oil and filter',
      mileage: 0,
      mileageRevision: 123_456,
      dteEnd: '2026-05-01',
    });
    // Clearing the date must reach the item as null; the old date must not stay behind.
    page.form.patchValue({ dteEnd: null });
    expect(drain.dteEnd).toBeNull();
  });

  // Number() would accept "1e3" as 1000 and " 5" as 5, so it is the digits-only pattern that
  // refuses them. The empty text passes that pattern and is caught by the required rule.
  it.each(['12.5', '-3', '1e3', '1 000', ' 5', ''])(
    'refuses the mileage %j and writes nothing',
    async (typed) => {
      const { page, calls } = await build(stored());
      page.form.patchValue({ mileage: typed });
      page.update();
      expect(page.submitAttempt()).toBe(true);
      expect(page.form.controls.mileage.invalid).toBe(true);
      // An empty log also means no pop: the form stays open for correction.
      expect(calls).toEqual([]);
    },
  );

  it.each(['mileage', 'mileageRevision'] as const)(
    'refuses as %s 400 digits, a number beyond any mileage, and leaves the item as it was',
    async (field) => {
      const drain = stored();
      const { page, calls } = await build(drain);
      // 400 nines pass the digits-only pattern, but Number() turns them into Infinity. The field
      // becomes invalid and the item keeps its 10,000 or 20,000.
      page.form.patchValue({ [field]: '9'.repeat(400) });
      page.update();
      expect(page.form.controls[field].invalid).toBe(true);
      expect(drain[field]).toBe(stored()[field]);
      expect(calls).toEqual([]);
    },
  );

  it('inserts a new item of the car, closes at once and shows the notice once the insert is done', async () => {
    // Assigned when the page calls write(), so done() can be called only after update(). Until
    // then the insert stays pending, which shows that the pop does not wait for it and the toast
    // does.
    let done!: () => void;
    const { page, calls } = await build(undefined, () => new Promise<void>((resolve) => (done = resolve)));
    page.form.setValue({ name: 'Belt', mileage: '0', mileageRevision: '90000', dteEnd: null });
    page.update();
    expect(calls).toEqual([
      [
        'INSERT_DRAIN',
        expect.objectContaining({ idDrain: 0, idCar: 7, name: 'Belt', mileage: 0, mileageRevision: 90_000 }),
      ],
      ['pop'],
    ]);
    done();
    await settle();
    expect(calls[2]).toEqual(['toast', 'Add successful', 2000, 'bottom', 'success']);
  });

  it('updates a stored item and shows the edit notice', async () => {
    const { page, calls } = await build(stored());
    page.update();
    await settle();
    // The toast comes last even though the write resolves at once: its handler runs only after
    // update() has returned, and update() pops before that.
    expect(calls.map(([name]) => name)).toEqual(['UPDATE_DRAIN', 'pop', 'toast']);
    expect(calls[2]).toEqual(['toast', 'Successful modification', 2000, 'bottom', 'success']);
  });

  it('reports a failed write with "Error !" and the log', async () => {
    const { page, calls } = await build(stored(), () => Promise.reject(new Error('disk full')));
    page.update();
    await settle();
    expect(calls[2]).toEqual(['toast', 'Error !', 2000, 'bottom', 'error']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('stores the item once when Ok is pressed twice before the form has closed', async () => {
    const { page, calls } = await build(undefined);
    page.form.setValue({ name: 'Belt', mileage: '0', mileageRevision: '90000', dteEnd: null });
    page.update();
    // The fake pop only logs, so the page is still there for the second press, as it is while a
    // real form is closing.
    page.update();
    await settle();
    expect(calls.filter(([name]) => name === 'INSERT_DRAIN')).toHaveLength(1);
  });

  it('goes back without writing', async () => {
    const { page, calls } = await build(stored());
    page.form.patchValue({ name: 'changed' });
    page.back();
    expect(calls).toEqual([['pop']]);
    expect(console.info).toHaveBeenCalledWith('back() clicked');
  });
  describe('done now', () => {
    const DAY = 86_400_000;
    const created = Date.UTC(2026, 0, 10, 12);
    const row = (idService: number, idDrain: number | null, dte: number, note = '') =>
      Object.assign(new Service(), { idService, idCar: 7, idDrain, name: 'Oil', dte, mileage: 10_000, note });

    it('asks for the work from the item as stored, whatever was typed since, and closes once it is recorded', async () => {
      const rows = [row(1, 4, created)];
      const { page, calls } = await build(stored(), undefined, rows);
      page.form.patchValue({ name: 'typed', mileage: '5' });
      await page.doneNow();
      expect(calls).toEqual([['done', { ...stored(), dte: expect.any(Number) }, CAR, rows], ['pop']]);
    });

    it('stays open, storing nothing, when the sheet is cancelled', async () => {
      const { page, calls } = await build(stored(), undefined, [], false);
      await page.doneNow();
      expect(calls.map(([name]) => name)).toEqual(['done']);
    });

    it('shows the history of the item alone, newest first', async () => {
      const rows = [
        row(1, 4, created, 'first'),
        row(2, null, created + DAY),
        row(3, 4, created + 2 * DAY, 'second'),
      ];
      const { page } = await build(stored(), undefined, rows);
      expect(page.history().map((entry) => entry.note)).toEqual(['second', 'first']);
    });

    it('reads no history for a new item', async () => {
      const { page } = await build(undefined, undefined, [row(1, 0, created)]);
      expect(page.history()).toEqual([]);
    });
  });
});
