/*
 * Drives the app in a browser to check that a car counted in kilometres, miles or hours keeps its
 * unit wherever its figures show, and that changing the unit, exporting, backing up and restoring
 * treat the figures as promised. Screens are worked through the support helpers, while dbCall,
 * readings and records look into the database, so what is shown and what is stored are checked
 * apart. Several tests take a snapshot with figures or records, act, and compare with a second
 * one; the pixel test does the same with screenshots and differingPixels. Where a predicted date
 * matters, the clock is set to NOW before the app starts.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  answerRestore,
  backupScreen,
  download,
  madeByShell,
  openBackupScreen,
  pickFile,
  records,
} from './support/backup';
import { calendarScreen, reminder } from './support/calendar';
import { carCard, carForm, carList, field, listSettled, pressButton, workspace } from './support/cars';
import { dbCall } from './support/db';
import { DAY, readings, seedReadings } from './support/history';
import {
  alerts,
  card,
  form,
  formInput,
  list,
  longPress,
  mileageHeader,
  NOW,
  openCarList,
  openMileageDialog,
} from './support/maintenance';
import { appStarted, openApp } from './support/app';
import { SCHEMA_GROUP } from '../src/app/services/db-statements';

type Unit = 'km' | 'mi' | 'h';
/**
 * The label of each unit's radio button: h reads "hours" there, though figures carry a plain h.
 * Typed as a Record over Unit, it does not compile if a unit is added without its label.
 */
const CHOICE: Record<Unit, string> = { km: 'km', mi: 'mi', h: 'hours' };

/**
 * exact matters because a role's name otherwise matches on any part of it, in any case.
 */
const unitChoice = (page: Page, unit: Unit): Locator =>
  carForm(page).getByRole('radio', { name: CHOICE[unit], exact: true });

/** What the screen shows now, hidden parts left out. */
const shownText = (page: Page): Promise<string> => page.locator('ion-app').innerText();

/** Opens the car form of the car list's card and picks another unit. */
async function editUnit(page: Page, title: string, unit: Unit): Promise<void> {
  // The list has to be still before the click, or the card could move or be redrawn under it.
  await listSettled(page);
  await pressButton(carCard(page, title), 'Edit');
  await expect(carForm(page)).toBeVisible();
  await unitChoice(page, unit).click();
  // Returns right after Ok without waiting for an outcome, because that differs: between km and mi
  // a question comes up, while hours bring a toast at once. The caller waits for the one it
  // expects.
  await pressButton(carForm(page), 'Ok');
}

/** Every figure of the book, as stored. */
async function figures(page: Page): Promise<unknown[]> {
  // One query per table that holds figures. The aliases of the first query do not reach the
  // others, whose rows keep their own column names; that is harmless as long as a snapshot is
  // compared with another one from here.
  const sql = [
    'SELECT idCar AS id, mileageNow AS a, NULL AS b, unit FROM car',
    'SELECT idDrain, mileage, mileageRevision, NULL FROM drain',
    'SELECT idReading, mileage, NULL, NULL FROM reading',
    'SELECT idService, mileage, NULL, NULL FROM service',
  ];
  // The queries run together, yet Promise.all answers in the order of the list: car, drain,
  // reading, service. The test on hours relies on the car rows being first.
  return Promise.all(sql.map((one) => dbCall(page, 'sql', one)));
}

/**
 * Filtered by text, so that another toast still on screen is not taken for this one.
 */
