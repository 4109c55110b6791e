import { expect, test } from './support/test';
import { settled } from './support/accessibility';
import { expectWithinScreen } from './support/layout';
import { STATES } from './support/screen-states';

/** The screens with the most text on them. */
const WORDY = [
  'car list with cars',
  'maintenance list, seven items',
  'control list, five cards',
  'maintenance form with its errors',
  'about',
  'backup',
  'import preview with the generic mapping, a date and a unit to choose',
];

for (const state of STATES.filter(({ name }) => WORDY.includes(name))) {
  test(`${state.name} lays out within the screen at 200 % text`, async ({ page }) => {
    await state.reach(page);
    // What a phone's largest text setting does to a web page: twice the root font size.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await settled(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await expectWithinScreen(page.locator('#main-content'));
  });
}
