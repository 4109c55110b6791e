/*
 * Drives the app in a phone-sized browser through its backup screen and compares the stored rows,
 * the calendar and the exported files before and after each action. Most tests follow one path:
 * fill the book, download a backup or have one made by the sqlite3 shell, change the records, pick
 * the file, answer the question, then read the rows back. Rows written straight to the database
 * bypass the screens, so several tests reload the page before they look at it. Files to refuse are
 * made by editing a genuine backup with SQL, so each differs from it in one respect. The restart
 * tests reload the page or kill the browser on a kept profile, and judge the restore by what the
 * next start finds.
 */
import { writeFileSync } from 'node:fs';
import { type BrowserContext, type Page } from '@playwright/test';
import Papa from 'papaparse';
import { SCHEMA_GROUP } from '../src/app/services/db-statements';
import {
  action,
  answerRestore,
  backupScreen,
  confirmation,
  download,
  edited,
  madeByShell,
  openBackupScreen,
  pickFile,
  records,
  withSqliteShell,
} from './support/backup';
import { expectTitles, listEvents, remindersSettled } from './support/calendar';
import { addCar, answerConfirmation, carCard, carList, pressButton, toast, workspace } from './support/cars';
import { controlForm, fillControl } from './support/controls';
import { appStarted, openApp } from './support/app';
import { chooseEntry, openMenuByButton } from './support/shell';
import { dbCall, dbOutcome, newCar, profileDir } from './support/db';
import { seeded } from './support/random-flows';
import { killBrowser, launchPhone } from './support/reliability';
import { expect, test } from './support/test';

/** One car made through the screens, with a control (and its reminder) made through the control form. */
async function bookThroughScreens(page: Page, manufacturer: string, control: string): Promise<void> {
  // Leaves the app on the car list again, so that the function can be called twice in a row. The
  // control is named by the caller because its reminder carries the same title in the calendar.
  const card = await addCar(page, {
    manufacturer,
    model: 'Clio',
    mileage: '12000',
    matriculation: 'AB-123-CD',
  });
  await card.locator('.car-body').tap();
  await page.locator('app-tabs ion-tab-button').filter({ hasText: 'Controls' }).tap();
  const list = page.locator('app-list-control');
  await list.locator('ion-fab-button').tap();
  const form = await controlForm(page);
  await fillControl(page, form, { name: control, dteControl: '2027-05-20', other: 'Broker' });
  await form.getByRole('button', { name: 'Ok' }).click();
  // Waits until the stored control is listed before leaving the car, so that the control is there
  // before anything else happens.
  await expect(list.locator('ion-card .name').filter({ hasText: control })).toBeVisible();
  await page.locator('app-tabs ion-button.car-button').tap();
  await expect(carCard(page, `${manufacturer} Clio`)).toBeVisible();
}

/**
 * Adds maintenance items by database calls instead of the form, which is quicker where the form is
 * not under test. The key 0 asks the database for the next key, so the names get ascending keys in
 * the order given. The car must exist already.
 */
async function addDrains(page: Page, idCar: number, names: string[]): Promise<void> {
  for (const name of names) {
    const drain = {
      idDrain: 0,
      idCar,
      name,
      dte: 1_700_000_000_000,
      mileage: 10_000,
      mileageRevision: 20_000,
      dteEnd: null,
      other: '',
    };
    // A refused insert comes back as an outcome and not as an exception, so it is checked here;
    // otherwise a test would go on with fewer items than it counts on.
    expect(await dbOutcome(page, 'INSERT_DRAIN', drain)).toMatchObject({ ok: true });
  }
}

/**
 * Deletes the cars one at a time through the list. Each card has to be gone before the next is
 * pressed, so that two confirmations never overlap.
 */
async function deleteCars(page: Page, titles: string[]): Promise<void> {
  for (const title of titles) {
    await pressButton(carCard(page, title), 'Delete');
    await answerConfirmation(page, 'Yes');
    await expect(carCard(page, title)).toHaveCount(0);
  }
}

/**
 * Leaves out the event's uid: a restore makes the reminders anew under other identifiers, and only
 * what the user sees of them has to match.
 */
const eventsOf = async (page: Page) =>
  (await listEvents(page)).map(({ title, notes, location, start, end }) => ({
    title,
    notes,
    location,
    start,
    end,
  }));