const unitToast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/**
 * How many pixels of two screenshots of one size differ, decoded by the browser that took them. The
 * software rasterizer now and then draws one antialiased edge pixel a shade apart between two draws of
 * the very same page (measured: one pixel, by 1 of 255); a difference of up to 2 in a channel is taken
 * as that noise. A changed text, unit, space or box changes whole glyphs, by far more.
 */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // What goes into evaluate has to be serialised, so the buffers travel as base64 text and are
  // turned back into bytes in the page.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        // atob gives one character per byte, so its character codes are the bytes of the PNG.
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        // getContext is typed to answer null when no context can be had; failing here is clearer
        // than failing on the next line.
        if (!context) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      // Shots of different sizes cannot be compared by index, since rows would no longer line up.
      // Every pixel of the first then counts as different, which keeps the result above 0.
      if (x.width !== y.width || x.height !== y.height) return x.width * x.height;
      let count = 0;
      // The data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4.
      for (let i = 0; i < x.data.length; i += 4) {
        for (let k = 0; k < 4; k++) {
          // A channel that moved from 100 to 102 passes, one that moved to 103 counts.
          if (Math.abs(x.data[i + k] - y.data[i + k]) > 2) {
            count++;
            // Leaves the loop over the channels, so a pixel that differs in several of them counts
            // once.
            break;
          }
        }
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test('a car in miles shows its miles everywhere: card, items due by miles, the mileage dialog, the predicted date, the calendar and the CSV', async ({
  page,
}) => {
  await openApp(page, { clock: NOW, emptyList: true });
  await carList(page).locator('ion-fab-button').tap();
  // This device is set to American English: miles are one tap away.
  const hint = carForm(page).getByText('Counting in miles? Choose mi: it is one tap away.');
  await expect(hint).toBeVisible();
  await expect(unitChoice(page, 'km')).toBeChecked();
  await unitChoice(page, 'mi').click();
  // The hint goes away as soon as miles are chosen.
  await expect(hint).toHaveCount(0);
  await field(page, 'Manufacturer *').fill('Ford');
  await field(page, 'Model *').fill('Focus');
  await field(page, 'Current mileage *').fill('29711');
  await pressButton(carForm(page), 'Ok');
  // The stored 29711 is shown with the comma of American English between the thousands.
  await expect(carCard(page, 'Ford Focus').locator('h2.digital')).toHaveText('29,711 mi');

  // 600 mi in the 30 days before the car was added: 20 mi a day, 5,000 mi to go in 250 days.
  await seedReadings(page, 1, [[NOW - 30 * DAY, 29_111]]);
  await carCard(page, 'Ford Focus').locator('.car-body').click();
  await expect(mileageHeader(page).locator('.digital')).toHaveText('29,711 mi');
  await list(page).locator('ion-fab-button').tap();
  // The form's inputs are reached by position: 0 is the name, 1 the mileage when done, 2 the
  // mileage at revision.
  await formInput(page, 0).fill('Oil change');
  await formInput(page, 1).fill('29711');
  await formInput(page, 2).fill('34711');
  await form(page).getByRole('button', { name: 'Ok' }).click();
  const oil = card(page, 'Oil change');
  await expect(oil.locator('.mileages')).toHaveText('29,711 mi --> 34,711 mi');
  // 34,711 - 29,711 = 5,000.
  await expect(oil.locator('.left')).toHaveText('Rest to drive 5,000 mi');
  // NOW plus the 250 days worked out above, written with the day before the month.
  await expect(oil.locator('.predicted')).toContainText('20/11/2026');
  // The figures are stored as typed, in miles: a conversion to km on the way in would give other
  // numbers here.
  expect(await dbCall(page, 'sql', 'SELECT mileage, mileageRevision FROM drain')).toEqual([
    { mileage: 29_711, mileageRevision: 34_711 },
  ]);

  // The same day as the predicted one, in ISO form: opening it has to list the item as an
  // estimate.
  await reminder(page, 'open', '2026-11-20');
  const calendar = await calendarScreen(page);
  await expect(calendar.locator('ion-item.estimate .due')).toHaveText('Due at 34,711 mi');
  // Waiting starts before the click, since a download that begins before anyone listens would be
  // missed.
  const downloading = page.waitForEvent('download');
  await calendar.getByRole('button', { name: 'Export the calendar (.ics)' }).click();
  const ics = await readFile(await (await downloading).path(), 'utf8');
  // iCalendar text puts a backslash before a comma and writes a line break as a backslash and an
  // n. The leading line end ties the match to the start of a line, and the expected 53 characters
  // stay below the 75 octets at which a line gets folded.
  expect(ics).toContain('\r\nDESCRIPTION:Due at 34\\,711 mi\\nEstimated from the car');
  await calendar.getByRole('button', { name: 'Close' }).click();
  // The calendar has to be gone before the next dialog is opened from the page under it.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openMileageDialog(page);
  await expect(alerts(page).locator('.alert-message')).toHaveText('Current mileage (mi)');
  await expect(alerts(page).locator('input')).toHaveAttribute('placeholder', 'Mileage (mi)');
  await alerts(page).locator('input').fill('30211');
  await alerts(page).getByRole('button', { name: 'Ok' }).click();
  await expect(mileageHeader(page).locator('.digital')).toHaveText('30,211 mi');
  // 34,711 - 30,211 = 4,500: the open list follows the new mileage without a reload.
  await expect(oil.locator('.left')).toHaveText('Rest to drive 4,500 mi');
  expect(await shownText(page)).not.toMatch(/\bKm\b/);

  // Goes back to the car list, from which the backup screen is opened.
  await workspace(page).locator('.car-button').click();
  await openBackupScreen(page);
  const csv = await download(page, 'Export the service book (CSV)');
  // slice(1) drops the file's first character before parsing, so that it does not become part of
  // the first column's name.
  const rows = Papa.parse<string[]>(csv.bytes.toString('utf8').slice(1), { skipEmptyLines: true }).data;
  const header = rows[0];
  // Pairs each heading with the cell below it in the first data row, so the next check goes by
  // column name and not by position.
  const oilRow = Object.fromEntries(header.map((name, i) => [name, rows[1][i]]));
  // Numbers leave the app without a thousands comma and without a unit; the unit has a column of
  // its own. Left already follows the mileage typed a moment ago: 34711 - 30211 = 4500.
  expect(oilRow).toMatchObject({ 'Done at': '29711', 'Due at': '34711', Left: '4500', Unit: 'mi' });
  // Fixes the place of these columns as well, for whoever reads the CSV by position.
  expect(header.slice(4, 8)).toEqual(['Done at', 'Due at', 'Left', 'Unit']);
});

test('a car counted in hours never shows Km or mi on any of its screens, and words its figures as hours', async ({
  page,
}) => {
  const idCar = await openCarList(page, {
    manufacturer: 'Kubota',
    model: 'L1',
    mileageNow: 1_250,
    unit: 'h',
  });
  // 60 hours in 30 days, so the car runs 2 hours a day.
  await seedReadings(page, idCar, [
    [NOW - 30 * DAY, 1_190],
    [NOW, 1_250],
  ]);
  // This first item has to end up with id 1, because the service row below refers to it by that
  // number.
  await dbCall(page, 'INSERT_DRAIN', {
    idDrain: 0,
    idCar,
    name: 'Engine oil',
    dte: NOW,
    mileage: 1_000,
    mileageRevision: 1_500,
    dteEnd: null,
    other: '',
  });
  // The oil changed at 1,200 h, a month ago.
  await dbCall(
    page,
    'sql',
    'INSERT INTO service (idCar, idDrain, name, dte, mileage, note) VALUES (?, 1, ?, ?, 1200, ?)',
    [idCar, 'Engine oil', NOW - 30 * DAY, ''],
  );
  // The word boundaries let "mileage" or "family" through while a lone mi is caught; kilom has
  // none, so it also catches longer words that begin with it, in any case.
  const never = /\bKm\b|\bmi\b|kilom/i;
  const screens: string[] = [];
  // Call it once the expected screen shows, as it reads the text a single time and does not retry.
  // With no car form open there is no choice to cut out, and the whole text is checked.
  const look = async (name: string) => {
    // The car form's unit choice names every unit it offers: it is no figure of the car.
    const text = (await shownText(page)).replace(
      (await carForm(page).locator('.unit-choice').allInnerTexts()).join('') || '\0',
      '',
    );
    screens.push(name);
    expect(text, name).not.toMatch(never);
    return text;
  };

  await expect(carCard(page, 'Kubota L1').locator('h2.digital')).toHaveText('1,250 h');
  await look('car list');
  await pressButton(carCard(page, 'Kubota L1'), 'Edit');
  await expect(carForm(page).getByLabel('Current hours *', { exact: true })).toBeVisible();
  await expect(unitChoice(page, 'h')).toBeChecked();
  await look('car form');
  await pressButton(carForm(page), 'Back');
  // The form must have left before a card of the list under it is clicked.
  await expect(carForm(page)).toHaveCount(0);

  await carCard(page, 'Kubota L1').locator('.car-body').click();
  const item = card(page, 'Engine oil');
  await expect(item.locator('.mileages')).toHaveText('1,000 h --> 1,500 h');
  // 1,500 - 1,250 = 250, worded as running and not as driving.
  await expect(item.locator('.left')).toHaveText('Rest to run 250 h');
  await expect(mileageHeader(page)).toHaveText(/1,250 h\s*Update hours/);
  await look('maintenance list');

  await openMileageDialog(page);
  await expect(alerts(page).locator('.alert-message')).toHaveText('Current hours');
  await expect(alerts(page).locator('input')).toHaveAttribute('placeholder', 'Hours');
  await look('mileage dialog');
  await alerts(page).locator('input').fill('1600');
  await alerts(page).getByRole('button', { name: 'Ok' }).click();
  // 1,500 - 1,600 = -100: past its revision, the item shows the overdue line in place of what is
  // left.
  await expect(item.locator('.overdue')).toHaveText('To do immediately (-100) h');
  await look('an overdue item');

  await longPress(page, item, form(page));
  await expect(form(page).getByLabel('Hours when done *', { exact: true })).toBeVisible();
  await expect(form(page).getByLabel('Hours at revision *', { exact: true })).toBeVisible();
  // The service row reaches the form through its idDrain; the pattern asks for the hours at the
  // very end of the entry.
  await expect(form(page).locator('app-history-entry .done')).toHaveText(/· 1,200 h\s*$/);
  await look('maintenance form with its history');
  await form(page).getByRole('button', { name: 'Back' }).click();
  // The history button lies on the workspace under the form, so the form has to be gone first.
  await expect(form(page)).toHaveCount(0);

  await workspace(page).locator('.history-button').click();
  await expect(page.locator('app-list-history app-history-entry .done')).toHaveText(/· 1,200 h\s*$/);
  await look('car history');
  await page.locator('app-list-history').getByRole('button', { name: 'Back' }).click();

  await reminder(page, 'open', '2026-03-15');
  const calendar = await calendarScreen(page);
  await look('calendar');
  await calendar.getByRole('button', { name: 'Close' }).click();
  // Guards against a look dropped by mistake: eight are taken above, and adding one means raising
  // this number.
  expect(screens).toHaveLength(8);
});

test.describe('a change of unit', () => {
  // No unit is given, so the car counts in km: the tests below find 10,000 Km after an Undo.
  const CAR = { manufacturer: 'Renault', model: 'Clio', mileageNow: 10_000 };
  const ITEM = { name: 'Timing belt', mileage: 5_000, mileageRevision: 20_000 };

  // Gives each test the same car, one item and two readings, so that a conversion has rows to
  // change in car, drain and reading.
  test.beforeEach(async ({ page }) => {
    const idCar = await openCarList(page, CAR, [ITEM]);
    await seedReadings(page, idCar, [
      [NOW - 40 * DAY, 9_000],
      [NOW - 10 * DAY, 10_000],
    ]);
  });

  test('converts every figure into miles, and Undo gives back exactly the figures typed', async ({
    page,
  }) => {
    const before = await figures(page);
    await editUnit(page, 'Renault Clio', 'mi');
    const question = page.getByRole('alertdialog', { name: 'Count this car in miles?' });
    await question.getByRole('button', { name: 'Convert' }).click();
    // 10,000 / 1.609344 = 6,213.7, rounded to a whole 6,214.
    await expect(carCard(page, 'Renault Clio').locator('h2.digital')).toHaveText('6,214 mi');
    // The readings are converted along with the car: 9,000 km gives 5,592.3 and is stored as
    // 5,592. Two rows also mean that the change added no reading.
    expect((await readings(page, 1)).map((row) => row.mileage)).toEqual([5_592, 6_214]);
    // 5,000 km is 3,106.9 miles and 20,000 km is 12,427.4, both stored rounded.
    expect(await dbCall(page, 'sql', 'SELECT mileage, mileageRevision FROM drain')).toEqual([
      { mileage: 3_107, mileageRevision: 12_427 },
    ]);
    const said = unitToast(page, 'Figures converted into miles');
    await said.getByRole('button', { name: 'Undo' }).click();
    await expect(carCard(page, 'Renault Clio').locator('h2.digital')).toHaveText('10,000 Km');
    // Reckoning back would not pass: 6,214 miles make 10,000.5 km and 3,107 make 5,000.2. Undo has
    // to bring back the figures as they were before the conversion.
    expect(await figures(page)).toEqual(before);
  });

  test('keeps the figures as typed when asked to, and Undo puts the unit back', async ({ page }) => {
    const before = await figures(page);
    await editUnit(page, 'Renault Clio', 'mi');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Keep as they are' }).click();
    // The same number with another unit beside it: nothing was reckoned.
    await expect(carCard(page, 'Renault Clio').locator('h2.digital')).toHaveText('10,000 mi');
    await unitToast(page, 'Figures kept as they are, now in miles')
      .getByRole('button', { name: 'Undo' })
      .click();
    await expect(carCard(page, 'Renault Clio').locator('h2.digital')).toHaveText('10,000 Km');
    expect(await figures(page)).toEqual(before);
  });

  test('into hours asks nothing, keeps the figures and says so; no reading is added', async ({ page }) => {
    const before = await figures(page);
    await editUnit(page, 'Renault Clio', 'h');
    // Comes before the check for no question: a count of 0 holds at once on a page that has not
    // reacted yet, so the toast first has to show that the change went through.
    await expect(
      unitToast(page, 'Hours and distances do not convert: the figures are kept as they are, now in hours'),
    ).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(carCard(page, 'Renault Clio').locator('h2.digital')).toHaveText('10,000 h');
    const after = (await figures(page)) as unknown[][];
    // The first list holds the one car row, which may differ in its unit alone. The remaining
    // lists, readings included, must equal the earlier ones, so an added reading would fail here.
    expect(after).toEqual([[{ ...(before[0] as object[])[0], unit: 'h' }], ...before.slice(1)]);
  });

  test('Cancel leaves the form open and stores nothing', async ({ page }) => {
    const before = await figures(page);
    await editUnit(page, 'Renault Clio', 'mi');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // The form is still there with the unit picked, so the user can choose again or go back.
    await expect(carForm(page)).toBeVisible();
    expect(await figures(page)).toEqual(before);
  });
});

test('a km car looks pixel for pixel the same whichever way it came: from a backup made before units, added now, or back from miles', async ({
  page,
}, testInfo) => {
  await openApp(page, { clock: NOW, emptyList: true });
  // At 150,000 the first item has 155,000 - 150,000 = 5,000 left, and the second is 10,000 past
  // its 140,000, so one shot holds both kinds of line.
  const CAR = { manufacturer: 'Peugeot', model: '205', mileageNow: 150_000 };
  const ITEMS = [
    { name: 'Oil change', mileage: 140_000, mileageRevision: 155_000 },
    { name: 'Timing belt', mileage: 60_000, mileageRevision: 140_000 },
  ];
  // Takes three shots in a fixed order: car list, maintenance list, mileage dialog. It ends with
  // the dialog open, so a caller that goes on in the page has to close it first.
  const screens = async (): Promise<Buffer[]> => {
    // Starts the app again on the stored data, so that each round begins at the car list, whatever
    // dialog or screen was open before.
    await page.reload();
    await appStarted(page);
    await listSettled(page);
    // Animations are brought to rest for the shot; a half-run one would make two equal screens
    // differ.
    const shots = [await page.screenshot({ animations: 'disabled' })];
    await carCard(page, 'Peugeot 205').locator('.car-body').click();
    await expect(card(page, 'Timing belt').locator('.overdue')).toBeVisible();
    // A toast left over from a restore or an Undo would cover part of the picture in one round and
    // not in another.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    shots.push(await page.screenshot({ animations: 'disabled' }));
    await openMileageDialog(page);
    shots.push(await page.screenshot({ animations: 'disabled' }));
    return shots;
  };

  // Every phone's cars today: a database from before units, here brought in by an old backup.
  const old = madeByShell(
    [
      `PRAGMA application_id = ${0x4f646f76};`,
      ...Object.values(SCHEMA_GROUP).map((sql) => `${sql};`),
      'ALTER TABLE car ADD COLUMN mileageNow DOUBLE;',
      'ALTER TABLE car ADD COLUMN matriculation VARCHAR(25);',
      'ALTER TABLE drain ADD COLUMN name VARCHAR(20);',
      'ALTER TABLE drain ADD COLUMN dteEnd DATE;',
      `INSERT INTO car (idCar, name, manufacturer, model, mileageNow, matriculation) VALUES (1, '', 'Peugeot', '205', 150000, '');`,
      ...ITEMS.map(
        (item, i) =>
          `INSERT INTO drain (idDrain, idCar, dte, mileage, mileageRevision, other, name) VALUES (${i + 1}, 1, 0, ${item.mileage}, ${item.mileageRevision}, '', '${item.name}');`,
      ),
    ].join('\n'),
  );
  // The script above gives the car table no unit column, so the restored car can only get its km
  // from the app.
  await openBackupScreen(page);
  await pickFile(page, 'old.db', old);
  await answerRestore(page, 'Yes');
  await expect(page.locator('ion-toast').filter({ hasText: 'Records restored' })).toBeVisible();
  // The shots the two later rounds are compared with, index by index.
  const before = await screens();
  // Today's screens, as the km-only app drew them: the same nodes given the literal texts it wrote.
  await alerts(page).getByRole('button', { name: 'Back' }).click();
  // The next shot is of the list alone, so it has to wait until the dialog has left.
  await expect(alerts(page)).toHaveCount(0);
  const maintenance = await page.screenshot({ animations: 'disabled' });
  await page.evaluate(() => {
    // Picks the numbers out of a line, with sign and commas: "140,000 Km --> 155,000 Km" gives
    // 140,000 and 155,000.
    const figures = (node: Element) => node.textContent?.match(/-?[\d,.]+/g) ?? [];
    for (const unit of document.querySelectorAll('app-mileage-reading .unit')) unit.textContent = ' Km';
    for (const line of document.querySelectorAll('p.mileages')) {
      const [from, to] = figures(line);
      line.textContent = ` ${from} Km --> ${to} Km `;
    }
    for (const line of document.querySelectorAll('p.left')) {
      // Puts the line's own bold element back between the literal texts, so its styling and number
      // stay and the words and spaces around it are what gets compared.
      line.replaceChildren('Rest to drive ', line.querySelector('b') ?? '', ' Km ');
    }
    for (const line of document.querySelectorAll('p.overdue')) {
      line.replaceChildren('To do immediately (', line.querySelector('b') ?? '', ') Km ');
    }
  });
  // No pixel may change, which holds if the app had already drawn these very texts and spaces.
  expect(await differingPixels(page, maintenance, await page.screenshot({ animations: 'disabled' }))).toBe(0);
  await openMileageDialog(page);
  await expect(alerts(page).locator('.alert-message')).toHaveText('Current mileage');
  await expect(alerts(page).locator('input')).toHaveAttribute('placeholder', 'Mileage');
  await expect(mileageHeader(page)).toHaveText(/^\s*150,000 Km\s*Update mileage\s*$/);
  await expect(card(page, 'Oil change').locator('.mileages')).toHaveText('140,000 Km --> 155,000 Km');
  await expect(card(page, 'Oil change').locator('.left')).toHaveText('Rest to drive 5,000 Km');
  await expect(card(page, 'Timing belt').locator('.overdue')).toHaveText('To do immediately (-10,000) Km');

  // The same car added now, in km.
  await dbCall(page, 'sql', 'DELETE FROM car');
  // Stored with no unit named, which has to look the same as the car restored from the old backup.
  await page.evaluate(([car, items]) => window.odovellTest.maintenance.store(car, items), [
    CAR,
    ITEMS,
  ] as const);
  const addedNow = await screens();

  // The same car counted in miles a moment, then put back with Undo.
  await alerts(page).getByRole('button', { name: 'Back' }).click();
  // editUnit works on the car list, so the workspace is left first.
  await workspace(page).locator('.car-button').click();
  await editUnit(page, 'Peugeot 205', 'mi');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Convert' }).click();
  await unitToast(page, 'Figures converted into miles').getByRole('button', { name: 'Undo' }).click();
  // Waits until Undo has taken effect, because screens begins with a reload and could otherwise
  // cut it short.
  await expect(carCard(page, 'Peugeot 205').locator('h2.digital')).toHaveText('150,000 Km');
  const backFromMiles = await screens();

  for (const [name, shots] of [
    ['added now', addedNow],
    ['back from miles', backFromMiles],
  ] as const) {
    for (const [i, shot] of shots.entries()) {
      const differing = await differingPixels(page, before[i], shot);
      // The two pictures are attached before the check below fails the test, so the report shows
      // what differs. Equal shots attach nothing.
      if (differing > 0) {
        await testInfo.attach(`before-${i}.png`, { body: before[i], contentType: 'image/png' });
        await testInfo.attach(`${name}-${i}.png`, { body: shot, contentType: 'image/png' });
      }
      expect(differing, `pixels that differ on screen ${i} of the car ${name}`).toBe(0);
    }
  }
});

test.describe('backups and units', () => {
  test('a backup round trip keeps every figure and unit exactly', async ({ page }) => {
    // Figures with decimals, such as 29,711.3 and 1,200.75, would give away any rounding on the
    // way out or back.
    const idCar = await openCarList(page, {
      manufacturer: 'Ford',
      model: 'Focus',
      mileageNow: 29_711.3,
      unit: 'mi',
    });
    await seedReadings(page, idCar, [[NOW - DAY, 29_700.25]]);
    // A second car in another unit, so that a restore giving one unit to the whole book would be
    // noticed.
    await page.evaluate(
      (car) =>
        window.odovellTest.maintenance.store(car, [
          { name: 'Oil', mileage: 1_000.5, mileageRevision: 1_250 },
        ]),
      { manufacturer: 'Kubota', model: 'L1', mileageNow: 1_200.75, unit: 'h' as const },
    );
    // Two views of the stored data: the records, and the figures per table.
    const before = [await records(page), await figures(page)];
    await openBackupScreen(page);
    const backup = await download(page, 'Save a backup');
    // Takes the cars away, so that the later match has to come from the backup.
    await dbCall(page, 'sql', 'DELETE FROM car');
    await pickFile(page, backup.name, backup.bytes);
    await answerRestore(page, 'Yes');
    await expect(page.locator('ion-toast').filter({ hasText: 'Records restored' })).toBeVisible();
    expect([await records(page), await figures(page)]).toEqual(before);
    // Names the units outright, since the comparison above would also pass if both snapshots
    // lacked them.
    expect((await records(page)).car.map((row) => (row as { unit: string }).unit)).toEqual(['mi', 'h']);
  });

  test('a backup made before units restores its cars in km', async ({ page }) => {
    await openApp(page, { emptyList: true });
    const old = madeByShell(
      [
        `PRAGMA application_id = ${0x4f646f76};`,
        ...Object.values(SCHEMA_GROUP).map((sql) => `${sql};`),
        'ALTER TABLE car ADD COLUMN mileageNow DOUBLE;',
        "INSERT INTO car (idCar, name, manufacturer, model, mileageNow) VALUES (4, '', 'Peugeot', '205', 150000);",
      ].join('\n'),
    );
    await openBackupScreen(page);
    await pickFile(page, 'old.db', old);
    await answerRestore(page, 'Yes');
    await expect(page.locator('ion-toast').filter({ hasText: 'Records restored' })).toBeVisible();
    // The car keeps its id 4 and its figure, and gets km although the file has no unit column.
    expect(await dbCall(page, 'sql', 'SELECT idCar, mileageNow, unit FROM car')).toEqual([
      { idCar: 4, mileageNow: 150_000, unit: 'km' },
    ]);
  });

  test('a backup whose car has a unit other than km, mi and h is refused, and nothing changes', async ({
    page,
  }) => {
    await openCarList(page, { manufacturer: 'Renault', model: 'Clio', mileageNow: 10_000 });
    await appStarted(page);
    const before = await records(page);
    // The column is added with no constraint, so SQLite itself accepts furlongs and the refusal
    // has to come from the app.
    const bad = madeByShell(
      [
        `PRAGMA application_id = ${0x4f646f76};`,
        ...Object.values(SCHEMA_GROUP).map((sql) => `${sql};`),
        "ALTER TABLE car ADD COLUMN unit TEXT DEFAULT 'km';",
        "INSERT INTO car (idCar, name, manufacturer, model, unit) VALUES (4, '', 'Peugeot', '205', 'furlongs');",
      ].join('\n'),
    );
    await openBackupScreen(page);
    await pickFile(page, 'bad.db', bad);
    const refusal = page.getByRole('alertdialog', { name: 'This file cannot be restored' });
    // The message names the table and the column at fault, so the exact wording is part of what is
    // tested.
    await expect(refusal).toContainText('In the table "car", a unit "unit" is not km, mi or h.');
    await expect(refusal).toContainText('Nothing was changed.');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(backupScreen(page)).toBeVisible();
    // The car stored before the attempt is still there unchanged, and nothing of the refused file
    // was added.
    expect(await records(page)).toEqual(before);
  });
});
