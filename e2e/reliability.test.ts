/*
 * Puts the app's stored records through faults and checks both what the user is told and what is
 * left in storage. The faults are a damaged file, an old schema, a full disk, a second window,
 * quick reloads and a browser killed at work. Tests write through the screens or through
 * dbOutcome, cause the fault, then start the app again or read the database to compare. Faults
 * that log errors need those messages allowed on pageErrors before they occur. The kill test
 * repeats its cycle on one browser profile, carrying the expected book from round to round in a
 * RandomUser.
 */
import { type Page } from '@playwright/test';
import { SCHEMA_GROUP, SCHEMA_MARK } from '../src/app/services/db-statements';
import { addCar, carCard, carForm, carList, fillCar, pressButton, storedCars } from './support/cars';
import { carNames, dbOutcome, newCar, profileDir } from './support/db';
import { appStarted, openApp, startWorkDone } from './support/app';
import {
  canonical,
  expectRemindersKept,
  RandomUser,
  seeded,
  storedBook,
  storedTitles,
} from './support/random-flows';
import {
  DAMAGES,
  damageDatabase,
  downloadedPoolFiles,
  killBrowser,
  launchPhone,
  poolFiles,
  storagePage,
  within,
} from './support/reliability';
import { expect, test } from './support/test';

const notice = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** Toasts shown from now on, not those still fading from an earlier action. */
async function freshToast(page: Page, text: string) {
  // Marks the toasts already on the page. The returned locator skips marked ones and is evaluated
  // lazily, so it matches a toast that appears later; call this before the action that should
  // raise it.
  await page
    .locator('ion-toast')
    .evaluateAll((shown) => shown.forEach((t) => t.setAttribute('data-seen', '')));
  return page.locator('ion-toast:not([data-seen])').filter({ hasText: text });
}

test.describe('a damaged records file', () => {
  for (const damage of DAMAGES) {
    test(`is reported and left untouched when it is ${damage}`, async ({
      context,
      page,
      baseURL,
      pageErrors,
    }) => {
      pageErrors.allow(/The database file is damaged/);
      await openApp(page, { url: baseURL });
      for (let n = 0; n < 40; n++) {
        expect(await dbOutcome(page, 'INSERT_CAR', newCar(`car ${n} `.repeat(10)))).toMatchObject({
          ok: true,
        });
      }
      // The page is closed before its files are touched, so no running app holds or writes them
      // during the damage.
      await page.close();
      const files = await storagePage(context, baseURL!);
      await damageDatabase(files, damage);
      // Taken after the damage: these damaged bytes are what both the download and the storage
      // must still match at the end.
      const before = await poolFiles(files);

      const app = await context.newPage();
      await openApp(app, { url: baseURL });

      const shown = notice(app, 'Records file damaged');
      await expect(shown).toBeVisible();
      await expect(shown).toContainText('nothing was changed or deleted');
      // One read, one insert and one delete: each must be refused with the same code, so neither
      // reading nor writing gets through to the damaged file.
      for (const outcome of [
        await dbOutcome(app, 'SELECT_ALL', 'car'),
        await dbOutcome(app, 'INSERT_CAR', newCar('never')),
        await dbOutcome(app, 'DELETE', 'car', 'idCar', 1),
      ]) {
        expect(outcome).toMatchObject({ ok: false, code: 'CORRUPT' });
      }
      // Listening starts before the tap, since a download that began first would be missed.
      const saving = app.waitForEvent('download');
      await shown.getByRole('button', { name: 'Save the damaged files' }).click();
      const saved = await saving;
      expect(saved.suggestedFilename()).toMatch(/^odovell-damaged-records-\d{4}-\d\d-\d\d\.tar$/);
      expect(await downloadedPoolFiles(saved)).toEqual(before);
      await app.reload();
      await expect(shown).toBeVisible();
      // The comparison comes after a reload and a close, so it also covers anything a second start
      // on the damaged file might have written.
      await app.close();
      expect(await poolFiles(files)).toEqual(before);
    });
  }

  test('is reported in French on a French device', async ({ browser, baseURL, pageErrors }) => {
    pageErrors.allow(/The database file is damaged/);
    const context = await browser.newContext({ locale: 'fr-FR' });
    // This context is made by hand to set the locale, so it has to be put under the error watch
    // here, before its first page opens.
    await pageErrors.watch(context);
    const first = await context.newPage();
    await openApp(first, { url: baseURL });
    expect(await dbOutcome(first, 'INSERT_CAR', newCar('Clio'))).toMatchObject({ ok: true });
    await first.close();
    await damageDatabase(await storagePage(context, baseURL!), 'that is not a database at all');

    const app = await context.newPage();
    await openApp(app, { url: baseURL });

    await expect(notice(app, 'Fichier de données endommagé')).toContainText(
      "rien n'a été modifié ni supprimé",
    );
    await context.close();
  });
});