test.describe('backup and restore', () => {
  test('a backup restored after every car was deleted gives back the same rows, keys and reminders', async ({
    page,
  }) => {
    // Two cars and two controls through the forms, every car deleted, then the restore.
    test.setTimeout(60_000);
    await openApp(page, { emptyList: true });
    await bookThroughScreens(page, 'Renault', 'Insurance');
    await bookThroughScreens(page, 'Citroën', 'Contrôle technique');
    // The list began empty, so Renault has key 1 and Citroën key 2. Both items belong to the
    // second car and get the keys 1 and 2.
    await addDrains(page, 2, ['Oil', 'Belt']);
    await dbCall(page, 'DELETE', 'drain', 'idDrain', 1); // a gap in the keys
    const before = await records(page);
    const reminders = await eventsOf(page);
    // Makes sure that there is something to compare: two empty lists of reminders would match as
    // well.
    expect(reminders).toHaveLength(2);

    await openBackupScreen(page);
    await expect(backupScreen(page).locator('.last-backup')).toHaveText('Last backup: never');
    const file = await download(page, 'Save a backup');
    expect(file.name).toMatch(/^odovell-\d{4}-\d{2}-\d{2}\.sqlite$/);
    await expect(backupScreen(page).locator('.last-backup')).toHaveText('Last backup: today');

    // Leaves the backup screen for the car list, where the cars are deleted.
    await page.reload();
    await expect(carCard(page, 'Citroën Clio')).toBeVisible();
    await deleteCars(page, ['Renault Clio', 'Citroën Clio']);
    // The reminders go with their cars, so those found after the restore must have been made by
    // it.
    await expectTitles(page, []);

    await openBackupScreen(page);
    await pickFile(page, file.name, file.bytes);
    // One maintenance item, not two: "Oil" was deleted before the backup was taken.
    await expect(confirmation(page)).toContainText('2 cars, 1 maintenance item, 2 controls');
    await expect(confirmation(page)).toContainText(/Backup of \d\d\/\d\d\/\d{4}/);
    await answerRestore(page, 'Yes');
    await expect(toast(page, 'Records restored')).toBeVisible();

    expect(await records(page)).toEqual(before);
    await expectTitles(page, ['Insurance', 'Contrôle technique']);
    // The new events may be listed in another order, so containment is tested. Together with the
    // exact titles above, it still means the same two reminders and no third.
    expect(await eventsOf(page)).toEqual(expect.arrayContaining(reminders));
    // Each new reminder is remembered with its restored control, by the calendar's identifier.
    const uids = (await listEvents(page)).map((event) => event.uid).sort();
    // Polled, because the identifiers may be written to the reminder table a little after the
    // message is shown.
    await expect
      .poll(
        async () =>
          (await dbCall(
            page,
            'sql',
            'SELECT idControl, eventId FROM reminder ORDER BY idControl',
          )) as unknown[],
      )
      .toEqual([
        { idControl: 1, eventId: expect.any(String) },
        { idControl: 2, eventId: expect.any(String) },
      ]);
    // Sorted on both sides, as neither source promises an order. Equal lists mean that every
    // remembered identifier leads to an existing event and that no event is left without a
    // control.
    const remembered = (await dbCall(page, 'sql', 'SELECT eventId FROM reminder')) as { eventId: string }[];
    expect(remembered.map((row) => row.eventId).sort()).toEqual(uids);
    const added = await dbOutcome(page, 'INSERT_CAR', {
      idCar: 0,
      name: '',
      manufacturer: 'New',
      model: 'Car',
      matriculation: '',
      mileageNow: 0,
    });
    // The restored cars hold the keys 1 and 2, so the next one gets 3. A lower number would mean a
    // key given out twice.
    expect(added).toMatchObject({ ok: true, value: { insertId: 3 } });
    const drain = await dbOutcome(page, 'INSERT_DRAIN', {
      idDrain: 0,
      idCar: 3,
      name: 'x',
      dte: 0,
      mileage: 0,
      mileageRevision: 1,
      dteEnd: null,
      other: '',
    });
    // The remaining item has key 2. The next must be 3 and must not fill the gap left by the
    // deleted key 1.
    expect(drain).toMatchObject({ value: { insertId: 3 } });
  });

  test('the backup opens in the sqlite3 shell: integrity ok, ours, and the same rows', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, { manufacturer: 'Peugeot', model: '205', mileage: '150000', note: 'Élan "blue"' });
    await addDrains(page, 1, ['Vidange', 'Courroie']);
    await openBackupScreen(page);
    const file = await download(page, 'Save a backup');

    // Reads the bytes with a SQLite of its own, outside the app, so a mistake the app makes both
    // when writing and when reading cannot hide here.
    withSqliteShell(file.bytes, (run) => {
      expect(run('PRAGMA integrity_check;')).toBe('ok');
      expect(run('PRAGMA application_id;')).toBe(String(0x4f646f76));
      expect(run('SELECT count(*) FROM car; SELECT count(*) FROM drain; SELECT count(*) FROM control;')).toBe(
        '1\n2\n0',
      );
      // The mileage is stored as a floating-point number, so joining it to text gives "150000.0".
      // The note ends up in the column "name", and its accent and double quotes have to survive
      // unchanged.
      expect(
        run(
          "SELECT idCar || '|' || manufacturer || '|' || model || '|' || mileageNow || '|' || name FROM car;",
        ),
      ).toBe('1|Peugeot|205|150000.0|Élan "blue"');
      // The inner query fixes the order of the rows before they are joined; group_concat on its
      // own promises none.
      expect(run('SELECT group_concat(name) FROM (SELECT name FROM drain ORDER BY idDrain);')).toBe(
        'Vidange,Courroie',
      );
    });
  });

  test('a restore answered No changes nothing', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
    await openBackupScreen(page);
    const file = await download(page, 'Save a backup');
    // Makes the records differ from the file. Without this, a restore that went ahead despite the
    // "No" would leave the same rows and go unnoticed.
    await dbCall(page, 'sql', 'DELETE FROM car');
    const before = await records(page);

    await pickFile(page, file.name, file.bytes);
    await answerRestore(page, 'No');

    expect(await records(page)).toEqual(before);
    await expect(action(page, 'Undo the restore')).toHaveCount(0);
  });

  test('a car open when a restore replaces the records gives way to the car list of the restored ones', async ({
    page,
  }) => {
    await openApp(page, { emptyList: true });
    await dbCall(page, 'INSERT_CAR', { ...newCar(''), manufacturer: 'Peugeot', model: '205' });
    // The backup is taken by a direct database call. Its bytes leave the page as a plain array of
    // numbers and are turned back into a Uint8Array when they are handed in again below.
    const bytes = await page.evaluate(async () => {
      const made = await window.odovellTest.db.call('EXPORT_BACKUP', Date.now());
      if (!made.ok) throw new Error(made.message);
      return Array.from(made.value as Uint8Array);
    });
    // Opened after the export, so the Renault is not in the file: once the file is restored, the
    // car on the screen no longer exists.
    await page.evaluate(() =>
      window.odovellTest.maintenance.open({ manufacturer: 'Renault', model: 'Clio', mileageNow: 1000 }, [
        { name: 'Oil change', mileage: 0, mileageRevision: 10_000 },
      ]),
    );
    await expect(workspace(page).locator('app-list-maintenance ion-card')).toHaveCount(1);

    // Restored behind the screens, as a copy taken from the synced folder on the app's return is.
    const restored = await page.evaluate(
      (file) => window.odovellTest.db.call('RESTORE_BACKUP', new Uint8Array(file), null),
      bytes,
    );
    expect(restored).toMatchObject({ ok: true, value: { summary: { cars: 1 } } });
    // Nothing is tapped after the restore. The open car has to close by itself, since its key now
    // belongs to no car or to another one.
    await expect(workspace(page)).toHaveCount(0);
    await expect(carList(page).locator('ion-card')).toHaveCount(1);
    await expect(carList(page).locator('ion-card')).toContainText('Peugeot 205');
  });
});

test('on a first start the empty car list offers "Restore a backup", which opens the file picker of the backup screen', async ({
  page,
}) => {
  await openApp(page, { emptyList: true });
  await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
  await openBackupScreen(page);
  const file = await download(page, 'Save a backup');
  // Brings back the state of a first start: no car in the database, while the test still holds the
  // bytes of the backup.
  await dbCall(page, 'sql', 'DELETE FROM car');
  await page.reload();
  await openApp(page, { emptyList: true });

  // A locator looks its element up at each use, so the same one serves again after the reload at
  // the end.
  const offer = page.locator('app-list-car ion-button.restore');
  await expect(offer).toHaveText('Restore a backup');
  // The wait begins before the tap; the file picker could otherwise open before anyone listens for
  // it.
  const choosing = page.waitForEvent('filechooser');
  await offer.tap();
  const chooser = await choosing;
  await expect(backupScreen(page).locator('ion-title')).toHaveText('Backup');
  await chooser.setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.bytes });
  await answerRestore(page, 'Yes');
  // Polled because the answer only starts the restore; the rows arrive some time later.
  await expect.poll(async () => (await records(page)).car).toHaveLength(1);

  // With a car, the offer is gone.
  await page.reload();
  // The card must be there first. Before the list is drawn the offer is absent in any case, and
  // its absence would prove nothing.
  await expect(carCard(page, 'Renault Clio')).toBeVisible();
  await expect(offer).toHaveCount(0);
});

