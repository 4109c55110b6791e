/*
 * Checks the urgency line on the car cards against a fixed clock. A table of cars holds both the
 * rows to store and the text expected in each language, so one loop seeds the database and another
 * reads the cards. A separate test deletes the one late item of a car and returns to the list,
 * where the line must be gone.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp } from './support/app';
import { answerConfirmation, carCard, listSettled } from './support/cars';
import { dbCall } from './support/db';
import { card, NOW, type DrainSeed } from './support/maintenance';

// NOW is 15 March 2026, 10:00 UTC; every car is at 17,000 km.
const ITEM = { name: 'Item', mileage: 10_000 };
const PLENTY: DrainSeed = { ...ITEM, mileageRevision: 40_000 };
/**
 * 2,000 km remain of a 9,000 km interval (10,000 to 19,000), which already counts as due soon.
 */
const RED_GAUGE: DrainSeed = { ...ITEM, mileageRevision: 19_000 };
/**
 * The boundary: due at 17,000 km with the car at 17,000 km is still due soon; 16,000 km is late.
 */
const AT_DUE_MILEAGE: DrainSeed = { ...ITEM, mileageRevision: 17_000 };
const PAST_DUE_MILEAGE: DrainSeed = { ...ITEM, mileageRevision: 16_000 };
const END_DATE_IN_3_DAYS: DrainSeed = { ...PLENTY, dteEnd: '2026-03-18' };
const END_DATE_PASSED: DrainSeed = { ...PLENTY, dteEnd: '2026-03-14' };
const END_DATE_IN_10_DAYS: DrainSeed = { ...PLENTY, dteEnd: '2026-03-25' };

/**
 * Dates have their own boundary: Lapsed has a control dated today and it counts as late. In Late,
 * the 16,000 km drain and the 12 March control make 2 late, and the 17 March control makes 1 due
 * soon. Calm shows that 7 days ahead for a control, or 10 for a drain, is not yet soon.
 */
const CARS: {
  model: string;
  drains: DrainSeed[];
  controls: string[];
  en: string | null;
  fr: string | null;
}[] = [
  {
    model: 'Calm',
    drains: [PLENTY, END_DATE_IN_10_DAYS],
    controls: ['2026-04-30', '2026-03-22'],
    en: null,
    fr: null,
  },
  {
    model: 'Late',
    drains: [PAST_DUE_MILEAGE, PLENTY],
    controls: ['2026-03-12', '2026-03-17'],
    en: '2 late · 1 due soon',
    fr: '2 en retard · 1 bientôt',
  },
  {
    model: 'Soon',
    drains: [RED_GAUGE, AT_DUE_MILEAGE, END_DATE_IN_3_DAYS],
    controls: [],
    en: '3 due soon',
    fr: '3 bientôt',
  },
  { model: 'Lapsed', drains: [END_DATE_PASSED], controls: ['2026-03-15'], en: '2 late', fr: '2 en retard' },
  { model: 'Empty', drains: [], controls: [], en: null, fr: null },
];

async function storeCars(page: Page): Promise<void> {
  for (const { model, drains, controls } of CARS) {
    // The returned id ties the controls below to this car, so the car is stored first.
    const idCar = await page.evaluate(([car, rows]) => window.odovellTest.maintenance.store(car, rows), [
      { manufacturer: 'Test', model, mileageNow: 17_000 },
      drains,
    ] as const);
    for (const dteControl of controls) {
      await dbCall(page, 'INSERT_CONTROL', { idControl: 0, idCar, name: 'Control', dteControl, other: '' });
    }
  }
  await page.reload();
  // Without this wait, the cars that expect no line could pass before their cards are drawn.
  await listSettled(page);
}

for (const language of ['en', 'fr'] as const) {
  test.describe(`the urgency line of the car cards (${language})`, () => {
    test.use({ locale: language === 'en' ? 'en-GB' : 'fr-FR' });

    test('counts what is late and what is due soon, and shows only when there is some', async ({ page }) => {
      await openApp(page, { clock: NOW });
      await storeCars(page);
      for (const car of CARS) {
        const line = carCard(page, `Test ${car.model}`).locator('.urgency');
        const expected = car[language];
        if (expected === null) await expect(line).toHaveCount(0);
        else await expect(line).toHaveText(expected);
      }
    });
  });
}

test('the line is read afresh when the list shows again, with no copy kept', async ({ page }) => {
  await openApp(page, { clock: NOW });
  // The const assertion makes the rows a readonly tuple, so the spread hands over an ordinary
  // array.
  await page.evaluate(([car, rows]) => window.odovellTest.maintenance.store(car, [...rows]), [
    { manufacturer: 'Test', model: 'Fixed', mileageNow: 17_000 },
    [PAST_DUE_MILEAGE],
  ] as const);
  await page.reload();
  const line = carCard(page, 'Test Fixed').locator('.urgency');
  await expect(line).toHaveText('1 late');

  await carCard(page, 'Test Fixed').locator('.car-body').click();
  const item = card(page, 'Item');
  await item.focus();
  await page.keyboard.press('Delete');
  await answerConfirmation(page, 'Yes');
  await expect(item).toHaveCount(0);
  await page.locator('app-tabs .car-button').click();
  // The title must show first: a count of zero would also pass while the list is still hidden.
  await expect(carCard(page, 'Test Fixed').locator('.car-title')).toBeVisible();
  await expect(line).toHaveCount(0);
});