test('an old database made by the first schema alone gains the later columns and shows its rows, and later starts skip the schema work', async ({
  page,
  baseURL,
}) => {
  await openApp(page, { url: baseURL });
  const schemaMark = () => dbOutcome(page, 'sql', 'PRAGMA user_version');
  // The app's own start has marked the file; files were never marked before.
  await expect.poll(schemaMark).toEqual({ ok: true, value: [{ user_version: SCHEMA_MARK }] });
  // The start's own work has to end before the tables are dropped, or it could run against a
  // half-rebuilt schema.
  await startWorkDone(page);
  // With the mark back at 0, the file no longer carries SCHEMA_MARK, so the next start cannot take
  // the skipping path checked at the end. Clearing sqlite_sequence restarts the ids, which is why
  // the drain and control rows can refer to idCar 1.
  for (const sql of [
    'PRAGMA user_version = 0',
    // The readings and history came later still; their tables go first, as they refer to the others.
    'DROP TABLE service',
    'DROP TABLE reading',
    'DROP TABLE control',
    'DROP TABLE drain',
    'DROP TABLE car',
    'DELETE FROM sqlite_sequence',
    ...Object.values(SCHEMA_GROUP),
    "INSERT INTO car (name, manufacturer, model) VALUES ('Blue', 'Peugeot', '205')",
    "INSERT INTO drain (idCar, dte, mileage, mileageRevision, other) VALUES (1, 1500000000000, 90000, 100000, 'Castrol')",
    "INSERT INTO control (idCar, name, dteControl, other) VALUES (1, 'Insurance', '2027-05-20', 'AXA')",
  ]) {
    expect(await dbOutcome(page, 'sql', sql), sql).toMatchObject({ ok: true });
  }

  await page.reload();

  const card = carCard(page, 'Peugeot 205');
  // The old row has no mileage: storage keeps null, as checked below, while the card shows 0.
  await expect(card.locator('h2.digital')).toHaveText('0 Km');
  await expect(card.locator('.note')).toHaveText('Blue');
  await card.locator('.car-body').tap();
  await expect(page.locator('app-list-maintenance ion-card .mileages')).toHaveText(
    '90,000 Km --> 100,000 Km',
  );
  await page.locator('app-tabs ion-tab-button').filter({ hasText: 'Controls' }).tap();
  await expect(page.locator('app-list-control ion-card .name')).toHaveText('Insurance');
  expect(await storedCars(page)).toEqual([
    {
      idCar: 1,
      name: 'Blue',
      manufacturer: 'Peugeot',
      model: '205',
      mileageNow: null,
      matriculation: null,
      unit: 'km',
    },
  ]);
  expect(await dbOutcome(page, 'sql', 'SELECT * FROM drain')).toEqual({
    ok: true,
    value: [
      {
        idDrain: 1,
        idCar: 1,
        dte: 1500000000000,
        mileage: 90000,
        mileageRevision: 100000,
        other: 'Castrol',
        name: null,
        dteEnd: null,
      },
    ],
  });
  // Adding the two counts checks both tables in one query: a missing table makes the query fail,
  // and a stray row in either makes n differ from 0.
  expect(
    await dbOutcome(
      page,
      'sql',
      'SELECT (SELECT count(*) FROM reading) + (SELECT count(*) FROM service) AS n',
    ),
  ).toEqual({
    ok: true,
    value: [{ n: 0 }],
  });

  await expect.poll(schemaMark).toEqual({ ok: true, value: [{ user_version: SCHEMA_MARK }] });
  const schemaWork: string[] = [];
  // The listener is added after the upgrading start and before the next reload, so schemaWork
  // holds only the messages of a start on a marked file.
  page.on('console', (message) => {
    if (/^(createTable|patch) /.test(message.text())) schemaWork.push(message.text());
  });
  await page.reload();
  await expect(carCard(page, 'Peugeot 205')).toBeVisible();
  await expect
    .poll(() => schemaWork)
    .toEqual([
      `createTable skipped: the file carries the schema mark ${SCHEMA_MARK}`,
      `patch skipped: the file carries the schema mark ${SCHEMA_MARK}`,
    ]);
  expect(await storedCars(page)).toEqual([
    {
      idCar: 1,
      name: 'Blue',
      manufacturer: 'Peugeot',
      model: '205',
      mileageNow: null,
      matriculation: null,
      unit: 'km',
    },
  ]);
});

