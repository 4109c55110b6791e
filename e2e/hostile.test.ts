/*
 * Types texts made of markup, script, template and SQL syntax into the app and checks that they
 * come back character for character. Each text travels from the car form through the database to
 * the card, the edit form, an item, a control, the calendar and its export, and the car is then
 * deleted. A script that ran would set a canary on the window, which is read at the end of the
 * journey, so the page must not be reloaded on the way. Two further tests cover the notices and
 * dialogs, and the Content-Security-Policy the start page is served with.
 */
import { readFile } from 'node:fs/promises';
import { type Locator, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, test } from './support/test';
import { openApp } from './support/app';
import {
  answerConfirmation,
  carForm,
  carList,
  eventTitles,
  field as carField,
  listSettled,
  pressButton,
  storedCars,
  toast,
  workspace,
} from './support/cars';
import { controlForm, fillControl, storedControls } from './support/controls';
import { form as drainForm, formInput, list as drainList, longPress } from './support/maintenance';

/** Texts that would run code if any screen took them for markup or a template: each sets the canary. */
const PAYLOADS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
  '<svg onload="window.__pwned=1"><script>window.__pwned=1</script></svg>',
  "{{constructor.constructor('window.__pwned=1')()}}",
  "'); DROP TABLE car; --",
];

/**
 * Reads the raw text, since Playwright's own text matcher normalizes white space. A payload parsed
 * as markup would lose its tags here and no longer be equal.
 */
const textOf = (target: Locator) => target.evaluate((el) => el.textContent);

/** Nothing ran and no element came out of a text. */
async function expectNothingRan(page: Page): Promise<void> {
  // The canary stays set once any payload has run, so one look at the end covers the screens
  // visited since the page loaded.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Catches elements that were created but did not run, such as a script inserted through
  // innerHTML, which browsers do not execute.
  await expect(page.locator('img[src="x"], [onerror], [onload], svg script')).toHaveCount(0);
}

/** The title and notes of every event in an .ics export, as a standard reader parses them. */
function icsEvents(ics: string): { title: string; notes: string }[] {
  // Parsing undoes the format's escaping of commas, semicolons and line breaks, so the result can
  // be compared with the typed text directly.
  return new ICAL.Component(ICAL.parse(ics))
    .getAllSubcomponents('vevent')
    .map((component) => new ICAL.Event(component))
    .map((event) => ({ title: event.summary, notes: event.description }));
}

