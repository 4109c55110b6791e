/*
 * Drives the service history, the odometer checks and the predicted due dates through the screens,
 * then compares what the cards show with the rows in the database. Tests start from a car and
 * items stored by the support helpers, with dates counted from the fixed NOW of 15 March 2026, so
 * expected dates can be written out. Recording a service moves an item on by its own interval and
 * adds a history row; entering a mileage adds a reading, and the readings give the pace behind the
 * estimates. The order of steps matters, since a later figure is worked out from the one stored
 * before it.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/test';
import { calendarScreen, listEvents, reminder, remindersSettled } from './support/calendar';
import { chooseEntry, openMenuByButton } from './support/shell';
import { answerConfirmation, carCard, carForm, fillCar, pressButton } from './support/cars';
import { dbCall } from './support/db';
import {
  DAY,
  doneNowButton,
  enterMileage,
  goesWithin,
  fillSheet,
  serviceSheet,
  plausibilityToast,
  readings,
  seedReadings,
  services,
  undoButton,
} from './support/history';
import {
  card,
  form,
  formInput,
  list,
  longPress,
  mileageHeader,
  NOW,
  openCarList,
  openMaintenance,
  storedCar,
  storedDrains,
  swipe,
} from './support/maintenance';

/**
 * The interval is the distance between the two figures, 10,000 km, and recording the service keeps
 * it.
 */
const OIL = { name: 'Oil change', mileage: 10_000, mileageRevision: 20_000 };
// Created 100 days before NOW (5 December 2025), due by 1 June 2026 as well: 178 days apart.
const OIL_BY_DATE = { ...OIL, dte: NOW - 100 * DAY, dteEnd: '2026-06-01' };

/**
 * Waits for the button, so a caller can click it at once. It is there for a stored item only, not
 * for a new one.
 */
async function openForm(page: Parameters<typeof card>[0], name: string): Promise<void> {
  await longPress(page, card(page, name), form(page));
  await expect(doneNowButton(page)).toBeVisible();
}

/**
 * Works on the item named "Oil change", which the test must have stored. It returns once the
 * notice has shown and the form has closed, so the card and the rows can be read straight away.
 */
async function doneNow(page: Parameters<typeof card>[0], note = '', amount = ''): Promise<void> {
  await openForm(page, 'Oil change');
  await doneNowButton(page).click();
  await fillSheet(page, { note, amount });
  await expect(page.locator('ion-toast').filter({ hasText: 'Recorded in the history' })).toBeVisible();
  await expect(form(page)).toHaveCount(0);
}