test.describe('a file that is no backup of the records', () => {
  // Found by role and title, so that it is not mistaken for the question that a readable backup
  // leads to.
  const refused = (page: Page) => page.getByRole('alertdialog', { name: 'This file cannot be restored' });
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Each case holds a label for the test's title, a function that makes the file from a fresh
  // backup, and a part of the expected message. The function returns bytes, or a path for a file
  // on disk. Some values sit right at a bound: 9007199254740990 is 2^53 − 2, still exact in
  // JavaScript but leaving hardly a key above it, and 9223372036854775807 is the largest 64-bit
  // integer, after which SQLite has no next key. The cases with a copied table drop its
  // constraints, so the check itself has to find the broken link or the double key.
  const cases: [string, (backup: Buffer) => Buffer | string, string][] = [
    ['an empty file', () => Buffer.alloc(0), 'The file is empty.'],
    ['a text file', () => Buffer.from('Oil 5W30 at 120,000 km\n'.repeat(50)), 'it is not a SQLite database'],
    ['a PNG picture', () => png, 'it is not a SQLite database'],
    ['a backup cut in half', (backup) => backup.subarray(0, backup.length / 2), 'it was cut short'],
    [
      'a SQLite file of another app',
      (backup) => edited(backup, 'PRAGMA application_id = 12345;'),
      'not an Odovell backup',
    ],
    [
      'a backup with a maintenance item of no car',
      (backup) => edited(backup, 'UPDATE drain SET idCar = 99;'),
      'some maintenance items or controls belong to no car',
    ],
    [
      'a backup with a mileage in words',
      (backup) => edited(backup, "UPDATE car SET mileageNow = 'a lot';"),
      'In the table "car", a mileage "mileageNow" is not a number.',
    ],
    [
      'a backup without its control table',
      (backup) => edited(backup, 'DROP TABLE control;'),
      'The backup lacks the table "control".',
    ],
    [
      'a backup whose cars are a view',
      (backup) =>
        edited(backup, 'ALTER TABLE car RENAME TO car_rows; CREATE VIEW car AS SELECT * FROM car_rows;'),
      'In the backup, "car" is not a table of records.',
    ],
    [
      'a backup whose cars are a view that never ends',
      (backup) =>
        edited(
          backup,
          `DROP TABLE car; CREATE VIEW car AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n)
           SELECT i AS idCar, '' AS name, 'a' AS manufacturer, 'b' AS model FROM n;`,
        ),
      'In the backup, "car" is not a table of records.',
    ],
    [
      'a backup with a key just under 2^53',
      (backup) => edited(backup, 'UPDATE drain SET idDrain = 9007199254740990;'),
      'In the table "drain", a key "idDrain" is too large.',
    ],
    [
      'a backup whose key counter is at the 64-bit maximum',
      (backup) => edited(backup, "UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'car';"),
      'The key counter of the table "car" is out of bounds: no new record could be added.',
    ],
    [
      'a backup marked by a newer version',
      (backup) => edited(backup, 'UPDATE backup_info SET writtenBy = 99;'),
      'This backup was made by a newer version of Odovell: update the app first',
    ],
    [
      'a backup with a column this version does not know',
      (backup) => edited(backup, "ALTER TABLE car ADD COLUMN colour TEXT; UPDATE car SET colour = 'red';"),
      'This backup was made by a newer version of Odovell: update the app first',
    ],
    [
      'a backup of no foreign keys with a maintenance item of no car',
      (backup) =>
        edited(
          backup,
          'CREATE TABLE loose AS SELECT * FROM drain; DROP TABLE drain; ALTER TABLE loose RENAME TO drain; UPDATE drain SET idCar = 99;',
        ),
      'some maintenance items or controls belong to no car',
    ],
    [
      'a backup with a maintenance item that names no car',
      (backup) => edited(backup, 'UPDATE drain SET idCar = NULL;'),
      'some maintenance items or controls belong to no car',
    ],
    [
      'a backup of a car table without a primary key holding one key twice',
      (backup) =>
        edited(
          backup,
          'CREATE TABLE loose AS SELECT * FROM car; DROP TABLE car; ALTER TABLE loose RENAME TO car; INSERT INTO car SELECT * FROM car;',
        ),
      'In the table "car", two rows have the same key "idCar".',
    ],
    [
      'a backup with a history entry of an item that is gone',
      (backup) =>
        edited(
          backup,
          "INSERT INTO service (idCar, idDrain, name, dte, mileage, note) VALUES (1, 99, 'Oil', 0, 1, '');",
        ),
      'some history entries name a maintenance item that is not in the file',
    ],
    [
      'a backup with a history date that is no date',
      (backup) =>
        edited(
          backup,
          "INSERT INTO service (idCar, idDrain, name, dte, mileage, note) VALUES (1, 1, 'Oil', 'last spring', 1, '');",
        ),
      'In the table "service", a moment "dte" is not a time.',
    ],
    [
      'a backup with a reading whose moment is no time',
      (backup) => edited(backup, "INSERT INTO reading (idCar, mileage, dte) VALUES (1, 1500, 'now');"),
      'In the table "reading", a moment "dte" is not a time.',
    ],
    [
      'a backup with a model that is a blob',
      (backup) => edited(backup, "UPDATE car SET model = X'414243';"),
      'In the table "car", a text "model" holds data that is not text.',
    ],
    [
      'a backup with a car of neither manufacturer nor model',
      (backup) => edited(backup, 'UPDATE car SET manufacturer = NULL, model = NULL;'),
      'In the table "car", a car has neither a manufacturer nor a model.',
    ],
    [
      'a backup with a model of 5 MB',
      (backup) => edited(backup, "UPDATE car SET model = printf('%.*c', 5000000, 'x');"),
      'In the table "car", a text "model" is over 10,000 characters long.',
    ],
    [
      'a file over 50 MB',
      (backup) => {
        // Passed by path because Playwright takes no in-memory file above 50 MB. The output folder
        // belongs to the running test, which is why this function may only be called inside a
        // test's body.
        const path = test.info().outputPath('huge.sqlite');
        // The appended 50 × 1024 × 1024 zero bytes come on top of the backup, so the file is over
        // the limit by the backup's own size. Its start is still a valid database, which leaves
        // the size as the reason for the refusal.
        writeFileSync(path, Buffer.concat([backup, Buffer.alloc(50 * 1024 * 1024)]));
        return path;
      },
      'The file is over 50 MB',
    ],
  ];

  // One test per case, each with its own database, so that a file which does get through cannot
  // affect the next case.
  for (const [label, make, message] of cases) {
    test(`is refused, naming what is wrong, and changes nothing: ${label}`, async ({ page }) => {
      await openApp(page, { emptyList: true });
      await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
      await addDrains(page, 1, ['Oil']);
      await openBackupScreen(page);
      const backup = (await download(page, 'Save a backup')).bytes;
      // Changed after the backup was taken, so that the current rows differ from the file and even
      // a partly applied restore shows in the comparison below.
      await dbCall(page, 'sql', "UPDATE car SET name = 'changed since'");
      const before = await records(page);

      await pickFile(page, 'backup.sqlite', make(backup));

      await expect(refused(page)).toContainText(message);
      await expect(refused(page)).toContainText('Nothing was changed.');
      // The refusal takes the place of the question: a file that fails the check must not get as
      // far as being offered for a restore.
      await expect(confirmation(page)).toHaveCount(0);
      await refused(page).locator('button').filter({ hasText: 'Ok' }).click();
      await expect(refused(page)).toHaveCount(0);
      expect(await records(page)).toEqual(before);
      // An undo on offer would mean that a restore had begun.
      await expect(action(page, 'Undo the restore')).toHaveCount(0);
    });
  }

  test('a file that keeps its check busy past its time is refused as too slow, and the records answer meanwhile', async ({
    page,
  }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
    await openBackupScreen(page);
    const backup = (await download(page, 'Save a backup')).bytes;
    const before = await records(page);
    // 250 cars whose mileage is worked out from a 20 MB text at each read: each step of the
    // check takes long, and the steps are too few for SQLite's own interrupt to look at the time.
    const slow = edited(
      backup,
      `ALTER TABLE car DROP COLUMN mileageNow;
       ALTER TABLE car ADD COLUMN mileageNow INTEGER
         GENERATED ALWAYS AS (length(replace(printf('%.*c', 20000000, 'x'), 'x', 'y'))) VIRTUAL;
       WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < 250)
       INSERT INTO car (idCar, name, manufacturer, model) SELECT i, '', 'a', 'b' FROM n;`,
    );

    // The query in this file starts its count at 2, since key 1 belongs to the Renault already in
    // it. The rows from 2 to 250 make 249 new cars, 250 in all.
    await pickFile(page, 'backup.sqlite', slow);
    const progress = backupScreen(page).locator('.progress');
    // The check has to be under way before the database is asked; otherwise the read below would
    // prove nothing about answering meanwhile.
    await expect(progress).toHaveText('Checking the file…');
    const asked = Date.now();
    expect(await dbCall(page, 'SELECT_ALL', 'car')).toMatchObject([
      { manufacturer: 'Renault', model: 'Clio' },
    ]);
    // Read in the time of a read, not after the check: the check goes on for seconds.
    expect(Date.now() - asked).toBeLessThan(2000);
    // Still checking after the answer came, so the read was served during the check and did not
    // just wait for its end.
    await expect(progress).toHaveText('Checking the file…');

    await expect(refused(page)).toContainText('The file takes too long to check', { timeout: 15_000 });
    // Counted from the moment of the read. The refusal comes more than three seconds later, so the
    // check really did run on, and the 15 seconds above bound it from the other side.
    expect(Date.now() - asked).toBeGreaterThan(3000);
    await refused(page).locator('button').filter({ hasText: 'Ok' }).click();
    expect(await records(page)).toEqual(before);
  });

  test('a backup in WAL mode with its columns renamed in capitals is read and restored as the backup it is', async ({
    page,
  }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
    await addDrains(page, 1, ['Oil']);
    await openBackupScreen(page);
    const backup = (await download(page, 'Save a backup')).bytes;
    const before = await records(page);
    // Two harmless differences at once: SQLite ignores the case of column names, and the journal
    // mode says nothing about the contents.
    const changed = edited(
      backup,
      'ALTER TABLE car RENAME COLUMN mileageNow TO MILEAGENOW; PRAGMA journal_mode = WAL;',
    );
    // Bytes 18 and 19 of a SQLite header are the write and read versions of the format, and 2
    // means WAL. This makes sure that the edit took effect, as the test would otherwise pass on an
    // ordinary file.
    expect([changed[18], changed[19]]).toEqual([2, 2]);
    // The item is gone from the records but still in the file, so the comparison at the end holds
    // only if the restore brought it back.
    await dbCall(page, 'sql', 'DELETE FROM drain');

    await pickFile(page, 'backup.sqlite', changed);
    await expect(confirmation(page)).toContainText('1 car, 1 maintenance item, 0 controls');
    await answerRestore(page, 'Yes');
    await expect(toast(page, 'Records restored')).toBeVisible();
    // The rows must come back under the app's own spelling "mileageNow", although the file calls
    // the column "MILEAGENOW".
    expect(await records(page)).toEqual(before);
  });

  test('an old backup made by the first schema alone restores and reads back upgraded', async ({ page }) => {
    await openApp(page, { emptyList: true });
    // Runs only the statements of the first schema, so the tables lack the columns that came
    // later. The keys 4 and 9 are chosen so that rows numbered anew from 1 would be noticed.
    const old = madeByShell(
      [
        `PRAGMA application_id = ${0x4f646f76};`,
        ...Object.values(SCHEMA_GROUP).map((sql) => `${sql};`),
        "INSERT INTO car (idCar, name, manufacturer, model) VALUES (4, 'Blue', 'Peugeot', '205');",
        "INSERT INTO control (idControl, idCar, name, dteControl, other) VALUES (9, 4, 'Insurance', '2027-05-20', 'AXA');",
      ].join('\n'),
    );
    await openBackupScreen(page);
    await pickFile(page, 'old.db', old);
    await expect(confirmation(page)).toContainText('1 car, 0 maintenance items, 1 control');
    // Nothing in the script records when the backup was made, so the question has to say so
    // instead of showing a date.
    await expect(confirmation(page)).toContainText('Backup of an unknown date');
    await answerRestore(page, 'Yes');
    await expect(toast(page, 'Records restored')).toBeVisible();

    // The columns the old file lacks are filled in by the upgrade: mileage and registration become
    // null, and the unit becomes "km". The keys are those of the file.
    expect(await records(page)).toEqual({
      car: [
        {
          idCar: 4,
          name: 'Blue',
          manufacturer: 'Peugeot',
          model: '205',
          mileageNow: null,
          matriculation: null,
          unit: 'km',
        },
      ],
      drain: [],
      control: [{ idControl: 9, idCar: 4, name: 'Insurance', dteControl: '2027-05-20', other: 'AXA' }],
    });
    // The file carries no calendar event. The reminder is made from the restored control alone.
    await expectTitles(page, ['Insurance']);
  });
});

