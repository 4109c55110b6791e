import { expect, type Locator, type Page } from '@playwright/test';
import { appStarted } from './app';
import { dbCall } from './db';
import { wheelAtRest } from './date-picker';
import { restingPoint } from './gestures';

export interface CarRow {
  idCar: number;
  manufacturer: string;
  model: string;
  name: string;
  matriculation: string;
  mileageNow: number;
}

export interface ControlRow {
  idControl: number;
  idCar: number;
  name: string;
  dteControl: string;
  other: string;
}

export async function storedControls(page: Page): Promise<ControlRow[]> {
  const rows = (await dbCall(page, 'sql', 'SELECT * FROM control ORDER BY idControl')) as ControlRow[];
  return rows.map((row) => ({ ...row }));
}

/** Stores a car and gives it back with its key. */
export async function addCar(page: Page, manufacturer = 'Renault', model = 'Clio'): Promise<CarRow> {
  const car = { idCar: 0, manufacturer, model, name: '', matriculation: '', mileageNow: 1000 };
  const outcome = (await dbCall(page, 'INSERT_CAR', car)) as { insertId: number };
  return { ...car, idCar: outcome.insertId };
}

/** Stores a control straight in the database, without a calendar event. */
export async function addControlRow(
  page: Page,
  car: CarRow,
  control: { name: string; dteControl: string; other?: string },
): Promise<void> {
  await dbCall(page, 'INSERT_CONTROL', { idControl: 0, idCar: car.idCar, other: '', ...control });
}

/** Opens the car from the car list, read afresh, then its controls tab, and waits for the list to show. */
export async function openControls(page: Page, car: CarRow, tabName = 'Controls'): Promise<Locator> {
  await page.reload();
  await appStarted(page);
  const title = `${car.manufacturer} ${car.model}`;
  await page
    .locator('app-list-car ion-card')
    .filter({ has: page.locator('.car-title').getByText(title, { exact: true }) })
    .locator('.car-body')
    .click();
  await page.locator('app-tabs ion-tab-button').filter({ hasText: tabName }).click();
  const list = page.locator('app-list-control');
  await expect(list.locator('p.today')).toBeVisible();
  return list;
}

/** The control form, once it shows. */
export async function controlForm(page: Page): Promise<Locator> {
  const form = page.locator('app-update-control');
  await expect(form).toBeVisible();
  return form;
}

/** Picks a date in the form's date picker and confirms it with the done button. */
export async function pickDate(page: Page, form: Locator, dateText: string, doneText = 'Ok'): Promise<void> {
  await form.locator('app-date-field ion-item').click();
  const picker = page.locator('ion-modal.date-field-modal ion-datetime');
  await expect(picker).toBeVisible();
  await expect(picker).toHaveClass(/datetime-ready/);
  // Choosing the date by value: taps on the wheel race its own scrolling to the rows. On a busy
  // machine a column's late commit of its opening row can still land after the value was set, so
  // the value is set again until the wheel has come to rest on it.
  const [year, , day] = dateText.split('-').map(Number);
  const wanted = `${year}-${day}`;
  const setAndRead = () =>
    picker.evaluate(
      async (el, { value, wanted }) => {
        const chosen = (name: string) =>
          el.shadowRoot?.querySelector(`.${name}-column [part~="active"]`)?.textContent?.trim();
        const datetime = el as HTMLIonDatetimeElementLike;
        if (datetime.value?.slice(0, 10) !== value) datetime.value = value;
        // A late commit moves the wheel's own state, not the value: reset moves it back.
        else if (`${chosen('year')}-${chosen('day')}` !== wanted) await datetime.reset(value);
        return `${chosen('year')}-${chosen('day')}`;
      },
      { value: dateText, wanted },
    );
  await expect.poll(setAndRead).toBe(wanted);
  await wheelAtRest(picker);
  await expect.poll(setAndRead).toBe(wanted);
  await picker.getByRole('button', { name: doneText, exact: true }).click();
  await expect(picker).toHaveCount(0);
}

interface HTMLIonDatetimeElementLike extends HTMLElement {
  value: string | null;
  reset(startDate?: string): Promise<void>;
}

/** The text box of the form's name or note; Ionic shows a disabled clone of a focused input beside it. */
export function field(form: Locator, name: 'name' | 'note'): Locator {
  return form.locator(`ion-input.${name} input:not(.cloned-input)`);
}

/** Fills the form's fields that are given. */
export async function fillControl(
  page: Page,
  form: Locator,
  values: { name?: string; dteControl?: string; other?: string },
): Promise<void> {
  if (values.name !== undefined) await field(form, 'name').fill(values.name);
  if (values.dteControl !== undefined) await pickDate(page, form, values.dteControl);
  if (values.other !== undefined) await field(form, 'note').fill(values.other);
}

/** The card of the control named `name`. */
export function controlCard(list: Locator, name: string): Locator {
  return list.locator('ion-card').filter({ has: list.page().locator('.name', { hasText: name }) });
}

/** Holds the mouse down on the card until the form shows. */
export async function longPress(page: Page, card: Locator): Promise<Locator> {
  // A form still leaving would pass for the new one.
  await expect(page.locator('app-update-control')).toHaveCount(0);
  const { x, y } = await restingPoint(page, card);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const form = await controlForm(page);
  await page.mouse.up();
  return form;
}

/** Drags the card horizontally by `deltaX` px (negative: to the left). */
export async function swipe(page: Page, card: Locator, deltaX: number): Promise<void> {
  // Room on both sides: start to the right for a left swipe, and away from the menu's edge for a right one.
  const { x, y } = await restingPoint(page, card, deltaX < 0 ? -20 : 60);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + deltaX, y, { steps: 12 });
  await page.mouse.up();
}

/** The text of the toast on screen. */
export function toast(page: Page): Locator {
  return page.locator('ion-toast');
}
