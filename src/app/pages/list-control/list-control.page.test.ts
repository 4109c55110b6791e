// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import { DbProvider } from '../../services/db.provider';
import { UtilProvider } from '../../services/util.provider';
import { ListControlPage } from './list-control.page';

const HOUR = 3600 * 1000;
const CAR = Object.assign(new Car(), { idCar: 7 });
const ROW = Object.assign(new Control(), {
  idControl: 3,
  idCar: 7,
  name: 'Insurance',
  dteControl: '2018-05-20',
});

interface Fakes {
  select: () => Promise<Control[]>;
  remove: () => Promise<unknown>;
}

/** The list with fakes that record, in one list, every call that leaves the page. */
function build(fakes: Partial<Fakes> = {}) {
  const calls: [string, ...unknown[]][] = [];
  let confirmed: (() => void) | undefined;
  const injector = Injector.create({
    providers: [
      { provide: ListControlPage, useClass: ListControlPage, deps: [] },
      {
        provide: DbProvider,
        useValue: {
          SELECT: (...args: unknown[]) => (
            calls.push(['SELECT', ...args]),
            (fakes.select ?? (async () => [ROW]))()
          ),
          DELETE: (...args: unknown[]) => (
            calls.push(['DELETE', ...args]),
            (fakes.remove ?? (async () => ({ rowsAffected: 1 })))()
          ),
        },
      },
      {
        provide: UtilProvider,
        useValue: {
          confirmDelete: (action: () => void) => (calls.push(['confirmDelete']), (confirmed = action)),
          deleteCalendar: (control: Control) => calls.push(['deleteCalendar', control]),
          toast: (...args: unknown[]) => calls.push(['toast', ...args]),
          openCalendar: (dateText: string) => calls.push(['openCalendar', dateText]),
        },
      },
      {
        provide: TextCatalogue,
        useValue: {
          group: async () => ({ success: { delete: 'Successfully deleted' } }),
          text: () => '',
        },
      },
      { provide: IonNav, useValue: { push: (...args: unknown[]) => calls.push(['push', ...args]) } },
    ],
  });
  const page = injector.get(ListControlPage);
  Object.defineProperty(page, 'car', { value: () => CAR });
  page.ngOnInit();
  return { page, calls, yes: () => confirmed?.() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ListControlPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('reads the controls of its car each time it is shown and shows the hint only for none', async () => {
    let rows = [ROW];
    const { page, calls } = build({ select: async () => rows });
    expect(page.noResult()).toBe(false);
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual([['SELECT', 'control', 7]]);
    expect(page.controls()).toEqual([ROW]);
    expect(page.noResult()).toBe(false);

    rows = [];
    page.ionViewWillEnter();
    await settle();
    expect(page.controls()).toEqual([]);
    expect(page.noResult()).toBe(true);
  });

  it('keeps the cards and the hint when a read fails, and logs', async () => {
    let fail = false;
    const { page } = build({ select: async () => (fail ? Promise.reject(new Error('gone')) : [ROW]) });
    page.ionViewWillEnter();
    await settle();
    fail = true;
    page.ionViewWillEnter();
    await settle();
    expect(page.controls()).toEqual([ROW]);
    expect(page.noResult()).toBe(false);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it.each([
    [-179, false],
    [-180, true],
    [-400, true],
    [250, false],
    [0, false],
  ])('a swipe of %i px asks for deletion: %s', (deltaX, asks) => {
    const { page, calls } = build();
    page.delete(deltaX, ROW);
    expect(calls).toEqual(asks ? [['confirmDelete']] : []);
  });

  it('deletes on Yes, then removes the event, reads again and shows the notice, in that order', async () => {
    const { page, calls, yes } = build();
    page.delete(-200, ROW);
    await settle();
    yes();
    expect(calls.slice(1)).toEqual([['DELETE', 'control', 'idControl', 3]]);
    await settle();
    expect(calls.slice(2)).toEqual([
      ['deleteCalendar', ROW],
      ['SELECT', 'control', 7],
      ['toast', 'Successfully deleted'],
    ]);
  });

  it('leaves the calendar alone when the control was already gone (no row deleted)', async () => {
    const { page, calls, yes } = build({ remove: async () => ({ rowsAffected: 0 }) });
    page.delete(-200, ROW);
    await settle();
    yes();
    await settle();
    expect(calls.map(([name]) => name)).toEqual(['confirmDelete', 'DELETE', 'SELECT', 'toast']);
  });

  it('touches neither the calendar nor the list when the delete fails', async () => {
    const { page, calls, yes } = build({ remove: () => Promise.reject(new Error('locked')) });
    page.delete(-200, ROW);
    yes();
    await settle();
    expect(calls.map(([name]) => name)).toEqual(['confirmDelete', 'DELETE']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('opens the calendar at the date of the control', () => {
    const { page, calls } = build();
    page.openCalendar('2018-05-20');
    expect(calls).toEqual([['openCalendar', '2018-05-20']]);
  });

  it('counts days against its creation but tests lateness against the clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2018, 4, 18));
    const { page } = build();
    vi.setSystemTime(Date.UTC(2018, 4, 20) + HOUR);
    expect(page.getDiffDayText('2018-05-20')).toBe(2);
    expect(page.checkDate('2018-05-20')).toBe(true);
    expect(page.getProgress('2018-05-20')).toEqual({ percent: 10, color: '#e65454' });
    expect(page.isFinished('2018-05-20')).toBe('card');
  });

  it('draws a control due in 12 hours red with 0 days and an empty red gauge, not late', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2018, 4, 19, 12));
    const { page } = build();
    expect(page.isFinished('2018-05-20')).toBe('cardred');
    expect(page.getDiffDayText('2018-05-20')).toBe(0);
    expect(page.getProgress('2018-05-20')).toEqual({ percent: 0, color: '#e65454' });
    expect(page.checkDate('2018-05-20')).toBe(false);
  });
});
