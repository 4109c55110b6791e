import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { HookDrain } from '../../src/testing/e2e-hooks/maintenance';
import { openApp } from './app';
import { carListShown } from './cars';

/** The languages of the interface, as the device names them and as the page should. */
export const LANGUAGES = [
  { locale: 'en-US', lang: 'en' },
  { locale: 'fr-FR', lang: 'fr' },
] as const;

/** The toolkit's two looks: Android's, which the browser gets too, and the iPhone's. */
export const LOOKS = ['md', 'ios'] as const;

/** Has the toolkit draw the page in `look` from its next load on (it reads its settings there). */
export async function drawIn(page: Page, look: (typeof LOOKS)[number]): Promise<void> {
  await page.addInitScript((mode) => {
    (window as unknown as { Ionic: object }).Ionic = { config: { mode } };
  }, look);
}

/** A car with items of every kind of card: on time, due by mileage, late by date, without date. */
export const CAR = {
  manufacturer: 'Renault',
  model: 'Clio',
  mileageNow: 15000,
  name: 'Blue',
  matriculation: 'AB-123-CD',
};
export const DRAINS: HookDrain[] = [
  { name: 'Oil change', mileage: 10000, mileageRevision: 20000, dteEnd: '2029-06-01' },
  { name: 'Timing belt', mileage: 5000, mileageRevision: 14000 },
  { name: 'Air filter', mileage: 12000, mileageRevision: 30000, dteEnd: '2016-02-01' },
  { name: 'Brake pads', mileage: 14000, mileageRevision: 15000 },
  { name: 'Tyres', mileage: 1000, mileageRevision: 41000, dteEnd: '2030-12-31' },
  { name: 'Coolant', mileage: 0, mileageRevision: 60000 },
  { name: 'Spark plugs', mileage: 9000, mileageRevision: 39000, dteEnd: '2027-03-15' },
];
export const CONTROLS = [
  { name: 'Insurance', dteControl: '2029-05-20', other: 'Yearly' },
  { name: 'Technical inspection', dteControl: '2016-03-01', other: '' },
  { name: 'Parking permit', dteControl: '2030-12-31', other: 'Town hall' },
  { name: 'Tolls badge', dteControl: '2027-01-10', other: '' },
  {
    name: 'A control whose name runs on without a single break in it anywhere at all',
    dteControl: '2028-08-08',
    other: '',
  },
];

/** Waits until no screen transition, card rise or overlay animation is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          !Number.isFinite(animation.effect?.getComputedTiming().endTime),
      ),
  );
}

/**
 * The findings of axe on the page as it stands, of every impact, one line per rule. One is left out:
 * the toolkit names each tab's panel after its tab, which makes the panel count as content outside
 * any landmark ("region"); the screen's main landmark lies inside it, and main may not lie inside
 * another landmark.
 */
export async function findings(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => !(violation.id === 'region' && String(node.target[0]).startsWith('ion-tab[')),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Opens the app on a fresh database and waits for its test hooks. */
export const start = (page: Page): Promise<void> => openApp(page);

/** Stores the car, its items and its controls, and opens its workspace. */
export async function openWorkspace(
  page: Page,
  drains: HookDrain[] = DRAINS,
  controls = CONTROLS,
): Promise<void> {
  await start(page);
  await carListShown(page);
  await page.evaluate(
    async ([car, drains, controls]) => {
      const idCar = await window.odovellTest.maintenance.open(car, drains);
      for (const control of controls) {
        await window.odovellTest.db.call('INSERT_CONTROL', { idControl: 0, idCar, ...control });
      }
    },
    [CAR, drains, controls] as const,
  );
  await expect(page.locator('app-list-maintenance .mileage-header')).toBeVisible();
}

/** Opens the controls tab of the open workspace. */
export async function openControlsTab(page: Page): Promise<void> {
  await page.locator('app-tabs ion-tab-button').nth(1).click();
  await expect(page.locator('app-list-control p.today')).toBeVisible();
}
