/*
 * Follows amounts of money from the history sheet to the totals, the printed report and a backup.
 * An amount is typed as text, stored as whole cents and shown as formatted currency, so the tests
 * compare the integers from `services` with the texts on screen. Short stories go through the form
 * and its sheet; long histories are inserted with SQL through `dbCall` before the screen that
 * reads them is opened. `NOW` falls on 15 March 2026 and decides which entries count as this
 * year's or last year's. The report test also needs the commands `pdftotext` and `pdfinfo` on the
 * machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { openApp } from './support/app';
import { listEvents, remindersSettled } from './support/calendar';
import { answerConfirmation, carCard } from './support/cars';
import {
  addCar,
  controlCard,
  controlForm,
  fillControl,
  longPress as pressControl,
  openControls,
  storedControls,
} from './support/controls';
import { answerRestore, download, openBackupScreen, pickFile, withSqliteShell } from './support/backup';
import { dbCall } from './support/db';
import { doneNowButton, fillSheet, seedReadings, serviceSheet, services } from './support/history';
import {
  card,
  form,
  longPress,
  mileageHeader,
  NOW,
  openCarList,
  openMaintenance,
} from './support/maintenance';

/**
 * The 10,000 between the two figures is the interval that the gauge tests below count with. A car
 * at 21,500 is past the 20,000, so the item starts out late.
 */
const OIL = { name: 'Oil change', mileage: 10_000, mileageRevision: 20_000 };

async function openOil(page: Parameters<typeof card>[0]): Promise<void> {
  const target = card(page, 'Oil change');
  // A trial tap runs Playwright's checks, that the card is visible, still and not covered, without
  // touching it. The long press then starts on a card that has settled.
  await target.tap({ trial: true });
  await longPress(page, target, form(page));
  await expect(doneNowButton(page)).toBeVisible();
}

/**
 * Looks inside the item's form only, because the car's history screen lists entries too. The
 * locator is resolved anew at each use, so it follows edits and deletions.
 */
const history = (page: Parameters<typeof card>[0]) =>
  form(page).locator('ion-list.history app-history-entry');

