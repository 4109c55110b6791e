import { expect, type Locator, type Page } from '@playwright/test';
import type { SlideOptions } from '../../src/app/platform/slide-transitions.service';
import { dbCall } from './db';

export interface CarFields {
  manufacturer: string;
  model: string;
  mileage: string;
  matriculation?: string;
  note?: string;
}

export interface CarRow {
  idCar: number;
  name: string;
  manufacturer: string;
  model: string;
  mileageNow: number | null;
  matriculation: string | null;
}

export const carList = (page: Page): Locator => page.locator('app-list-car');
export const carForm = (page: Page): Locator => page.locator('app-update-car');
export const workspace = (page: Page): Locator => page.locator('app-tabs');
export const toast = (page: Page, text: string): Locator =>
  page.locator('ion-toast').filter({ hasText: text });

/** The card whose title is exactly this text. */
export const carCard = (page: Page, title: string): Locator =>
  carList(page)
    .locator('ion-card')
    .filter({ has: page.locator('.car-title').getByText(title, { exact: true }) });

/** Waits until no loading indicator covers the screen. */
export async function listSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits until the car list shows what it read, its cards or its hint, with no loading indicator left
 * over it: as a user would before going on. The indicator takes the focus as it finishes coming in,
 * wherever the focus is by then: a screen opened beneath it by a test hook lost its first key.
 */
export async function carListShown(page: Page): Promise<void> {
  await expect(carList(page).locator('.hint, ion-card').first()).toBeVisible();
  await listSettled(page);
}

/** The form's native input by its floating label. */
export const field = (page: Page, label: string): Locator =>
  // Ionic's scroll assist clones a focused input for a moment: never the clone.
  carForm(page).getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)'));

export const errorLines = (page: Page): Locator => carForm(page).locator('app-error-line ion-item');

/**
 * Fills the fields in the order of `labels`, whatever the order of the keys in `car`. A key left
 * out keeps what the form already holds, while an empty string clears its field.
 */
export async function fillCar(page: Page, car: Partial<CarFields>): Promise<void> {
  // `field` matches labels exactly, so the asterisk of a required field is part of the text.
  const labels: [keyof CarFields, string][] = [
    ['manufacturer', 'Manufacturer *'],
    ['model', 'Model *'],
    ['mileage', 'Current mileage *'],
    ['matriculation', 'Matriculation'],
    ['note', 'Note'],
  ];
  for (const [key, label] of labels) {
    const value = car[key];
    if (value !== undefined) await field(page, label).fill(value);
  }
}

/**
 * `hasText` matches any part of the text and ignores case, so `text` must fit a single button in
 * `scope`; two matches make the tap fail.
 */
export async function pressButton(scope: Locator, text: string): Promise<void> {
  await scope.locator('ion-button').filter({ hasText: text }).tap();
}

/** Adds a car through the form and waits until its card shows. */
export async function addCar(page: Page, car: CarFields): Promise<Locator> {
  await carList(page).locator('ion-fab-button').tap();
  await expect(carForm(page)).toBeVisible();
  await fillCar(page, car);
  await pressButton(carForm(page), 'Ok');
  await expect(carForm(page)).toHaveCount(0);
  // Manufacturer "Renault" and model "Clio" look for the title "Renault Clio". A second car with
  // the same title would match twice and fail the visibility check.
  const card = carCard(page, `${car.manufacturer} ${car.model}`);
  await expect(card).toBeVisible();
  await listSettled(page);
  return card;
}

export async function storedCars(page: Page): Promise<CarRow[]> {
  return (await dbCall(page, 'SELECT_ALL', 'car')) as CarRow[];
}

export function rowCount(page: Page, table: string): Promise<number> {
  return page.evaluate((name) => window.odovellTest.db.count(name), table);
}

/** Stores a control for the car and places its reminder, as the control form would. */
export async function addControl(page: Page, idCar: number, name: string, dteControl: string): Promise<void> {
  await page.evaluate(
    async ([id, control]) => {
      await window.odovellTest.calendar.store(id, control);
      await window.odovellTest.calendar.remindersSettled();
    },
    [idCar, { name, dteControl }] as const,
  );
}

export async function eventTitles(page: Page): Promise<string[]> {
  const events = await page.evaluate(() => window.odovellTest.calendar.list());
  // Sorted by title, not by start, so expected lists must be in alphabetical order; duplicates
  // stay.
  return events.map((event) => event.title).sort();
}

export function slides(page: Page): Promise<SlideOptions[]> {
  return page.evaluate(() => window.odovellTest.cars.slides());
}

/** Confirms or refuses the delete confirmation. */
export async function answerConfirmation(page: Page, answer: 'Yes' | 'No'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Do you want to delete ?')).toBeVisible();
  await alert.locator('button').filter({ hasText: answer }).tap();
  // A dialog still closing could catch the test's next tap.
  await expect(alert).toHaveCount(0);
}
