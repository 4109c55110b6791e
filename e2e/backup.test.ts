import { writeFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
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
import { expectTitles, listEvents } from './support/calendar';
import { addCar, answerConfirmation, carCard, pressButton, toast } from './support/cars';
import { controlForm, fillControl } from './support/controls';
import { openApp } from './support/app';
import { dbCall, dbOutcome } from './support/db';
import { expect, test } from './support/test';

/** One car made through the screens, with a control (and its reminder) made through the control form. */
async function bookThroughScreens(page: Page, manufacturer: string, control: string): Promise<void> {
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
  await expect(list.locator('ion-card .name').filter({ hasText: control })).toBeVisible();
  await page.locator('app-tabs ion-button.car-button').tap();
  await expect(carCard(page, `${manufacturer} Clio`)).toBeVisible();
}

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
    expect(await dbOutcome(page, 'INSERT_DRAIN', drain)).toMatchObject({ ok: true });
  }
}

async function deleteEveryCar(page: Page): Promise<void> {
  const cards = page.locator('app-list-car ion-card');
  while ((await cards.count()) > 0) {
    await pressButton(cards.first(), 'Delete');
    await answerConfirmation(page, 'Yes');
    await expect(page.locator('ion-toast').filter({ hasText: 'Successfully deleted' }).last()).toBeVisible();
  }
}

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
    await addDrains(page, 2, ['Oil', 'Belt']);
    await dbCall(page, 'DELETE', 'drain', 'idDrain', 1); // a gap in the keys
    const before = await records(page);
    const reminders = await eventsOf(page);
    expect(reminders).toHaveLength(2);

    await openBackupScreen(page);
    await expect(backupScreen(page).locator('.last-backup')).toHaveText('Last backup: never');
    const file = await download(page, 'Save a backup');
    expect(file.name).toMatch(/^odovell-\d{4}-\d{2}-\d{2}\.sqlite$/);
    await expect(backupScreen(page).locator('.last-backup')).toHaveText('Last backup: today');

    await page.reload();
    await expect(carCard(page, 'Citroën Clio')).toBeVisible();
    await deleteEveryCar(page);
    await expectTitles(page, []);

    await openBackupScreen(page);
    await pickFile(page, file.name, file.bytes);
    await expect(confirmation(page)).toContainText('2 cars, 1 maintenance item, 2 controls');
    await expect(confirmation(page)).toContainText(/Backup of \d\d\/\d\d\/\d{4}/);
    await answerRestore(page, 'Yes');
    await expect(toast(page, 'Records restored')).toBeVisible();

    expect(await records(page)).toEqual(before);
    await expectTitles(page, ['Insurance', 'Contrôle technique']);
    expect(await eventsOf(page)).toEqual(expect.arrayContaining(reminders));
    const added = await dbOutcome(page, 'INSERT_CAR', {
      idCar: 0,
      name: '',
      manufacturer: 'New',
      model: 'Car',
      matriculation: '',
      mileageNow: 0,
    });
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
    expect(drain).toMatchObject({ value: { insertId: 3 } });
  });

  test('the backup opens in the sqlite3 shell: integrity ok, ours, and the same rows', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, { manufacturer: 'Peugeot', model: '205', mileage: '150000', note: 'Élan "blue"' });
    await addDrains(page, 1, ['Vidange', 'Courroie']);
    await openBackupScreen(page);
    const file = await download(page, 'Save a backup');

    withSqliteShell(file.bytes, (run) => {
      expect(run('PRAGMA integrity_check;')).toBe('ok');
      expect(run('PRAGMA application_id;')).toBe(String(0x4f646f76));
      expect(run('SELECT count(*) FROM car; SELECT count(*) FROM drain; SELECT count(*) FROM control;')).toBe(
        '1\n2\n0',
      );
      expect(
        run(
          "SELECT idCar || '|' || manufacturer || '|' || model || '|' || mileageNow || '|' || name FROM car;",
        ),
      ).toBe('1|Peugeot|205|150000.0|Élan "blue"');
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
    await dbCall(page, 'sql', 'DELETE FROM car');
    const before = await records(page);

    await pickFile(page, file.name, file.bytes);
    await answerRestore(page, 'No');

    expect(await records(page)).toEqual(before);
    await expect(action(page, 'Undo the restore')).toHaveCount(0);
  });
});

test.describe('a file that is no backup of the records', () => {
  const refused = (page: Page) => page.getByRole('alertdialog', { name: 'This file cannot be restored' });
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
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
      'a file over 50 MB',
      (backup) => {
        const path = test.info().outputPath('huge.sqlite');
        writeFileSync(path, Buffer.concat([backup, Buffer.alloc(50 * 1024 * 1024)]));
        return path;
      },
      'The file is over 50 MB',
    ],
  ];

  for (const [label, make, message] of cases) {
    test(`is refused, naming what is wrong, and changes nothing: ${label}`, async ({ page }) => {
      await openApp(page, { emptyList: true });
      await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
      await addDrains(page, 1, ['Oil']);
      await openBackupScreen(page);
      const backup = (await download(page, 'Save a backup')).bytes;
      await dbCall(page, 'sql', "UPDATE car SET name = 'changed since'");
      const before = await records(page);

      await pickFile(page, 'backup.sqlite', make(backup));

      await expect(refused(page)).toContainText(message);
      await expect(refused(page)).toContainText('Nothing was changed.');
      await expect(confirmation(page)).toHaveCount(0);
      await refused(page).locator('button').filter({ hasText: 'Ok' }).click();
      await expect(refused(page)).toHaveCount(0);
      expect(await records(page)).toEqual(before);
      await expect(action(page, 'Undo the restore')).toHaveCount(0);
    });
  }

  test('an old backup made by the first schema alone restores and reads back upgraded', async ({ page }) => {
    await openApp(page, { emptyList: true });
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
    await expect(confirmation(page)).toContainText('Backup of an unknown date');
    await answerRestore(page, 'Yes');
    await expect(toast(page, 'Records restored')).toBeVisible();

    expect(await records(page)).toEqual({
      car: [
        {
          idCar: 4,
          name: 'Blue',
          manufacturer: 'Peugeot',
          model: '205',
          mileageNow: null,
          matriculation: null,
        },
      ],
      drain: [],
      control: [{ idControl: 9, idCar: 4, name: 'Insurance', dteControl: '2027-05-20', other: 'AXA' }],
    });
    await expectTitles(page, ['Insurance']);
  });
});