test.describe('done now', () => {
  test('opens a sheet at the car mileage; Cancel stores nothing, Record stores the new figures with one history row', async ({
    page,
  }) => {
    const idCar = await openMaintenance(page, { mileageNow: 21_500 }, [OIL_BY_DATE]);
    // Kept whole, so that Cancel can be shown to change no field and Record to change just three.
    const [before] = await storedDrains(page, idCar);

    await openForm(page, 'Oil change');
    await doneNowButton(page).click();
    const sheet = serviceSheet(page);
    // The sheet comes filled in with the car's mileage, not the item's 10,000, and with today's
    // date.
    await expect(sheet.locator('ion-input.entry-mileage input')).toHaveValue('21500');
    await expect(sheet.locator('app-date-field.entry-date input')).toHaveValue('15/03/2026');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // The item's form stays, for the item itself.
    await expect(formInput(page, 1)).toHaveValue('10000');
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page)).toHaveCount(0);
    expect(await storedDrains(page, idCar)).toEqual([before]);
    expect(await services(page)).toEqual([]);

    await doneNow(page, 'Castrol 5W30, new filter');
    // The service was done at 21,500 km, and the interval of 10,000 km puts the next one at 31,500
    // km.
    await expect(card(page, 'Oil change').locator('.mileages')).toHaveText('21,500 Km --> 31,500 Km');
    // 178 days after today, as the end date lay 178 days after the item was made.
    expect(await storedDrains(page, idCar)).toEqual([
      { ...before, mileage: 21_500, mileageRevision: 31_500, dteEnd: '2026-09-09' },
    ]);
    // Splitting off the first row proves there is exactly one: the cancelled sheet left nothing
    // behind.
    const [row, ...more] = await services(page);
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      idCar,
      idDrain: before.idDrain,
      name: 'Oil change',
      mileage: 21_500,
      note: 'Castrol 5W30, new filter',
      amount: null,
    });
    // The time is compared within a minute because the page's clock may have moved on from NOW
    // while the test worked.
    expect(Math.abs(row.dte - NOW)).toBeLessThan(60_000);
  });

  test('shows the history below the form after two dones, newest first', async ({ page }) => {
    await openMaintenance(page, { mileageNow: 21_500 }, [OIL]);
    await doneNow(page, 'first');
    // The second service is then due at 32,000 + 10,000 = 42,000 km, the interval having survived
    // the first one.
    await enterMileage(page, 32_000, '32,000 Km');
    await doneNow(page);
    await expect(card(page, 'Oil change').locator('.mileages')).toHaveText('32,000 Km --> 42,000 Km');

    await openForm(page, 'Oil change');
    const history = form(page).locator('ion-list.history');
    await expect(history.locator('ion-list-header')).toHaveText('History');
    // The array fixes the number of entries and their order. Both carry the same day, so the
    // mileage tells them apart, and the end anchor on the first shows that an empty note adds no
    // text.
    await expect(history.locator('ion-item')).toHaveText([
      /15\/03\/2026 · 32,000 Km\s*$/,
      /15\/03\/2026 · 21,500 Km\s*first/,
    ]);
  });

  test('a new item has neither the button nor a history', async ({ page }) => {
    await openMaintenance(page, { mileageNow: 21_500 });
    await list(page).locator('ion-fab-button').click();
    await expect(formInput(page, 0)).toBeVisible();
    await expect(doneNowButton(page)).toHaveCount(0);
    await expect(form(page).locator('ion-list.history')).toHaveCount(0);
  });

  test('a deleted item leaves its history rows with its name; a deleted car takes its readings and history', async ({
    page,
  }) => {
    const idCar = await openMaintenance(
      page,
      { manufacturer: 'Renault', model: 'Clio', mileageNow: 21_500 },
      [OIL, { ...OIL, name: 'Belt' }],
    );
    const kept = { manufacturer: 'Kept', model: 'Car', mileageNow: 5 };
    // A second car with a reading of its own, to show later that deleting the first car leaves
    // other cars alone.
    const other = ((await dbCall(page, 'INSERT_CAR_READING', kept, NOW)) as { insertId: number }).insertId;
    // Gives the first car a reading, without which the check that its readings go with it would
    // prove nothing.
    await enterMileage(page, 22_000, '22,000 Km');
    await doneNow(page);
    const [oil] = await storedDrains(page, idCar);

    await swipe(page, card(page, 'Oil change'), -220);
    await answerConfirmation(page, 'Yes');
    await expect(card(page, 'Oil change')).toHaveCount(0);
    // The link to the item becomes null while the row keeps the name, so the entry can still be
    // read without the item.
    expect(await services(page)).toEqual([
      expect.objectContaining({ idCar, idDrain: null, name: 'Oil change', mileage: 22_000 }),
    ]);
    // The item had a real id before, so the null above comes from the deletion.
    expect(oil.idDrain).toBeGreaterThan(0);

    await page.locator('app-tabs .car-button').click();
    await pressButton(carCard(page, 'Renault Clio'), 'Delete');
    await answerConfirmation(page, 'Yes');
    await expect(carCard(page, 'Renault Clio')).toHaveCount(0);
    // This includes the row that had already lost its item: history goes by the car, not by the
    // item.
    expect(await services(page)).toEqual([]);
    expect(await readings(page, idCar)).toEqual([]);
    expect(await readings(page, other)).toEqual([expect.objectContaining({ mileage: 5 })]);
  });
});

