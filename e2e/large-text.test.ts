import { expect, test } from './support/test';
import { type Locator } from '@playwright/test';
import { settled, start } from './support/accessibility';
import { carListShown } from './support/cars';
import {
  cutTexts,
  expectWithinScreen,
  NUMBER,
  splitAcrossLines,
  spillsOutOfBars,
  WORD,
} from './support/layout';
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
    expect(await spillsOutOfBars(page.locator('#main-content'))).toEqual([]);
  });
}

/**
 * The screens whose buttons share a row, whose titles and field labels run long in French, with the
 * date picker, the calendar, whose bar leaves its title the least room, and the screens with tables.
 */
const NARROW = [
  'car form with its errors',
  'backup',
  'import preview of a recognised file',
  'maintenance form with its errors',
  'maintenance form of a stored item',
  'done now sheet with its error',
  'control form with its errors',
  'renewed now sheet',
  'date picker on a stored date',
  'calendar screen',
  'car history',
  'service report',
];

for (const locale of ['en-US', 'fr-FR']) {
  test.describe(`at 320 px and 200 % text, in ${locale}`, () => {
    test.use({ locale, viewport: { width: 320, height: 640 } });

    for (const state of STATES.filter(({ name }) => NARROW.includes(name))) {
      test(`${state.name} shows every text whole, within the screen`, async ({ page }) => {
        await state.reach(page);
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await settled(page);
        // Sheets and pickers lie over the screen, outside its content.
        const app = page.locator('ion-app');
        await expectWithinScreen(app);
        await expect.poll(() => cutTexts(app)).toEqual([]);
        expect(await spillsOutOfBars(app)).toEqual([]);
        expect(await splitAcrossLines(app, NUMBER)).toEqual([]);
        // A title may break inside a word only when the word alone is wider than its bar.
        expect(await splitAcrossLines(page.locator('ion-title .title-text'), WORD)).toEqual([]);
      });
    }

    test('the workspace title is whole and no mileage breaks across lines', async ({ page }) => {
      await start(page);
      await carListShown(page);
      await page.evaluate(() =>
        window.odovellTest.maintenance.open(
          { manufacturer: 'Volkswagen', model: 'Transporter', mileageNow: 123_456 },
          [{ name: 'Oil change', mileage: 100_000, mileageRevision: 130_000 }],
        ),
      );
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await settled(page);
      const title = page.locator('app-tabs ion-title');
      await expect(title).toHaveText('Volkswagen Transporter');
      // Cut text is text its box cannot show: wider or taller than the box it sits in.
      expect(
        await title.evaluate((el) => {
          const box = el.shadowRoot!.querySelector('.toolbar-title')!;
          return [box.scrollWidth <= box.clientWidth, box.scrollHeight <= box.clientHeight];
        }),
      ).toEqual([true, true]);
      await expect.poll(() => linesOf(page.locator('app-list-maintenance app-mileage-reading'))).toBe(1);
      await expectWithinScreen(page.locator('#main-content'));

      await page.locator('app-tabs .car-button').click();
      await expect(page.locator('app-list-car .car-title')).toBeVisible();
      await settled(page);
      await expect.poll(() => linesOf(page.locator('app-list-car app-mileage-reading'))).toBe(1);
      await expectWithinScreen(page.locator('#main-content'));
    });

    test("the maintenance form's end date shows its label clear of its value", async ({ page }) => {
      await start(page);
      // The start's own car list comes first, or it may replace the workspace opened below.
      await carListShown(page);
      await page.evaluate(() =>
        window.odovellTest.maintenance.open({ manufacturer: 'Renault', model: 'Clio', mileageNow: 12_000 }, [
          { name: 'Oil change', mileage: 10_000, mileageRevision: 20_000, dteEnd: '2027-05-14' },
        ]),
      );
      await settled(page);
      await page.locator('app-list-maintenance ion-card').first().press('Enter');
      const field = page.locator('app-update-maintenance .drain-date-end ion-item');
      await expect(field).toContainText('14/05/2027');
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await settled(page);
      // The label, wrapped onto several lines, ends above the value and within the field.
      const boxes = await field.evaluate((item) => {
        const label = item.querySelector('.label-text')!.getBoundingClientRect();
        const value = item.querySelector('input')!.getBoundingClientRect();
        const row = item.getBoundingClientRect();
        return { label, value, row };
      });
      expect(boxes.label.bottom).toBeLessThanOrEqual(boxes.value.top + 1);
      expect(boxes.label.right).toBeLessThanOrEqual(boxes.row.right);
    });
  });
}

/** On how many lines a mileage lies: its inline box has one piece per line. */
function linesOf(reading: Locator): Promise<number> {
  return reading.evaluate((el) => el.getClientRects().length);
}
