/*
 * Drives the import of a CSV file through the real screens in a browser and checks the result in
 * the database. A typical test seeds one car under a fixed clock, hands a file to the import
 * screen, reads the preview, confirms, then compares the stored services and readings. The preview
 * has to be checked before confirming, and the stored rows after it. The refusal tests stop
 * earlier, at an alert, and check that no service was stored.
 */
import { expect, test } from './support/test';
import { openApp } from './support/app';
import { action, backupScreen } from './support/backup';
import { dbCall } from './support/db';
import { services, readings } from './support/history';
import { confirmImport, importScreen, openCarHistory, pickImport, pickImportHere } from './support/import';
import { IMPORT_FILES } from '../src/testing/import-files';
import { NOW } from './support/maintenance';

/**
 * Later assertions lean on these values: "Renault Clio" is the title used to open the history, and
 * 40,000 is the one reading expected when an import adds none or is undone.
 */
const CAR = {
  idCar: 0,
  name: '',
  manufacturer: 'Renault',
  model: 'Clio',
  matriculation: '',
  mileageNow: 40_000,
};

/**
 * Returns the id of the seeded car, which tests compare with the idCar of imported rows. The app
 * has to be open first, because the insert runs through its page.
 */
async function startWithCar(page: Parameters<typeof openApp>[0]): Promise<number> {
  await openApp(page, { clock: NOW });
  // The last argument dates the car's first reading 400 days before NOW (86,400,000 ms is one
  // day), so the seeded reading lies in the past of the fixed clock.
  const { insertId } = (await dbCall(page, 'INSERT_CAR_READING', CAR, NOW - 400 * 86_400_000)) as {
    insertId: number;
  };
  return insertId;
}

/**
 * Semicolons separate the cells because the amounts use a decimal comma, and the mileages carry a
 * space between thousands. 25/03/2025 can only be day first, which settles how 02/03/2025 reads.
 * The second row has an empty comment cell.
 */
const GENERIC = `Date;Kilométrage;Libellé;Commentaire;Montant
02/03/2025;41 000;Vidange;Huile 5W30;89,90
25/03/2025;41 800;Plaquettes;;120
`;

test('a generic file: its columns guessed, mapped by the user, and its rows stored in the car', async ({
  page,
}) => {
  const idCar = await startWithCar(page);
  const screen = await pickImport(page, 'carnet.csv', GENERIC);
  await expect(screen.locator('.format')).toHaveText(/Not recognised/);
  await expect(screen.locator('select[data-field="date"]')).toHaveValue('0');
  await expect(screen.locator('select[data-field="odometer"]')).toHaveValue('1');
  await expect(screen.locator('select[data-field="description"]')).toHaveValue('2');
  await expect(screen.locator('select[data-field="note"]')).toHaveValue('3');
  await expect(screen.locator('select[data-field="amount"]')).toHaveValue('4');
  await expect(screen.locator('.car-plan .services')).toHaveText('2 history entries will be added');

  // Unmapping the guessed note column must drop its text: the pattern below ends right after
  // "Vidange", so a leftover "Huile 5W30" would fail it.
  await screen.locator('select[data-field="note"]').selectOption({ label: 'None' });
  await expect(screen.locator('.first-rows app-history-entry').first()).toHaveText(
    /02\/03\/2025 · 41,000 Km · \$89.90\s*Vidange\s*$/,
  );
  await confirmImport(page);

  // Amounts are stored in hundredths: "89,90" becomes 8,990 and "120" becomes 12,000. Both notes
  // are empty since that column was unmapped.
  expect(await services(page)).toEqual([
    expect.objectContaining({
      idCar,
      idDrain: null,
      name: 'Vidange',
      mileage: 41_000,
      note: '',
      amount: 8_990,
    }),
    expect.objectContaining({
      idCar,
      idDrain: null,
      name: 'Plaquettes',
      mileage: 41_800,
      note: '',
      amount: 12_000,
    }),
  ]);
  // The one reading is the seeded one: the mileages 41,000 and 41,800 stay on the services and add
  // no readings.
  expect((await readings(page, idCar)).length).toBe(1);
  await expect(action(page, 'Undo the import')).toBeVisible();
});

