import type { BrowserContext, Page } from '@playwright/test';
import { action, backupScreen, openBackupScreen, withSqliteShell } from './support/backup';
import { expectTitles } from './support/calendar';
import { addCar, carList, toast } from './support/cars';
import { appStarted, openApp } from './support/app';
import { dbCall, newCar, profileDir } from './support/db';
import {
  answerKept,
  COPY,
  folderFile,
  folderNames,
  keepCopyInFolder,
  nextCopy,
  putInFolder,
} from './support/folder';
import { seeded } from './support/random-flows';
import { killBrowser, launchPhone } from './support/reliability';
import { expect, test } from './support/test';

/** The cars of a copy as the sqlite3 shell reads them, once it has found the file sound. */
function carsIn(copy: Buffer): string[] {
  return withSqliteShell(copy, (run) => {
    expect(run('PRAGMA integrity_check')).toBe('ok');
    // A car made in the form has no name of its own: its manufacturer stands for it.
    const rows = run("SELECT coalesce(nullif(name, ''), manufacturer) FROM car ORDER BY idCar");
    return rows === '' ? [] : rows.split('\n');
  });
}

/** One device: a browser context of its own, so its own records, calendar and folder. */
async function device(context: BrowserContext, names: string[]): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  for (const name of names) await dbCall(page, 'INSERT_CAR', newCar(name));
  return page;
}

async function addControl(page: Page, idCar: number, name: string): Promise<void> {
  await dbCall(page, 'INSERT_CONTROL', { idControl: 0, idCar, name, dteControl: '2027-05-20', other: '' });
}

/** Keeps the page's database worker busy for a while, so that nothing sent to it is answered yet. */
async function engineBusy(page: Page): Promise<void> {
  const [engine] = page.workers();
  expect(engine).toBeDefined();
  await engine.evaluate(() => {
    const until = Date.now() + 5000;
    // Queued behind this task, every request waits for it to end.
    setTimeout(() => {
      while (Date.now() < until);
    });
  });
}

const offer = (page: Page) => page.getByRole('alertdialog', { name: 'Use this copy?' });
const conflict = (page: Page) => page.getByRole('alertdialog', { name: 'Two different copies' });
const refusal = (page: Page) =>
  page.getByRole('alertdialog', { name: 'The copy in synced-folder cannot be used' });
const answer = (dialog: ReturnType<typeof offer>, text: string) =>
  dialog.locator('button').filter({ hasText: text }).click();

