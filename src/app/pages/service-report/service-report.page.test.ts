// @vitest-environment jsdom
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../../testing/render';
import { shippedTexts } from '../../../testing/shipped-texts';
import { BackupFiles, type OutgoingFile } from '../../platform/backup-files';
import { Car } from '../../records/car';
import { Service } from '../../records/service';
import { BookCurrency } from '../../services/book-currency.service';
import { DbProvider } from '../../services/db.provider';
import { UtilProvider } from '../../services/util.provider';
import { IonNav } from '../../ui/ion-nav';
import { ServiceReportPage } from './service-report.page';

/**
 * Months count from 0, so this is 15 March 2026 at 9:00 local time, the day expected in the shared
 * file's name.
 */
const NOW = new Date(2026, 2, 15, 9).getTime();
const CAR = Object.assign(new Car(), {
  idCar: 7,
  manufacturer: 'Renault',
  model: 'Clio',
  mileageNow: 21_500,
});
/**
 * The amount is in hundredths: 4_590 is expected as €45.90 in the shared file, and as 45.90 again
 * after the change to CHF.
 */
const ENTRY = Object.assign(new Service(), {
  idService: 1,
  idCar: 7,
  name: 'Oil change',
  dte: new Date(2026, 2, 1, 12).getTime(),
  mileage: 21_000,
  note: 'Castrol',
  amount: 4_590,
});

/**
 * Renders the page over stubbed services and returns it with two logs: `calls` takes currency
 * choices, toasts and pops in the order they happen, `saved` the files handed over for sharing.
 * `native` decides whether the page finds itself in the phone app.
 */
async function build({ native = false } = {}) {
  // Set before the render, so that the page already sees the platform when it is created.
  (globalThis as { Capacitor?: unknown }).Capacitor = native ? { isNativePlatform: () => true } : undefined;
  const calls: unknown[][] = [];
  const saved: OutgoingFile[] = [];
  const rendered = await render(ServiceReportPage, {
    inputs: { car: CAR },
    providers: [
      {
        provide: DbProvider,
        useValue: {
          SELECT_HISTORY: async () => [ENTRY],
          SELECT: async () => [],
        },
      },
      {
        provide: BookCurrency,
        useValue: {
          read: async () => 'EUR',
          choose: async (currency: string) => calls.push(['choose', currency]),
        },
      },
      { provide: BackupFiles, useValue: { save: async (file: OutgoingFile) => saved.push(file) } },
      { provide: UtilProvider, useValue: { toast: (...args: unknown[]) => calls.push(['toast', ...args]) } },
      { provide: IonNav, useValue: { pop: () => calls.push(['pop']) } },
      shippedTexts(undefined, { language: signal('en') }),
    ],
  });
  // The stubs answer through promises; a turn of the real timer lets those settle before the wait
  // for a stable page.
  await new Promise((resolve) => setTimeout(resolve));
  await rendered.stable();
  const page = rendered.component as unknown as {
    share(): Promise<void>;
    chooseCurrency(c: string): Promise<void>;
  };
  return { ...rendered, page, calls, saved };
}

// Only Date is faked. With setTimeout faked as well, the wait in build would never end, as nothing
// here advances the timers.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  // The global outlives a test, so it is removed lest the next one start with this one's platform.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the service report', () => {
  it('keeps a copy of the document beside the app for the print, and drops it with the page', async () => {
    const { fixture, element } = await build();
    // `:scope >` accepts only a direct child of the body, which tells the print copy from the
    // document drawn inside the page.
    const copy = document.body.querySelector(':scope > app-report-document.print-copy');
    expect(copy?.querySelector('h1')?.textContent).toBe('Service report: Renault Clio');
    expect(element.querySelector('ion-button.print')).not.toBeNull();
    expect(element.querySelector('ion-button.share')).toBeNull();
    fixture.destroy();
    // The copy sits outside the component's own element, so its removal with the page has to be
    // checked separately.
    expect(document.body.querySelector(':scope > app-report-document')).toBeNull();
  });

  it('is shared from the phone app as one HTML file of the document', async () => {
    const { page, saved, element } = await build({ native: true });
    expect(element.querySelector('ion-button.print')).toBeNull();
    await page.share();
    expect(saved.map(({ name, type }) => [name, type])).toEqual([
      ['odovell-report-2026-03-15.html', 'text/html'],
    ]);
    // The file is saved as bytes; decoding and parsing them tests what a recipient would open, not
    // the page's own DOM.
    const html = new DOMParser().parseFromString(new TextDecoder().decode(saved[0].bytes), 'text/html');
    expect(html.title).toBe('Service report: Renault Clio');
    expect(html.querySelector('table.history')?.textContent).toContain('€45.90');
  });

  it('relabels the amounts in another currency, saying that nothing was converted', async () => {
    const { page, calls, stable } = await build();
    await page.chooseCurrency('CHF');
    await stable();
    // The whole log is compared, so the choice must be stored before the toast, and an extra call
    // would fail the test.
    expect(calls).toEqual([
      ['choose', 'CHF'],
      ['toast', 'The amounts are now in CHF: relabelled, not converted.', 4000, 'bottom', 'success'],
    ]);
    // The print copy must follow the change too, with the figure still 45.90. `\s` also matches a
    // no-break space between the code and the number.
    const copy = document.body.querySelector(':scope > app-report-document.print-copy');
    expect(copy?.querySelector('table.history')?.textContent).toMatch(/CHF\s45\.90/);
  });
});