// One file of each app's layout, imported into the user's one car.
const LAYOUTS = [
  {
    file: 'fuellyServices',
    format: 'Fuelly',
    services: 1,
    readings: 0,
    newest: /02\/03\/2024 · 45,120 Km · \$49.99\s*Oil Change/,
  },
  {
    file: 'acar',
    format: 'aCar',
    services: 1,
    readings: 2,
    newest: /01\/02\/2024 · 82,077 Km · \$40.45\s*Oil Change\s*Shop/,
  },
  {
    file: 'drivvo',
    format: 'Drivvo',
    services: 2,
    readings: 1,
    newest: /22\/04\/2024 · 51,600 Km · \$12.00\s*Estacionamento/,
  },
  {
    file: 'fuelio',
    format: 'Fuelio',
    services: 1,
    readings: 1,
    newest: /15\/01\/2024 · 193,121 Km · \$250.50\s*Service\s*Brakes/,
  },
  {
    file: 'spritmonitorCosts',
    format: 'Spritmonitor',
    services: 1,
    readings: 0,
    newest: /01\/02\/2024 · 44,000 Km · \$1,234.56\s*Maintenance/,
  },
  { file: 'spritmonitorFuelings', format: 'Spritmonitor', services: 0, readings: 1, newest: null },
  {
    file: 'lubeloggerService',
    format: 'LubeLogger',
    services: 1,
    readings: 0,
    newest: /15\/01\/2024 · 12,345 Km · \$40.45\s*Oil change\s*5W30/,
  },
  { file: 'lubeloggerFuel', format: 'LubeLogger', services: 0, readings: 1, newest: null },
] as const;

// Registers a separate test for each layout, so one failing format does not hide the others.
for (const layout of LAYOUTS) {
  test(`${layout.file}: recognised, previewed and stored in the car's history and readings`, async ({
    page,
  }) => {
    const idCar = await startWithCar(page);
    const screen = await pickImport(page, 'export.csv', IMPORT_FILES[layout.file]);
    await expect(screen.locator('.format')).toHaveText(`Recognised: ${layout.format}`);
    // A file can name several cars and so show several plans; the first one is checked here.
    await expect(screen.locator('.car-plan .services').first()).toContainText(`${layout.services} history`);
    await confirmImport(page);

    const stored = await services(page);
    expect(stored).toHaveLength(layout.services);
    // This passes on an empty list, so the length check above is what proves the count, including
    // zero for the fuel files.
    expect(stored.every((row) => row.idCar === idCar && row.idDrain === null && row.source)).toBe(true);
    // A filled source marks an imported reading; the filter leaves out the one seeded with the
    // car.
    expect((await readings(page, idCar)).filter((row) => row.source)).toHaveLength(layout.readings);
    // Fuel files store readings but no services, so they have no history entry to look at.
    if (layout.newest) {
      const entries = await openCarHistory(page, 'Renault Clio');
      await expect(entries).toHaveCount(layout.services);
      // The list shows the newest entry first, which matters for Drivvo with its two services.
      await expect(entries.first()).toHaveText(layout.newest);
    }
  });
}

test('a repeat import adds nothing, and says so', async ({ page }) => {
  const idCar = await startWithCar(page);
  await pickImport(page, 'drivvo.csv', IMPORT_FILES.drivvo);
  await confirmImport(page);
  // Snapshot of whole rows, so the comparison at the end also catches a changed row, not just an
  // added one.
  const before = { services: await services(page), readings: await readings(page, idCar) };

  // The same content comes under another file name, so the repeat has to be found from the rows.
  // Drivvo's 2 services and 1 reading give the 3 rows in the message.
  const screen = await pickImportHere(page, 'drivvo again.csv', IMPORT_FILES.drivvo);
  await expect(screen.locator('.already')).toHaveText(
    '3 rows were imported already and will not be added again',
  );
  await expect(screen.locator('.nothing-yet')).toHaveText('Nothing to add: every row is there already.');
  await expect(screen.locator('ion-button.confirm')).toHaveAttribute('disabled', '');
  expect({ services: await services(page), readings: await readings(page, idCar) }).toEqual(before);
});

test('undo the import puts back the records from before it', async ({ page }) => {
  const idCar = await startWithCar(page);
  await pickImport(page, 'fuelio.csv', IMPORT_FILES.fuelio);
  await confirmImport(page);
  // Proves the import stored something; otherwise the empty list after the undo would mean
  // nothing.
  expect(await services(page)).toHaveLength(1);

  await action(page, 'Undo the import').click();
  // Waiting for the toast keeps the database reads below from running before the undo has
  // finished.
  await expect(
    page.locator('ion-toast').filter({ hasText: 'The records from before the import are back' }),
  ).toBeVisible();
  expect(await services(page)).toEqual([]);
  // The imported reading is gone and the seeded one survives. The undo button then goes too, so
  // the same import cannot be undone twice.
  expect((await readings(page, idCar)).map((row) => row.mileage)).toEqual([40_000]);
  await expect(action(page, 'Undo the import')).toHaveCount(0);
});

test('the rows that cannot be read are listed with their line and reason, and the rest imports', async ({
  page,
}) => {
  await startWithCar(page);
  const screen = await pickImport(
    page,
    'records.csv',
    'Date,Odometer,Description,Notes,Cost\n2025-01-02,41000,Oil,,\n2025-01-03,abc,Oil,,\n,41100,Oil,,\n2099-01-01,41200,Oil,,\n2025-01-04,41300,Oil,,12,extra\n',
  );
  // Given an array, the matcher wants exactly these four items in this order, so the good row must
  // not be listed.
  await expect(screen.locator('.refused li')).toHaveText([
    'Line 3: the odometer is not a number',
    'Line 4: no date',
    'Line 5: a date in the future',
    'Line 6: more cells than the header',
  ]);
  await confirmImport(page);
  expect((await services(page)).map((row) => row.mileage)).toEqual([41_000]);
});