test('undo puts back exactly the rows and reminders from before the restore, and then goes', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page, { emptyList: true });
  await bookThroughScreens(page, 'Renault', 'Insurance');
  const before = await records(page);
  const reminders = await eventsOf(page);
  // The replacing book differs in everything checked later: car key 5 instead of 1, another model,
  // another control. What comes back after the undo can therefore not be a leftover of it.
  const other = madeByShell(
    [
      `PRAGMA application_id = ${0x4f646f76};`,
      ...Object.values(SCHEMA_GROUP).map((sql) => `${sql};`),
      'ALTER TABLE car ADD COLUMN mileageNow DOUBLE;',
      'ALTER TABLE car ADD COLUMN matriculation VARCHAR(25);',
      "INSERT INTO car (idCar, name, manufacturer, model, mileageNow, matriculation) VALUES (5, '', 'Peugeot', '205', 9000, 'XY');",
      "INSERT INTO control (idControl, idCar, name, dteControl, other) VALUES (8, 5, 'Vignette', '2027-09-01', '');",
    ].join('\n'),
  );

  await openBackupScreen(page);
  await pickFile(page, 'other.sqlite', other);
  await answerRestore(page, 'Yes');
  await expect(toast(page, 'Records restored')).toBeVisible();
  // Only the new control is left in the calendar, so the restore also removed the reminder of the
  // replaced one.
  await expectTitles(page, ['Vignette']);
  expect((await records(page)).car).toMatchObject([{ idCar: 5, model: '205' }]);

  // The undo stays offered across a restart of the app.
  await page.reload();
  await openBackupScreen(page);
  await action(page, 'Undo the restore').tap();
  await expect(toast(page, 'The records from before the restore are back')).toBeVisible();

  // Compares whole rows with their keys, so an undo that inserted the same data under new keys
  // would fail here.
  expect(await records(page)).toEqual(before);
  await expectTitles(page, ['Insurance']);
  expect(await eventsOf(page)).toEqual(reminders);
  // An undo can be used once; after it there is nothing left to go back to.
  await expect(action(page, 'Undo the restore')).toHaveCount(0);
});