test.describe('amounts on history entries', () => {
  test('done now with an amount stores it in cents and shows it in the history; an entry is edited, then deleted after a question', async ({
    page,
  }) => {
    await openMaintenance(page, { mileageNow: 21_500 }, [OIL]);
    await openOil(page);
    await doneNowButton(page).click();
    // A comma works as the decimal mark and a missing digit counts as zero: "45,9" is 45.90,
    // stored as 4,590 cents. No mileage is given, so the entry takes the car's 21,500.
    await fillSheet(page, { note: 'Castrol', amount: '45,9' });
    await expect(page.locator('ion-toast').filter({ hasText: 'Recorded in the history' })).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    expect(await services(page)).toEqual([
      expect.objectContaining({ amount: 4_590, note: 'Castrol', mileage: 21_500 }),
    ]);

    // The totals count it at once: this year's spending, and no cost per km from a single reading.
    await page.locator('app-tabs ion-button.history-button').click();
    const totals = page.locator('app-list-history app-cost-totals');
    await expect(totals.locator('tr.spent td')).toHaveText(['$45.90', 'n/a']);
    await expect(totals.locator('tr.per-distance td')).toHaveText(['n/a', 'n/a']);
    await page.locator('app-list-history ion-button.back').click();

    await openOil(page);
    await expect(history(page)).toHaveText([/15\/03\/2026 · 21,500 Km · \$45\.90\s*Castrol/]);

    // A wrong amount is refused on the sheet with its line, and nothing changes.
    await history(page).click();
    // The field is filled from the stored cents, so it reads 45.90 and not the "45,9" that was
    // typed.
    await expect(serviceSheet(page).locator('ion-input.entry-amount input:not(.cloned-input)')).toHaveValue(
      '45.90',
    );
    await serviceSheet(page).locator('ion-input.entry-amount input:not(.cloned-input)').fill('-3');
    await serviceSheet(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(serviceSheet(page).locator('app-error-line ion-item')).toHaveText(
      'Enter an amount such as 45.90: digits, a comma or a point, no sign',
    );
    // A blank may separate the thousands: "1 234.5" becomes 123,450 cents and is shown as
    // $1,234.50.
    await fillSheet(page, { mileage: '21450', note: 'Castrol 5W30', amount: '1 234.5' }, 'Ok');
    await expect(history(page)).toHaveText([/15\/03\/2026 · 21,450 Km · \$1,234\.50\s*Castrol 5W30/]);
    expect(await services(page)).toEqual([
      expect.objectContaining({ amount: 123_450, note: 'Castrol 5W30', mileage: 21_450 }),
    ]);

    await history(page).click();
    await serviceSheet(page).getByRole('button', { name: 'Delete this entry' }).click();
    await answerConfirmation(page, 'No');
    // "No" goes back to the sheet, still open, so Delete has to be pressed again to get the
    // question a second time.
    await expect(serviceSheet(page)).toBeVisible();
    await serviceSheet(page).getByRole('button', { name: 'Delete this entry' }).click();
    await answerConfirmation(page, 'Yes');
    await expect(serviceSheet(page)).toHaveCount(0);
    // With its last entry gone the whole list is taken away, not left empty.
    await expect(form(page).locator('ion-list.history')).toHaveCount(0);
    expect(await services(page)).toEqual([]);
  });
});

// The next service falls due 10,000 after the entry. Done at 22,100, it is due at 32,100; the car
// moves up to 22,100, so 10,000 are left and the bar is full. Done at 21,000, it is due at 31,000;
// the car stays at 21,500, so 9,500 are left, which is 95%.
for (const { odometer, shown, left, gauge, width } of [
  // Above the car's mileage: the car moves up to it, and the item's figures count from there.
  { odometer: '22100', shown: '22,100 Km', left: '10,000', gauge: '10,000 Km left of 10,000', width: 100 },
  // Below it: the car keeps its mileage, which the item's figures count from.
  { odometer: '21000', shown: '21,500 Km', left: '9,500', gauge: '9,500 Km left of 10,000', width: 95 },
]) {
  test(`done now at an odometer of ${odometer} shows the car at ${shown} in the workspace and on its card`, async ({
    page,
  }) => {
    await openMaintenance(page, { mileageNow: 21_500 }, [OIL]);
    await openOil(page);
    await doneNowButton(page).click();
    await fillSheet(page, { mileage: odometer });
    await expect(page.locator('ion-toast').filter({ hasText: 'Recorded in the history' })).toBeVisible();
    await expect(form(page)).toHaveCount(0);

    // The workspace shows it as soon as the form has closed, without reading the car again.
    await expect(mileageHeader(page).locator('.digital')).toHaveText(shown);
    const oil = card(page, 'Oil change');
    await expect(oil.locator('.left')).toHaveText(`Rest to drive ${left} Km`);
    await expect(oil.locator('app-gauge-bar [role="meter"]')).toHaveAttribute('aria-valuetext', gauge);
    await expect(oil.locator('app-gauge-bar .bar')).toHaveAttribute('style', new RegExp(`width: ${width}%`));

    await page.locator('app-tabs .car-button').click();
    await expect(page.locator('app-list-car .car-card .mileage')).toHaveText(shown);
  });
}

test.describe('renewed now', () => {
  // Reminders are expected in local time, so the zone is fixed here.
  test.use({ timezoneId: 'Europe/Paris' });

  test('moves the date on by a year, shown before Ok, moves the reminder, and lists the renewal below the form', async ({
    page,
  }) => {
    await openApp(page, { clock: NOW });
    const car = await addCar(page);
    const list = await openControls(page, car);
    await list.locator('ion-fab-button').click();
    let edit = await controlForm(page);
    // A control that has not been stored yet cannot be renewed, so the new form lacks the button.
    await expect(edit.getByRole('button', { name: 'Renewed now' })).toHaveCount(0);
    await fillControl(page, edit, { name: 'Insurance', dteControl: '2026-04-01', other: 'AXA' });
    await edit.getByRole('button', { name: 'Ok' }).click();
    // Three days before 1 April is 29 March, the very day summer time starts in Paris in 2026. The
    // reminder must still read 10:00, which an offset taken from the day before would shift by an
    // hour.
    await expect
      .poll(async () => (await listEvents(page)).map((event) => event.local))
      .toEqual(['2026-03-29 10:00:00.000']);

    edit = await pressControl(page, controlCard(list, 'Insurance'));
    await edit.getByRole('button', { name: 'Renewed now' }).click();
    const sheet = serviceSheet(page);
    await expect(sheet.locator('ion-title')).toHaveText('Renewed now');
    // The year is added to the control's own date, 01/04/2026, and not to today, 15 March, so
    // renewing early loses no days.
    await expect(sheet.locator('app-date-field.renew-to input')).toHaveValue('01/04/2027');
    await fillSheet(page, { note: 'Same cover', amount: '480' }, 'Ok');
    await expect(page.locator('ion-toast').filter({ hasText: 'Renewed until 01/04/2027' })).toBeVisible();
    await expect(controlCard(list, 'Insurance')).toContainText('01/04/2027');

    expect((await storedControls(page)).map((row) => row.dteControl)).toEqual(['2027-04-01']);
    // The list below is read once, without polling, so the calendar work has to be finished first
    // or the old reminder might still be there.
    await remindersSettled(page);
    // One event only: the one for 2026 has been replaced. Its note is still the control's own,
    // AXA, and not the "Same cover" typed for the renewal.
    expect((await listEvents(page)).map((event) => [event.title, event.notes, event.local])).toEqual([
      ['Insurance', 'AXA', '2027-03-29 10:00:00.000'],
    ]);
    // A renewal is kept as a history entry tied to the control through `idControl`, with `idDrain`
    // null. The 480 typed is stored as 48,000 cents.
    expect(await services(page)).toEqual([
      expect.objectContaining({
        idControl: 1,
        idDrain: null,
        name: 'Insurance',
        amount: 48_000,
        mileage: 1_000,
      }),
    ]);

    edit = await pressControl(page, controlCard(list, 'Insurance'));
    await expect(edit.locator('ion-list.history ion-list-header')).toHaveText('History');
    await expect(edit.locator('ion-list.history app-history-entry')).toHaveText([
      /15\/03\/2026 · 1,000 Km · \$480\.00\s*Same cover/,
    ]);
  });
});

/** The text of a PDF, as Debian's poppler reads it. */
function pdfText(pdf: Buffer): { text: string; pages: number } {
  // A new directory for each call keeps the A4 and Letter files apart.
  const dir = mkdtempSync(join(tmpdir(), 'report-'));
  const file = join(dir, 'report.pdf');
  writeFileSync(file, pdf);
  // `-layout` keeps the columns of the tables in place, and the final `-` sends the text to
  // standard output. `execFileSync` throws if the command is absent or fails, so the test stops
  // here instead of searching an empty text.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // If no page count is found this becomes NaN, and the check for more than one page fails.
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
  return { text, pages };
}

/**
 * Takes the month from 1, where `Date.UTC` counts from 0: `at(2025, 2, 8)` is 8 February. Noon
 * keeps the calendar day the same in zones less than 12 hours from UTC.
 */
const at = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 12);

