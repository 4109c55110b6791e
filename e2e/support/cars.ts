import { expect, type Locator, type Page } from '@playwright/test';
import type { HookEvent } from '../../src/testing/e2e-hooks/calendar';
import type { HookOutcome } from '../../src/testing/e2e-hooks/db';
import type { SlideOptions } from '../../src/app/platform/slide-transitions.service';

interface Hooks {
  db: {
    call(operation: string, ...args: unknown[]): Promise<HookOutcome>;
    sql(sql: string): Promise<HookOutcome>;
    count(table: string): Promise<number>;
    started(): boolean;
  };
  calendar: {
    create(control: { name: string; dteControl: string; other?: string }): void;
    list(): Promise<HookEvent[]>;
  };
  cars: { slides(): SlideOptions[] };
}

const hooks = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { odovellTest: Hooks }).odovellTest);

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
    .filter({ has: page.locator('ion-card-title').getByText(title, { exact: true }) });

/** Opens the app on a fresh database and waits until the empty car list has loaded. */
export async function openEmptyList(
  page: Page,
  hint = 'Use the button at the bottom right to add',
): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { odovellTest?: Hooks }).odovellTest?.db?.started());
  await expect(carList(page).getByText(hint)).toBeVisible();
  await listSettled(page);
}

/** Waits until no loading indicator covers the screen. */
export async function listSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The form's native input by its floating label. */
export const field = (page: Page, label: string): Locator =>
  // Ionic's scroll assist clones a focused input for a moment: never the clone.
  carForm(page).getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)'));

export const errorLines = (page: Page): Locator => carForm(page).locator('app-error-line ion-item');

export async function fillCar(page: Page, car: Partial<CarFields>): Promise<void> {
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
  const card = carCard(page, `${car.manufacturer} ${car.model}`);
  await expect(card).toBeVisible();
  await listSettled(page);
  return card;
}

export async function storedCars(page: Page): Promise<CarRow[]> {
  const outcome = await (await hooks(page)).evaluate((t) => t.db.call('SELECT_ALL', 'car'));
  expect(outcome.ok, JSON.stringify(outcome)).toBe(true);
  return (outcome as { value: CarRow[] }).value;
}

export async function dbCall(page: Page, operation: string, ...args: unknown[]): Promise<unknown> {
  const outcome = await (
    await hooks(page)
  ).evaluate((t, [op, values]) => t.db.call(op, ...values), [operation, args] as const);
  expect(outcome.ok, JSON.stringify(outcome)).toBe(true);
  return (outcome as { value: unknown }).value;
}

export async function dbSql(page: Page, sql: string): Promise<void> {
  const outcome = await (await hooks(page)).evaluate((t, text) => t.db.sql(text), sql);
  expect(outcome.ok, JSON.stringify(outcome)).toBe(true);
}

export async function rowCount(page: Page, table: string): Promise<number> {
  return (await hooks(page)).evaluate((t, name) => t.db.count(name), table);
}

/** Stores a control for the car and places its reminder, as the control form would. */
export async function addControl(page: Page, idCar: number, name: string, dteControl: string): Promise<void> {
  await dbCall(page, 'INSERT_CONTROL', { idControl: 0, idCar, name, dteControl, other: '' });
  await (await hooks(page)).evaluate((t, control) => t.calendar.create(control), { name, dteControl });
}

export async function eventTitles(page: Page): Promise<string[]> {
  const events = await (await hooks(page)).evaluate((t) => t.calendar.list());
  return events.map((event) => event.title).sort();
}

export async function slides(page: Page): Promise<SlideOptions[]> {
  return (await hooks(page)).evaluate((t) => t.cars.slides());
}

/** Confirms or refuses the delete confirmation. */
export async function answerConfirmation(page: Page, answer: 'Yes' | 'No'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Do you want to delete ?')).toBeVisible();
  await alert.locator('button').filter({ hasText: answer }).tap();
  await expect(alert).toHaveCount(0);
}
