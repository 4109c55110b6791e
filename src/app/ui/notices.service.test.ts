// @vitest-environment jsdom
import { DOCUMENT, Injector } from '@angular/core';
import { AlertController } from './alert-controller';
import { ToastController } from './toast-controller';
import { LoadingController } from './loading-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextCatalogue } from '../i18n/text-catalogue.service';
import { Notices } from './notices.service';

/**
 * The `subTitle` is there to be ignored: a test below checks that the dialog gets no subheader.
 */
const DELETE_TEXTS = {
  title: 'Confirmation !',
  subTitle: '__',
  message: 'Do you want to delete ?',
  yes: 'Yes',
  no: 'No',
};

/**
 * Most calls of Notices return nothing to await. A timer's turn comes after the promise callbacks
 * already queued, so by then the overlay has been requested.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Builds a real Notices over fake controllers. Each `create` stores its options in an array and
 * resolves to a fake overlay, so the tests read what would have been drawn. Every call makes fresh
 * arrays and spies, so no test sees another's notices.
 */
function setup() {
  const toasts: object[] = [];
  const alerts: AlertOptions[] = [];
  const loadings: object[] = [];
  const dismissed = vi.fn();
  // A spy, so that a test can tell whether the texts were looked up or came from the caller.
  const group = vi.fn(async () => DELETE_TEXTS);
  // Alerts and loading indicators share this object, and its dismissals are counted together in
  // `dismissed`.
  const overlay = { present: async () => undefined, dismiss: async () => dismissed() };
  // A notice with a button is timed by the app: it needs to be an element that takes events.
  const toast = Object.assign(document.createElement('ion-toast'), {
    ...overlay,
    // Stays pending: keepWhileInUse calls `then` on it, so it has to be a promise.
    onDidDismiss: () => new Promise(() => undefined),
  });
  // `deps` is empty because Notices takes its dependencies through `inject()`, which works while
  // this injector creates it.
  const notices = Injector.create({
    providers: [
      { provide: Notices, useClass: Notices, deps: [] },
      { provide: DOCUMENT, useValue: document },
      { provide: ToastController, useValue: { create: async (o: object) => (toasts.push(o), toast) } },
      {
        provide: AlertController,
        useValue: { create: async (o: AlertOptions) => (alerts.push(o), overlay) },
      },
      { provide: LoadingController, useValue: { create: async (o: object) => (loadings.push(o), overlay) } },
      { provide: TextCatalogue, useValue: { group } },
    ],
  }).get(Notices);
  return { notices, toasts, alerts, loadings, dismissed, group };
}

/**
 * Finds a button by its label and throws with that label when it is absent, so a failure names the
 * missing button.
 */
function button(alert: AlertOptions, text: string): AlertButton {
  const found = (alert.buttons as AlertButton[]).find((b) => b.text === text);
  if (!found) throw new Error('no button ' + text);
  return found;
}

