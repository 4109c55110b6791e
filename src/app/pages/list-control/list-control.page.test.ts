// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../ui/ion-nav';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import { DbProvider } from '../../services/db.provider';
import { TabReads } from '../../services/tab-reads.service';
import { UtilProvider } from '../../services/util.provider';
import { Notices } from '../../ui/notices.service';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { ListControlPage } from './list-control.page';

/**
 * One hour in milliseconds (3,600,000), used to set the clock just past a due instant.
 */
const HOUR = 3600 * 1000;
const CAR = Object.assign(new Car(), { idCar: 7 });
/**
 * Shared by the tests and compared by value in their expectations, so a test that needs other
 * values builds its own rows.
 */
const ROW = Object.assign(new Control(), {
  idControl: 3,
  idCar: 7,
  name: 'Insurance',
  dteControl: '2018-05-20',
});

/**
 * What the database answers. Each function runs anew on every call, so a test can change a
 * variable it closes over and the next read sees the change.
 */
interface Fakes {
  select: () => Promise<Control[]>;
  remove: () => Promise<unknown>;
}

/** The list with fakes that record, in one list, every call that leaves the page. */
async function build(fakes: Partial<Fakes> = {}) {
  const calls: [string, ...unknown[]][] = [];
  // Holds the action handed to confirmDelete until the test says Yes; nothing is deleted before
  // that.
  let confirmed: (() => void) | undefined;
  const {
    component: page,
    element,
    stable,
  } = await render(ListControlPage, {
    inputs: { car: CAR },
    providers: [
      TabReads,
      {
        provide: DbProvider,
        useValue: {
          // The comma expression records the call before it starts the answer, so a read that
          // fails still appears in the list.
          SELECT: (...args: unknown[]) => (
            calls.push(['SELECT', ...args]),
            (fakes.select ?? (async () => [ROW]))()
          ),
          // One row gone unless a test says otherwise: the page reads rowsAffected and removes the
          // calendar event only when it is above 0.
          DELETE: (...args: unknown[]) => (
            calls.push(['DELETE', ...args]),
            (fakes.remove ?? (async () => ({ rowsAffected: 1 })))()
          ),
        },
      },
      {
        provide: UtilProvider,
        useValue: {
          deleteCalendar: (control: Control) => calls.push(['deleteCalendar', control]),
          // Records that the question was asked and keeps its action without running it.
          confirmDelete: (action: () => void) => (calls.push(['confirmDelete']), (confirmed = action)),
          toast: (...args: unknown[]) => calls.push(['toast', ...args]),
          openCalendar: (dateText: string) => calls.push(['openCalendar', dateText]),
        },
      },
      // One fake for both, so that the calls come in one list, in their order.
      { provide: Notices, useExisting: UtilProvider },
      shippedTexts(),
      { provide: IonNav, useValue: { push: (...args: unknown[]) => calls.push(['push', ...args]) } },
    ],
  });
  // A function, so that it looks up the action when it is called; if no question was asked, it
  // does nothing.
  return { page, element, stable, calls, yes: () => confirmed?.() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains on the fakes'
 * resolved promises have run by then. It needs the real setTimeout, which is why the tests below
 * fake Date alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ListControlPage', () => {
  // Keeps the expected failures out of the test output and lets the tests count them.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('reads the controls of its car each time it is shown and shows the hint only for none', async () => {
    let rows = [ROW];
    const { page, calls } = await build({ select: async () => rows });
    // Before the first read the list is empty too, yet the hint must stay hidden: it follows an
    // answer without rows, not an empty signal.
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

  // The read goes out when the tab is chosen, and the first showing takes its result, so one
  // SELECT serves both. It is used up by that: the second showing sends a query of its own.
  it('takes, at its first showing, the read issued as its tab was chosen', async () => {
    const { page, calls } = await build();
    TestBed.inject(TabReads).issue('control', 7);
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual([['SELECT', 'control', 7]]);
    expect(page.controls()).toEqual([ROW]);
    page.ionViewWillEnter();
    await settle();
    expect(calls).toEqual([
      ['SELECT', 'control', 7],
      ['SELECT', 'control', 7],
    ]);
  });

  it('keeps the cards and the hint when a read fails, and logs', async () => {
    let fail = false;
    // The flag is looked at on each call, so the first read succeeds and the second is rejected.
    const { page } = await build({ select: async () => (fail ? Promise.reject(new Error('gone')) : [ROW]) });
    page.ionViewWillEnter();
    await settle();
    fail = true;
    page.ionViewWillEnter();
    await settle();
    expect(page.controls()).toEqual([ROW]);
    expect(page.noResult()).toBe(false);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  // The limit itself counts: -180 asks, -179 does not. The sign matters as well, since 250 to the
  // other side asks for nothing.
  it.each([
    [-179, false],
    [-180, true],
    [-400, true],
    [250, false],
    [0, false],
  ])('a swipe of %i px asks for deletion: %s', async (deltaX, asks) => {
    const { page, calls } = await build();
    page.delete(deltaX, ROW);
    expect(calls).toEqual(asks ? [['confirmDelete']] : []);
  });

  it('deletes on Yes, then removes the event, reads again and shows the notice, in that order', async () => {
    const { page, calls, yes } = await build();
    page.delete(-200, ROW);
    await settle();
    yes();
    // The DELETE goes out within the click itself, while the event, the new read and the notice
    // wait for its result. The slice drops the confirmDelete entry.
    expect(calls.slice(1)).toEqual([['DELETE', 'control', 'idControl', 3]]);
    await settle();
    expect(calls.slice(2)).toEqual([
      ['deleteCalendar', ROW],
      ['SELECT', 'control', 7],
      ['toast', 'Successfully deleted'],
    ]);
  });

  // With no row deleted, an event that looks the same may belong to another control, so
  // deleteCalendar must not be called. The list is still read again and the notice still shown.
  it('leaves the calendar alone when the control was already gone (no row deleted)', async () => {
    const { page, calls, yes } = await build({ remove: async () => ({ rowsAffected: 0 }) });
    page.delete(-200, ROW);
    await settle();
    yes();
    await settle();
    expect(calls.map(([name]) => name)).toEqual(['confirmDelete', 'DELETE', 'SELECT', 'toast']);
  });

  // A rejected DELETE ends in the log: the card is still stored, so neither a new read nor a
  // notice follows.
  it('touches neither the calendar nor the list when the delete fails', async () => {
    const { page, calls, yes } = await build({ remove: () => Promise.reject(new Error('locked')) });
    page.delete(-200, ROW);
    yes();
    await settle();
    expect(calls.map(([name]) => name)).toEqual(['confirmDelete', 'DELETE']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('opens the calendar at the date of the control', async () => {
    const { page, calls } = await build();
    page.openCalendar('2018-05-20');
    expect(calls).toEqual([['openCalendar', '2018-05-20']]);
  });

  // The page is created at 0:00 UTC on 18 May, and its `today` stays there. From that moment 20
  // May is 2 days off, with a gauge of 10 percent and a plain card. Only checkDate reads the clock
  // again, and by then it is an hour past midnight UTC on the 20th.
  it('counts days against its creation but tests lateness against the clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2018, 4, 18));
    const { page } = await build();
    vi.setSystemTime(Date.UTC(2018, 4, 20) + HOUR);
    expect(page.getDiffDayText('2018-05-20')).toBe(2);
    expect(page.checkDate('2018-05-20')).toBe(true);
    expect(page.getProgress('2018-05-20')).toEqual({ percent: 10, color: '#e65454' });
    expect(page.isFinished('2018-05-20')).toBe('card');
  });

  // Half a day left rounds to 0 days and an empty gauge, and the card turns red before the control
  // is late: the colour and the lateness are separate tests.
  it('draws a control due in 12 hours red with 0 days and an empty red gauge, not late', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2018, 4, 19, 12));
    const { page } = await build();
    expect(page.isFinished('2018-05-20')).toBe('cardred');
    expect(page.getDiffDayText('2018-05-20')).toBe(0);
    expect(page.getProgress('2018-05-20')).toEqual({ percent: 0, color: '#e65454' });
    expect(page.checkDate('2018-05-20')).toBe(false);
  });
  it('draws each card in the colour of its state, with its day line and its gauge', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2018, 4, 18));
    // Against 18 May these lie 8 days back, 10 days ahead and 44 days ahead, one for each gauge
    // colour. The keys differ because the list tracks its cards by idControl.
    const rows = [
      ['Tax', '2018-05-10'],
      ['Insurance', '2018-05-28'],
      ['Inspection', '2018-07-01'],
    ].map(([name, dteControl], i) =>
      Object.assign(new Control(), { idControl: i + 1, idCar: 7, name, dteControl }),
    );
    const { page, element, stable } = await build({ select: async () => rows });
    page.ionViewWillEnter();
    await settle();
    // The signals are set by now, but the cards are in the DOM only once the view has been drawn.
    await stable();
    const cards = Array.from(element.querySelectorAll<HTMLIonCardElement>('ion-card'), (card) => ({
      name: card.querySelector('.name')?.textContent,
      color: card.color,
      renew: text(card.querySelector('.renew')),
      days: text(card.querySelector('.expire-in, .late')),
      gauge: gaugeOf(card),
    }));
    expect(cards).toEqual([
      {
        name: 'Tax',
        color: 'cardred',
        renew: 'To renew 10/05/2018',
        days: 'To renew immediately ! You are late (-8 days)',
        gauge: ['0%', 'rgb(230, 84, 84)'],
      },
      {
        name: 'Insurance',
        color: 'card',
        renew: 'To renew 28/05/2018',
        days: 'Expiration in 10 days',
        gauge: ['50%', 'rgb(226, 177, 88)'],
      },
      {
        name: 'Inspection',
        color: 'card',
        renew: 'To renew 01/07/2018',
        days: 'Expiration in 44 days',
        gauge: ['100%', 'rgb(117, 175, 117)'],
      },
    ]);
  });
});

/** The text as read, blanks collapsed. */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Width and colour are read from the inline style, where the colour comes back in rgb form:
 * #e65454 reads as rgb(230, 84, 84). A card without a gauge gives two undefined values instead of
 * throwing.
 */
const gaugeOf = (card: Element) => {
  const bar = card.querySelector<HTMLElement>('app-gauge-bar .bar');
  return [bar?.style.width, bar?.style.background];
};
