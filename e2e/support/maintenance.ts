import { expect, type Locator, type Page } from '@playwright/test';
import { detach } from './cdp';
import { openApp } from './app';
import { carListShown } from './cars';
import { restingPoint } from './gestures';

/** The fixed start of every maintenance test: 15 March 2026, 10:00 UTC (11:00 in Paris). */
export const NOW = Date.UTC(2026, 2, 15, 10, 0, 0);

export interface CarSeed {
  unit?: 'km' | 'mi' | 'h';
  name?: string;
  manufacturer?: string;
  model?: string;
  matriculation?: string | null;
  mileageNow?: number | null;
}

export interface DrainSeed {
  name: string;
  mileage: number;
  mileageRevision: number;
  dteEnd?: string | null;
}

export interface StoredDrain extends DrainSeed {
  idDrain: number;
  idCar: number;
  dte: number;
  other: string;
}

/** Starts the app at NOW with the clock running, stores the car and its items and opens its maintenance list. */
export async function openMaintenance(page: Page, car: CarSeed, drains: DrainSeed[] = []): Promise<number> {
  await openApp(page, { clock: NOW });
  await carListShown(page);
  const idCar = await page.evaluate(([c, d]) => window.odovellTest.maintenance.open(c, d), [
    car,
    drains,
  ] as const);
  await expect(mileageHeader(page)).toBeVisible();
  return idCar;
}

/** Starts the app at NOW with the car and its items stored, on the car list. */
export async function openCarList(page: Page, car: CarSeed, drains: DrainSeed[] = []): Promise<number> {
  await openApp(page, { clock: NOW });
  const idCar = await page.evaluate(([c, d]) => window.odovellTest.maintenance.store(c, d), [
    car,
    drains,
  ] as const);
  // The car list read its cars at start-up, before the car was stored.
  await page.reload();
  return idCar;
}

export const addDrains = (page: Page, idCar: number, drains: DrainSeed[]) =>
  page.evaluate(([id, d]) => window.odovellTest.maintenance.addDrains(id, d), [idCar, drains] as const);

export const storedCar = (page: Page, idCar: number) =>
  page.evaluate((id) => window.odovellTest.maintenance.car(id), idCar);

export const storedDrains = (page: Page, idCar: number) =>
  page.evaluate((id) => window.odovellTest.maintenance.drains(id), idCar);

export const list = (page: Page): Locator => page.locator('app-list-maintenance');

export const mileageHeader = (page: Page): Locator => list(page).locator('.mileage-header');

export const card = (page: Page, name: string): Locator =>
  list(page)
    .locator('ion-card')
    .filter({ has: page.locator('ion-card-title', { hasText: name }) });

export const form = (page: Page): Locator => page.locator('app-update-maintenance');

/** The native inputs of the form, in their order: name, done-at mileage, due mileage. */
export const formInput = (page: Page, index: 0 | 1 | 2): Locator =>
  form(page).locator('ion-input input').nth(index);

/** A one-finger horizontal drag across the card; `dx` negative to the left. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // Room on both sides: start to the right for a left swipe, and away from the menu's edge for a right one.
  const { x: x0, y } = await restingPoint(page, target, dx < 0 ? -20 : 60);
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await detach(page, cdp);
}

/** Holds a finger still on the card until `shown` appears, then lifts it. */
export async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const point = await restingPoint(page, target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(shown).toBeVisible();
  // A phone sends no click when a held finger lifts; this Chromium turns the release into a tap on what
  // is now under the finger (the form's field, opening its date picker). A cancel ends the touch clickless.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await detach(page, cdp);
}

/** The dialogs on screen (delete confirmation, mileage dialog). */
export const alerts = (page: Page): Locator => page.locator('ion-alert');

/** Opens the mileage dialog and waits until it is fully shown, as a user would before typing in it. */
export async function openMileageDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown = new Promise<void>((resolve) =>
      document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
    );
    Object.assign(window, { mileageDialogShown: shown });
  });
  await mileageHeader(page).click();
  await page.evaluate(() => (window as unknown as { mileageDialogShown: Promise<void> }).mileageDialogShown);
}
