import { expect, type Locator, type Page } from '@playwright/test';
import { detach } from './cdp';
import { restingPoint } from './gestures';

/**
 * Opens the date picker from its field, and waits until it is ready and has finished sliding in:
 * measured while it still rises, its lower rows would lie off the screen.
 */
export async function openDatePicker(page: Page, field: Locator): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await field.click();
  await presented;
  await expect(page.locator('ion-datetime')).toHaveClass(/datetime-ready/);
}

/** What one column of the picker's wheel shows under its highlight. */
export interface WheelColumn {
  column: string;
  /** The row whose box holds the highlight's centre. */
  under: string | undefined;
  /** The row the picker takes as chosen. */
  chosen: string | undefined;
  /** How far that row's box lies from the highlight's, top and height together, in whole px. */
  offset: number | undefined;
}

/** The day, month and year columns of the open wheel, in their order. */
export function wheelColumns(picker: Locator): Promise<WheelColumn[]> {
  return picker.evaluate((datetime) => {
    const root = datetime.shadowRoot;
    const highlight = root
      ?.querySelector('ion-picker')
      ?.shadowRoot?.querySelector('.picker-highlight')
      ?.getBoundingClientRect();
    if (!root || !highlight) return [];
    return Array.from(root.querySelectorAll('ion-picker-column')).map((column) => {
      const box = column.getBoundingClientRect();
      const under = root
        .elementsFromPoint(box.left + box.width / 2, highlight.top + highlight.height / 2)
        .find((el) => el.tagName === 'ION-PICKER-COLUMN-OPTION');
      const row = under?.getBoundingClientRect();
      return {
        column: ['day', 'month', 'year'].find((name) => column.classList.contains(`${name}-column`)) ?? '',
        under: under?.textContent?.trim(),
        chosen: column.querySelector('[part~="active"]')?.textContent?.trim(),
        offset:
          row && Math.round(Math.abs(row.top - highlight.top) + Math.abs(row.height - highlight.height)),
      };
    });
  });
}

/** Waits until each column of the wheel has come to rest with its chosen row under the highlight. */
export async function wheelAtRest(picker: Locator): Promise<WheelColumn[]> {
  let columns: WheelColumn[] = [];
  await expect
    .poll(
      async () => {
        columns = await wheelColumns(picker);
        if (columns.length !== 3) return ['no wheel shown'];
        return columns.filter((c) => !c.under || c.under !== c.chosen || c.offset !== 0);
      },
      { message: "each column's chosen row under the highlight" },
    )
    .toEqual([]);
  return columns;
}

/** Drags a finger up (negative dy) or down the target, as one quick flick. */
export async function dragVertically(page: Page, target: Locator, dy: number): Promise<void> {
  const { x, y } = await restingPoint(page, target);
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await detach(page, cdp);
}
