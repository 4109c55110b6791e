/*
 * Checks lists under two strains: 5,000 rows, and deletion by keyboard. The long-list tests write
 * rows straight into the database with one SQL statement, then compare the cards present at the
 * top and at the end with the stored order, which shows that only a small window of the rows is in
 * the page. Scrolling is repeated until it holds, because the end of the list moves while cards
 * are being measured. The keyboard tests delete three rows one after another and follow where the
 * focus lands.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { settled } from './support/accessibility';
import { appStarted, openApp } from './support/app';
import * as controls from './support/controls';
import * as maintenance from './support/maintenance';

/**
 * Other numbers below depend on this one. The last item's 45,000 km and 90 % come from row 5000,
 * and the control test needs the last row not to be a multiple of 3 while the row two before it is
 * (4998 = 3 × 1666).
 */
const COUNT = 5000;

/** Stores `COUNT` rows in one statement: one by one would take the test's whole time. */
async function storeMany(page: Page, sql: string, idCar: number): Promise<void> {
  // The callback runs in the browser and cannot see this file's variables, so the values travel as
  // an argument. The first placeholder is the row count and the second the car, so `sql` must
  // contain exactly one `?`, for the car, and select from `n`.
  const outcome = await page.evaluate(
    ([statement, id, count]) =>
      window.odovellTest.db.sql(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ${statement}`,
        [count, id],
      ),
    [sql, idCar, COUNT] as const,
  );
  // The database's own message becomes the assertion message, so a failed insert is explained here
  // and not by an empty list later.
  expect(outcome.ok, outcome.ok ? '' : outcome.message).toBe(true);
}

/** The titles of the cards in the page, in page order (an icon leaves a blank before some). */
const titles = async (cards: Locator) =>
  (await cards.locator('ion-card-title').allInnerTexts()).map((title) => title.trim());

/** Titles "<prefix> first" to "<prefix> last", each once, ascending. */
const run = (prefix: string, first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => `${prefix} ${first + i}`);

/** Scrolls the list's content to its end until `target` shows (cards measured on the way move the end). */
async function scrollUntilShown(scrollArea: Locator, target: Locator): Promise<void> {
  // The short 500 ms limit makes a miss fail quickly, so that the block scrolls again instead of
  // waiting at an end that has since moved. Ratio 1 asks for the whole card, not just its top
  // edge.
  await expect(async () => {
    await scrollArea.evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await expect(target).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass();
}

/**
 * At the end of the list the last card ends above the add button, so nothing of it hides behind the
 * button. Scrolled to the end again until it does: cards measured after the last scroll lengthen the list.
 */
async function expectClearOfAddButton(scrollArea: Locator, card: Locator, fab: Locator): Promise<void> {
  await expect(async () => {
    await scrollArea.evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    // A box is null while its element is not visible. The comparison then fails and the block is
    // tried again, so a missing card cannot pass for a clear one.
    const [cardBox, fabBox] = [await card.boundingBox(), await fab.boundingBox()];
    expect(cardBox && fabBox && cardBox.y + cardBox.height).toBeLessThanOrEqual(fabBox?.y ?? 0);
  }).toPass();
}

test.describe('a maintenance list of 5,000 items', () => {
  test('draws a few cards at a time in stored order, and its last card is reachable, gauged and answers both gestures', async ({
    page,
  }) => {
    const car = { manufacturer: 'Long', model: 'List', mileageNow: 15_000 };
    const idCar = await maintenance.openCarList(page, car);
    await appStarted(page);
    // Each item was done at 10,000 km and is due 10 km later than the one before: Item 1 at
    // 10,010, Item 5000 at 60,000. That gives the last card a gauge value of its own.
    await storeMany(
      page,
      `INSERT INTO drain (name, dte, mileage, mileageRevision, dteEnd, other, idCar)
       SELECT 'Item ' || i, 0, 10000, 10000 + 10 * i, NULL, '', ? FROM n`,
      idCar,
    );
    // The rows went into the database without passing through the app's screens, so the page is
    // loaded afresh before the list is opened.
    await page.reload();
    await page.locator('app-list-car ion-card .car-body').click();
    const cards = maintenance.list(page).locator('ion-card');
    await expect(cards.first()).toContainText('Item 1');
    const first = await titles(cards);
    // Fewer than 30 of 5,000 cards may be in the page at once. The next check wants them to run
    // from Item 1 without a gap, whatever their number, since that depends on the screen's height.
    expect(first.length).toBeLessThan(30);
    expect(first).toEqual(run('Item', 1, first.length));

    const last = maintenance.card(page, `Item ${COUNT}`);
    await scrollUntilShown(maintenance.list(page).locator('ion-content'), last);
    const end = await titles(cards);
    expect(end.length).toBeLessThan(30);
    // The window has to end at the last row: with 12 cards in the page, for example, they must be
    // Item 4989 to Item 5000.
    expect(end).toEqual(run('Item', COUNT - end.length + 1, COUNT));
    // Due at 60,000 km, done at 10,000, the car at 15,000: 45,000 of 50,000 km left.
    await expect(last.locator('.left')).toHaveText('Rest to drive 45,000 Km');
    await expect(last.locator('app-gauge-bar .bar')).toHaveAttribute('style', /width: 90%/);
    await expectClearOfAddButton(
      maintenance.list(page).locator('ion-content'),
      last,
      maintenance.list(page).locator('ion-fab'),
    );

    // The swipe to the left brings up the delete question. It is answered No because the same card
    // is still needed for the long press, and the alert has to be gone before that press.
    await maintenance.swipe(page, last, -200);
    await expect(maintenance.alerts(page)).toContainText('Do you want to delete ?');
    await maintenance.alerts(page).getByRole('button', { name: 'No' }).click();
    await expect(maintenance.alerts(page)).toHaveCount(0);

    await maintenance.longPress(page, last, maintenance.form(page));
    await expect(maintenance.formInput(page, 0)).toHaveValue(`Item ${COUNT}`);
  });
});

test.describe('a control list of 5,000 controls', () => {
  test('draws a few cards at a time in stored order, and its last cards are reachable, gauged and answer both gestures', async ({
    page,
  }) => {
    // Months count from 0 in Date.UTC, so this is 15 March 2026. The fixed clock makes 1 March
    // exactly 14 days late, whatever day the test runs.
    await openApp(page, { clock: Date.UTC(2026, 2, 15, 10) });
    const car = await controls.addCar(page, 'Long', 'Controls');
    // Every third control is past due.
    await storeMany(
      page,
      `INSERT INTO control (name, dteControl, other, idCar)
       SELECT 'Control ' || i, CASE WHEN i % 3 = 0 THEN '2026-03-01' ELSE '2027-03-01' END, '', ? FROM n`,
      car.idCar,
    );
    const list = await controls.openControls(page, car);
    const cards = list.locator('ion-card');
    await expect(cards.first()).toContainText('Control 1');
    const first = await titles(cards);
    expect(first.length).toBeLessThan(30);
    expect(first).toEqual(run('Control', 1, first.length));

    const last = controls.controlCard(list, `Control ${COUNT}`);
    await scrollUntilShown(list.locator('ion-content'), last);
    const end = await titles(cards);
    expect(end.length).toBeLessThan(30);
    expect(end).toEqual(run('Control', COUNT - end.length + 1, COUNT));
    // Row 5000 is not a multiple of 3, so it is due in March 2027, almost a year ahead, and its
    // bar is full.
    await expect(last.locator('app-gauge-bar .bar')).toHaveAttribute('style', /width: 100%/);
    // Row 4998 is the last one past due. It sits two cards above the end, close enough to be still
    // in the page without more scrolling.
    const late = controls.controlCard(list, `Control ${COUNT - 2}`);
    await expect(late.locator('.you-are-late')).toHaveText('You are late (-14 days)');
    await expect(late.locator('app-gauge-bar .bar')).toHaveAttribute('style', /width: 0%/);
    await expectClearOfAddButton(list.locator('ion-content'), last, list.locator('ion-fab'));

    await controls.swipe(page, last, -200);
    await expect(page.locator('ion-alert')).toContainText('Do you want to delete ?');
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const form = await controls.longPress(page, last);
    await expect(controls.field(form, 'name')).toHaveValue(`Control ${COUNT}`);
  });
});

/** What has the focus: the title of the card, or the tag of another element, with the screen it is on. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow root, document.activeElement gives the host element. That is why
    // the add button reads as ion-fab-button and not as the native button within it.
    const element = document.activeElement;
    const screen = element?.closest('app-list-maintenance, app-list-control')?.localName ?? 'no list';
    // `:scope >` finds a title only when the focused element is the card itself. Focus on
    // something inside a card gives that element's tag, so it cannot be mistaken for focus on the
    // card.
    const title = element?.querySelector(':scope > ion-card-header ion-card-title');
    return `${screen}: ${title ? title.textContent?.trim() : element?.localName}`;
  });

/** From the keyboard: Delete on the card, then Enter on the confirmation's Yes. */
async function deleteFromKeyboard(page: Page, card: Locator): Promise<void> {
  await card.focus();
  await page.keyboard.press('Delete');
  const yes = page.locator('ion-alert button').filter({ hasText: 'Yes' });
  // Keys reach the confirmation once it has come up.
  await expect(yes).toBeVisible();
  await settled(page);
  await yes.focus();
  await page.keyboard.press('Enter');
  // Waiting for the card to go ensures that the deletion has happened before the caller looks at
  // the focus.
  await expect(card).toHaveCount(0);
}

test.describe('a card deleted from the keyboard', () => {
  const lists = [
    {
      name: 'maintenance list',
      screen: 'app-list-maintenance',
      // Each `open` starts from its own car and returns its list with Row 1 to Row 3 in that
      // order, so one test body serves both lists.
      open: async (page: Page) => {
        const drains = ['Row 1', 'Row 2', 'Row 3'].map((name) => ({
          name,
          mileage: 1000,
          mileageRevision: 9000,
        }));
        await maintenance.openMaintenance(
          page,
          { manufacturer: 'Focus', model: 'Items', mileageNow: 2000 },
          drains,
        );
        return maintenance.list(page);
      },
    },
    {
      name: 'control list',
      screen: 'app-list-control',
      open: async (page: Page) => {
        await openApp(page, { clock: Date.UTC(2026, 2, 15, 10) });
        const car = await controls.addCar(page, 'Focus', 'Controls');
        // Added one at a time, each awaited, so that the stored order follows the names.
        for (const name of ['Row 1', 'Row 2', 'Row 3'])
          await controls.addControlRow(page, car, { name, dteControl: '2027-03-01' });
        return controls.openControls(page, car);
      },
    },
  ];

  for (const { name, screen, open } of lists) {
    test(`in the ${name} hands the focus to the next card, else the one before, else the add button`, async ({
      page,
    }) => {
      const list = await open(page);
      // Cards are found by title because their positions shift with each deletion. The match is on
      // part of the text, which works as long as no row name contains another.
      const card = (title: string) =>
        list.locator('ion-card').filter({ has: page.locator('ion-card-title', { hasText: title }) });
      await expect(list.locator('ion-card')).toHaveCount(3);

      // The order of the deletions covers the three cases: Row 2 has Row 3 after it, Row 3 is then
      // last and leaves only Row 1 before it, and deleting Row 1 empties the list, so the add
      // button is what remains.
      await deleteFromKeyboard(page, card('Row 2'));
      await expect.poll(() => focused(page)).toBe(`${screen}: Row 3`);

      await deleteFromKeyboard(page, card('Row 3'));
      await expect.poll(() => focused(page)).toBe(`${screen}: Row 1`);

      await deleteFromKeyboard(page, card('Row 1'));
      await expect.poll(() => focused(page)).toBe(`${screen}: ion-fab-button`);
    });
  }
});
