import { expect, type Locator, type Page } from '@playwright/test';
import { detach } from './cdp';

export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

/** The menu's entry buttons, in order. */
export function menuEntries(page: Page): Locator {
  return sideMenu(page).locator('ion-content ion-item');
}

export async function expectMenuOpen(page: Page): Promise<void> {
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(sideMenu(page).locator('ion-footer')).toBeInViewport();
  // Ionic ignores a close asked for while the menu still slides in: a tap on an entry then opens the
  // screen and leaves the menu open. It counts as open once the slide has ended.
  await expect
    .poll(() =>
      sideMenu(page).evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
}

export async function expectMenuClosed(page: Page): Promise<void> {
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** Opens the side menu with the car list's menu button. */
export async function openMenuByButton(page: Page): Promise<void> {
  await page.locator('app-list-car .menu-button').tap();
  await expectMenuOpen(page);
}

/** Opens the side menu by dragging a finger from the left edge of the screen. */
export async function openMenuByDrag(page: Page): Promise<void> {
  // The menu is drawn once the first screen is up: a drag from the edge needs it there.
  await expect(sideMenu(page)).toHaveClass(/(?=.*\bhydrated\b)(?=.*\bmenu-enabled\b)/);
  await dragFromLeftEdge(page);
  await expectMenuOpen(page);
}

/** A finger's drag from the left edge of the screen to its middle. */
export async function dragFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', 4);
  for (let x = 20; x <= 300; x += 20) await touch('touchMove', x);
  await touch('touchEnd');
  await detach(page, cdp);
}

/** Chooses a menu entry by its shown text and waits for the menu to close. */
export async function chooseEntry(page: Page, text: string): Promise<void> {
  await menuEntries(page).filter({ hasText: text }).tap();
  await expectMenuClosed(page);
}

/** How many screens the root stack holds. */
export function rootStackLength(page: Page): Promise<number> {
  return page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): number }).getLength(),
  );
}

/** The exit notice of the back button. */
export function exitNotice(page: Page): Locator {
  return page.locator('ion-toast').filter({ hasText: 'Double click to exit' });
}