/** A backup made by the sqlite3 shell: one car (key 5) with a control of each name, due on one date each. */
function backupWith(controls: [name: string, date: string][]): Buffer {
  // The statements run in this order because each needs the one before: the tables, the two added
  // columns, the car that uses them, then the controls that point to car 5. The controls get their
  // keys in list order. Names and dates are put between single quotes as they are, so callers pass
  // texts without one.
  return madeByShell(
    [
      `PRAGMA application_id = ${0x4f646f76};`,
      ...Object.values(SCHEMA_GROUP).map((sql) => `${sql};`),
      'ALTER TABLE car ADD COLUMN mileageNow DOUBLE;',
      'ALTER TABLE car ADD COLUMN matriculation VARCHAR(25);',
      "INSERT INTO car (idCar, name, manufacturer, model, mileageNow, matriculation) VALUES (5, '', 'Peugeot', '205', 9000, 'XY');",
      ...controls.map(
        ([name, date]) =>
          `INSERT INTO control (idCar, name, dteControl, other) VALUES (5, '${name}', '${date}', '');`,
      ),
    ].join('\n'),
  );
}

/** A car with these controls, each stored with its reminder as the control form does; resolves once all are made. */
async function storeBook(
  page: Page,
  manufacturer: string,
  controls: [name: string, date: string][],
): Promise<void> {
  // The database chooses the key. The controls are attached to the key it returns, so this also
  // works on a book that already has cars.
  const { insertId } = (await dbCall(page, 'INSERT_CAR', {
    idCar: 0,
    name: '',
    manufacturer,
    model: 'M',
    matriculation: '',
    mileageNow: 1000,
  })) as { insertId: number };
  await page.evaluate(
    async ([idCar, controls]) => {
      // Stored one after another, so the keys follow the order of the list; tests that delete the
      // highest key or compare names in order count on that.
      for (const [name, dteControl] of controls)
        await window.odovellTest.calendar.store(idCar, { name, dteControl });
      // The reminders are made apart from the rows. Without this wait, a restore could begin while
      // some of them are still on their way to the calendar.
      await window.odovellTest.calendar.remindersSettled();
    },
    [insertId, controls] as const,
  );
}

/**
 * The sentence under the undo button that says which records it would bring back. It is absent
 * when there is no undo.
 */
const undoLine = (page: Page) => backupScreen(page).locator('.undo-brings');