test.describe('costs and the service report', () => {
  test('the history shows the totals with their rule; the report holds every entry and prints on A4 and Letter without the app', async ({
    page,
  }) => {
    const idCar = await openCarList(
      page,
      { manufacturer: 'Renault', model: 'Clio', matriculation: 'AB-123-CD', mileageNow: 21_500 },
      [OIL, { name: 'Belt', mileage: 0, mileageRevision: 60_000 }],
    );
    // The distances come from these readings. 2025 runs from its first reading, 5,000, to its
    // last, 15,000; 2026 runs from there to 21,500.
    await seedReadings(page, idCar, [
      [at(2025, 2, 8), 5_000],
      [at(2025, 12, 20), 15_000],
      [NOW, 21_500],
    ]);
    // Builds one row in the column order of the INSERT below. Wipers has no maintenance item, so
    // its `idDrain` is NULL; the others find theirs by name. The texts stand between single
    // quotes, so they must not contain one.
    const entry = (name: string, dte: number, mileage: number, amount: number | null, note = '') =>
      `(${idCar}, ${name === 'Wipers' ? 'NULL' : `(SELECT idDrain FROM drain WHERE name = '${name}')`}, '${name}', ${dte}, ${mileage}, '${note}', ${amount ?? 'NULL'})`;
    // Forty old checks, enough to run onto a second page.
    const checks = Array.from({ length: 40 }, (_, i) =>
      entry(
        'Oil change',
        at(2024, 1, 1) + i * 86_400_000,
        1_000 + i,
        100,
        `Check ${String(i + 1).padStart(2, '0')}`,
      ),
    );
    await dbCall(
      page,
      'sql',
      `INSERT INTO service (idCar, idDrain, name, dte, mileage, note, amount) VALUES ${[
        ...checks,
        entry('Oil change', at(2025, 6, 1), 10_000, 30_000, 'Full service'),
        entry('Wipers', at(2025, 9, 1), 12_000, 2_000),
        entry('Belt', at(2026, 2, 1), 20_000, null),
        entry('Oil change', at(2026, 3, 1), 21_000, 4_590),
      ].join(', ')}`,
    );
    await carCard(page, 'Renault Clio').locator('.car-body').click();
    await page.locator('app-tabs ion-button.history-button').click();

    const totals = page.locator('app-list-history app-cost-totals');
    await expect(totals.locator('thead th')).toHaveText(['This year, 2026', 'Last year, 2025']);
    // 2026: $45.90 over 6,500 km (15,000 at the end of 2025 to 21,500); 2025: $320.00 over 10,000 km.
    await expect(totals.locator('tr.spent td')).toHaveText(['$45.90', '$320.00']);
    // 4,590 cents over 6,500 km is about 0.7 cents, shown as $0.007. For 2025, 30,000 and 2,000
    // cents over 10,000 km make 3.2 cents, shown as $0.032.
    await expect(totals.locator('tr.per-distance td')).toHaveText(['$0.007', '$0.032']);
    // The Belt entry of February 2026 has no amount. It is left out of the sum and reported, not
    // counted as zero.
    await expect(totals.locator('.unknown')).toHaveText([
      'This year, 2026: 1 entry without an amount is left out',
    ]);
    await expect(totals.locator('.rule')).toHaveText(
      /^\s*Cost per km: the year's amounts divided by the distance/,
    );

    await page.locator('app-list-history ion-button.report').click();
    const report = page.locator('app-service-report app-report-document');
    await expect(report.locator('h1')).toHaveText('Service report: Renault Clio');
    // Forty checks and the four later entries, oldest first. Rows 0 to 39 are the checks and row
    // 40 is the full service, so Wipers is at index 41.
    await expect(report.locator('table.history tbody tr')).toHaveCount(44);
    await expect(report.locator('table.history tbody tr').nth(41)).toContainText('Wipers');
    await expect(report.locator('table.history tbody tr').last()).toHaveText(
      /01\/03\/2026\s*Oil change\s*21,000 Km\s*\$45\.90/,
    );
    // The oil change reads late although an entry at 21,000 exists: the entries were inserted
    // directly, which leaves the item's own due mileage at 20,000.
    await expect(report.locator('table.items tbody tr')).toHaveText([
      /Oil change\s*20,000 Km\s*late/,
      /Belt\s*60,000 Km\s*ok/,
    ]);
    await expect(report.locator('.made')).toHaveText('Report made on 15/03/2026');

    for (const format of ['A4', 'Letter']) {
      // `page.pdf` renders with the print styles, so the text shows what would reach paper. The
      // first and last checks are both looked for, to catch rows lost at a page break.
      const { text, pages } = pdfText(await page.pdf({ format }));
      expect(pages).toBeGreaterThan(1);
      for (const shown of [
        'Service report: Renault Clio',
        'AB-123-CD',
        '21,500 Km',
        '$45.90',
        '$0.007',
        '$0.032',
        'Wipers',
        'Check 01',
        'Check 40',
        'Report made on 15/03/2026',
      ]) {
        expect(text, `${format} holds ${shown}`).toContain(shown);
      }
      // Nothing of the app around it: its buttons, its tabs, the currency choice.
      for (const chrome of ['Print', 'Back', 'Controls', 'Currency of the amounts']) {
        expect(text, `${format} without ${chrome}`).not.toContain(chrome);
      }
    }
  });
});