test.describe("the car's history", () => {
  test('shows once the car has an entry, and lists every entry newest first, deleted items under their names', async ({
    page,
  }) => {
    const idCar = await openMaintenance(page, { mileageNow: 21_500 }, [OIL]);
    const historyButton = page.locator('app-tabs ion-button.history-button');
    // The item alone is not enough to bring up the button; it takes a history entry.
    await expect(historyButton).toHaveCount(0);

    await doneNow(page, 'first');
    await expect(historyButton).toBeVisible();
    // Written directly because the sheet would date it today. The null idDrain is what a deleted
    // item leaves behind, and 400 days before 15 March 2026 is 8 February 2025.
    await dbCall(
      page,
      'sql',
      `INSERT INTO service (idCar, idDrain, name, dte, mileage, note) VALUES (${idCar}, NULL, 'Timing belt', ${NOW - 400 * DAY}, 9000, '')`,
    );

    await historyButton.click();
    const screen = page.locator('app-list-history');
    await expect(screen.locator('h2')).toHaveText('History');
    // The older entry was inserted last, so the order on screen follows the date and not the order
    // of insertion.
    await expect(screen.locator('app-history-entry')).toHaveText([
      /15\/03\/2026 · 21,500 Km\s*Oil change\s*first\s*$/,
      /08\/02\/2025 · 9,000 Km\s*Timing belt\s*$/,
    ]);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
    await expect(card(page, 'Oil change')).toBeVisible();
  });
});

test.describe('odometer plausibility', () => {
  // Both cases are measured against a last reading of 15,000 km. The second sits on the limit
  // itself, 10 × 15,000 = 150,000, so exactly ten times already counts.
  for (const [kind, km, shown, message] of [
    ['a lower', 12_000, '12,000 Km', 'Lower than the last reading, 15,000 Km on 15/03/2026'],
    [
      'an exactly ten times higher',
      150_000,
      '150,000 Km',
      'Ten times the last reading or more, 15,000 Km on 15/03/2026',
    ],
  ] as const) {
    test(`${kind} mileage offers Undo, which puts back the stored mileage and every gauge`, async ({
      page,
    }) => {
      const idCar = await openMaintenance(page, { mileageNow: 10_000 }, [OIL]);
      await enterMileage(page, 15_000, '15,000 Km');
      const oil = card(page, 'Oil change');
      // Due at 20,000 km with 15,000 driven leaves 5,000. The same text must come back after Undo.
      await expect(oil.locator('.left')).toHaveText('Rest to drive 5,000 Km');

      await enterMileage(page, km, shown);
      await expect(plausibilityToast(page)).toContainText(`${shown} stored`);
      await expect(plausibilityToast(page)).toContainText(message);
      // The doubtful mileage is stored at once and the notice comes on top of it; Undo has to take
      // this second reading away again.
      expect((await readings(page, idCar)).map((r) => r.mileage)).toEqual([15_000, km]);

      await undoButton(page).click();
      await expect(mileageHeader(page).locator('.digital')).toHaveText('15,000 Km');
      await expect(oil.locator('.left')).toHaveText('Rest to drive 5,000 Km');
      // 15,000 is halfway from 10,000 to 20,000, hence 50%.
      await expect(oil.locator('app-gauge-bar .bar')).toHaveAttribute('style', /width: 50%/);
      await expect(oil).not.toHaveClass(/ion-color-cardred/);
      // Polled, so the test does not depend on the row being written by the time the header shows
      // the figure.
      await expect.poll(async () => (await storedCar(page, idCar))?.mileageNow).toBe(15_000);
      expect((await readings(page, idCar)).map((r) => r.mileage)).toEqual([15_000]);
      await expect(plausibilityToast(page)).toHaveCount(0);
    });
  }

  test('without Undo the mileage stays as entered and the notice goes after 10 s', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 10_000 }, [OIL]);
    await enterMileage(page, 15_000, '15,000 Km');
    await enterMileage(page, 150_001, '150,001 Km');
    await expect(plausibilityToast(page)).toBeVisible();
    // Moves the page's clock instead of waiting. The notice must still be there after 9 s and gone
    // within 3 s more, which brackets the 10 s.
    await page.clock.runFor(9_000);
    await expect(plausibilityToast(page)).toBeVisible();
    await goesWithin(page, plausibilityToast(page), 3_000);
    expect((await storedCar(page, idCar))?.mileageNow).toBe(150_001);
    // The item was due at 20,000 km, and 20,000 - 150,001 = -130,001.
    await expect(card(page, 'Oil change').locator('.overdue')).toHaveText('To do immediately (-130,001) Km');
  });

  test('a plausible mileage shows no notice', async ({ page }) => {
    await openMaintenance(page, { mileageNow: 10_000 }, [OIL]);
    await enterMileage(page, 15_000, '15,000 Km');
    // Higher than the reading before and far below ten times it, so this store should stay silent.
    await enterMileage(page, 16_000, '16,000 Km');
    await enterMileage(page, 12_000, '12,000 Km');
    // Notices show in the order of the stores: only the last one had anything to say.
    await expect(plausibilityToast(page)).toContainText('Lower than the last reading, 16,000 Km');
    // Three mileages were stored and one notice is on screen, so the first two did not leave one
    // of their own.
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  test('a lower mileage typed in the car form offers Undo over the car list', async ({ page }) => {
    const idCar = await openCarList(page, { manufacturer: 'Renault', model: 'Clio', mileageNow: 15_000 });
    // Dated ten days back, so the notice has to quote the day of the reading, 5 March, and not
    // today.
    await seedReadings(page, idCar, [[NOW - 10 * DAY, 15_000]]);
    await pressButton(carCard(page, 'Renault Clio'), 'Edit');
    await expect(carForm(page)).toBeVisible();
    // A dropped zero: 1,500 instead of 15,000.
    await fillCar(page, { mileage: '1500' });
    await pressButton(carForm(page), 'Ok');
    await expect(plausibilityToast(page)).toContainText(
      'Lower than the last reading, 15,000 Km on 05/03/2026',
    );
    await expect(carCard(page, 'Renault Clio')).toContainText('1,500 Km');

    await undoButton(page).click();
    await expect(carCard(page, 'Renault Clio')).toContainText('15,000 Km');
    await expect.poll(async () => (await storedCar(page, idCar))?.mileageNow).toBe(15_000);
    // Undo removes the reading the form added as well as restoring the car's mileage.
    expect((await readings(page, idCar)).map((r) => r.mileage)).toEqual([15_000]);
  });
});

