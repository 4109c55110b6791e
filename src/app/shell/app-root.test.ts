// @vitest-environment jsdom
import { DOCUMENT, Injector } from '@angular/core';
import { Notices } from '../ui/notices.service';
import { ToastController } from '../ui/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { ListCarPage } from '../pages/list-car/list-car.page';
import { AppExit } from '../platform/app-exit.service';
import { BackButton } from '../platform/back-button.service';
import { ReadySignal } from '../platform/ready-signal.service';
import { SplashScreen } from '../platform/splash-screen.service';
import { StatusBar } from '../platform/status-bar.service';
import { DbProvider } from '../services/db.provider';
import { Reminders } from '../services/reminders.service';
import { UtilProvider } from '../services/util.provider';
import { AppRoot } from './app-root';
import { RootNav } from '../ui/root-nav.service';
import { ScreenFocus } from './screen-focus.service';
import { SideMenu } from '../ui/side-menu.service';

/**
 * The group of texts that the fake catalogue delivers. The back-button tests expect twice_to_close
 * as the message of the notice.
 */
const TOAST = {
  twice_to_close: 'Double click to exit',
  success: { add: 'Add successful', edit: 'Successful modification', delete: 'Successfully deleted' },
  error: 'Error !',
};

/** An AppRoot on fakes that write what they are asked into `log`. */
function startApp(options: { initDB?: () => void } = {}) {
  // One list shared by the fakes, so a test can compare the order of steps across different
  // services.
  const log: string[] = [];
  // The promise executor runs at once, so the function is assigned before anyone can call it. The
  // test then decides when the platform becomes ready.
  let signal!: () => void;
  const ready = new Promise<void>((resolve) => (signal = resolve));
  // Held back in the same way, so a press can be tried before the texts have arrived.
  let deliverToast!: (group: typeof TOAST) => void;
  const toastGroup = new Promise<typeof TOAST>((resolve) => (deliverToast = resolve));
  let backAction: (() => void) | undefined;
  const toasts: object[] = [];
  const roots: unknown[] = [];

  // Notices is the real class over a fake ToastController, so the toasts list holds the options as
  // Notices passes them on.
  const injector = Injector.create({
    providers: [
      { provide: AppRoot, useClass: AppRoot, deps: [] },
      { provide: Notices, useClass: Notices, deps: [] },
      { provide: ReadySignal, useValue: { ready: () => ready } },
      {
        provide: StatusBar,
        useValue: { backgroundColorByHexString: (color: string) => log.push('status bar ' + color) },
      },
      { provide: SplashScreen, useValue: { hide: () => log.push('hide splash') } },
      { provide: DbProvider, useValue: { initDB: options.initDB ?? (() => log.push('initDB')) } },
      { provide: Reminders, useValue: { reconcileWhenIdle: () => log.push('reconcile reminders') } },
      {
        provide: BackButton,
        useValue: {
          install: (action: () => void) => {
            log.push('back button');
            backAction = action;
          },
        },
      },
      { provide: AppExit, useValue: { leave: () => log.push('leave') } },
      {
        provide: TextCatalogue,
        useValue: {
          setDefaultLanguage: (code: string) => log.push('default ' + code),
          deviceLanguage: () => 'fr',
          useLanguage: (code: string) => log.push('use ' + code),
          group: (key: string) => {
            // Logged when the group is asked for, not when it is delivered, so the entry appears
            // even in tests that never call deliverToast.
            log.push('group ' + key);
            return toastGroup;
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (opts: object) => {
            toasts.push(opts);
            return { present: async () => undefined };
          },
        },
      },
      { provide: RootNav, useValue: { attach: () => undefined } },
      { provide: UtilProvider, useValue: { openCalendar: (date: string) => log.push('calendar ' + date) } },
      {
        provide: SideMenu,
        useValue: {
          close: () => undefined,
          drawWhenIdle: () => log.push('draw menu'),
          drawWith: () => undefined,
          openOnEdgeDrag: () => undefined,
        },
      },
      { provide: ScreenFocus, useValue: { watch: () => undefined } },
      { provide: DOCUMENT, useValue: document },
    ],
  });
  const app = injector.get(AppRoot);
  // No template is rendered here, so the navigation is put in by hand; it records each component
  // that is made the root.
  app.nav = { setRoot: async (component: unknown) => roots.push(component) } as unknown as AppRoot['nav'];
  const press = () => {
    // Fails loudly if a test presses before the start-up has installed an action; otherwise a
    // press that did nothing could pass for one that was ignored.
    if (!backAction) throw new Error('no back-button action installed');
    backAction();
  };
  return { app, log, ready, signal, deliverToast, press, toasts, roots };
}

/**
 * The timer fires after the queued promise callbacks, so the start-up steps that follow the ready
 * signal have run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('AppRoot', () => {
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => {
    // The clock is put back even after a failed test, so a faked date does not reach the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The ready signal is never given here, so these values hold from construction on.
  it('starts with the car list at the root and the four menu entries', () => {
    const { app } = startApp();
    expect(app.rootPage).toBe(ListCarPage);
    expect(app.lastTimeBackPress).toBe(0);
    expect(app.trans_toast).toBeUndefined();
    expect(app.pages.map(({ icon, title }) => ({ icon, title }))).toEqual([
      { icon: 'ios-car', title: 'menu.cars' },
      { icon: 'information-circle', title: 'menu.about' },
      { icon: 'save', title: 'menu.backup' },
      { icon: 'calendar', title: 'menu.calendar' },
    ]);
  });

  // The platform is not signalled ready either: drawing the menu depends on ngOnInit and the
  // indicator's event alone.
  it('draws the side menu once the first loading indicator has gone, and asks only once', () => {
    const { app, log } = startApp();
    app.ngOnInit();
    document.dispatchEvent(new Event('ionLoadingDidPresent'));
    // The indicator's appearance must not start the drawing. Event listeners run within
    // dispatchEvent, so nothing has to be awaited before the check.
    expect(log).toEqual([]);

    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    expect(log).toEqual(['draw menu']);
  });

  it('runs the start-up sequence once the platform is ready, before a wait registered after it', async () => {
    const { log, ready, signal } = startApp();
    // Registered on the same promise after AppRoot was built. Callbacks of one promise run in the
    // order they were added, so this one stands for a page that waits for the platform and then
    // reads the database.
    const carList = ready.then(() => log.push('car list reads'));
    await settled();
    expect(log).toEqual([]);

    signal();
    await carList;
    // The order matters as a whole: initDB has to come before the car list reads. A step that
    // waited for something in the middle of the sequence could let the reading run ahead of the
    // steps after it.
    expect(log).toEqual([
      'status bar #263238',
      'hide splash',
      'initDB',
      'back button',
      'default en',
      'use fr',
      'group toast',
      'car list reads',
    ]);
  });

  it('asks for the reminders to be put right once the first loading indicator has gone, and only once', async () => {
    const { log, signal } = startApp();
    signal();
    await settled();
    document.dispatchEvent(new Event('ionLoadingDidPresent'));
    expect(log).not.toContain('reconcile reminders');

    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    // The log also holds the start-up entries, so just the matching ones are compared; a second
    // dismissal must not add another.
    expect(log.filter((entry) => entry === 'reconcile reminders')).toEqual(['reconcile reminders']);
  });

  it('sets up the back button and the language even when the database fails to start', async () => {
    const { log, signal } = startApp({
      // Throws synchronously, in the middle of the start-up sequence, where an uncaught error
      // would stop the steps after it.
      initDB: () => {
        throw new Error('no storage');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signal();
    await settled();
    // The event that otherwise sets off the reminders' reconciliation; after a failed initDB it
    // must not, since that work needs the database.
    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    // Checks presence only, in any order, because the other start-up entries are in the log as
    // well.
    expect(log).toEqual(expect.arrayContaining(['back button', 'use fr', 'group toast']));
    expect(log).not.toContain('reconcile reminders');
  });

  it('makes a new root of the entry screen each time an entry is chosen, loading the other screens on demand', async () => {
    const { app, roots } = startApp();
    await app.openPage(app.pages[1]);
    // The same entry twice on purpose: the second choice must make a fresh root rather than be
    // skipped because its screen is already shown.
    await app.openPage(app.pages[1]);
    await app.openPage(app.pages[2]);
    await app.openPage(app.pages[0]);
    // A module is loaded once, so these imports give the same classes that openPage loaded, and
    // the comparison is by identity.
    const { AboutPage } = await import('../pages/about/about.page');
    const { BackupPage } = await import('../pages/backup/backup.page');
    expect(roots).toEqual([AboutPage, AboutPage, BackupPage, ListCarPage]);
  });

  it('opens the calendar at today over the screen shown for its entry, leaving the root as it was', async () => {
    // Half past eleven in the evening, local time, on 15 March (months count from zero). Five
    // hours behind UTC it is already the 16th in UTC, so a date taken from UTC would be wrong
    // there. Only Date is faked, which leaves real timers to whatever openPage waits for.
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 23, 30), toFake: ['Date'] });
    const { app, roots, log } = startApp();
    await app.openPage(app.pages[3]);
    expect(log).toContain('calendar 2026-03-15');
    // The calendar entry opens over the current screen, so no new root may be recorded.
    expect(roots).toEqual([]);
  });

  describe('back button', () => {
    // What the toast controller must receive for each notice, compared as JSON further down, so
    // the order of the keys counts too.
    const notice = { message: 'Double click to exit', duration: 2000, position: 'bottom' };
    // Far more than two seconds after 0, the initial lastTimeBackPress, so the first press gives a
    // notice.
    const start = new Date('2026-03-02T10:00:00Z').getTime();

    // Each gap counts from the press before it. With 0, 2500, 500 the second press comes too late
    // and gives a new notice, and the third, 500 ms after that one, leaves. The last two rows fix
    // the limit: 1999 ms after a notice still leaves, exactly 2000 ms gives another notice.
    it.each([
      { gaps: [0, 1500], outcomes: ['notice', 'leave'] },
      { gaps: [0, 2500, 500], outcomes: ['notice', 'notice', 'leave'] },
      { gaps: [0, 2000, 1999], outcomes: ['notice', 'notice', 'leave'] },
      { gaps: [0, 2000, 2000], outcomes: ['notice', 'notice', 'notice'] },
    ])('presses $gaps ms apart give $outcomes', async ({ gaps, outcomes }) => {
      const { app, signal, deliverToast, press, toasts, log } = startApp();
      signal();
      // Without the texts a press does nothing, so they are delivered before the first one.
      deliverToast(TOAST);
      await settled();
      vi.useFakeTimers({ toFake: ['Date'], now: start });

      const seen: string[] = [];
      for (const gap of gaps) {
        // The faked clock stands still between presses, so the gaps add up exactly.
        vi.setSystemTime(Date.now() + gap);
        // Counts taken before the press, so that only what this press brings about is put down to
        // it.
        const [shown, left] = [toasts.length, log.length];
        press();
        // Waits for any dynamic import the press set off, so that its notice or exit is seen in
        // this round and not in the next.
        await vi.dynamicImportSettled();
        if (toasts.length > shown) seen.push('notice');
        if (log.length > left && log.at(-1) === 'leave') seen.push('leave');
      }
      expect(seen).toEqual(outcomes);
      expect(toasts.every((opts) => JSON.stringify(opts) === JSON.stringify(notice))).toBe(true);
      // The time kept is that of the last notice, as a press that leaves does not move it. For
      // gaps 0, 2500, 500 the last notice is the second outcome, so the sum is 0 + 2500 and the
      // expected time is start + 2500.
      expect(app.lastTimeBackPress).toBe(
        start + gaps.slice(0, outcomes.lastIndexOf('notice') + 1).reduce((a, b) => a + b, 0),
      );
    });

    it('does nothing, and keeps the last notice time, until the notice texts are delivered', async () => {
      const { app, signal, deliverToast, press, toasts, log } = startApp();
      signal();
      await settled();
      vi.useFakeTimers({ toFake: ['Date'], now: start });

      // The texts are still on their way. Had this press stored its time, the one 500 ms later
      // would count as the second of a pair and leave the app without any notice having been
      // shown.
      press();
      expect(toasts).toEqual([]);
      expect(app.lastTimeBackPress).toBe(0);

      deliverToast(TOAST);
      // The delivered group reaches the field through a promise, so the test waits until it is
      // there before pressing again.
      await vi.waitFor(() => expect(app.trans_toast).toEqual(TOAST));
      vi.setSystemTime(start + 500);
      press(); // judged against the unchanged time: a notice, not the exit
      await vi.dynamicImportSettled();
      expect(toasts).toEqual([notice]);
      expect(log).not.toContain('leave');
      // The first press that could show its notice is also the first to set the time.
      expect(app.lastTimeBackPress).toBe(start + 500);
    });
  });
});