test('a save on a full disk fails with "Error !", keeps what was stored, and works again once there is room', async ({
  context,
  page,
  baseURL,
  pageErrors,
}) => {
  pageErrors.allow(/Unknown write\(\) failure|disk I\/O error/);
  await openApp(page, { emptyList: true });
  await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000', note: 'first' });
  const stored = await storedCars(page);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  // A quota equal to the present usage leaves no room to grow, so the next write that needs space
  // fails.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await carList(page).locator('ion-fab-button').tap();
  await fillCar(page, { manufacturer: 'Peugeot', model: '208', mileage: '2000' });
  let failed = await freshToast(page, 'Error !');
  await pressButton(carForm(page), 'Ok');
  await expect(failed).toBeVisible();
  await pressButton(carCard(page, 'Renault Clio'), 'Edit');
  await fillCar(page, { model: 'Megane', mileage: '5000' });
  // A new fresh toast is needed for the edit: the message of the failed insert may still be up and
  // would satisfy the check on its own.
  failed = await freshToast(page, 'Error !');
  await pressButton(carForm(page), 'Ok');
  await expect(failed).toBeVisible();

  await expect(carCard(page, 'Renault Clio').locator('h2.digital')).toHaveText('1,000 Km');
  await expect(carCard(page, 'Peugeot 208')).toHaveCount(0);
  expect(await storedCars(page)).toEqual(stored);

  // Without quotaSize the override is lifted and the origin has its normal quota again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await addCar(page, { manufacturer: 'Peugeot', model: '208', mileage: '2000' });
  await page.reload();
  await expect(carCard(page, 'Peugeot 208')).toBeVisible();
  // Exactly two cars remain: the failed insert of the 208 left no row behind, and the failed edit
  // did not turn Clio into Megane.
  expect((await storedCars(page)).map((car) => car.model)).toEqual(['Clio', '208']);
  expect(await dbOutcome(page, 'sql', 'PRAGMA integrity_check')).toEqual({
    ok: true,
    value: [{ integrity_check: 'ok' }],
  });
});

test('a storage that holds the pool but not the tables shows the storage-unavailable notice at the first start', async ({
  context,
  page,
  baseURL,
  pageErrors,
}) => {
  pageErrors.allow(/database unavailable|createTable|disk I\/O error|database or disk is full|Unknown write/);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL!).origin,
    quotaSize: 30 * 1024,
  });
  await page.goto('/');

  const shown = notice(page, 'Storage unavailable');
  await expect(shown).toBeVisible();
  await expect(shown).toContainText('nothing you enter would be kept');
  // The notice alone is not enough: a write must also report failure, so nothing seems stored when
  // it is not.
  expect(await dbOutcome(page, 'INSERT_CAR', newCar('never'))).toMatchObject({ ok: false });
});

test.describe('two windows', () => {
  const elsewhere = (page: Page) => notice(page, 'Odovell is open in another window');

  test('the second is told within 2 s, changes nothing, and opens normally once the first has closed', async ({
    context,
    page,
    pageErrors,
  }) => {
    pageErrors.allow(/in use by another tab/);
    // Measures a start with no other window open, as the yardstick for the limit below: a start of
    // 900 ms leaves the limit at 2,000 ms, one of 2,500 ms raises it to 3,500 ms.
    const starting = Date.now();
    await openApp(page, { emptyList: true });
    const plainStart = Date.now() - starting;
    await addCar(page, { manufacturer: 'Renault', model: 'Clio', mileage: '1000' });
    const stored = await storedCars(page);

    // A page of the same context shares the first one's storage, so both compete for the same
    // database file.
    const second = await context.newPage();
    const opened = Date.now();
    await second.goto('/');
    await expect(elsewhere(second)).toBeVisible();
    // Within 2 s where the app starts in about a second; a machine too busy for that (the start alone
    // took over 2 s at a load of 50 on 15 cores) gets the same second over its own plain start. A second
    // window that waited for the first to let go would take the silent holder's 5 s.
    expect(Date.now() - opened).toBeLessThan(Math.max(2_000, plainStart + 1_000));
    await expect(elsewhere(second)).toContainText('Close Odovell in the other tab or window, then reload');
    await expect(carCard(second, 'Renault Clio')).toHaveCount(0);
    expect(await storedCars(page)).toEqual(stored);

    // The first window must be gone before the reload, as the second start finds the records only
    // once they are no longer in use.
    await page.close();
    await second.reload();

    await expect(carCard(second, 'Renault Clio')).toBeVisible();
    await expect(second.getByRole('alertdialog')).toHaveCount(0);
    await addCar(second, { manufacturer: 'Peugeot', model: '208', mileage: '2000' });
    expect((await storedCars(second)).map((car) => car.model)).toEqual(['Clio', '208']);
  });

  test('twenty quick reloads of one window lose nothing and never find it locked', async ({
    page,
    baseURL,
  }) => {
    // Twenty cold starts: on a loaded machine each can take a few seconds.
    test.setTimeout(120_000);
    await openApp(page, { url: baseURL });
    const names: string[] = [];
    for (let n = 1; n <= 20; n++) {
      names.push(`reload ${n}`);
      expect(await dbOutcome(page, 'INSERT_CAR', newCar(`reload ${n}`))).toMatchObject({ ok: true });
      // Every other time, a second reload lands while the page is still starting.
      if (n % 2) await page.reload({ waitUntil: 'domcontentloaded' });
      await page.reload();
      await appStarted(page);
    }

    // Comparing the whole list in order catches a lost, doubled or reordered row; each name was
    // confirmed as stored before its reload.
    expect(await carNames(page)).toEqual(names);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await dbOutcome(page, 'sql', 'PRAGMA integrity_check')).toEqual({
      ok: true,
      value: [{ integrity_check: 'ok' }],
    });
  });
});