test.describe('a restore interrupted, failing, or without room for its undo', () => {
  // Two controls here against three in the new book: the count in the undo's sentence is enough to
  // tell which book it holds.
  const OLD: [string, string][] = [
    ['Old insurance', '2027-03-01'],
    ['Old tax', '2027-04-01'],
  ];
  const NEW: [string, string][] = [
    ['New insurance', '2027-05-01'],
    ['New inspection', '2027-06-01'],
    ['New tax', '2027-07-01'],
  ];

  test('stopped just after its commit, it finishes the calendar at the next start and keeps its undo', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openApp(page, { emptyList: true });
    await storeBook(page, 'Old', OLD);
    await expectTitles(page, ['Old insurance', 'Old tax']);
    await openBackupScreen(page);
    // Set before the restore starts, so that its first work on the calendar is caught and the app
    // can be stopped between the commit and that work.
    await page.evaluate(() => window.odovellTest.calendar.holdReminders());
    await pickFile(page, 'new.sqlite', backupWith(NEW));
    await answerRestore(page, 'Yes');
    // Committed, the calendar not touched yet: the app is stopped there.
    await page.waitForFunction(() => window.odovellTest.calendar.reminderHeld());
    // The reload ends the running app with the new rows committed and the old reminders still in
    // the calendar.
    await page.reload();
    await appStarted(page);

    // The start has to notice the difference and put the calendar right; nothing in the test asks
    // it to.
    await remindersSettled(page);
    await expectTitles(page, ['New insurance', 'New inspection', 'New tax']);
    await openBackupScreen(page);
    // The two controls are those of the old book. The undo copy was therefore kept by the time of
    // the commit and did not depend on the calendar work that was cut off.
    await expect(undoLine(page)).toContainText('1 car, 0 maintenance items, 2 controls');
    await action(page, 'Undo the restore').tap();
    await expect(toast(page, 'The records from before the restore are back')).toBeVisible();
    await expectTitles(page, ['Old insurance', 'Old tax']);
    expect((await records(page)).car).toMatchObject([{ manufacturer: 'Old' }]);
  });

  test('that fails in its transaction leaves the records and the undo of the restore before it', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    // The failure is expected to be logged, and only this message is let through; any other page
    // error still fails the test.
    pageErrors.allow(/Backup action failed \(failed\.restore\).*disk full/);
    await openApp(page, { emptyList: true });
    await storeBook(page, 'Old', OLD);
    await openBackupScreen(page);
    await pickFile(page, 'new.sqlite', backupWith(NEW));
    await answerRestore(page, 'Yes');
    await expect(toast(page, 'Records restored')).toBeVisible();
    // Keeps the full sentence, date and time included, so that an undo copy replaced by the failed
    // attempt would be noticed even with equal counts.
    const offer = await undoLine(page).textContent();
    expect(offer).toContain('1 car, 0 maintenance items, 2 controls');
    const restored = await records(page);
    // The storage refuses the next replacement half way, as a full disk would.
    await dbCall(
      page,
      'sql',
      "CREATE TRIGGER full BEFORE INSERT ON car BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await pickFile(page, 'other.sqlite', backupWith([['Other', '2027-08-01']]));
    await answerRestore(page, 'Yes');

    await expect(
      toast(page, 'The restore failed. The records on this phone were not changed.'),
    ).toBeVisible();
    expect(await records(page)).toEqual(restored);
    // Unchanged to the letter: the failed restore neither dropped the earlier undo copy nor put
    // its own in place.
    await expect(undoLine(page)).toHaveText(offer!);
    // Removed before the undo, because the undo inserts cars too and the trigger would abort it in
    // the same way.
    await dbCall(page, 'sql', 'DROP TRIGGER full');
    await action(page, 'Undo the restore').tap();
    await expect(toast(page, 'The records from before the restore are back')).toBeVisible();
    expect((await records(page)).car).toMatchObject([{ manufacturer: 'Old' }]);
    await expectTitles(page, ['Old insurance', 'Old tax']);
  });

  test('restored twice in a row, the undo still brings back the records from before the first, and says so; a change between makes a new undo', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openApp(page, { emptyList: true });
    await storeBook(page, 'Old', OLD);
    await openBackupScreen(page);
    // Anchored at both ends and with the old book's count of two controls. Were the second restore
    // to take its own copy, the sentence would speak of three.
    const before =
      /^Undo puts back the records of \d\d\/\d\d\/\d{4} at \d\d:\d\d: 1 car, 0 maintenance items, 2 controls\.$/;
    // The same file both times. Before the second restore the records are just what the first one
    // left, so there is nothing new worth an undo copy.
    for (let time = 0; time < 2; time++) {
      await pickFile(page, 'new.sqlite', backupWith(NEW));
      await answerRestore(page, 'Yes');
      await expect(toast(page, 'Records restored')).toBeVisible();
      await expect(undoLine(page)).toHaveText(before);
      // Waits for the message to go, so that the one seen in the next round belongs to the next
      // restore.
      await expect(toast(page, 'Records restored')).toHaveCount(0);
    }
    // One undo passes over both restores and lands on the book from before the first.
    await action(page, 'Undo the restore').tap();
    await expect(toast(page, 'The records from before the restore are back')).toBeVisible();
    expect((await records(page)).car).toMatchObject([{ manufacturer: 'Old' }]);
    await expectTitles(page, ['Old insurance', 'Old tax']);

    // A change after a restore is what the next restore's undo brings back.
    await pickFile(page, 'new.sqlite', backupWith(NEW));
    await answerRestore(page, 'Yes');
    await expect(toast(page, 'Records restored')).toBeVisible();
    await expect(toast(page, 'Records restored')).toHaveCount(0);
    // Deletes "New tax", the last of the three controls and so the one with the highest key. The
    // records now differ from what the restore left behind.
    await dbCall(page, 'sql', 'DELETE FROM control WHERE idControl = (SELECT max(idControl) FROM control)');
    await pickFile(page, 'new.sqlite', backupWith(NEW));
    await answerRestore(page, 'Yes');
    await expect(toast(page, 'Records restored')).toBeVisible();
    // The old book has two controls as well, so this sentence alone does not tell the two books
    // apart. The names read after the undo do.
    await expect(undoLine(page)).toHaveText(/: 1 car, 0 maintenance items, 2 controls\.$/);
    await action(page, 'Undo the restore').tap();
    await expect(toast(page, 'The records from before the restore are back')).toBeVisible();
    expect((await records(page)).control.map((control) => (control as { name: string }).name)).toEqual([
      'New insurance',
      'New inspection',
    ]);
  });

  // Each script replaces a browser function before the app loads. It is sent to the page as source
  // text, so it may use nothing from the surrounding test.
  for (const [label, script] of [
    [
      'full',
      () => {
        // Keeps the browser's own function, which the replacement needs for the stores it leaves
        // alone.
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
          // Only the store named "copies" behaves as if the disk were full. Other stores keep
          // working, so the app itself starts and runs as usual.
          if (this.name === 'copies')
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          // Called with the store as its "this"; the browser's function refuses to run detached
          // from its object.
          return put.apply(this, args);
        };
      },
    ],
    [
      'blocked by another tab',
      () => {
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
          // Opens a database under another name, so the app gets a genuine request object while
          // the real undo store is never opened.
          const request = open.call(this, name === 'odovell-undo' ? 'odovell-undo-held' : name, version);
          // Other databases get their request back untouched.
          if (name !== 'odovell-undo') return request;
          // What another tab holding the store open at an older version leaves: a blocked open.
          Object.defineProperty(request, 'onsuccess', { set: () => undefined });
          // The setter for "onsuccess" above throws the app's handler away, so the successful open
          // is never reported. This one calls the "onblocked" handler from a timer, after the
          // assignment is done, as a real event would arrive.
          Object.defineProperty(request, 'onblocked', {
            set: (listener: () => void) => setTimeout(listener),
          });
          return request;
        };
      },
    ],
  ] as const) {
    test(`with the undo storage ${label}, asks before whether to restore without an undo, and says what it did`, async ({
      page,
      pageErrors,
    }) => {
      // The pattern covers two messages, "undo copy not kept" and "undo copies not tidied", and
      // only at the start of the text.
      pageErrors.allow(/^undo cop(y not kept|ies not tidied)/);
      // Has to come before the app is opened, since an init script takes effect at the next page
      // load.
      await page.addInitScript(script);
      await openApp(page, { emptyList: true });
      await storeBook(page, 'Old', OLD);
      await openBackupScreen(page);
      await pickFile(page, 'new.sqlite', backupWith(NEW));
      // The warning is part of the question, so the user learns that there will be no undo while
      // "No" is still possible.
      await expect(confirmation(page)).toContainText(
        '1 car, 0 maintenance items, 3 controls. An undo copy cannot be kept on this device: restore anyway?',
      );
      await answerRestore(page, 'Yes');
      await expect(
        toast(page, 'Records restored. No undo copy could be kept: this restore cannot be undone.'),
      ).toBeVisible();
      // All three controls are in place: the undo storage failing must not stop a restore that the
      // user agreed to.
      expect((await records(page)).control).toHaveLength(3);
      await expect(action(page, 'Undo the restore')).toHaveCount(0);
      await expectTitles(page, ['New insurance', 'New inspection', 'New tax']);
    });
  }
});

test('the service book exports as a CSV that a CSV parser reads back as the records, accents and formulas safe', async ({
  page,
}) => {
  // The clock is fixed because the file's name and the days left depend on the current day.
  await openApp(page, { clock: Date.UTC(2027, 0, 10, 11), emptyList: true });
  await addCar(page, { manufacturer: 'Citroën', model: 'C3', mileage: '15000', matriculation: 'AB-123-CD' });
  // With the car at 15,000 km, the first item is due in 20,000 − 15,000 = 5,000 km. The second is
  // due at exactly 15,000 km, so nothing is left and its state is "due". Its name would run as a
  // formula if a spreadsheet took it literally, and its comma and quotes test the CSV quoting.
  const drains = [
    { name: 'Révision', mileage: 10_000, mileageRevision: 20_000, dteEnd: '2027-01-13' },
    {
      name: '=HYPERLINK("http://example.com","win")',
      mileage: 14_000,
      mileageRevision: 15_000,
      dteEnd: null,
    },
  ];
  for (const drain of drains) {
    await dbCall(page, 'INSERT_DRAIN', { idDrain: 0, idCar: 1, dte: 0, other: '', ...drain });
  }
  await dbCall(page, 'INSERT_CONTROL', {
    idControl: 0,
    idCar: 1,
    name: 'Contrôle technique',
    dteControl: '2027-03-01',
    other: '+33 6 12 34 56 78',
  });
  // The last service, done at 10,000 km: a history row after the car's items and controls.
  await dbCall(
    page,
    'sql',
    "INSERT INTO service (idCar, idDrain, name, dte, mileage, note) VALUES (1, 1, 'Révision', ?, 10000, 'Castrol, filtre')",
    [Date.UTC(2026, 5, 2, 10)],
  );

  await openBackupScreen(page);
  const file = await download(page, 'Export the service book (CSV)');
  // Follows the fixed clock of 10 January 2027.
  expect(file.name).toBe('odovell-2027-01-10.csv');
  // The UTF-8 byte-order mark, by which spreadsheets recognise the encoding and show the accents
  // correctly.
  expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoding turns the three bytes of the mark into a single character, so slice(1) removes all of
  // it. Left in, it would become part of the first heading.
  const parsed = Papa.parse<string[]>(file.bytes.toString('utf8').slice(1), {
    delimiter: ',',
    skipEmptyLines: true,
  });
  expect(parsed.errors).toEqual([]);

  // The rows run through the car's items, then its controls, then its history. Texts beginning
  // with "=" or "+" gain an apostrophe in front, so that a spreadsheet shows them instead of
  // calculating. Days are counted in full: from 10 January at 11:00 UTC until the 13th begins is
  // more than two but less than three, so 2 is written, and in the same way 49 until 1 March. Only
  // the history row fills "Done on".
  expect(parsed.data).toEqual([
    [
      'Car',
      'Registration',
      'Kind',
      'Name',
      'Done at (km)',
      'Due at (km)',
      'Km left',
      'Due date',
      'Days left',
      'State',
      'Note',
      'Done on',
    ],
    [
      'Citroën C3',
      'AB-123-CD',
      'Maintenance',
      'Révision',
      '10000',
      '20000',
      '5000',
      '2027-01-13',
      '2',
      'soon',
      '',
      '',
    ],
    [
      'Citroën C3',
      'AB-123-CD',
      'Maintenance',
      `'=HYPERLINK("http://example.com","win")`,
      '14000',
      '15000',
      '0',
      '',
      '',
      'due',
      '',
      '',
    ],
    [
      'Citroën C3',
      'AB-123-CD',
      'Control',
      'Contrôle technique',
      '',
      '',
      '',
      '2027-03-01',
      '49',
      'ok',
      `'+33 6 12 34 56 78`,
      '',
    ],
    [
      'Citroën C3',
      'AB-123-CD',
      'Done',
      'Révision',
      '10000',
      '',
      '',
      '',
      '',
      '',
      'Castrol, filtre',
      '2026-06-02',
    ],
  ]);
});