describe('the notices', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds the arguments and the options expected from them. An `undefined` argument takes
  // its default: the "Error !" row passes none for duration and position, and gets 2000 and
  // "bottom".
  it.each([
    [['Saved'], { message: 'Saved', duration: 2000, position: 'bottom', cssClass: 'none' }],
    [['Gone', 3000], { message: 'Gone', duration: 3000, position: 'bottom', cssClass: 'none' }],
    [
      ['Add successful', 2000, 'bottom', 'success'],
      { message: 'Add successful', duration: 2000, position: 'bottom', cssClass: 'success' },
    ],
    [
      ['Error !', undefined, undefined, 'error'],
      { message: 'Error !', duration: 2000, position: 'bottom', cssClass: 'error' },
    ],
  ] as const)('toast(%j) shows %j', async (args, shown) => {
    const { notices, toasts } = setup();
    // The rows differ in length, so the call is cast to accept a spread of any arguments.
    (notices.toast as (...a: unknown[]) => void)(...args);
    await settle();
    expect(toasts).toEqual([shown]);
  });

  it.each([
    ['at the bottom by default', [], { position: 'bottom' }],
    [
      'with a header where it is told',
      [6000, { header: '12,000 Km stored', position: 'top' }],
      { header: '12,000 Km stored', position: 'top' },
    ],
  ] as const)(
    'shows a notice with one button %s, and runs the action once when it is pressed',
    async (_, args, shown) => {
      const { notices, toasts } = setup();
      const action = vi.fn();
      // The first row passes neither duration nor place, so both defaults of `actionToast` apply.
      (notices.actionToast as (...a: unknown[]) => void)(
        'Lower than the last reading',
        'Undo',
        action,
        ...args,
      );
      await settle();
      // Strict, so a `header` key holding `undefined` would fail the first row. The second row
      // asks for 6000 ms, yet the toolkit still gets 0: the app's own timer runs instead, for the
      // longer of 6000 and ACTION_NOTICE_MS, that is 10,000 ms.
      expect(toasts).toStrictEqual([
        {
          ...shown,
          message: 'Lower than the last reading',
          // Timed by the app, and in the Tab order.
          duration: 0,
          htmlAttributes: { tabindex: null },
          buttons: [{ text: 'Undo', handler: expect.any(Function) }],
        },
      ]);
      expect(action).not.toHaveBeenCalled();
      // Called by hand, as the toolkit would on a press; until then the action must not have run.
      (toasts[0] as { buttons: { handler(): void }[] }).buttons[0].handler();
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it('shows a notice with no style at all where none is given, as the back button does', async () => {
    const { notices, toasts } = setup();
    notices.show({ message: 'Double click to exit', duration: 2000 });
    await settle();
    // Without a style the `cssClass` key must be missing altogether, unlike `toast()`, which
    // passes "none". The strict comparison tells the two apart.
    expect(toasts).toStrictEqual([{ message: 'Double click to exit', duration: 2000, position: 'bottom' }]);
  });

  it('asks with the catalogue texts, No first, in the "delete" style, without the subtitle', async () => {
    const { notices, alerts, group } = setup();
    notices.confirmDelete(() => undefined);
    await settle();
    expect(group).toHaveBeenCalledWith('alert.confirm.delete');
    const [alert] = alerts;
    expect(alert).toMatchObject({
      header: 'Confirmation !',
      message: 'Do you want to delete ?',
      cssClass: 'delete',
    });
    expect(alert.subHeader).toBeUndefined();
    // The order matters as well as the labels: No has to come before Yes.
    expect((alert.buttons as AlertButton[]).map((b) => b.text)).toEqual(['No', 'Yes']);
  });

  it('uses the group the calling list holds, without a lookup', async () => {
    const { notices, alerts, group } = setup();
    // The labels differ from those the fake catalogue returns, so they show which group the dialog
    // used.
    notices.confirmDelete(() => undefined, { ...DELETE_TEXTS, no: 'Non', yes: 'Oui' });
    await settle();
    expect(group).not.toHaveBeenCalled();
    expect((alerts[0].buttons as AlertButton[]).map((b) => b.text)).toEqual(['Non', 'Oui']);
  });

  it('on No logs "Disagree clicked" and deletes nothing, even with a Yes tapped while it closes', async () => {
    // Silenced as well as watched; `afterEach` puts the real console back.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { notices, alerts } = setup();
    const deletion = vi.fn();
    notices.confirmDelete(deletion);
    await settle();

    button(alerts[0], 'No').handler?.(undefined);
    // No has already set the shared `answered` flag, so this Yes returns before it reaches the
    // deletion.
    button(alerts[0], 'Yes').handler?.(undefined);
    expect(info).toHaveBeenCalledWith('Disagree clicked');
    expect(deletion).not.toHaveBeenCalled();
  });

  it('on Yes runs the deletion once, however often Yes is tapped while it closes', async () => {
    const { notices, alerts } = setup();
    const deletion = vi.fn();
    notices.confirmDelete(deletion);
    await settle();

    // The first tap sets the flag and runs the deletion; the other two find it set and do nothing.
    for (let tap = 0; tap < 3; tap++) button(alerts[0], 'Yes').handler?.(undefined);
    expect(deletion).toHaveBeenCalledTimes(1);
  });

  it('asks for the loading indicator in the very call, so that no answer of the engine is handled before it', () => {
    const { notices, loadings } = setup();
    // Not awaited on purpose: `showLoading` runs synchronously as far as its call of `create`, so
    // the options are recorded before the next line. An `await` placed ahead of that call would
    // leave the array empty here.
    void notices.showLoading();
    expect(loadings).toEqual([{ spinner: 'dots', message: '' }]);
  });

  it('shows the loading indicator with dots and no text, until its screen dismisses it', async () => {
    const { notices, loadings, dismissed } = setup();
    // Resolves only once the indicator has been presented, and hands back the function that
    // dismisses it.
    const dismiss = await notices.showLoading();
    expect(loadings).toEqual([{ spinner: 'dots', message: '' }]);
    expect(dismissed).not.toHaveBeenCalled();
    dismiss();
    await settle();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