test.describe('the copy in a folder', () => {
  test('follows every change, as a file the sqlite3 shell opens, until stopped', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, { manufacturer: 'Peugeot', model: '205', mileage: '1000', matriculation: 'AB-1' });
    await keepCopyInFolder(page);
    let copy = await nextCopy(page, null);
    expect(withSqliteShell(copy, (run) => run('SELECT manufacturer FROM car'))).toBe('Peugeot');
    await expect(backupScreen(page).locator('.folder-last-copy')).toHaveText(
      /^\s*Last copy: today at \d\d:\d\d\s*$/,
    );

    // Two changes in a row make one copy holding both.
    await dbCall(page, 'INSERT_CAR', newCar('Second'));
    await dbCall(page, 'INSERT_CAR', newCar('Third'));
    copy = await nextCopy(page, copy);
    expect(carsIn(copy)).toEqual(['Peugeot', 'Second', 'Third']);
    expect(
      withSqliteShell(copy, (run) => run('SELECT count(*) FROM backup_info WHERE deviceId IS NOT NULL')),
    ).toBe('1');

    await action(page, 'Stop').tap();
    await expect(action(page, 'Keep a copy in a folder')).toBeVisible();
    await dbCall(page, 'INSERT_CAR', newCar('Not copied'));
    await page.waitForTimeout(5000); // longer than the gap between copies: none may come
    expect((await folderFile(page))?.equals(copy)).toBe(true);
  });

  test('a second device is offered the first one’s records, takes them, and its reminders follow', async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const [phoneContext, tabletContext] = [await browser.newContext(), await browser.newContext()];
    const phone = await device(phoneContext, ['Family car']);
    await addControl(phone, 1, 'Insurance');
    await keepCopyInFolder(phone);
    const copy = await nextCopy(phone, null);

    // A new tablet, no records: it turns the copy on, then the sync service brings the phone's file.
    const tablet = await device(tabletContext, []);
    await keepCopyInFolder(tablet);
    await nextCopy(tablet, null);
    await putInFolder(tablet, copy);
    await tablet.reload();
    await expect(offer(tablet)).toContainText(
      /1 car, 0 maintenance items, 1 control, written by another device today at \d\d:\d\d/,
    );
    await answer(offer(tablet), 'Yes');
    await expect(toast(tablet, 'Records restored')).toBeVisible();
    expect(await dbCall(tablet, 'sql', 'SELECT name FROM car')).toEqual([{ name: 'Family car' }]);
    await expectTitles(tablet, ['Insurance']);

    // Taken, it is not offered again; the tablet's own change goes back to the folder.
    await tablet.reload();
    await openBackupScreen(tablet);
    await dbCall(tablet, 'INSERT_CAR', newCar('Tablet car'));
    expect(carsIn(await nextCopy(tablet, copy))).toEqual(['Family car', 'Tablet car']);
    await expect(offer(tablet)).toHaveCount(0);
    await phoneContext.close();
    await tabletContext.close();
  });

  for (const kept of ["This device's", "The folder's"] as const) {
    test(`changes on both devices: a choice that holds through a reload at once, and the records not chosen are kept (${kept})`, async ({
      browser,
    }) => {
      test.setTimeout(60_000);
      const [phoneContext, tabletContext] = [await browser.newContext(), await browser.newContext()];
      const phone = await device(phoneContext, ['Phone car']);
      await keepCopyInFolder(phone);
      const phoneCopy = await nextCopy(phone, null);
      const tablet = await device(tabletContext, ['Tablet car']);
      await keepCopyInFolder(tablet);
      await nextCopy(tablet, null);

      await putInFolder(tablet, phoneCopy);
      await dbCall(tablet, 'INSERT_CAR', newCar('Tablet second'));
      await expect(conflict(tablet)).toContainText(
        /This device: 2 cars, .*The folder: 1 car, .*written by another device/s,
      );
      // The engine kept busy, as by a long restore: the app is closed once the answer is kept and
      // before the restore could commit. The next start finishes what was chosen, and asks nothing.
      await engineBusy(tablet);
      await answer(conflict(tablet), kept);
      await answerKept(tablet);
      await tablet.reload();
      const chosen = kept === "This device's" ? ['Tablet car', 'Tablet second'] : ['Phone car'];
      const other = kept === "This device's" ? ['Phone car'] : ['Tablet car', 'Tablet second'];
      await expect(
        toast(tablet, kept === "This device's" ? "The folder's records are kept as" : 'Records restored'),
      ).toBeVisible();
      await expect(conflict(tablet)).toHaveCount(0);
      // The list on screen shows them, not the records it read before the restore.
      await expect(carList(tablet).locator('ion-card .note')).toHaveText(chosen);
      expect(await dbCall(tablet, 'sql', 'SELECT name FROM car ORDER BY idCar')).toEqual(
        chosen.map((name) => ({ name })),
      );
      if (kept === "This device's") {
        // The folder's records stay beside the copy, and the copy is now the tablet's.
        const names = await folderNames(tablet);
        const beside = names.find((name) => /^odovell-conflict-\d{4}-\d\d-\d\d\.sqlite$/.test(name));
        expect(names).toEqual([COPY, beside].sort());
        expect(carsIn((await folderFile(tablet, beside))!)).toEqual(other);
        await expect.poll(async () => carsIn((await folderFile(tablet))!)).toEqual(chosen);
      }
      // Either way the undo brings back the records not chosen, and a start after that asks nothing.
      await tablet.reload();
      await openBackupScreen(tablet);
      await expect(conflict(tablet)).toHaveCount(0);
      await action(tablet, 'Undo the restore').tap();
      await expect
        .poll(async () =>
          ((await dbCall(tablet, 'sql', 'SELECT name FROM car')) as { name: string }[]).map((r) => r.name),
        )
        .toEqual(other);
      await phoneContext.close();
      await tabletContext.close();
    });
  }

  test('a damaged file in the folder is refused with the restore’s reason, and left alone until the user chooses', async ({
    page,
  }) => {
    await openApp(page);
    await dbCall(page, 'INSERT_CAR', newCar('Mine'));
    await keepCopyInFolder(page);
    const copy = await nextCopy(page, null);
    const damaged = Buffer.from(copy);
    damaged.fill(0x5a, 4096, 8192); // a page of the file overwritten
    await putInFolder(page, damaged);
    await page.reload();
    await expect(refusal(page)).toContainText('The file is damaged');
    await answer(refusal(page), 'Leave it');
    await dbCall(page, 'INSERT_CAR', newCar('Not over it'));
    await page.waitForTimeout(5000);
    expect((await folderFile(page))?.equals(damaged)).toBe(true);
    expect(await dbCall(page, 'sql', 'SELECT name FROM car')).toEqual([
      { name: 'Mine' },
      { name: 'Not over it' },
    ]);

    await page.reload();
    await answer(refusal(page), 'Replace it with this device');
    expect(carsIn(await nextCopy(page, damaged))).toEqual(['Mine', 'Not over it']);
  });

  test('a browser killed while the copy is written leaves the folder with the old file or the new one, whole', async ({
    baseURL,
    pageErrors,
  }) => {
    const rounds = Number(process.env['COPY_KILL_ROUNDS'] ?? 3);
    const seed = Number(process.env['COPY_KILL_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
    test.info().annotations.push({ type: 'seed', description: `COPY_KILL_SEED=${seed}` });
    test.setTimeout(40_000 + rounds * 20_000);
    const random = seeded(seed);
    const profile = profileDir();
    let running: BrowserContext | undefined;
    try {
      for (let round = 0; round <= rounds; round++) {
        const context = await launchPhone(profile.path, baseURL!);
        running = context;
        await pageErrors.watch(context);
        const page = context.pages()[0] ?? (await context.newPage());
        await openApp(page);
        if (round === 0) {
          // A book of some megabytes, so that each write takes a while; the bulk in notes no screen shows.
          for (let n = 0; n < 40; n++) await dbCall(page, 'INSERT_CAR', newCar(`Car ${n}`));
          await dbCall(
            page,
            'sql',
            `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40)
             INSERT INTO drain (name, mileage, mileageRevision, other, idCar) SELECT 'Item ' || i, 1, 2, ?, 1 FROM n`,
            ['x'.repeat(50_000)],
          );
          await keepCopyInFolder(page);
          await nextCopy(page, null);
          // A page that goes away writes its storage out (a killed browser loses the last seconds of it):
          // the device's id and stamps are then on disk, as they are on any device used for a while.
          await page.reload();
          await appStarted(page);
        } else {
          // Cars are only ever added: a whole file of some moment holds the first of them, in order.
          const copy = await folderFile(page);
          expect(copy, `COPY_KILL_SEED=${seed}`).not.toBeNull();
          const inCopy = carsIn(copy!);
          const live = (
            (await dbCall(page, 'sql', 'SELECT name FROM car ORDER BY idCar')) as { name: string }[]
          ).map((row) => row.name);
          expect(inCopy.length, `COPY_KILL_SEED=${seed}`).toBeGreaterThanOrEqual(40);
          expect(inCopy, `COPY_KILL_SEED=${seed}`).toEqual(live.slice(0, inCopy.length));
        }
        if (round === rounds) break;
        if (round > 0) {
          // The Backup screen starts the copy at once, which first writes what the last kill left uncopied.
          await openBackupScreen(page);
          await expect(backupScreen(page).locator('.folder-name')).toBeVisible();
        }
        await dbCall(page, 'INSERT_CAR', newCar(`Round ${round}`));
        // Going to the background writes the copy at once: the kill falls before, during or after it.
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        await page.waitForTimeout(random() * 120);
        await killBrowser(profile.path, context);
        running = undefined;
      }
    } finally {
      await running?.close();
      profile.remove();
    }
  });
});
