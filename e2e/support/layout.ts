import { expect, type Locator } from '@playwright/test';

/**
 * What in `scope` reaches past the left or right edge of the screen, or lets its content spill out
 * sideways: one line per element, empty when everything fits. Clipped text (an ellipsis, an input
 * scrolling its own text) fits; text running out of its box does not.
 */
export function spillsPastScreen(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const screenWidth = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (el: Element) =>
      [el.tagName.toLowerCase(), ...Array.from(el.classList).slice(0, 3)].join('.');
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.left < -1 || box.right > screenWidth + 1) {
        found.push(`${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} px`);
      }
      const textBox = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
      if (!textBox && getComputedStyle(el).overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${describe(el)} holds ${el.scrollWidth} px in ${el.clientWidth} px`);
      }
    }
    return found;
  });
}

/** Waits until nothing in `scope` is wider than the screen (cards rise into place first). */
export async function expectWithinScreen(scope: Locator): Promise<void> {
  await expect(scope).toBeVisible();
  await expect.poll(() => spillsPastScreen(scope)).toEqual([]);
  const page = scope.page();
  const scroll = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.clientWidth,
  ]);
  expect(scroll[0], 'the page scrolls sideways').toBeLessThanOrEqual(scroll[1]);
}

/**
 * The buttons in `scope` whose label or icon runs past the button drawn round it (the toolkit cuts
 * what does not fit): one line per button, empty when every label shows whole.
 */
export function cutButtonLabels(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll('ion-button')).flatMap((button) => {
      const drawn = button.shadowRoot?.querySelector('.button-native')?.getBoundingClientRect();
      const label = document.createRange();
      label.selectNodeContents(button);
      const content = label.getBoundingClientRect();
      if (!drawn || content.width === 0) return [];
      if (content.left >= drawn.left - 1 && content.right <= drawn.right + 1) return [];
      const span = (box: DOMRect) => `${Math.round(box.left)}..${Math.round(box.right)} px`;
      return [`"${button.textContent?.trim()}" draws ${span(content)} within ${span(drawn)}`];
    }),
  );
}
