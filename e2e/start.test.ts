/*
 * Checks what the car list shows while the database engine is still loading, on a first visit and
 * on later ones. `holdEngine` stalls the wasm request, the test looks at the waiting state, then
 * releases the request and checks the state that follows. The hold has to be in place before the
 * `goto` or `reload` it is meant to affect.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appStarted } from './support/app';
import {
  addCar,
  carCard,
  carForm,
  carList,
  fillCar,
  listSettled,
  pressButton,
  storedCars,
} from './support/cars';

const hint = (page: Page) => carList(page).locator('p.hint');

/** Keeps the engine's wasm from arriving until the returned function is called. */
async function holdEngine(page: Page): Promise<() => void> {
  // The `!` is sound because a promise runs its executor synchronously, so `release` is assigned
  // before the function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sqlite/sqlite3.wasm', async (route) => {
    // Requests share one promise: once it is resolved, later loads of the wasm pass straight
    // through, as the reload in the first test does.
    await released;
    await route.continue();
  });
  return release;
}

test.describe('start-up', () => {
  test('a first visit shows the hint before the engine has loaded, and stores a first car added at once', async ({
    page,
  }) => {
    const releaseEngine = await holdEngine(page);
    await page.goto('/');

    await expect(hint(page)).toHaveText('Use the button at the bottom right to add');
    await listSettled(page);
    await carList(page).locator('ion-fab-button').tap();
    await fillCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
    await pressButton(carForm(page), 'Ok');
    // The form has closed at once; the list waits for the engine to read the car back.
    await expect(carForm(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(carCard(page, 'Renault Clio')).toHaveCount(0);
    releaseEngine();
    await expect(carCard(page, 'Renault Clio')).toBeVisible();
    await listSettled(page);
    await expect(hint(page)).toHaveCount(0);

    // A reload drops the page's memory, so the card seen next has to come from storage.
    await page.reload();
    await appStarted(page);
    await expect(carCard(page, 'Renault Clio')).toBeVisible();
    await listSettled(page);
    await expect(hint(page)).toHaveCount(0);
    expect((await storedCars(page)).map((car) => car.model)).toEqual(['Clio']);
  });

  // The stored models drive each case: the list's length is the expected number of cars and, at
  // the end, of cards (0 or 1).
  for (const [what, stored] of [
    ['no car', []],
    ['a car', ['Clio']],
  ] as const) {
    test(`a later start with ${what} stored shows neither the hint nor a card before the engine has read them`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(hint(page)).toBeVisible();
      for (const model of stored) await addCar(page, { manufacturer: 'Renault', model, mileage: '1000' });
      // Once the engine has answered, the database file exists.
      expect(await storedCars(page)).toHaveLength(stored.length);

      const releaseEngine = await holdEngine(page);
      await page.reload();
      // Comes first because the two zero counts below would also hold on a page that has drawn
      // nothing yet.
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect(hint(page)).toHaveCount(0);
      await expect(carList(page).locator('ion-card')).toHaveCount(0);
      releaseEngine();

      if (stored.length === 0) await expect(hint(page)).toBeVisible();
      else await expect(carCard(page, 'Renault Clio')).toBeVisible();
      await listSettled(page);
      await expect(carList(page).locator('ion-card')).toHaveCount(stored.length);
    });
  }
});
