/*
 * Checks on the drawn page that controls are large enough to tap and that toasts leave the buttons
 * below them free. The tests are generated: one for each pair of look and screen state, and one
 * for each toast. All of them wait for the page to settle before measuring, because a box read
 * during an animation is not where the element ends up.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { drawIn, LOOKS, openWorkspace, settled, start } from './support/accessibility';
import { addCar, answerConfirmation } from './support/cars';
import { card, swipe } from './support/maintenance';
import { STATES } from './support/screen-states';
import { smallTargets } from './support/tap-targets';

for (const look of LOOKS) {
  // On an iPhone the toolkit draws iOS's look, where its components take other sizes.
  test.describe(`in the ${look} look`, () => {
    // The look is set before the state's own steps load the app.
    test.beforeEach(({ page }) => drawIn(page, look));

    for (const state of STATES) {
      test(`${state.name}: every control takes a 44 px square of taps`, async ({ page }) => {
        await state.reach(page);
        // Proves that the wanted look was really drawn, else the same look could be measured
        // twice.
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look}\\b`));
        await state.revealControls?.(page);
        await settled(page);
        const { measured, small } = await smallTargets(page);
        // Comparing with an empty list, not a length, makes a failure print each small control.
        expect(small).toEqual([]);
        // An empty list of small controls also results when nothing was measured, so the count is
        // checked too.
        expect(measured, 'controls measured').toBeGreaterThanOrEqual(state.leastControls ?? 1);
      });
    }
  });
}

/** Where a toast shows at the bottom, and what it must leave clear for the thumb. */
const TOASTS = [
  {
    name: 'on the car list, after a car is added',
    show: async (page: Page) => {
      await start(page);
      await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '12000' });
    },
    text: 'Add successful',
    clear: ['app-list-car ion-fab-button'],
  },
  {
    name: 'in the workspace, after an item is deleted',
    show: async (page: Page) => {
      await openWorkspace(page);
      await swipe(page, card(page, 'Oil change'), -200);
      await answerConfirmation(page, 'Yes');
    },
    text: 'Successfully deleted',
    clear: ['app-list-maintenance ion-fab-button', 'app-tabs ion-tab-bar'],
  },
];

// Toasts are placed alike in both looks (checked by hand in iOS's).
for (const { name, show, text, clear } of TOASTS) {
  test(`${name}, the toast covers neither the add button nor the tab bar`, async ({ page }) => {
    await show(page);
    // The toast's drawn box, inside its shadow root.
    const drawn = page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper');
    await expect(drawn).toBeVisible();
    await settled(page);
    const toast = await box(drawn);
    for (const selector of clear) {
      const under = await box(page.locator(selector));
      // Two boxes are apart when one ends before the other begins, on either axis. Touching is
      // allowed: a toast from 600 to 650 clears a bar that begins at 650.
      const apart =
        toast.y + toast.height <= under.y ||
        under.y + under.height <= toast.y ||
        toast.x + toast.width <= under.x ||
        under.x + under.width <= toast.x;
      expect(apart, `toast ${JSON.stringify(toast)} over ${selector} ${JSON.stringify(under)}`).toBe(true);
    }
  });
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright answers null for an element that is not visible, and the error then names the
  // locator.
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on screen`);
  return found;
}
