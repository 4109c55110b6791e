import { expect, test } from './support/test';
import { LANGUAGES, seriousFindings, start } from './support/accessibility';
import { STATES } from './support/screen-states';

for (const { locale, lang } of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test(`the page is in the language of its texts, "${lang}"`, async ({ page }) => {
      await start(page);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });

    for (const state of STATES) {
      test(`${state.name}: no critical or serious finding`, async ({ page }) => {
        await state.reach(page);
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}

test.describe('on a device in another language', () => {
  test.use({ locale: 'de-DE' });

  test('the page is in English, the language of its texts', async ({ page, pageErrors }) => {
    pageErrors.allow(/status of 404/); // the German table the app asks for first
    await start(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