test.describe('the service book in French', () => {
  test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

  test('is written as French spreadsheets read it: ";" between columns, "," before decimals, the byte-order mark first and no "sep=" line', async ({
    page,
  }) => {
    await openApp(page, { clock: Date.UTC(2027, 0, 10, 11) });
    // The next steps write to the database directly, so they have to wait until it is open.
    await page.waitForFunction(() => window.odovellTest?.db?.started());
    // A car of no manufacturer, from an old book, and an item whose name starts with blanks and "=".
    await dbCall(
      page,
      'sql',
      "INSERT INTO car (idCar, name, manufacturer, model, mileageNow) VALUES (1, '', NULL, 'C3', 15000)",
    );
    // Due at 20,000.5 km with the car at 15,000 km leaves 5,000.5, so both columns need a decimal
    // comma. The semicolon in the note is the same character that separates the columns here.
    await dbCall(page, 'INSERT_DRAIN', {
      idDrain: 0,
      idCar: 1,
      name: '  =1+1',
      dte: 0,
      mileage: 10_000,
      mileageRevision: 20_000.5,
      dteEnd: null,
      other: 'Castrol; filtre',
    });
    // The rows were inserted behind the running app; the reload makes it read them.
    await page.reload();
    await openMenuByButton(page);
    // The menu entry is found by its French label, as the page is in French throughout this test.
    await chooseEntry(page, 'Sauvegarde');
    await expect(backupScreen(page).locator('.last-backup')).toHaveText(/^Dernière sauvegarde/);

    const file = await download(page, "Exporter le carnet d'entretien (CSV)");
    const text = file.bytes.toString('utf8');
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The very first line must be the headings, so any line put before them would fail here.
    // Splitting at "\r\n" also requires that line ending.
    expect(text.slice(1).split('\r\n')[0]).toBe(
      'Véhicule;Immatriculation;Type;Nom;Fait à (km);À refaire à (km);Km restants;Échéance;Jours restants;État;Note;Fait le',
    );
    const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    // The car without a manufacturer is called just "C3". The apostrophe goes before the blanks,
    // which are kept, because a formula may still be recognised behind them. The note stays one
    // field, so its semicolon was quoted.
    expect(parsed.data.slice(1)).toEqual([
      ['C3', '', 'Entretien', `'  =1+1`, '10000', '20000,5', '5000,5', '', '', 'ok', 'Castrol; filtre', ''],
    ]);
  });
});

/** Controls of each car in the restore-kill test: their reminders are most of a restore's calendar work. */
const CONTROLS_PER_CAR = 5;

/**
 * A book of `cars` cars, each with `items` maintenance items and its controls, written straight to the
 * database; the controls are stored with their reminders, as the control form does.
 */
