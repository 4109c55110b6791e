// @vitest-environment jsdom
import { AlertController } from '../../ui/alert-controller';
import { IonNav } from '../../ui/ion-nav';
import { Subject } from 'rxjs';
import type { AlertOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import type { TextGroup } from '../../i18n/text-catalogue.service';
import { Car } from '../../records/car';
import { Drain } from '../../records/drain';
import { Reading } from '../../records/reading';
import { DbProvider } from '../../services/db.provider';
import { TabReads } from '../../services/tab-reads.service';
import { ForecastService } from '../../services/forecast.service';
import { OdometerService } from '../../services/odometer.service';
import { UtilProvider } from '../../services/util.provider';
import { Notices } from '../../ui/notices.service';
import { UpdateMaintenancePage } from '../update-maintenance/update-maintenance.page';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { ListMaintenancePage } from './list-maintenance.page';

/**
 * An oil change done at 10,000 and due at 20,000. Tests that need another due mileage copy it into
 * a new Drain instead of changing it.
 */
const ROW = Object.assign(new Drain(), {
  idDrain: 4,
  idCar: 7,
  name: 'Oil',
  mileage: 10_000,
  mileageRevision: 20_000,
});

/**
 * Answers a test may replace. Those for the database, the readings and the mileage write run anew
 * on each call, so changing a variable they close over changes the next answer.
 */
interface Fakes {
  select: () => Promise<Drain[]>;
  /** The catalogue's answer for a group; the shipped one unless given. */
  group: (key: string) => Promise<TextGroup>;
  remove: () => Promise<unknown>;
  /**
   * The write of a new mileage. A test can hold it open or reject it to see what the page does
   * before, or without, its success.
   */
  updateCar: () => Promise<unknown>;
  readings: () => Promise<Reading[]>;
}

/** The list with fakes that record every call leaving the page, in order. */
async function build(car: Car, fakes: Partial<Fakes> = {}) {
  const calls: [string, ...unknown[]][] = [];
  // Plays the odometer's `changed` stream: a test emits a car here as if its mileage had been
  // stored from another screen.
  const changed = new Subject<Car>();
  let confirmed: (() => void) | undefined;
  // The options of the last alert created. Its buttons are pressed by calling their handlers from
  // here, since no real dialog is drawn.
  let dialog: AlertOptions | undefined;
  /** The dialog's element, with what its number input reports. */
  const shown = { subHeader: undefined as string | undefined, badInput: false };
  const alertElement = {
    present: async () => undefined,
    // Answers any selector with a new object holding badInput as it is at that moment. A page that
    // kept the element from an earlier query would not see a later correction.
    querySelector: () => ({
      validity: { badInput: shown.badInput },
      addEventListener: () => undefined,
      focus: () => undefined,
    }),
    // The page reports a refused entry by writing the subheader of the open alert; the setter
    // catches that text for the test.
    set subHeader(text: string) {
      shown.subHeader = text;
    },
  };
  const {
    component: page,
    element,
    stable,
  } = await render(ListMaintenancePage, {
    inputs: { car },
    providers: [
      TabReads,
      {
        provide: DbProvider,
        useValue: {
          SELECT: (...args: unknown[]) => (
            calls.push(['SELECT', ...args]),
            (fakes.select ?? (async () => [ROW]))()
          ),
          // The default answer has no rowsAffected: after a deletion here, the new read and the
          // notice do not depend on a row count.
          DELETE: (...args: unknown[]) => (
            calls.push(['DELETE', ...args]),
            (fakes.remove ?? (async () => ({})))()
          ),
        },
      },
      {
        provide: OdometerService,
        useValue: {
          // Records a copy, because the page writes the new mileage into the car object itself.
          // With the object kept, the entry would show later changes instead of the values sent.
          updateCar: (given: Car) => (
            calls.push(['updateCar', { ...given }]),
            (fakes.updateCar ?? (async () => ({})))()
          ),
          changed,
        },
      },
      {
        provide: ForecastService,
        useValue: {
          readings: (idCar: number) => (
            calls.push(['readings', idCar]),
            (fakes.readings ?? (async () => []))()
          ),
        },
      },
      {
        provide: UtilProvider,
        useValue: {
          // The texts are recorded and the action kept aside, so a test can check the wording
          // without answering the question.
          confirmDelete: (action: () => void, texts: unknown) => (
            calls.push(['confirmDelete', texts]),
            (confirmed = action)
          ),
          toast: (...args: unknown[]) => calls.push(['toast', ...args]),
        },
      },
      // One fake for both, so that the calls come in one list, in their order.
      { provide: Notices, useExisting: UtilProvider },
      shippedTexts(en, fakes.group && { group: fakes.group }),
      {
        provide: AlertController,
        useValue: {
          // Keeps the options for the test, then resolves to the fake element, as the real
          // controller resolves to the alert.
          create: async (options: AlertOptions) => ((dialog = options), alertElement),
        },
      },
      { provide: IonNav, useValue: { push: (...args: unknown[]) => calls.push(['push', ...args]) } },
    ],
  });
  // Lets the text groups requested at creation arrive before a test acts, so that the confirmation
  // already has its own texts.
  await settle();
  /** Presses a button of the open mileage dialog; answers whether the dialog may close. */
  const press = async (button: 'Back' | 'Ok', km?: string) => {
    // Buttons may be given as plain strings, which have no handler; those are skipped in the
    // search.
    const chosen = dialog?.buttons?.find((b) => typeof b !== 'string' && b.text === button);
    // Fails loudly on a missing or handlerless button, so a renamed button cannot pass as one that
    // did nothing. The string test also narrows the type for the compiler.
    if (typeof chosen === 'string' || !chosen?.handler) throw new Error(`no ${button} button`);
    // Ionic keeps an alert open when its button's handler returns false; any other result lets it
    // close.
    const closes = chosen.handler({ km }) !== false;
    await settle();
    return closes;
  };
  /** Opens the mileage dialog and answers it with the button of that text. */
  const answerMileage = async (button: 'Back' | 'Ok', km?: string) => {
    await page.updateMileageNow();
    return press(button, km);
  };
  /** The mileage the header shows once the view is drawn. */
  const shownMileage = async () => {
    // The header is read from the DOM, so the view must be drawn first.
    await stable();
    return element.querySelector('.mileage-header .digital')?.textContent;
  };
  return {
    page,
    element,
    stable,
    calls,
    yes: () => confirmed?.(),
    // A function, because the alert is created after build has returned; the plain value would
    // stay undefined.
    dialog: () => dialog,
    answerMileage,
    press,
    shown,
    shownMileage,
    changed,
  };
}

/**
 * Waits for a timer, which fires after the promise callbacks already queued. Tests that set the
 * clock fake only Date, or this would hang.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * A new car each time, because the page changes mileageNow on the object it is given. Null stands
 * for a car without a mileage.
 */
const carAt = (mileageNow: number | null) => Object.assign(new Car(), { idCar: 7, mileageNow });

describe('ListMaintenancePage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The Back button logs through console.info; the spy keeps that out of the output and lets a
    // test check it.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('reads the items of its car each time it is shown, the hint only for none', async () => {
    let rows = [ROW];
    const { page, calls } = await build(carAt(0), { select: async () => rows });
    page.ionViewWillEnter();
    await settle();
    // Each showing asks for two things: the items, and the car's readings from which the due dates
    // are predicted.
    expect(calls).toEqual([
      ['SELECT', 'drain', 7],
      ['readings', 7],
    ]);
    expect(page.drains()).toEqual([ROW]);
    expect(page.noResult()).toBe(false);
    rows = [];
    page.ionViewWillEnter();
    await settle();
    expect(page.noResult()).toBe(true);
  });

  // A failed read must not look like an empty list: the rows stay, the hint stays hidden, and one
  // error is logged.
  it('keeps its rows and logs when a read fails', async () => {
    let fail = false;
    const { page } = await build(carAt(0), {
      select: () => (fail ? Promise.reject(new Error('disk')) : Promise.resolve([ROW])),
    });
    page.ionViewWillEnter();
    await settle();
    fail = true;
    page.ionViewWillEnter();
    await settle();
    expect(page.drains()).toEqual([ROW]);
    expect(page.noResult()).toBe(false);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  // The limit of 180 px is included, and a swipe the other way, here 300, does not ask.
  it.each([
    [-179, false],
    [-180, true],
    [-400, true],
    [0, false],
    [300, false],
  ])('a swipe of %d px asks for deletion: %s', async (deltaX, asks) => {
    const { page, calls } = await build(carAt(0));
    page.delete(deltaX, ROW);
    expect(calls).toEqual(asks ? [['confirmDelete', en.alert.confirm.delete]] : []);
  });

  it('asks for deletion with the catalogue texts while its own group has not arrived', async () => {
    // A promise that never settles holds the page in the state before its texts arrive. The
    // question is asked even so, with undefined in place of the texts.
    const { page, calls } = await build(carAt(0), { group: () => new Promise<TextGroup>(() => undefined) });
    page.delete(-200, ROW);
    expect(calls).toEqual([['confirmDelete', undefined]]);
  });

  it('on Yes deletes by key, then reads again and shows the notice with its defaults', async () => {
    const { page, calls, yes } = await build(carAt(0));
    page.delete(-200, ROW);
    yes();
    await settle();
    // The items are read again, but the readings are not: deleting an item leaves the car's pace
    // as it was.
    expect(calls.slice(1)).toEqual([
      ['DELETE', 'drain', 'idDrain', 4],
      ['SELECT', 'drain', 7],
      ['toast', 'Successfully deleted'],
    ]);
  });

  // The item is still stored, so its card stays and no success is announced; the error log is the
  // only trace.
  it('on a failed delete logs only: no read, no notice', async () => {
    const { page, calls, yes } = await build(carAt(0), { remove: () => Promise.reject(new Error('locked')) });
    page.delete(-200, ROW);
    yes();
    await settle();
    expect(calls.slice(1)).toEqual([['DELETE', 'drain', 'idDrain', 4]]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('opens the mileage dialog without title, filled with the plain mileage, 0 for none', async () => {
    const car = carAt(null);
    const { page, dialog } = await build(car);
    await page.updateMileageNow();
    // The missing mileage becomes 0 in the car itself, not just in the dialog, as soon as the
    // dialog is opened.
    expect(car.mileageNow).toBe(0);
    expect(dialog()).toMatchObject({
      message: 'Current mileage',
      inputs: [{ name: 'km', type: 'number', placeholder: 'Mileage', value: '0' }],
    });
    expect(dialog()?.header).toBeUndefined();
    expect(dialog()?.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Back', 'Ok']);
  });

  // A number input accepts no thousands separators, so the value is 1234567.5 and not the
  // 1,234,567.5 of the header style.
  it('writes the mileage without digit grouping', async () => {
    const { page, dialog } = await build(carAt(1_234_567.5));
    await page.updateMileageNow();
    expect(dialog()?.inputs?.[0].value).toBe('1234567.5');
  });

  it('on Ok stores the typed mileage, redraws at once and reads the items again', async () => {
    const car = carAt(100);
    // Assigned when the page calls updateCar, hence the `!`. Calling it ends the write, so the
    // test can look at the header while the write is still pending.
    let stored!: () => void;
    const { calls, answerMileage, shownMileage } = await build(car, {
      updateCar: () => new Promise<void>((resolve) => (stored = resolve)),
    });
    expect(await shownMileage()).toBe('100 Km');
    // The blank in front and the unit behind are ignored: the text is taken as 987.5.
    await answerMileage('Ok', ' 987.5km');
    expect(car.mileageNow).toBe(987.5);
    // Drawn before the write has ended.
    expect(await shownMileage()).toBe('987.5 Km');
    stored();
    await settle();
    expect(calls).toEqual([
      ['updateCar', { ...car }],
      ['SELECT', 'drain', 7],
      ['readings', 7],
    ]);
  });

  // A typed 5000 is dropped: neither the car nor the database sees it.
  it('on Back stores nothing', async () => {
    const car = carAt(100);
    const { calls, answerMileage } = await build(car);
    await answerMileage('Back', '5000');
    expect(car.mileageNow).toBe(100);
    expect(calls).toEqual([]);
    expect(console.info).toHaveBeenCalledWith('Retour clicked');
  });

  // 1e400 overflows to Infinity in JavaScript, so it parses but is no mileage. For text it can't
  // read, a number input reports an empty value, and badInput is what tells that from a field left
  // empty.
  it.each([
    ['a number beyond any mileage', '1e400', false],
    ['an entry the number input could not read', '', true],
  ])(
    'refuses %s: the dialog stays open with its message and nothing changes',
    async (_label, km, badInput) => {
      const car = carAt(100);
      const { calls, answerMileage, press, shown, shownMileage } = await build(car);
      shown.badInput = badInput;
      expect(await answerMileage('Ok', km)).toBe(false);
      expect(shown.subHeader).toBe('Enter a valid mileage');
      expect(car.mileageNow).toBe(100);
      expect(await shownMileage()).toBe('100 Km');
      expect(calls).toEqual([]);
      // Corrected in the same dialog, the entry is stored.
      shown.badInput = false;
      // Pressed on the same alert, without opening it again. The later list of calls holds one
      // updateCar, so the refused attempt had sent nothing.
      expect(await press('Ok', '2500')).toBe(true);
      expect(car.mileageNow).toBe(2500);
      expect(calls.map(([name]) => name)).toEqual(['updateCar', 'SELECT', 'readings']);
      expect(await shownMileage()).toBe('2,500 Km');
    },
  );

  // The car object and the header keep 250 although the write failed. The items are not read
  // again, because that step follows a successful write.
  it('keeps a mileage that could not be stored in memory, and logs', async () => {
    const car = carAt(100);
    const { calls, answerMileage, shownMileage } = await build(car, {
      updateCar: () => Promise.reject(new Error('full')),
    });
    await answerMileage('Ok', '250');
    expect(car.mileageNow).toBe(250);
    expect(await shownMileage()).toBe('250 Km');
    expect(calls.map(([name]) => name)).toEqual(['updateCar']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('pushes the form with the same row and car on a long press, and with the car alone from the add button', async () => {
    const car = carAt(0);
    const { page, calls } = await build(car);
    await page.goToUpdate(ROW, car);
    await page.addDrain();
    // Skips the recorded name 'push' and takes the page class and the parameters of both calls.
    const [[, form, params], [, sameForm, addParams]] = calls as [string, unknown, Record<string, unknown>][];
    expect(form).toBe(UpdateMaintenancePage);
    expect(sameForm).toBe(UpdateMaintenancePage);
    // Compared by identity: the form must receive the very row and car of the list, not copies of
    // them.
    expect(params['drain']).toBe(ROW);
    expect(params['car']).toBe(car);
    expect(addParams).toEqual({ car });
    expect(addParams['car']).toBe(car);
  });
  it('draws each card in the colour of its state, with its mileage and date lines and their gauges', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2018, 4, 18));
    // At 15,000 km, Oil has 5,000 of its 10,000 left, so 50%. Belt is 1,000 past its 14,000, so
    // the gauge is empty and the card red. Tyres has 45,000 of 46,000 left, about 97.8%, but its
    // date passed 8 days ago, and that alone turns the card red. Without a dteEnd a card has no
    // date lines and a single gauge.
    const rows = [
      { name: 'Oil', mileage: 10_000, mileageRevision: 20_000, dteEnd: null },
      { name: 'Belt', mileage: 5_000, mileageRevision: 14_000, dteEnd: null },
      { name: 'Tyres', mileage: 14_000, mileageRevision: 60_000, dteEnd: '2018-05-10' },
    ].map((values, i) => Object.assign(new Drain(), { idDrain: i + 1, idCar: 7, ...values }));
    const { page, element, stable } = await build(carAt(15_000), { select: async () => rows });
    page.ionViewWillEnter();
    await settle();
    await stable();
    const cards = Array.from(element.querySelectorAll<HTMLIonCardElement>('ion-card'), (card) => ({
      name: text(card.querySelector('ion-card-title')),
      color: card.color,
      lines: Array.from(card.querySelectorAll('ion-card-content > p'), text),
      gauges: Array.from(card.querySelectorAll<HTMLElement>('app-gauge-bar .bar'), (bar) => [
        bar.style.width,
        bar.style.background,
      ]),
    }));
    expect(cards).toEqual([
      {
        name: 'Oil',
        color: 'card',
        lines: ['10,000 Km --> 20,000 Km', 'Rest to drive 5,000 Km'],
        gauges: [['50%', 'rgb(226, 177, 88)']],
      },
      {
        name: 'Belt',
        color: 'cardred',
        lines: ['5,000 Km --> 14,000 Km', 'To do immediately (-1,000) Km'],
        gauges: [['0%', 'rgb(230, 84, 84)']],
      },
      {
        name: 'Tyres',
        color: 'cardred',
        lines: [
          '14,000 Km --> 60,000 Km',
          'Rest to drive 45,000 Km',
          'To renew 10/05/2018',
          'To renew immediately !',
          'You are late (-8 days)',
        ],
        gauges: [
          ['97.82608695652173%', 'rgb(117, 175, 117)'],
          ['0%', 'rgb(230, 84, 84)'],
        ],
      },
    ]);
  });
  // The figures are in the car's own unit and are not converted: 34,711 - 29,711 leaves 5,000
  // miles, and 1,200 - 1,250.5 gives -50.5 hours. Hours change the wording as well, while miles
  // keep "mileage".
  it.each([
    {
      unit: 'mi' as const,
      now: 29_711,
      done: 29_711,
      due: 34_711,
      header: ['29,711 mi', 'Update mileage'],
      lines: ['29,711 mi --> 34,711 mi', 'Rest to drive 5,000 mi'],
      dialog: ['Current mileage (mi)', 'Mileage (mi)'],
    },
    {
      unit: 'h' as const,
      now: 1_250.5,
      done: 700,
      due: 1_200,
      header: ['1,250.5 h', 'Update hours'],
      lines: ['700 h --> 1,200 h', 'To do immediately (-50.5) h'],
      dialog: ['Current hours', 'Hours'],
    },
  ])('shows every figure of a car in $unit in its unit, hours worded as hours', async (expected) => {
    const car = Object.assign(carAt(expected.now), { unit: expected.unit });
    const row = Object.assign(new Drain(), {
      idDrain: 1,
      idCar: 7,
      name: 'Oil',
      mileage: expected.done,
      mileageRevision: expected.due,
    });
    const { page, element, stable, dialog } = await build(car, { select: async () => [row] });
    page.ionViewWillEnter();
    await settle();
    await stable();
    const header = element.querySelector('.mileage-header');
    expect([
      text(header?.querySelector('.digital') ?? null),
      text(header?.querySelector('.update-mileage') ?? null),
    ]).toEqual(expected.header);
    expect(Array.from(element.querySelectorAll('ion-card-content > p'), text)).toEqual(expected.lines);
    // Catches a text that still has kilometres written into it, wherever it is on the page.
    expect(element.textContent).not.toMatch(/Km|kilom/);
    await page.updateMileageNow();
    // The input is named km whatever the unit: it is the key under which the alert returns the
    // value, not a text for the user.
    expect(dialog()).toMatchObject({
      message: expected.dialog[0],
      inputs: [{ name: 'km', placeholder: expected.dialog[1] }],
    });
  });

  it('shows when each item falls due at the pace of the car readings, and nothing without a pace', async () => {
    const day = 86_400_000;
    // Months count from 0, so this is 1 November 2026, noon UTC.
    const start = Date.UTC(2026, 10, 1, 12);
    const car = carAt(11_500);
    const due = Object.assign(new Drain(), { ...ROW, mileageRevision: 14_000 });
    const overdue = Object.assign(new Drain(), { ...ROW, mileageRevision: 11_000 });
    // 1,500 km in 30 days make the pace of 50 km a day.
    let readings = [
      Object.assign(new Reading(), { idReading: 1, idCar: 7, mileage: 10_000, dte: start }),
      Object.assign(new Reading(), { idReading: 2, idCar: 7, mileage: 11_500, dte: start + 30 * day }),
    ];
    const { page } = await build(car, { readings: async () => readings });
    // The cast reaches a method that is not public, so the prediction can be checked without
    // drawing the card.
    const predicted = (drain: Drain) =>
      (page as unknown as { predicted(d: Drain): string | null }).predicted(drain);
    page.ionViewWillEnter();
    await settle();
    // 2,500 km at 50 km a day: 50 days after the reading of 1 December.
    expect(predicted(due)).toBe('20/01/2027');
    // Due at 11,000 with the car at 11,500: the item is already overdue, so there is no date to
    // predict.
    expect(predicted(overdue)).toBeNull();
    // A single reading gives no pace, so the next showing must drop the date it predicted before.
    readings = readings.slice(0, 1);
    page.ionViewWillEnter();
    await settle();
    expect(predicted(due)).toBeNull();
  });

  it('reads its items and readings again once a mileage stored elsewhere is in its car, and for no other car', async () => {
    const car = carAt(100);
    const { calls, changed } = await build(car);
    // Another object with the same idCar: the page recognises its car by key, not by identity. The
    // car with key 8 is ignored, which leaves one pair of reads, and no showing of the page is
    // needed for them.
    changed.next(carAt(100));
    changed.next(Object.assign(new Car(), { idCar: 8 }));
    await settle();
    expect(calls).toEqual([
      ['SELECT', 'drain', 7],
      ['readings', 7],
    ]);
  });
});

/** The text as read, blanks collapsed. */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();
