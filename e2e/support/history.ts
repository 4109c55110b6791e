import { expect, type Locator, type Page } from '@playwright/test';
import { appStarted } from './app';
import { dbOutcome } from './db';
import { alerts, form, mileageHeader, openMileageDialog } from './maintenance';

export const DAY = 86_400_000;

export interface ReadingRow {
  idReading: number;
  idCar: number;
  mileage: number;
  dte: number;
  source: string | null;
}

export interface ServiceRow {
  idService: number;
  idCar: number;
  idDrain: number | null;
  idControl: number | null;
  name: string;
  dte: number;
  mileage: number | null;
  note: string;
  source: string | null;
  amount: number | null;
}

async function rows<T>(page: Page, sql: string): Promise<T[]> {
  // Right after a reload the page may not have its test hooks yet.
  await appStarted(page);
  const outcome = await dbOutcome(page, 'sql', sql);
  if (!outcome.ok) throw new Error(`${sql}: ${outcome.code} ${outcome.message}`);
  return outcome.value as T[];
}

export const readings = (page: Page, idCar: number) =>
  rows<ReadingRow>(page, `SELECT * FROM reading WHERE idCar = ${Number(idCar)} ORDER BY idReading`);

export const services = (page: Page) => rows<ServiceRow>(page, 'SELECT * FROM service ORDER BY idService');

/** Stores readings of a car behind the screens' back, as [instant, km]. */
export async function seedReadings(page: Page, idCar: number, seeds: [number, number][]): Promise<void> {
  for (const [dte, mileage] of seeds) {
    await rows(
      page,
      `INSERT INTO reading (idCar, mileage, dte) VALUES (${Number(idCar)}, ${Number(mileage)}, ${Number(dte)})`,
    );
  }
}

/** Types a mileage into the mileage dialog and presses Ok, then waits for the header to show it. */
export async function enterMileage(page: Page, km: number, shown: string): Promise<void> {
  await openMileageDialog(page);
  await alerts(page).locator('input').fill(String(km));
  await alerts(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alerts(page)).toHaveCount(0);
  await expect(mileageHeader(page).locator('.digital')).toHaveText(shown);
}

export const doneNowButton = (page: Page): Locator =>
  form(page).locator('ion-button').filter({ hasText: 'Done now' });

/** The sheet of one history entry: done now, renewed now, or an entry edited. */
export const serviceSheet = (page: Page): Locator =>
  page.locator('ion-modal.service-sheet app-service-sheet');

/** Fills the sheet's fields that are given, then presses its confirming button and waits for it to go. */
export async function fillSheet(
  page: Page,
  fields: { mileage?: string; note?: string; amount?: string },
  confirm = 'Record',
): Promise<void> {
  const sheet = serviceSheet(page);
  await expect(sheet).toBeVisible();
  for (const [name, value] of Object.entries(fields)) {
    await sheet.locator(`ion-input.entry-${name} input:not(.cloned-input)`).fill(value);
  }
  await sheet.getByRole('button', { name: confirm, exact: true }).click();
  await expect(serviceSheet(page)).toHaveCount(0);
}

export const plausibilityToast = (page: Page): Locator =>
  page.locator('ion-toast').filter({ hasText: 'last reading' });

/** The toast's Undo button, inside its shadow root. */
export const undoButton = (page: Page): Locator =>
  plausibilityToast(page).getByRole('button', { name: 'Undo' });

/** Moves the page's clock on a little at a time until the notice has gone, at most `ms` on. */
export async function goesWithin(page: Page, notice: Locator, ms: number): Promise<void> {
  for (let waited = 0; waited < ms && (await notice.count()) > 0; waited += 250) {
    await page.clock.runFor(250);
  }
  await expect(notice).toHaveCount(0);
}
