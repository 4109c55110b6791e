import { expect, type Page } from '@playwright/test';
import { carList, carListShown, listSettled } from './cars';

/** The hint of the empty car list, in English. */
const EMPTY_HINT = 'Use the button at the bottom right to add';

export interface OpenAppOptions {
  /** Where the app is served: the test's baseURL by default (a context launched by hand has none). */
  url?: string;
  /** The page's clock starts at this time and flows from there, set before the app loads. */
  clock?: number | string;
  /** Waits for the car list's title too: the language the app chose. */
  title?: string;
  /** Waits for the empty car list too, with no loading over it: true for the English hint, or the hint to see. */
  emptyList?: true | string;
}

/** Loads the app and waits until its database open has been issued (or has failed), then for what the options name. */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  if (options.clock !== undefined) await page.clock.install({ time: options.clock });
  await page.goto(options.url ?? '/');
  await appStarted(page);
  if (options.title !== undefined) {
    await expect(page.locator('ion-nav app-list-car ion-title')).toHaveText(options.title);
  }
  if (options.emptyList !== undefined) {
    await expect(
      carList(page).getByText(options.emptyList === true ? EMPTY_HINT : options.emptyList),
    ).toBeVisible();
    await listSettled(page);
  }
}

/** Waits until the loaded page's app has issued its database open (or its engine has failed). */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.odovellTest?.db?.started());
}

/**
 * Waits until the app's start work is over: the car list drawn with no loading indicator over it, and
 * the check for reminders a crash left unfinished, which the app leaves to the browser's next idle
 * moment, issued. A test that changes the database behind the app's back (drops its tables) does it
 * after that check, not under it.
 */
export async function startWorkDone(page: Page): Promise<void> {
  await carListShown(page);
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}