/** A car at 11,500 km that drove 1,500 km in the 30 days before NOW: 50 km a day. */
async function carWithPace(page: Parameters<typeof card>[0]): Promise<number> {
  // At 11,500 km the oil change has 2,500 km to go, while the tyres are 500 km past their due
  // mileage and can have no estimate.
  const idCar = await openCarList(page, { manufacturer: 'Renault', model: 'Clio', mileageNow: 11_500 }, [
    { ...OIL, name: 'Oil change', mileageRevision: 14_000 },
    { ...OIL, name: 'Tyres', mileageRevision: 11_000 },
  ]);
  // The last ten days alone would give 60 km a day. Expecting 50 therefore checks that the pace is
  // taken over the whole 30 days.
  await seedReadings(page, idCar, [
    [NOW - 30 * DAY, 10_000],
    [NOW - 10 * DAY, 10_900],
    [NOW, 11_500],
  ]);
  return idCar;
}

// The date reads the same, day first, in both languages; only the words around it change.
for (const locale of ['en-US', 'fr-FR']) {
  test.describe(`predicted date in ${locale}`, () => {
    test.use({ locale });

    test('a card shows the date its due mileage is reached at the pace, after the mileage line', async ({
      page,
    }) => {
      await carWithPace(page);
      await carCard(page, 'Renault Clio').locator('.car-body').click();
      const oil = card(page, 'Oil change');
      // 2,500 km at 50 km a day: 50 days after 15 March.
      await expect(oil.locator('.predicted')).toHaveText(
        locale === 'en-US' ? 'Expected ≈ 04/05/2026 at your pace' : 'Prévu ≈ 04/05/2026 à votre rythme',
      );
      // The + selector matches just when the estimate directly follows the mileage line.
      await expect(oil.locator('.mileages + .predicted')).toHaveCount(1);
      // Already due: nothing to predict.
      await expect(card(page, 'Tyres').locator('.predicted')).toHaveCount(0);
    });
  });
}

test('no predicted date without readings spanning 14 days', async ({ page }) => {
  const idCar = await openCarList(page, { manufacturer: 'Renault', model: 'Clio', mileageNow: 11_500 }, [
    { ...OIL, mileageRevision: 14_000 },
  ]);
  // One day short of the 14 needed. The item still has 2,500 km to go, so the short span is the
  // reason no date appears.
  await seedReadings(page, idCar, [
    [NOW - 13 * DAY, 10_000],
    [NOW, 11_500],
  ]);
  await carCard(page, 'Renault Clio').locator('.car-body').click();
  await expect(card(page, 'Oil change').locator('.mileages')).toBeVisible();
  await expect(card(page, 'Oil change').locator('.predicted')).toHaveCount(0);
});