// One test for each payload, so a failure names the text that caused it and a canary cannot carry
// over to the next.
for (const payload of PAYLOADS) {
  test(`${payload} is stored and shown as it was typed on every screen, and never runs`, async ({ page }) => {
    await openApp(page, { emptyList: true });
    await carList(page).locator('ion-fab-button').tap();
    // The four free-text fields take the payload; the mileage needs a number.
    for (const label of ['Manufacturer *', 'Model *', 'Matriculation', 'Note']) {
      await carField(page, label).fill(payload);
    }
    await carField(page, 'Current mileage *').fill('1000');
    await pressButton(carForm(page), 'Ok');
    await expect(toast(page, 'Add successful')).toBeVisible();
    const card = carList(page).locator('ion-card');
    await expect(card).toHaveCount(1);
    await listSettled(page);
    // The row is checked apart from the screen, so a text escaped on its way into the database
    // would show even if the card looked right. For the SQL payload, the query also proves that
    // the table still exists.
    expect(await storedCars(page)).toEqual([
      expect.objectContaining({
        manufacturer: payload,
        model: payload,
        matriculation: payload,
        name: payload,
      }),
    ]);
    expect(await textOf(card.locator('.car-title'))).toBe(`${payload} ${payload}`);
    // The leading space belongs to the card's layout and not to the stored text.
    expect(await textOf(card.locator('.note'))).toBe(` ${payload}`);
    expect(await textOf(card.locator('.matriculation'))).toBe(`Matriculation :  ${payload} `);

    // The form shows the stored texts back, and saving them unchanged keeps them.
    await card.locator('ion-button').filter({ hasText: 'Edit' }).tap();
    // A text stored or filled in as entities would show here as &lt; instead of the typed sign.
    for (const label of ['Manufacturer *', 'Model *', 'Matriculation', 'Note']) {
      await expect(carField(page, label)).toHaveValue(payload);
    }
    await pressButton(carForm(page), 'Ok');
    await expect(toast(page, 'Successful modification')).toBeVisible();
    await listSettled(page);
    // Saving a second time would expose an escaping step that is applied again on every save.
    expect((await storedCars(page))[0].manufacturer).toBe(payload);

    await card.locator('.car-body').tap();
    await expect
      .poll(() => textOf(workspace(page).locator('ion-header ion-title')))
      .toBe(`${payload} ${payload}`);

    await drainList(page).locator('ion-fab-button').click();
    await formInput(page, 0).fill(payload);
    await formInput(page, 1).fill('1000');
    await formInput(page, 2).fill('2000');
    await drainForm(page).getByRole('button', { name: 'Ok' }).click();
    // The form still leaving would pass for the one the long press opens.
    await expect(drainForm(page)).toHaveCount(0);
    const drainCard = drainList(page).locator('ion-card');
    await expect(drainCard).toHaveCount(1);
    expect(await textOf(drainCard.locator('ion-card-title'))).toBe(` ${payload}`);
    await longPress(page, drainCard.locator('.mileages'), drainForm(page));
    // The item's name passes through its own form and back, as the car's texts did.
    await expect(formInput(page, 0)).toHaveValue(payload);
    await drainForm(page).getByRole('button', { name: 'Back' }).click();
    await expect(drainForm(page)).toHaveCount(0);

    await workspace(page).locator('ion-tab-button').filter({ hasText: 'Controls' }).click();
    const controls = page.locator('app-list-control');
    await controls.locator('ion-fab-button').click();
    const form = await controlForm(page);
    // The control carries the payload twice, as name and as note, because the calendar event takes
    // its title from one and its notes from the other.
    await fillControl(page, form, { name: payload, dteControl: '2027-03-10', other: payload });
    await form.getByRole('button', { name: 'Ok' }).click();
    const controlCard = controls.locator('ion-card');
    await expect(controlCard).toHaveCount(1);
    expect(await storedControls(page)).toEqual([expect.objectContaining({ name: payload, other: payload })]);
    expect(await textOf(controlCard.locator('.name'))).toBe(payload);
    expect(await textOf(controlCard.locator('.note'))).toBe(` ${payload}`);

    // The calendar shows the reminder's texts, and its export gives them back to a standard reader.
    await controlCard.locator('.bell').click();
    const calendar = page.locator('ion-modal app-calendar-screen');
    const event = calendar.locator('ion-list.events ion-item');
    await expect(event).toHaveCount(1);
    expect(await textOf(event.locator('h2'))).toBe(payload);
    expect(await textOf(event.locator('.notes'))).toBe(payload);
    // Listening begins before the click so that a quick download is not missed.
    const downloading = page.waitForEvent('download');
    await calendar.getByRole('button', { name: 'Export the calendar (.ics)' }).click();
    const ics = await readFile(await (await downloading).path(), 'utf8');
    // Comparing the whole list also proves that the payload's punctuation did not split the event
    // or add a second one.
    expect(icsEvents(ics)).toEqual([{ title: payload, notes: payload }]);
    await calendar.getByRole('button', { name: 'Close' }).click();
    await expect(calendar).toHaveCount(0);

    // Deleting the car finds its reminder again by these very texts.
    await workspace(page).locator('.car-button').click();
    await carList(page).locator('ion-button').filter({ hasText: 'Delete' }).tap();
    await answerConfirmation(page, 'Yes');
    await expect(toast(page, 'Successfully deleted')).toBeVisible();
    expect(await storedCars(page)).toEqual([]);
    // Polled, because the reminder may leave the calendar a little after the notice appears.
    await expect.poll(() => eventTitles(page)).toEqual([]);
    await expectNothingRan(page);
  });
}

test('the notice and the confirmation dialog show any text as plain text', async ({ page }) => {
  await openApp(page, { emptyList: true });
  for (const payload of PAYLOADS) {
    await page.evaluate((text) => window.odovellTest.notices.toast(text), payload);
    // Notices from earlier rounds may still be on screen, so the last one is read, and polled
    // until it holds this round's text.
    await expect.poll(() => textOf(page.locator('ion-toast').last().locator('.toast-message'))).toBe(payload);

    await page.evaluate((text) => window.odovellTest.notices.confirmDelete(text), payload);
    const dialog = page.locator('ion-alert');
    await expect(dialog).toHaveCount(1);
    // The same text is used for the title, the message and both buttons, so one call covers every
    // place where the dialog shows text.
    for (const part of ['.alert-title', '.alert-message']) {
      expect(await textOf(dialog.locator(part))).toBe(payload);
    }
    await expect
      .poll(() => dialog.locator('button.alert-button').allTextContents())
      .toEqual([payload, payload]);
    await dialog.locator('button.alert-button').first().click();
    // The dialog must be gone before the next round, which expects to find exactly one.
    await expect(dialog).toHaveCount(0);
  }
  await expectNothingRan(page);
});

test('the start page comes with the policy that runs only our own scripts, as header and meta', async ({
  page,
}) => {
  // Goes to the page directly, because the response is needed for its headers.
  const response = await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The policy is delivered twice, and both copies have to hold the same four directives checked
  // below.
  for (const policy of [response?.headers()['content-security-policy'], meta]) {
    const directives = new Map(
      (policy ?? '').split(';').map((part) => {
        // The first word names the directive and the rest are its sources: "worker-src 'self'"
        // becomes worker-src with one entry. A missing policy gives a map without these names, so
        // the checks fail instead of being skipped.
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    // The list must match exactly, so an added source such as 'unsafe-inline' fails the test. The
    // 'wasm-unsafe-eval' source lets the database engine's WebAssembly compile without permitting
    // eval for scripts.
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
  }
  // Under that policy the app starts and reads its database; any refusal fails the test.
  await expect(page.locator('app-list-car ion-title')).toHaveText('Cars');
  await expect(page.locator('app-list-car .hint')).toBeVisible();
});
