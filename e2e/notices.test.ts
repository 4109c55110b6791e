/*
 * Measures text contrast inside the shadow roots of the notice and the date picker, and checks
 * that the notice can be reached and held by keyboard. The contrast tests run once per look: the
 * look is set first, the component is brought up, then its texts are searched for any under 4.5:1,
 * and an empty list is a pass. The keyboard test moves the page's clock itself, so the notice's
 * delays pass without real waiting.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { drawIn, LOOKS } from './support/accessibility';
import { openDatePicker } from './support/date-picker';
import { enterMileage, goesWithin, plausibilityToast, undoButton } from './support/history';
import { openMaintenance } from './support/maintenance';

/**
 * The texts drawn inside the shadow roots under `host` (which axe does not look into) whose colour
 * stands below 4.5:1 against the first opaque background behind them, one line each.
 */
function lowContrasts(host: Locator): Promise<string[]> {
  return host.evaluate((root) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    // At the top of a shadow tree there is no parent element, so the climb goes on from the root's
    // host. At the html element the root is the document, which has no host, and null ends the
    // loop in background.
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const background = (el: Element): number[] => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        // A computed rgb() colour has three numbers and counts as opaque; rgba(0, 0, 0, 0) gives a
        // = 0, so the search moves on to the parent.
        const [r, g, b, a = 1] = rgb(getComputedStyle(at).backgroundColor);
        if (a >= 0.99) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const found: string[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const text = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
        const box = el.getBoundingClientRect();
        if (!text || box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        const [fg, bg] = [luminance(rgb(getComputedStyle(el).color)), luminance(background(el))];
        // Black on white gives 1.05 / 0.05 = 21; rgb(119, 119, 119) on white gives about 4.48 and
        // is reported.
        const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
        if (ratio < 4.5)
          found.push(`${el.tagName.toLowerCase()} "${el.textContent?.trim()}" ${ratio.toFixed(2)}:1`);
      }
    };
    // visit looks only at descendants, so the host's own shadow root has to be entered here.
    if (root.shadowRoot) visit(root.shadowRoot);
    visit(root);
    return found;
  });
}

/** A car at 15,000 km whose next reading is lower: the notice offering Undo shows. */
async function lowerReading(page: Page): Promise<void> {
  await openMaintenance(page, { mileageNow: 10_000 }, [
    { name: 'Oil change', mileage: 10_000, mileageRevision: 20_000 },
  ]);
  await enterMileage(page, 15_000, '15,000 Km');
  await enterMileage(page, 12_000, '12,000 Km');
  await expect(undoButton(page)).toBeVisible();
}

for (const look of LOOKS) {
  test.describe(`in the ${look} look`, () => {
    test.beforeEach(({ page }) => drawIn(page, look));

    test('a notice and its button read at 4.5:1 or more, inside its shadow root', async ({ page }) => {
      await lowerReading(page);
      expect(await lowContrasts(plausibilityToast(page))).toEqual([]);
    });

    test('the date picker reads at 4.5:1 or more, inside its shadow roots', async ({ page }) => {
      await openMaintenance(page, { mileageNow: 10_000 });
      await page.locator('app-list-maintenance ion-fab-button').click();
      await openDatePicker(page, page.locator('app-update-maintenance app-date-field ion-item'));
      expect(await lowContrasts(page.locator('ion-modal ion-datetime'))).toEqual([]);
    });
  });
}

test('Tab reaches the notice’s button, and the notice stays while it has the focus', async ({ page }) => {
  await lowerReading(page);
  const toast = plausibilityToast(page);
  // While the focus is inside a shadow root, document.activeElement is the host, so the button's
  // text must come from the shadow root's own activeElement. False means the focus is elsewhere,
  // and the Tab loop goes on.
  const focusedInToast = () =>
    toast.evaluate(
      (el) => document.activeElement === el && el.shadowRoot?.activeElement?.textContent?.trim(),
    );
  let reached: string | false | undefined;
  for (let presses = 0; presses < 30 && !reached; presses++) {
    await page.keyboard.press('Tab');
    reached = await focusedInToast();
  }
  expect(reached).toBe('Undo');

  await page.clock.runFor(30_000);
  await expect(toast).toBeVisible();
  // The focus leaves: ten more seconds, then it goes.
  await page.keyboard.press('Shift+Tab');
  // The notice must outlast 9 s without the focus, then go within the next 3 s, which brackets the
  // ten-second delay.
  await page.clock.runFor(9_000);
  await expect(toast).toBeVisible();
  await goesWithin(page, toast, 3_000);
});
