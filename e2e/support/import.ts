import { expect, type Locator, type Page } from '@playwright/test';
import { backupScreen } from './backup';
import { expectMenuClosed, menuEntries, sideMenu } from './shell';
import { carCard, workspace } from './cars';

export const importScreen = (page: Page): Locator => page.locator('ion-nav app-import');

/** Opens the backup screen, in any language, picks the file through its import button and gives back the preview. */
export async function pickImport(page: Page, name: string, text: string | Buffer): Promise<Locator> {
  // The car list's loading indicator takes taps while it shows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-list-car .menu-button').tap();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  // The third entry: Backup.
  await menuEntries(page).nth(2).tap();
  await expectMenuClosed(page);
  await expect(backupScreen(page).locator('.last-backup')).toBeVisible();
  return pickImportHere(page, name, text);
}

/** Picks the file through "Import from another app" on the backup screen shown. */
export async function pickImportHere(page: Page, name: string, text: string | Buffer): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await backupScreen(page).locator('ion-button.import').click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
  return importScreen(page);
}

/** Confirms the preview and waits for the backup screen to be back. */
export async function confirmImport(page: Page): Promise<void> {
  const screen = importScreen(page);
  await screen.locator('ion-button.confirm').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Import done' })).toBeVisible();
  await expect(screen).toHaveCount(0);
}

/** A car-field choice of the preview, by the file's car it is for ("" for the one it names none for). */
export const carChoice = (screen: Locator): Locator => screen.locator('select.car');

/** Starts the app again on the car list, opens the car and its history, and gives back its entries. */
export async function openCarHistory(page: Page, title: string): Promise<Locator> {
  await page.reload();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await carCard(page, title).locator('.car-body').tap();
  await workspace(page).locator('ion-button.history-button').click();
  return page.locator('app-list-history app-history-entry');
}
