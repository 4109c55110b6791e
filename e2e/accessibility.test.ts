import { expect, test } from './support/test';
import { drawIn, findings, LANGUAGES, start } from './support/accessibility';
import { STATES } from './support/screen-states';

for (const { locale, lang } of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test(`the page is in the language of its texts, "${lang}"`, async ({ page }) => {
      await start(page);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });

    for (const state of STATES) {
      test(`${state.name}: no finding of axe`, async ({ page }) => {
        await state.reach(page);
        expect(await findings(page)).toEqual([]);
      });
    }
  });
}

// The iPhone's look draws some texts in greys of its own: the screens where it does. Every screen
// state passed in that look when last checked; these keep the greys it got readable.
const GREYS_OF_IOS = ['side menu', 'date picker on a stored date'];

test.describe('in the ios look', () => {
  test.beforeEach(({ page }) => drawIn(page, 'ios'));

  for (const state of STATES.filter(({ name }) => GREYS_OF_IOS.includes(name))) {
    test(`${state.name}: no finding of axe`, async ({ page }) => {
      await state.reach(page);
      await expect(page.locator('html')).toHaveClass(/\bios\b/);
      expect(await findings(page)).toEqual([]);
    });
  }
});

test.describe('on a device in another language', () => {
  test.use({ locale: 'de-DE' });

  test('the page is in English, the language of its texts', async ({ page, pageErrors }) => {
    pageErrors.allow(/status of 404/); // the German table the app asks for first
    await start(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test("the car list's hint is centred, each of its lines", async ({ page }) => {
  await start(page);
  const hint = page.locator('app-list-car p.hint');
  await expect(hint).toBeVisible();
  const offsets = await hint.evaluate((p) => {
    const box = p.getBoundingClientRect();
    const style = getComputedStyle(p);
    const left = box.left + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.paddingRight);
    const range = document.createRange();
    range.selectNodeContents(p);
    // Space left of each line of text less the space right of it: nothing when centred.
    return Array.from(range.getClientRects()).map((line) =>
      Math.round(line.left - left - (right - line.right)),
    );
  });
  expect(offsets.length).toBeGreaterThan(0);
  for (const offset of offsets) expect(Math.abs(offset)).toBeLessThanOrEqual(1);
});
