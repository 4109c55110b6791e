// @vitest-environment jsdom
import { DOCUMENT, Injector } from '@angular/core';
import { SwUpdate, type UnrecoverableStateEvent } from '@angular/service-worker';
import { Notices } from '../../ui/notices.service';
import { ToastController } from '../../ui/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextCatalogue } from '../../i18n/text-catalogue.service';
import { BrokenVersionNotice } from './broken-version-notice.service';

const TEXTS = { message: 'Part of this version can no longer be loaded.', reload: 'Reload' };

/**
 * Runs the real BrokenVersionNotice and Notices over a fake worker, toast controller, catalogue
 * and page, and starts the watch before any failure can be sent.
 */
function watching() {
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const toasts: ToastOptions[] = [];
  const presented = vi.fn();
  const reload = vi.fn();
  // Any other key gets an empty group, so asking for the wrong one fails the message check below.
  const group = vi.fn(async (key: string) => (key === 'offline.broken' ? TEXTS : {}));
  const notice = Injector.create({
    providers: [
      { provide: BrokenVersionNotice, useClass: BrokenVersionNotice, deps: [] },
      { provide: Notices, useClass: Notices, deps: [] },
      { provide: SwUpdate, useValue: { unrecoverable } },
      {
        provide: ToastController,
        useValue: { create: async (o: ToastOptions) => (toasts.push(o), { present: presented }) },
      },
      { provide: TextCatalogue, useValue: { group } },
      // A page with no add button or tab bar for the notice to sit above.
      { provide: DOCUMENT, useValue: { location: { reload }, querySelectorAll: () => [] } },
    ],
  }).get(BrokenVersionNotice);
  notice.watch();
  // A Subject calls its subscribers synchronously, so the watcher has handled the failure when
  // this returns.
  const fail = (reason: string) => unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason });
  return { fail, toasts, presented, reload };
}

/**
 * The timer fires after the promise callbacks already queued, which lets the awaited texts arrive.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('BrokenVersionNotice', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows one lasting notice, however many files fail, whose button reloads the page', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fail, toasts, presented, reload } = watching();
    fail('Failed to retrieve hashed resource from the server. (URL: /chunk-A.js)');
    // Sent while the first notice still awaits its texts: the `shown` flag must already be set by
    // then, or a second toast would appear.
    fail('Failed to retrieve hashed resource from the server. (URL: /chunk-B.js)');
    await settle();
    // Waits for any dynamic import begun on the way to the toast.
    await vi.dynamicImportSettled();

    expect(toasts).toHaveLength(1);
    expect(presented).toHaveBeenCalledTimes(1);
    const [shown] = toasts;
    expect(shown.message).toBe(TEXTS.message);
    // Zero keeps an Ionic toast open until it is dismissed.
    expect(shown.duration).toBe(0);
    const [button] = shown.buttons as ToastButton[];
    expect(button.text).toBe(TEXTS.reload);
    // Checked before the button is pressed: showing the notice must not reload the page by itself.
    expect(reload).not.toHaveBeenCalled();
    void button.handler?.();
    expect(reload).toHaveBeenCalledTimes(1);
    // Each failure reaches the log, with the worker's reason.
    expect(errors).toHaveBeenCalledTimes(2);
    // Index 1 is the second failure; String joins that call's arguments, message and reason, into
    // one searchable text.
    expect(String(errors.mock.calls[1])).toContain('/chunk-B.js');
  });
});
