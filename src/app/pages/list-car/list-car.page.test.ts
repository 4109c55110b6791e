// @vitest-environment jsdom
import { IonNav } from '../../ui/ion-nav';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { ReadySignal } from '../../platform/ready-signal.service';
import { Car } from '../../records/car';
import { Control } from '../../records/control';
import { BackupReminder } from '../../services/backup-reminder.service';
import { DbProvider } from '../../services/db.provider';
import { OdometerService } from '../../services/odometer.service';
import { UtilProvider } from '../../services/util.provider';
import { Notices } from '../../ui/notices.service';
import { RootNav } from '../../ui/root-nav.service';
import { SideMenu } from '../../ui/side-menu.service';
import { TabsPage } from '../tabs/tabs.page';
import { ListCarPage } from './list-car.page';

/**
 * The smallest toast group the page needs. One shared object, so a test can check by identity that
 * the page kept it.
 */
const TOAST = { success: { delete: 'Successfully deleted' } };
/**
 * Shared by the tests, some of which check that this very object is passed on.
 */
const CAR = Object.assign(new Car(), { idCar: 5, manufacturer: 'Renault', model: 'Clio' });
/**
 * The controls share one id and differ by name, which is why the calendar fake logs the name.
 */
const control = (name: string) => Object.assign(new Control(), { idControl: 1, idCar: 5, name });

/**
 * What a test can change. Left out, the database holds CAR and no controls, a delete removes one
 * row, no reminder is due and the list is on top.
 */
interface Fakes {
  selectAll: () => Promise<Car[]>;
  select: () => Promise<Control[]>;
  remove: () => Promise<unknown>;
  /** What the backup reminder answers for the cars read. */
  reminderDays: number | null;
  /** The list is the screen on top of its nav. */
  shown: boolean;
}