test('a backup round trip keeps every amount to the cent, the renewals and the currency', async ({
  page,
}) => {
  await openApp(page, { emptyList: true });
  const car = await addCar(page);
  // From a single cent to a large sum, plus an entry without an amount, which must come back as
  // null and not as 0.
  const amounts = [1, 99, 4_590, 123_456, 999_999_999, null];
  // Only the first entry gets an `idControl`, so the round trip has to keep both a set and an
  // empty link. Adding `i` gives the entries distinct times.
  await dbCall(
    page,
    'sql',
    `INSERT INTO service (idCar, idDrain, idControl, name, dte, mileage, note, amount) VALUES ${amounts
      .map(
        (amount, i) =>
          `(${car.idCar}, NULL, ${i === 0 ? 5 : 'NULL'}, 'Entry ${i}', ${NOW + i}, 1000, '', ${amount ?? 'NULL'})`,
      )
      .join(', ')}`,
  );
  await dbCall(page, 'SAVE_CURRENCY', 'CHF');
  const stored = async () => ({
    service: (await services(page)).map((row) => ({ ...row })),
    currency: await dbCall(page, 'SELECT_CURRENCY'),
  });
  const before = await stored();
  await openBackupScreen(page);
  const file = await download(page, 'Save a backup');
  // Looks into the downloaded file itself. `typeof` shows that the cents are still integers there,
  // and `ifnull` is needed because joining text to NULL gives NULL, which `group_concat` would
  // skip.
  withSqliteShell(file.bytes, (run) => {
    expect(run("SELECT group_concat(ifnull(amount, 'NULL') || ':' || typeof(amount)) FROM service;")).toBe(
      '1:integer,99:integer,4590:integer,123456:integer,999999999:integer,NULL:null',
    );
  });
  await dbCall(page, 'sql', 'DELETE FROM car');
  // A currency other than the saved one, so finding CHF afterwards proves that it came from the
  // file.
  await dbCall(page, 'SAVE_CURRENCY', 'EUR');

  await pickFile(page, file.name, file.bytes);
  await answerRestore(page, 'Yes');
  await expect(page.locator('ion-toast').filter({ hasText: 'Records restored' })).toBeVisible();

  expect(await stored()).toEqual(before);
  // Equality with `before` would also hold if the amounts had been stored wrongly at the outset,
  // so the starting values are checked against literals too.
  expect(before.service.map((row) => [row.amount, row.idControl])).toEqual([
    [1, 5],
    [99, null],
    [4_590, null],
    [123_456, null],
    [999_999_999, null],
    [null, null],
  ]);
  expect(before.currency).toBe('CHF');
});
