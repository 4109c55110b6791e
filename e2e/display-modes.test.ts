/*
 * Runs the app under the display settings a user can choose in the system, reduced motion and
 * forced colours, and walks it by keyboard. Each check reads what the browser computed, such as
 * animation end times, border styles and outlines, rather than class names. Motion is measured by
 * wrapping the page's own animate function before a walk through the screens and asking for the
 * maximum afterwards. The media setting is emulated before the workspace opens, so the app starts
 * under it.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openControlsTab, openWorkspace, settled, start } from './support/accessibility';

/** From now on, the longest animation the page starts through the Web Animations API, in ms. */
async function watchAnimations(page: Page): Promise<() => Promise<number>> {
  // The wrapper lives in the document loaded at this moment. A reload would drop both it and the
  // count, so the walk that follows has to stay within one page load.
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      // The end time covers delays and repeats as well as the duration. An endless animation gives
      // Infinity and a missing effect gives NaN; the finite check below leaves both out of the
      // maximum.
      const end = Number(animation.effect?.getComputedTiming().endTime);
      if (Number.isFinite(end)) w.longest = Math.max(w.longest, end);
      return animation;
    };
  });
  return () => page.evaluate(() => (window as unknown as { longest: number }).longest);
}

// Normal motion needs at least one animation of 500 ms or more; reduced motion allows none above
// 150 ms. A maximum of 300 ms would fail both.
for (const [motion, longest] of [
  ['no-preference', (ms: number) => expect(ms).toBeGreaterThanOrEqual(500)],
  ['reduce', (ms: number) => expect(ms).toBeLessThanOrEqual(150)],
] as const) {
  test(`with motion "${motion}", opening a car and its forms moves accordingly`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openWorkspace(page);
    await settled(page);
    // Started once the workspace is at rest, so animations of the app's start do not count.
    const longestSoFar = await watchAnimations(page);
    await page.locator('app-list-maintenance ion-fab-button').click();
    await expect(page.locator('app-update-maintenance')).toBeVisible();
    await settled(page);
    await page.locator('app-update-maintenance ion-button').filter({ hasText: 'Back' }).click();
    await expect(page.locator('app-update-maintenance')).toHaveCount(0);
    await settled(page);
    await page.locator('app-tabs .car-button').click();
    await page.locator('app-list-car .car-body').first().click();
    await expect(page.locator('app-list-maintenance .mileage-header')).toBeVisible();
    await settled(page);
    longest(await longestSoFar());
  });
}

test.describe('in forced colours', () => {
  test.use({ colorScheme: 'light' });

  const style = (target: Locator, property: string) =>
    target.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

  test('gauges, cards, the selected tab and error lines keep what shows them', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openWorkspace(page);
    const gauge = page.locator('app-list-maintenance app-gauge-bar').first();
    expect(await style(gauge.locator('.track'), 'border-top-style')).toBe('solid');
    // A fully transparent background computes to rgba(0, 0, 0, 0), which would leave the bar
    // invisible.
    expect(await style(gauge.locator('.bar'), 'background-color')).not.toBe('rgba(0, 0, 0, 0)');
    expect(await style(page.locator('app-list-maintenance ion-card').first(), 'border-top-style')).toBe(
      'solid',
    );
    const selected = page.locator('app-tabs ion-tab-button.tab-selected');
    // The border is on the native part inside the shadow root, so the style of the host element
    // would not show it.
    expect(
      await selected.evaluate(
        (el) => getComputedStyle(el.shadowRoot!.querySelector('[part="native"]')!).borderTopStyle,
      ),
    ).toBe('solid');

    await openControlsTab(page);
    await page.locator('app-list-control ion-fab-button').click();
    const form = page.locator('app-update-control');
    // Ok on the untouched form is what brings up the error lines.
    await form.locator('ion-button').filter({ hasText: 'Ok' }).click();
    const error = form.locator('.error-line').first();
    await expect(error).toBeVisible();
    expect(await style(error, 'border-inline-start-style')).toBe('solid');
  });
});

test('every control reached by Tab carries a mark of 3 px', async ({ page }) => {
  await start(page);
  await settled(page);
  // Presses Tab until the target has focus, at most 20 times, and leaves the focus there for the
  // next step. Focus counts on the element itself or on something within it, but the outline is
  // read from the element itself.
  const marked = async (target: Locator) => {
    for (let presses = 0; presses < 20; presses++) {
      await page.keyboard.press('Tab');
      const reached = await target.evaluate(
        (el) => el.matches('.ion-focused, :focus-visible') || el.contains(document.activeElement),
      );
      if (reached) {
        expect(await target.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
        expect(await target.evaluate((el) => getComputedStyle(el).outlineWidth)).toBe('3px');
        return;
      }
    }
    throw new Error('never reached by Tab');
  };
  await marked(page.locator('app-list-car ion-fab-button'));
  // Relies on the focus the walk above left on the add button.
  await page.keyboard.press('Enter');
  const form = page.locator('app-update-car');
  await expect(form).toBeVisible();
  await settled(page);
  await marked(form.locator('ion-button').filter({ hasText: 'Ok' }));
});