async function writeBook(page: Page, label: string, cars: number, items: number): Promise<void> {
  await page.waitForFunction(() => window.odovellTest?.db?.started());
  // Controls and items point to a car, so they are deleted before the cars.
  for (const sql of ['DELETE FROM control', 'DELETE FROM drain', 'DELETE FROM car']) {
    await dbCall(page, 'sql', sql);
  }
  for (let n = 1; n <= cars; n++) {
    const car = await dbCall(page, 'INSERT_CAR', {
      idCar: 0,
      name: label,
      manufacturer: `${label} ${n}`,
      model: 'M',
      matriculation: '',
      mileageNow: 1000 * n,
    });
    // The key is read from the answer and not taken to be n, since the second book is written to a
    // database that has already given out keys.
    const idCar = (car as { insertId: number }).insertId;
    // One statement inserts all items of the car, instead of one call for each. The recursion
    // begins at 1 whatever the limit is, so `items` must be at least 1. With 150, the items are
    // numbered 1 to 150 and are due at 2,001 to 2,150 km.
    await dbCall(
      page,
      'sql',
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${items})
       INSERT INTO drain (name, dte, mileage, mileageRevision, dteEnd, other, idCar)
       SELECT '${label} item ' || i, 0, 1000, 2000 + i, NULL, '', ${idCar} FROM k`,
    );
    // Each name holds the book, the car and a number, such as "Old 3 control 2". All titles in the
    // calendar therefore differ, and a reminder of the wrong book is recognised by its name.
    const names = Array.from({ length: CONTROLS_PER_CAR }, (_, i) => `${label} ${n} control ${i + 1}`);
    await page.evaluate(
      async ([idCar, names]) => {
        for (const name of names)
          await window.odovellTest.calendar.store(idCar, { name, dteControl: '2027-05-20' });
      },
      [idCar, names] as const,
    );
  }
  // The book is finished only when its reminders are in the calendar; a backup or a kill before
  // that would start from a half-made state.
  await remindersSettled(page);
}

/** Once the start's reconcile has run, the calendar holds one reminder per control, at its instant. */
async function expectCalendarOfControls(page: Page, note: string): Promise<void> {
  await remindersSettled(page);
  const names = (await records(page)).control.map((control) => (control as { name: string }).name).sort();
  const events = await listEvents(page);
  // Both lists are sorted and compared in full, so a lost reminder, a doubled one and one left
  // from the other book all show up.
  expect(events.map((event) => event.title).sort(), `calendar against controls, ${note}`).toEqual(names);
  // Months count from 0, so this is 17 May 2027 at 10:00, three days before the controls are due
  // on the 20th. It is worked out inside the page to use the time zone of the app.
  const instant = await page.evaluate(() => new Date(2027, 4, 17, 10).getTime());
  // A set of one instant means that every event has this start. With no control at all the set
  // would be empty and the check would fail, so the book must have some.
  expect(new Set(events.map((event) => event.start)), `reminder instants, ${note}`).toEqual(
    new Set([instant]),
  );
}

test('a restore killed at any moment leaves either the old records or the restored ones, never a mix, with their reminders and their undo', async ({
  baseURL,
  pageErrors,
}) => {
  // `npm run test:kill:restore` runs 20 rounds; RESTORE_KILL_SEED replays a run.
  const rounds = Number(process.env['RESTORE_KILL_ROUNDS'] ?? 3);
  // Taken from the environment to replay a run, otherwise drawn at random below 2^31.
  const seed = Number(process.env['RESTORE_KILL_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
  // Puts the seed in the report, without which the kill times of a failed run could not be
  // repeated.
  test.info().annotations.push({ type: 'seed', description: `RESTORE_KILL_SEED=${seed}` });
  // Grows with the number of rounds: the three of a normal run get 60 + 3 × 20 = 120 seconds.
  test.setTimeout(60_000 + rounds * 20_000);
  const random = seeded(seed);
  const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // The profile folder outlives each browser. It carries the database and the undo copy from a
  // killed round to the next start.
  const profile = profileDir();
  // Index 0 is the old book with 8 cars, index 1 the new one with 5, so 1 − state is always the
  // other book. The rows are kept as JSON text for a comparison of everything at once.
  const books: { bytes: Buffer; rows: string; cars: number }[] = [];
  // A browser still running when a step fails holds the profile: closed before it is removed.
  let running: BrowserContext | undefined;
  try {
    // The index of the book the database should hold; −1 until the books have been written.
    let state = -1;
    // The book that undo brings back: none until a restore has committed.
    let undoBook: number | null = null;
    // Round 0 makes the two books. Each later round first judges what the previous one left
    // behind, so one more is needed after the last kill: with 3 rounds the loop runs from 0 to 4,
    // kills in 1 to 3 and ends in 4.
    for (let round = 0; round <= rounds + 1; round++) {
      const context = await launchPhone(profile.path, baseURL!);
      running = context;
      // Set up before the app is loaded, so that errors during its start are caught too.
      await pageErrors.watch(context);
      context.setDefaultTimeout(10_000);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await appStarted(page);
      if (round === 0) {
        for (const [label, cars] of [
          ['Old', 8],
          ['New', 5],
        ] as const) {
          await writeBook(page, label, cars, 150);
          // The rows were written behind the screens; the app has to read them before it makes the
          // backup.
          await page.reload();
          await openBackupScreen(page);
          books.push({
            bytes: (await download(page, 'Save a backup')).bytes,
            rows: JSON.stringify(await records(page)),
            cars,
          });
          await page.reload();
        }
        // The new book was written last, so it is the one in the database now.
        state = 1;
        await context.close();
        running = undefined;
        continue;
      }
      const note = `round ${round} (RESTORE_KILL_SEED=${seed})`;
      const now = JSON.stringify(await records(page));
      // A mix of both books equals neither text and gives −1, which the next check reports
      // together with the seed.
      const found = books.findIndex((book) => book.rows === now);
      expect(found, `${note}: the records are neither book`).toBeGreaterThanOrEqual(0);
      expect([state, 1 - state], note).toContain(found);
      expect(await dbOutcome(page, 'sql', 'PRAGMA integrity_check')).toEqual({
        ok: true,
        value: [{ integrity_check: 'ok' }],
      });
      // Undo goes back to the book before the first committed restore: nothing changes between them.
      if (found !== state && undoBook === null) undoBook = state;
      // Set only after the line above has compared it. For example, state 1 with book 0 found
      // means that a restore went through, and undo must lead back to book 1 from then on.
      state = found;
      // A kill may fall between the commit and the calendar work, so the reminders are compared
      // with whichever book was found, after the start has had its turn.
      await expectCalendarOfControls(page, note);
      await expect(carCard(page, state === 0 ? 'Old 1 M' : 'New 1 M')).toBeVisible();
      await openBackupScreen(page);
      // Without a committed restore there must be no undo, even if a killed attempt had already
      // begun to keep a copy.
      if (undoBook === null) await expect(action(page, 'Undo the restore'), note).toHaveCount(0);
      else await expect(undoLine(page), note).toContainText(`: ${books[undoBook].cars} cars, `);
      // The last start kills nothing more and tries the undo itself. If every kill came before a
      // commit, there is no undo to try.
      if (round > rounds) {
        if (undoBook !== null) {
          await action(page, 'Undo the restore').tap();
          await expect(toast(page, 'The records from before the restore are back')).toBeVisible();
          expect(JSON.stringify(await records(page)), note).toBe(books[undoBook].rows);
          await expectCalendarOfControls(page, `${note}, after the undo`);
        }
        await context.close();
        running = undefined;
        break;
      }
      // Always the other book: restoring the one already there would look the same whether or not
      // it was committed.
      await pickFile(page, 'backup.sqlite', books[1 - state].bytes);
      // Only presses the button and waits for no result, so that the kill can fall anywhere in the
      // restore.
      await confirmation(page).locator('button').filter({ hasText: 'Yes' }).click();
      // Up to a second and a half, drawn from the seeded numbers. The kill can thus come before
      // the commit, during the calendar work, or after everything is done.
      await after(random() * 1500);
      // The browser is killed and not closed, so neither the page nor the database gets a chance
      // to finish what it was doing.
      await killBrowser(profile.path, context);
      running = undefined;
    }
  } finally {
    // Closes a browser left over from a failed step. After a kill or a normal close the variable
    // is empty and nothing happens here.
    await running?.close();
    profile.remove();
  }
});

test('a backup stamped by a clock that ran ahead does not silence the reminder until that date', async ({
  page,
}) => {
  await openApp(page, { emptyList: true });
  await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
  // The last backup lies 200 days in the future, so the days cannot be counted from it and are
  // counted from the first car instead, 40.5 days ago. The half day keeps the result at 40 however
  // long the test takes.
  await page.evaluate((now) => {
    localStorage.setItem('odovell.backup.last', String(now + 200 * 86_400_000));
    localStorage.setItem('odovell.backup.firstCarSeen', String(now - 40.5 * 86_400_000));
  }, Date.now());

  // The stored moments are changed behind the running app, and the reminder is worked out when it
  // starts.
  await page.reload();
  await expect(page.locator('ion-toast').filter({ hasText: 'No backup for 40 days' })).toBeVisible();
});

test('the car list reminds of a backup 34 days old, and the reminder button opens the backup screen', async ({
  page,
}) => {
  await openApp(page, { emptyList: true });
  await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
  // The half day above 34 keeps the count from tipping over to another day while the test runs.
  await page.evaluate(
    (at) => localStorage.setItem('odovell.backup.last', String(at)),
    Date.now() - 34.5 * 86_400_000,
  );

  await page.reload();
  const reminder = page.locator('ion-toast').filter({ hasText: 'No backup for 34 days' });
  await expect(reminder).toBeVisible();
  await reminder.getByRole('button', { name: 'Back up' }).click();
  // The screen must count the same number of days as the reminder that led to it.
  await expect(backupScreen(page).locator('.last-backup')).toHaveText('Last backup: 34 days ago');
});