test('keeps every confirmed change, and no part of an unconfirmed one, when the browser is killed at work', async ({
  baseURL,
  pageErrors,
}) => {
  // `npm run test:kill` runs 30 rounds; KILL_SEED replays a run.
  const rounds = Number(process.env['KILL_ROUNDS'] ?? 4);
  const seed = Number(process.env['KILL_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
  test.info().annotations.push({ type: 'seed', description: `KILL_SEED=${seed}` });
  // The limit grows with the rounds: 4 rounds give 20,000 + 48,000 = 68,000 ms.
  test.setTimeout(20_000 + rounds * 12_000);
  // One generator feeds both the user's actions and the choice of kill moments, so adding or
  // removing a call to random() changes what a given seed replays.
  const random = seeded(seed);
  const user = new RandomUser(random);
  // The fault itself: a kill some time after a chosen moment. Nothing waits on the page this way.
  const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const profile = profileDir();
  try {
    // The extra last round kills nothing: it only checks what the final kill left behind, then
    // closes the browser normally.
    for (let round = 1; round <= rounds + 1; round++) {
      const context = await launchPhone(profile.path, baseURL!);
      await pageErrors.watch(context);
      // A step that cannot go on fails the test instead of waiting for the kill.
      context.setDefaultTimeout(10_000);
      const page = context.pages()[0] ?? (await context.newPage());
      const moment = random();
      await page.goto('/');
      if (round <= rounds && moment < 0.15) {
        // In the middle of the start-up: the worker opening the file, the schema work.
        await after(random() * 500);
        await killBrowser(profile.path, context);
        // The user did nothing in this round, so the next one checks the storage against the same
        // expected books.
        continue;
      }
      await appStarted(page);

      const stored = await storedBook(page);
      // Two books are acceptable: the last confirmed one and, if a write was under way at the
      // kill, the one that write would have produced. Anything else is a lost change or half a
      // change.
      const expected = [user.acked, user.pending?.after].filter((book) => book !== undefined).map(canonical);
      expect(expected, `killed during ${user.pending?.label ?? 'no write'} (KILL_SEED=${seed})`).toContain(
        canonical(stored),
      );
      expect(await dbOutcome(page, 'sql', 'PRAGMA integrity_check')).toEqual({
        ok: true,
        value: [{ integrity_check: 'ok' }],
      });
      await expect(carList(page).locator('.car-title')).toHaveText(await storedTitles(page));
      await expectRemindersKept(page, user.acked, `KILL_SEED=${seed}`);
      if (round > rounds) {
        await context.close();
        break;
      }

      // The check above may have matched either book, so the user goes on from what is really
      // stored.
      user.attach(page, stored);
      // Killing the browser makes the user's running step fail too. The flag tells that expected
      // failure from one that came before the kill, and must be set before killBrowser is called.
      let killing = false;
      let failure: unknown;
      const working = user.run().catch((error: unknown) => {
        if (!killing) failure = error;
      });
      // Below 0.4 the kill falls at any time in the first 3 s of work; otherwise it comes up to 40
      // ms after the first or second confirmed change, close to where the next write may begin.
      const fault =
        moment < 0.4
          ? after(random() * 3_000)
          : user.confirmed(1 + Math.floor(random() * 2)).then(() => after(random() * 40));
      // A failure of the user's work ends the race at once, so it is reported instead of waiting
      // for the fault's moment.
      await Promise.race([fault, working]);
      if (failure) {
        throw new Error(`${user.pending?.label} failed before the kill (KILL_SEED=${seed})`, {
          cause: failure,
        });
      }
      killing = true;
      await killBrowser(profile.path, context);
      // The old run has to end before the next round attaches the same user to a new page.
      await within(working, 15_000, `${user.pending?.label} did not stop with the browser`);
    }
  } finally {
    profile.remove();
  }
});