/** The list with fakes that record every call leaving the page, in order. */
async function build(fakes: Partial<Fakes> = {}) {
  // Each entry is the name of the call followed by its arguments. One list for all the fakes lets
  // a test compare order across services.
  const calls: [string, ...unknown[]][] = [];
  // The confirmation keeps the action instead of running it, so a test can look at the state
  // between the question and the answer.
  let confirmed: (() => void) | undefined;
  // The same for the notice's button: the action waits here until press.
  let pressed: (() => void) | undefined;
  // Subjects that a test fires itself, in place of a car stored on another screen or a whole
  // restore.
  const changed = new Subject<Car>();
  const replaced = new Subject<void>();
  const {
    component: page,
    element,
    stable,
  } = await render(ListCarPage, {
    providers: [
      { provide: OdometerService, useValue: { changed } },
      {
        provide: DbProvider,
        useValue: {
          recordsReplaced: replaced,
          SELECT_CARS_DUE: async () => {
            calls.push(['SELECT_CARS_DUE']);
            // The fake is called anew on each read, so a test can make a later load fail. The
            // empty due lists come before the spread, so a car with its own keeps them.
            const cars = await (fakes.selectAll ?? (async () => [CAR]))();
            return cars.map((car) => ({ drainsDue: '[]', controlsDue: '[]', ...car }));
          },
          // The comma logs the call before the answer is made, so a read that rejects is still in
          // the list.
          SELECT: (...args: unknown[]) => (
            calls.push(['SELECT', ...args]),
            (fakes.select ?? (async () => []))()
          ),
          // The default of one row affected means the car was there; a test passes 0 for a car
          // already gone.
          DELETE: (...args: unknown[]) => (
            calls.push(['DELETE', ...args]),
            (fakes.remove ?? (async () => ({ rowsAffected: 1 })))()
          ),
        },
      },
      {
        provide: UtilProvider,
        useValue: {
          deleteCalendar: (given: Control) => calls.push(['deleteCalendar', given.name]),
          confirmDelete: (action: () => void) => (calls.push(['confirmDelete']), (confirmed = action)),
          toast: (...args: unknown[]) => calls.push(['toast', ...args]),
          // Resolves to the function that closes the indicator, so a 'dismiss' in the list proves
          // that the page called it.
          showLoading: async () => (calls.push(['showLoading']), () => calls.push(['dismiss'])),
          actionToast: (message: string, button: string, action: () => void) => (
            calls.push(['actionToast', message, button]),
            (pressed = action)
          ),
        },
      },
      // One fake for both, so that the calls come in one list, in their order.
      { provide: Notices, useExisting: UtilProvider },
      {
        provide: BackupReminder,
        // Asked with the count of cars read; the reminder's own rule is tested with it.
        useValue: { due: (cars: number) => (cars > 0 ? (fakes.reminderDays ?? null) : null) },
      },
      shippedTexts(en, {
        // Only the reminder's group has its shipped texts; any other key gets TOAST.
        group: async (key: string) => (
          calls.push(['group', key]),
          key === 'backup.reminder' ? en.backup.reminder : TOAST
        ),
      }),
      { provide: ReadySignal, useValue: { ready: () => Promise.resolve() } },
      {
        provide: IonNav,
        useValue: {
          // Keeps the arguments as given, so an omitted parameter can be told from one passed as
          // undefined.
          push: (...args: unknown[]) => calls.push(['push', ...args]),
          // Tells the page which screen is on top. With shown false it is another page, as when
          // the list lies beneath it.
          getActive: async () => ({ component: (fakes.shown ?? true) ? ListCarPage : TabsPage }),
        },
      },
      { provide: RootNav, useValue: { setRoot: (...args: unknown[]) => calls.push(['setRoot', ...args]) } },
      { provide: SideMenu, useValue: {} },
    ],
  });
  // Fails at once when the page never asked, instead of letting the test go on with nothing
  // confirmed.
  const confirm = () => {
    expect(confirmed).toBeDefined();
    confirmed?.();
  };
  return { page, element, stable, calls, confirm, press: () => pressed?.(), changed, replaced };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a chain of awaited fakes has ended
 * by then. It does not cover work that needs further tasks, such as importing a screen's code.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ListCarPage', () => {
  // Silences the errors that tests provoke and makes them countable. The restore after each test
  // keeps one test's errors out of the next one's count.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Undefined and an empty list are different states: not loaded yet, and loaded with nothing
  // found. Only the second may show the hint, or it would flash at each opening.
  it('shows neither cards nor the hint before its first load, and the hint after an empty one', async () => {
    const { page, calls } = await build({ selectAll: async () => [] });
    expect(page.cars()).toBeUndefined();
    expect(page.noResult()).toBe(false);

    page.ionViewWillEnter();
    await settle();

    // The whole list is compared, so a second read or an indicator left open would fail.
    expect(calls).toEqual([['group', 'toast'], ['showLoading'], ['SELECT_CARS_DUE'], ['dismiss']]);
    expect(page.cars()).toEqual([]);
    expect(page.noResult()).toBe(true);
    // Checked by identity: the page keeps the group it was given.
    expect(page.trans_toast).toBe(TOAST);
  });

  it('keeps what it shows when a load fails, and dismisses its indicator', async () => {
    // Read inside the fake at each call, so the first load succeeds and the second rejects.
    let fail = false;
    const { page, calls } = await build({
      selectAll: async () => (fail ? Promise.reject(new Error('gone')) : [CAR]),
    });
    page.ionViewWillEnter();
    await settle();
    fail = true;
    page.ionViewWillEnter();
    await settle();

    expect(page.cars()).toEqual([CAR]);
    expect(page.noResult()).toBe(false);
    // One for each load: the failed one must close its indicator too.
    expect(calls.filter(([name]) => name === 'dismiss')).toHaveLength(2);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('deletes the car, then reloads, removes each reminder in the order read and shows the notice', async () => {
    const { page, calls, confirm } = await build({
      select: async () => [control('Insurance'), control('Inspection'), control('Tyres')],
    });
    page.ionViewWillEnter();
    await settle();
    // Emptied in place, because the fakes go on pushing to this same array. The calls of the first
    // load are thus left out of the order checked below.
    calls.length = 0;
    page.delete(CAR);
    // Nothing may be read or deleted before the user has answered.
    expect(calls).toEqual([['confirmDelete']]);

    confirm();
    await settle();

    // The order matters: the controls are read while the car still exists, the reminders go only
    // after the delete, and the cars are read again last.
    expect(calls).toEqual([
      ['confirmDelete'],
      ['SELECT', 'control', 5],
      ['DELETE', 'car', 'idCar', 5],
      ['group', 'toast'],
      ['deleteCalendar', 'Insurance'],
      ['deleteCalendar', 'Inspection'],
      ['deleteCalendar', 'Tyres'],
      ['toast', 'Successfully deleted', 3000, 'bottom'],
      ['showLoading'],
      ['SELECT_CARS_DUE'],
      ['dismiss'],
    ]);
  });

  // Reading the controls only serves to remove their reminders, so its failure must not keep the
  // car from being deleted. The single logged error is that failed read.
  it('still deletes the car when its controls cannot be read, removing no reminder', async () => {
    const { page, calls, confirm } = await build({ select: () => Promise.reject(new Error('locked')) });
    page.ionViewWillEnter();
    await settle();
    page.delete(CAR);
    confirm();
    await settle();

    const names = calls.map(([name]) => name);
    expect(names).toContain('DELETE');
    expect(names).not.toContain('deleteCalendar');
    expect(calls).toContainEqual(['toast', 'Successfully deleted', 3000, 'bottom']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  // The page is not entered first, so the read of the cars expected at the end can only come from
  // the delete itself.
  it('removes no reminder when the car was already gone (no row deleted)', async () => {
    const { page, calls, confirm } = await build({
      select: async () => [control('Insurance')],
      remove: async () => ({ rowsAffected: 0 }),
    });
    page.delete(CAR);
    confirm();
    await settle();

    expect(calls.map(([name]) => name)).not.toContain('deleteCalendar');
    expect(calls).toContainEqual(['SELECT_CARS_DUE']);
  });

  // Without an earlier load the list holds the delete's calls alone, and it must stop at the
  // DELETE. The control was read, but its reminder has to stay because its car does.
  it('only logs a failed delete: no reload, no reminder removed, no notice', async () => {
    const { page, calls, confirm } = await build({
      select: async () => [control('Insurance')],
      remove: () => Promise.reject(new Error('constraint')),
    });
    page.delete(CAR);
    confirm();
    await settle();

    expect(calls).toEqual([['confirmDelete'], ['SELECT', 'control', 5], ['DELETE', 'car', 'idCar', 5]]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  // The animation builder is matched by type only, while the direction and the duration are fixed
  // values.
  it('opens the workspace of the very car object, forward with its transition over 500 ms', async () => {
    const { page, calls } = await build();
    await page.goToTabs(CAR);
    expect(calls).toEqual([
      [
        'setRoot',
        TabsPage,
        { car: CAR },
        { animated: true, direction: 'forward', animationBuilder: expect.any(Function), duration: 500 },
      ],
    ]);
    // The comparison above accepts an equal copy, so identity needs its own check.
    expect((calls[0][2] as { car: Car }).car).toBe(CAR);
  });

  it('pushes the car form without a parameter to add, and with the car to edit', async () => {
    const { page, calls } = await build();
    await page.addCar();
    await page.editCar(CAR);
    // The lengths include the name: 'push' and the page make 2, and a parameter makes 3. An
    // explicit undefined would also make 3, so this proves that adding passes none.
    expect(calls.map((call) => call.length)).toEqual([2, 3]);
    expect(calls[1][2]).toEqual({ car: CAR });
  });
  // Covers full and empty fields and the units. 12,345.6 keeps its decimal and a null mileage
  // reads "0 Km", while a missing unit falls back to Km.
  it('draws each car on a card of the colour "card" with its title, note, mileage and registration', async () => {
    const cars = [
      Object.assign(new Car(), {
        idCar: 1,
        manufacturer: 'Renault',
        model: 'Clio',
        name: 'Blue',
        mileageNow: 12_345.6,
        matriculation: 'AB-123-CD',
      }),
      Object.assign(new Car(), {
        idCar: 2,
        manufacturer: null,
        model: 'Zoe',
        name: '',
        mileageNow: null,
        matriculation: null,
      }),
      Object.assign(new Car(), {
        idCar: 3,
        manufacturer: 'Ford',
        model: 'F-150',
        mileageNow: 29_711,
        unit: 'mi',
      }),
      Object.assign(new Car(), {
        idCar: 4,
        manufacturer: 'Kubota',
        model: 'B1',
        mileageNow: 1_250.5,
        unit: 'h',
      }),
      // A row as a database from before units gives it: no unit at all.
      { idCar: 5, manufacturer: 'Fiat', model: '500', name: '', mileageNow: 8, matriculation: '' } as Car,
    ];
    // settle ends the load and stable then draws it; the cards cannot be read before both.
    const { page, element, stable } = await build({ selectAll: async () => cars });
    page.ionViewWillEnter();
    await settle();
    await stable();
    const cards = Array.from(element.querySelectorAll<HTMLIonCardElement>('ion-card'), (card) => ({
      color: card.color,
      title: card.querySelector('.car-title')?.textContent,
      note: card.querySelector('.note')?.textContent?.trim() ?? null,
      mileage: card.querySelector('.mileage')?.textContent,
      matriculation: card.querySelector('.matriculation')?.textContent,
      actions: Array.from(card.querySelectorAll('.actions ion-button'), (button) =>
        button.textContent?.trim(),
      ),
    }));
    // The title and registration are compared untrimmed, so the template's spaces count: a null
    // manufacturer leaves the one before Zoe. An empty name must draw no note at all, hence null
    // and not ''.
    expect(cards).toEqual([
      {
        color: 'card',
        title: 'Renault Clio',
        note: 'Blue',
        mileage: '12,345.6 Km',
        matriculation: 'Matriculation :  AB-123-CD ',
        actions: ['Delete', 'Edit'],
      },
      {
        color: 'card',
        title: ' Zoe',
        note: null,
        mileage: '0 Km',
        matriculation: 'Matriculation :   ',
        actions: ['Delete', 'Edit'],
      },
      ...[
        ['Ford F-150', '29,711 mi'],
        ['Kubota B1', '1,250.5 h'],
        ['Fiat 500', '8 Km'],
      ].map(([title, mileage]) => ({
        color: 'card',
        title,
        note: null,
        mileage,
        matriculation: 'Matriculation :   ',
        actions: ['Delete', 'Edit'],
      })),
    ]);
  });

  it('names each card\'s Delete and Edit after what the car has, never "null"', async () => {
    // Manufacturer, model and the name expected on the buttons. Null and '' both count as missing
    // and must leave no stray space: null with 'Zoe' gives "Delete Zoe".
    const cases: [string | null, string | null, string][] = [
      ['Renault', 'Clio', 'Renault Clio'],
      [null, 'Zoe', 'Zoe'],
      ['Dacia', null, 'Dacia'],
      ['', 'Twingo', 'Twingo'],
    ];
    // Distinct ids from 1 on, so that the cars do not pass for the same one.
    const cars = cases.map(([manufacturer, model], i) =>
      Object.assign(new Car(), { idCar: i + 1, manufacturer, model }),
    );
    const { page, element, stable } = await build({ selectAll: async () => cars });
    page.ionViewWillEnter();
    await settle();
    await stable();
    // The toolkit's button moves its name onto the button inside it.
    const names = Array.from(element.querySelectorAll('ion-card'), (card) =>
      Array.from(card.querySelectorAll('.actions ion-button'), (button) =>
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      ),
    );
    expect(names).toEqual(cases.map(([, , name]) => [`Delete ${name}`, `Edit ${name}`]));
  });

  // The number of days comes from the fake and must reach the sentence: 34 gives "No backup for 34
  // days".
  it('reminds to back up when the reminder is due, with a button that opens the backup screen', async () => {
    const { page, calls, press } = await build({ reminderDays: 34 });
    page.ionViewWillEnter();
    await settle();
    expect(calls).toContainEqual(['actionToast', 'No backup for 34 days', 'Back up']);

    // Runs the action that the notice was given, as a tap on its button would.
    press();
    // The screen's code is imported on the tap: wait for it, not for a set number of tasks.
    const { BackupPage } = await import('../backup/backup.page');
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(['setRoot', BackupPage]));
  });

  // The cars are loaded all the same, so the missing notice is due to the reminder's answer and
  // not to an empty list.
  it('shows no reminder when none is due', async () => {
    const { page, calls } = await build({ reminderDays: null });
    page.ionViewWillEnter();
    await settle();
    expect(calls.filter(([name]) => name === 'actionToast')).toEqual([]);
  });

  // The page is never entered here, so the one load seen is the answer to the stored car.
  it('reads the cars again once a car was stored elsewhere, as by an Undo of a mileage typed in the car form', async () => {
    const { calls, changed } = await build();
    changed.next(CAR);
    await settle();
    expect(calls).toEqual([['group', 'toast'], ['showLoading'], ['SELECT_CARS_DUE'], ['dismiss']]);
  });

  // The shown list must load once, in full. The hidden one must do nothing at all, not even fetch
  // its texts.
  it.each([
    [true, [['group', 'toast'], ['showLoading'], ['SELECT_CARS_DUE'], ['dismiss']]],
    // Beneath another screen: read as it comes back into view.
    [false, []],
  ])('reads the cars again once the records were replaced whole, when shown (%s)', async (shown, reads) => {
    const { calls, replaced } = await build({ shown });
    // Carries no value: the event only says that what was read before no longer holds.
    replaced.next();
    await settle();
    expect(calls).toEqual(reads);
  });
});