// Each entry holds the words for the test's title, the raw bytes of the file and a part of the
// expected message.
for (const [what, bytes, message] of [
  ['an empty file', Buffer.alloc(0), 'The file is empty.'],
  ['a binary file', Buffer.from([0x50, 0x4b, 3, 4, 0, 0, 0, 0]), 'The file is not a text file (CSV).'],
  ['a file of one column', Buffer.from('Date\n2025-01-02\n'), 'The file has only one column'],
  [
    'a header and no rows',
    Buffer.from('Date,Odometer,Description,Notes,Cost\n'),
    'The file has a header but no rows.',
  ],
  [
    'a quote left open',
    Buffer.from('Date,Odometer\n2025-01-02,"41000\n'),
    'A quote opened on line 2 is never closed.',
  ],
] as const) {
  test(`${what} is refused with a message, and nothing changes`, async ({ page }) => {
    await startWithCar(page);
    await pickImport(page, 'file.csv', bytes);
    const alert = page.getByRole('alertdialog', { name: 'This file cannot be imported' });
    await expect(alert).toContainText(message);
    await expect(alert).toContainText('Nothing was changed.');
    await alert.locator('button').filter({ hasText: 'Ok' }).click();
    // Dismissing the alert must leave the user on the backup screen, with no import screen left
    // open.
    await expect(importScreen(page)).toHaveCount(0);
    await expect(backupScreen(page)).toBeVisible();
    expect(await services(page)).toEqual([]);
  });
}

test("a file naming two cars puts each where the user says, a new car made from the file's name", async ({
  page,
}) => {
  const idCar = await startWithCar(page);
  const screen = await pickImport(page, 'acar.csv', IMPORT_FILES.acar);
  // The selects follow the order of the cars in the file. The first already points at the user's
  // car; only the second is changed.
  const [blue, panda] = [screen.locator('select.car').nth(0), screen.locator('select.car').nth(1)];
  await expect(blue).toHaveValue(String(idCar));
  await panda.selectOption({ label: 'A new car' });
  await expect(screen.locator('.car-plan').nth(1).locator('.mileage')).toHaveText(
    'The mileage moves to 80,100 Km',
  );
  await confirmImport(page);

  const cars = (await dbCall(page, 'SELECT_ALL', 'car')) as {
    idCar: number;
    manufacturer: string;
    mileageNow: number;
    unit: string;
  }[];
  // The existing car keeps its mileage of 40,000 although it gains a higher reading, while the new
  // car starts at its imported 80,100 and takes the file's whole car name as manufacturer.
  expect(cars.map(({ manufacturer, mileageNow, unit }) => [manufacturer, mileageNow, unit])).toEqual([
    ['Renault', 40_000, 'km'],
    ['Fiat Panda', 80_100, 'km'],
  ]);
  expect((await readings(page, cars[1].idCar)).map((row) => row.mileage)).toEqual([80_100]);
  // Blue's figures are in miles: 52,001 mi is 83,687 km.
  expect((await readings(page, idCar)).map((row) => row.mileage)).toEqual([40_000, 83_687]);
});

test('dates that read both ways are asked once, and the answer shows in the rows as stored', async ({
  page,
}) => {
  await startWithCar(page);
  // No part of either date exceeds 12, so nothing in the file settles the order and the user has
  // to be asked.
  const screen = await pickImport(
    page,
    'records.csv',
    'Date,Odometer,Description,Notes,Cost\n03/04/2025,41000,Oil,,\n05/06/2025,42000,Tyres,,\n',
  );
  const first = screen.locator('.first-rows app-history-entry').first();
  await expect(
    screen.getByRole('radio', { name: /^Day first: 03\/04\/2025 is April 3, 2025/ }),
  ).toBeChecked();
  await expect(first).toHaveText(/^\s*03\/04\/2025 · 41,000 Km/);
  await screen.getByRole('radio', { name: /^Month first: 03\/04\/2025 is March 4, 2025/ }).check();
  // The preview itself is written day first, so March 4 shows as 04/03/2025 once the answer is
  // month first.
  await expect(first).toHaveText(/^\s*04\/03\/2025 · 41,000 Km/);
  await confirmImport(page);
  // getMonth counts from zero: 2 is March for 03/04 and 4 is May for 05/06, so the answer reached
  // both stored rows.
  expect((await services(page)).map((row) => new Date(row.dte).getMonth())).toEqual([2, 4]);
});
