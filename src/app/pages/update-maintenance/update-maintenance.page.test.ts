// @vitest-environment jsdom
import { IonNav } from '../../ui/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Car } from '../../records/car';
import { Drain } from '../../records/drain';
import { Service } from '../../records/service';
import { DbProvider } from '../../services/db.provider';
import { UtilProvider } from '../../services/util.provider';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { UpdateMaintenancePage } from './update-maintenance.page';

const CAR = Object.assign(new Car(), { idCar: 7, mileageNow: 21_500 });

/** The form with fakes that record every call leaving the page, in order; `write` settles the write. */
async function build(
  drain: Drain | undefined,
  write: () => Promise<unknown> = async () => ({}),
  history: Service[] = [],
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
          UPDATE_DRAIN_SERVICE: (given: Drain, service: Service) => (
            calls.push(['UPDATE_DRAIN_SERVICE', { ...given }, { ...service }]),
            write()
          ),
          SELECT: async (table: string, idCar: number) => (table === 'service' && idCar === 7 ? history : []),
        },
      },
      { provide: UtilProvider, useValue: { toast: (...args: unknown[]) => calls.push(['toast', ...args]) } },
      shippedTexts(),
      { provide: IonNav, useValue: { pop: () => calls.push(['pop']) } },
    ],
  });
  await settle();
  return { page, calls, drain: page.drain() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
const stored = () =>
  Object.assign(new Drain(), { idDrain: 4, idCar: 7, name: 'Oil', mileage: 10_000, mileageRevision: 20_000 });

describe('UpdateMaintenancePage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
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
    page.form.patchValue({ dteEnd: null });
    expect(drain.dteEnd).toBeNull();
  });

  it.each(['12.5', '-3', '1e3', '1 000', ' 5', ''])(
    'refuses the mileage %j and writes nothing',
    async (typed) => {
      const { page, calls } = await build(stored());
      page.form.patchValue({ mileage: typed });
      page.update();
      expect(page.submitAttempt()).toBe(true);
      expect(page.form.controls.mileage.invalid).toBe(true);
      expect(calls).toEqual([]);
    },
  );

  it.each(['mileage', 'mileageRevision'] as const)(
    'refuses as %s 400 digits, a number beyond any mileage, and leaves the item as it was',
    async (field) => {
      const drain = stored();
      const { page, calls } = await build(drain);
      page.form.patchValue({ [field]: '9'.repeat(400) });
      page.update();
      expect(page.form.controls[field].invalid).toBe(true);
      expect(drain[field]).toBe(stored()[field]);
      expect(calls).toEqual([]);
    },
  );

  it('inserts a new item of the car, closes at once and shows the notice once the insert is done', async () => {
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
    const withEnd = () => Object.assign(stored(), { dte: created, dteEnd: '2026-07-10' });

    it('fills in the car mileage and one interval on, and keeps the end date as far from today', async () => {
      vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 12), toFake: ['Date'] });
      const { page, calls, drain } = await build(withEnd());
      page.markDone();
      expect(page.form.getRawValue()).toEqual({
        name: 'Oil',
        mileage: '21500',
        mileageRevision: '31500',
        dteEnd: '2027-06-22',
      });
      expect(drain).toMatchObject({ mileage: 21_500, mileageRevision: 31_500, dteEnd: '2027-06-22' });
      expect(calls).toEqual([]);
      vi.useRealTimers();
    });

    it('counts the end date from the last history row of the item, not of another one', async () => {
      vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 12), toFake: ['Date'] });
      const rows = [
        row(1, 4, created + 100 * DAY),
        row(2, 9, created + 170 * DAY),
        row(3, 4, created + 150 * DAY),
      ];
      const { page } = await build(withEnd(), undefined, rows);
      page.markDone();
      // Last done 150 days after 10 January, 31 days before its end date.
      expect(page.form.getRawValue().dteEnd).toBe('2027-01-23');
      vi.useRealTimers();
    });

    it('works from the item as stored, whatever was typed before', async () => {
      const { page } = await build(withEnd());
      page.form.patchValue({ mileage: '5', mileageRevision: '6' });
      page.markDone();
      expect(page.form.getRawValue()).toMatchObject({ mileage: '21500', mileageRevision: '31500' });
    });

    it('stores the update and one history row with its note on Ok', async () => {
      const { page, calls } = await build(stored());
      page.markDone();
      page.serviceNote.setValue('Castrol 5W30');
      const doneAt = page.doneAt();
      page.update();
      await settle();
      expect(calls).toEqual([
        [
          'UPDATE_DRAIN_SERVICE',
          expect.objectContaining({ idDrain: 4, mileage: 21_500, mileageRevision: 31_500 }),
          expect.objectContaining({ dte: doneAt, note: 'Castrol 5W30' }),
        ],
        ['pop'],
        ['toast', 'Successful modification', 2000, 'bottom', 'success'],
      ]);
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