test('the calendar lists and exports predicted dates as estimates, and the export follows the pace', async ({
  page,
}) => {
  const idCar = await carWithPace(page);
  // Goes through the calendar from opening to closing and returns the text of the file. It waits
  // for the dialog to disappear, so it can be called again from the same screen.
  const exported = async (): Promise<string> => {
    await reminder(page, 'open', '2026-05-04');
    const screen = await calendarScreen(page);
    // Listening starts before the click, and the promise is awaited after it; a download that
    // starts at once would otherwise be missed.
    const downloading = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Export the calendar (.ics)' }).click();
    const ics = await readFile(await (await downloading).path(), 'utf8');
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    return ics;
  };

  await reminder(page, 'open', '2026-05-04');
  const screen = await calendarScreen(page);
  // The 4th is the one marked day in May: the overdue tyres add none.
  await expect(screen.locator('td.busy')).toHaveText(['4']);
  await expect(screen.locator('ion-item.estimate')).toHaveText([
    /≈ Oil change \(Renault Clio\).*Monday, May 4, 2026.*Estimate/,
  ]);
  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const first = await exported();
  // The line breaks on both sides make these matches cover a whole line of the file, not a part of
  // a longer one.
  expect(first).toContain('\r\nDTSTART;VALUE=DATE:20260504\r\n');
  expect(first).toContain('\r\nSUMMARY:≈ Oil change (Renault Clio)\r\n');
  expect(first).toContain('\r\nCATEGORIES:Estimate\r\n');
  expect(first).not.toContain('Tyres');

  // Faster lately: 2,000 km in 30 days, the last 2,000 km to go in 30 more.
  await seedReadings(page, idCar, [[NOW + 60_000, 12_000]]);
  // The car's own mileage is brought up to the new reading too, since the distance left is counted
  // from it: 14,000 - 12,000 = 2,000 km.
  await dbCall(page, 'UPDATE_CAR', {
    idCar,
    name: '',
    manufacturer: 'Renault',
    model: 'Clio',
    mileageNow: 12_000,
    matriculation: '',
  });
  const second = await exported();
  expect(second).toContain('\r\nDTSTART;VALUE=DATE:20260414\r\n');
  // The new date replaces the old one; the file must not hold both.
  expect(second).not.toContain('20260504');
  // Never an event of the phone's calendar.
  expect(await listEvents(page)).toEqual([]);
});

test('the side menu opens the calendar of the whole book, each reminder and estimate with its car', async ({
  page,
}) => {
  // The Clio has no control, so no bell: only the menu shows its estimate.
  await carWithPace(page);
  // The second car has no maintenance items, so what the calendar shows for it can come only from
  // its control.
  const peugeot = await page.evaluate(() =>
    window.odovellTest.maintenance.store({ manufacturer: 'Peugeot', model: '208', mileageNow: 5_000 }, []),
  );
  await page.evaluate(
    (idCar) => window.odovellTest.calendar.store(idCar, { name: 'Insurance', dteControl: '2026-03-28' }),
    peugeot,
  );
  // Lets the reminder work finish before the reload, which would cut it off.
  await remindersSettled(page);
  await page.reload();
  await openMenuByButton(page);
  await chooseEntry(page, 'Calendar');

  const screen = await calendarScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('March 2026');
  await expect(screen.locator('td[aria-current="date"]')).toHaveText('15');
  // The control is due on 28 March and its reminder stands three days earlier, on the 25th. As the
  // array has one entry, the Clio's estimate for May must not show in March.
  await expect(screen.locator('ion-item')).toHaveText([
    /^\s*Insurance\s*Peugeot 208\s*Wednesday, March 25, 2026/,
  ]);
  // Two months on from March is May, where the estimate of 4 May lies.
  await screen.getByRole('button', { name: 'Next month' }).click();
  await screen.getByRole('button', { name: 'Next month' }).click();
  await expect(screen.locator('ion-item.estimate')).toHaveText([/≈ Oil change \(Renault Clio\)/]);
  // The screen beneath stays: the calendar is a dialog over it.
  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-nav app-list-car ion-title')).toHaveText('Cars');
});
