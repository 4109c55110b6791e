import { expect, type Locator } from '@playwright/test';

/**
 * What in `scope` reaches past the left or right edge of the screen, or lets its content spill out
 * sideways: one line per element, empty when everything fits. Clipped text (an ellipsis, an input
 * scrolling its own text) fits, and so does a wide table in a box that scrolls it sideways; text
 * running out of its box does not.
 */
export function spillsPastScreen(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const screenWidth = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (el: Element) =>
      [el.tagName.toLowerCase(), ...Array.from(el.classList).slice(0, 3)].join('.');
    const scrolledSideways = (el: Element) => {
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if ((box.left < -1 || box.right > screenWidth + 1) && !scrolledSideways(el)) {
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
 * The texts in `scope` that their box cuts, one line each, empty when every text shows whole: a
 * button's label or icon running past the button drawn round it (the toolkit cuts what does not fit),
 * or a text that ends in an ellipsis, such as a screen's title or a field's label, shadow roots
 * included.
 */
export function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const text = (el: Element) => el.textContent?.trim().replace(/\s+/g, ' ');
    const span = (box: DOMRect) => `${Math.round(box.left)}..${Math.round(box.right)} px`;
    for (const button of Array.from(root.querySelectorAll('ion-button'))) {
      const drawn = button.shadowRoot?.querySelector('.button-native')?.getBoundingClientRect();
      const label = document.createRange();
      label.selectNodeContents(button);
      const content = label.getBoundingClientRect();
      if (!drawn || content.width === 0) continue;
      if (content.left < drawn.left - 1 || content.right > drawn.right + 1) {
        found.push(`the button "${text(button)}" draws ${span(content)} within ${span(drawn)}`);
      }
    }
    // In a shadow root the text lies in its host, slotted.
    const visit = (node: Element | ShadowRoot, host: Element) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
          found.push(`"${text(el) || text(host)}" ends in an ellipsis`);
        }
        if (el.shadowRoot) visit(el.shadowRoot, el);
      }
    };
    visit(root, root);
    return found;
  });
}

/**
 * What lies above or below the bar it sits in, one line each: a header's toolbar or the tab bar, whose
 * buttons and labels grow with the text while the bar may keep its height, shadow roots left aside.
 */
export function spillsOutOfBars(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const span = (box: DOMRect) => `${Math.round(box.top)}..${Math.round(box.bottom)} px`;
    for (const bar of Array.from(root.querySelectorAll('ion-toolbar, ion-tab-bar'))) {
      const edges = bar.getBoundingClientRect();
      if (edges.height === 0) continue;
      for (const el of Array.from(bar.querySelectorAll('*'))) {
        const box = el.getBoundingClientRect();
        if (box.height === 0) continue;
        if (box.top < edges.top - 1 || box.bottom > edges.bottom + 1) {
          const name = el.textContent?.trim() || el.getAttribute('name') || el.tagName.toLowerCase();
          found.push(`"${name}" lies ${span(box)}, out of its ${bar.tagName.toLowerCase()} ${span(edges)}`);
        }
      }
    }
    return found;
  });
}

/** A number as the app writes it: digits with their separators, which never break. */
export const NUMBER = /\d[\d.,/\u00a0\u202f]*/g;
/** A word: what lies between spaces. */
export const WORD = /\S+/g;

/** What matches `pattern` in the texts of `scope` yet lies on two lines or more ("202" above "9"). */
export function splitAcrossLines(scope: Locator, pattern: RegExp): Promise<string[]> {
  return scope.evaluateAll(
    (roots, [source, flags]) => {
      const found: string[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Text kept for screen readers only lies in a box of 1 px, a letter a line.
          if ((node.parentElement?.getBoundingClientRect().width ?? 0) < 2) continue;
          for (const match of (node.textContent ?? '').matchAll(new RegExp(source, flags))) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const lines = new Set(Array.from(range.getClientRects(), (box) => Math.round(box.bottom)));
            if (lines.size > 1) found.push(`"${match[0]}" lies on ${lines.size} lines`);
          }
        }
      }
      return found;
    },
    [pattern.source, pattern.flags] as const,
  );
}
