/*
 * Drives the app in a real browser to check that its database keeps rows across reloads,
 * relaunches and a kill, and reports failure when it cannot open. Tests reach the database through
 * dbOutcome, which hands back a result with ok and either a value or a code and message, so a
 * refusal can be compared like any other answer. Two tests own a profile directory and start
 * browsers on it themselves; the rest run in a context that starts without one. Routes and allowed
 * error patterns are set before the page opens, because the worker and the engine may load as soon
 * as it does.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appStarted, openApp } from './support/app';
import { carNames, dbOutcome, kill, launchProfile, newCar, profileDir, spawnProfile } from './support/db';

const notice = (page: Page) => page.getByRole('alertdialog', { name: 'Storage unavailable' });

test.describe('the database on the device', () => {
  test('keeps its rows across a reload and a relaunch of the browser', async ({ baseURL, pageErrors }) => {
    // The directory outlives each browser started on it, which is what lets the second launch find
    // the first one's rows. The finally block removes it even when an expectation fails.
    const profile = profileDir();
    try {
      let context = await launchProfile(profile.path);
      await pageErrors.watch(context);
      let page = await context.newPage();
      await openApp(page, { url: baseURL });
      expect(await dbOutcome(page, 'INSERT_CAR', newCar('kept-1'))).toMatchObject({ ok: true });
      expect(await dbOutcome(page, 'INSERT_CAR', newCar('kept-2'))).toMatchObject({ ok: true });

      await page.reload();
      await appStarted(page);
      expect(await carNames(page)).toEqual(['kept-1', 'kept-2']);
      // Closed before the relaunch, because two browsers cannot share one user data directory.
      await context.close();

      context = await launchProfile(profile.path);
      await pageErrors.watch(context);
      page = await context.newPage();
      await openApp(page, { url: baseURL });
      expect(await carNames(page)).toEqual(['kept-1', 'kept-2']);
      await expect(notice(page)).toHaveCount(0);
      await context.close();
    } finally {
      profile.remove();
    }
  });

  test('loses no acknowledged write when the browser is killed in the middle of writing', async ({
    baseURL,
    pageErrors,
  }) => {
    // The wait for writes may take 30 s by itself, and two browser starts come on top.
    test.setTimeout(90_000);
    const profile = profileDir();
    try {
      const doomed = await spawnProfile(profile.path);
      const page = await doomed.context.newPage();
      // The list lives in the test process, so it survives the browser. An exposed function
      // outlasts navigation and can therefore be installed before the app opens.
      const acknowledged: number[] = [];
      await page.exposeFunction('acknowledge', (n: number) => acknowledged.push(n));
      await openApp(page, { url: baseURL });
      // Runs until the browser dies under it.
      void page
        .evaluate(async () => {
          const ack = (window as unknown as { acknowledge(n: number): Promise<void> }).acknowledge;
          // The number goes into the name, so a row can be matched to its acknowledgement later: 7
          // is stored as w-7.
          for (let n = 1; ; n++) {
            const car = {
              idCar: 0,
              name: `w-${n}`,
              manufacturer: 'M',
              model: 'X',
              matriculation: '',
              mileageNow: n,
            };
            const outcome = await window.odovellTest.db.call('INSERT_CAR', car);
            // A failed insert ends the loop. The catch below swallows the error, so it would show
            // as a poll that never passes 150.
            if (!outcome.ok) throw new Error(outcome.message);
            // Sent after the insert reported ok, and not awaited so that writing goes on. A number
            // lost on its way at the kill merely drops out of the check; it cannot cause a false
            // failure.
            void ack(n);
          }
        })
        .catch(() => undefined);
      await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(150);

      await kill(doomed.process);

      const context = await launchProfile(profile.path);
      await pageErrors.watch(context);
      const reopened = await context.newPage();
      await openApp(reopened, { url: baseURL });
      const stored = new Set(await carNames(reopened));
      // The check goes one way. With 1 to 152 acknowledged and w-1 to w-153 stored the result is
      // empty; with w-152 absent it is [152].
      expect(acknowledged.filter((n) => !stored.has(`w-${n}`))).toEqual([]);
      expect(await dbOutcome(reopened, 'sql', 'PRAGMA integrity_check')).toEqual({
        ok: true,
        value: [{ integrity_check: 'ok' }],
      });
      await context.close();
    } finally {
      profile.remove();
    }
  });

  test('refuses a second tab within a few seconds and leaves the first tab’s data intact', async ({
    context,
    page,
    baseURL,
    pageErrors,
  }) => {
    pageErrors.allow(/DbError: The database is in use by another tab/);
    await openApp(page, { url: baseURL });
    expect(await dbOutcome(page, 'INSERT_CAR', newCar('first-tab'))).toMatchObject({ ok: true });

    // A page of the same context shares the first one's storage, so both reach for the same
    // database. The first has already written by now and holds it.
    const second = await context.newPage();
    await openApp(second, { url: baseURL });
    // The clock starts once the app is open, so the limit covers the database call and not the
    // page load.
    const started = Date.now();
    const refused = await dbOutcome(second, 'SELECT_ALL', 'car');

    expect(Date.now() - started).toBeLessThan(5_000);
    expect(refused).toMatchObject({ ok: false, code: 'LOCKED' });
    const elsewhere = second.getByRole('alertdialog', { name: 'Odovell is open in another window' });
    await expect(elsewhere).toBeVisible();
    await expect(elsewhere.getByRole('button', { name: 'Reload' })).toBeVisible();
    // The refusal must not cost the first tab its hold: it writes again and still reads both rows
    // in order.
    expect(await dbOutcome(page, 'INSERT_CAR', newCar('first-tab-again'))).toMatchObject({ ok: true });
    expect(await carNames(page)).toEqual(['first-tab', 'first-tab-again']);
    await expect(notice(page)).toHaveCount(0);
  });

  // What the browser logs when the engine's wasm cannot be fetched, then our own reports.
  const ENGINE_MISSING = [
    /Failed to load resource: the server responded with a status of 404/,
    /^SQLite failed to start/,
    /DbError: The database engine failed to start/,
  ];

  test('starts the engine from a wasm served under another content type, as some hosts do', async ({
    page,
    baseURL,
  }) => {
    await page.route('**/sqlite/sqlite3.wasm', async (route) => {
      const response = await route.fetch();
      // The options given here override the fetched response, so status and body stay real and one
      // header changes. WebAssembly's streaming compilation rejects any type but application/wasm,
      // so the engine has to start another way.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-type': 'application/octet-stream' },
      });
    });
    await openApp(page, { url: baseURL });

    expect(await dbOutcome(page, 'INSERT_CAR', newCar('served plainly'))).toMatchObject({ ok: true });
    expect(await carNames(page)).toEqual(['served plainly']);
    await expect(notice(page)).toHaveCount(0);
  });

  // Each entry pairs a way to break the start with the code, message and logs it must produce. Two
  // entries share OPEN_FAILED, so the message is what tells them apart.
  const brokenStarts = [
    {
      what: 'the database worker dies',
      code: 'WORKER_DIED',
      message: /worker stopped/,
      logs: [/DbError: The database worker stopped/],
      break: (page: Page) =>
        page.route('**/worker-*.js', (route) =>
          route.fulfill({ contentType: 'text/javascript', body: "throw new Error('worker crashed');" }),
        ),
    },
    {
      what: 'the storage refuses the database',
      code: 'OPEN_FAILED',
      message: /local storage is unavailable/,
      logs: [/DbError: The local storage is unavailable/],
      break: (page: Page) =>
        page.route('**/worker-*.js', async (route) => {
          const response = await route.fetch();
          // Put in front of the real worker script, so getDirectory already rejects when the
          // statements after it ask for the storage.
          const refuse =
            "StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('refused', 'SecurityError'));\n";
          await route.fulfill({ response, body: refuse + (await response.text()) });
        }),
    },
    {
      what: 'the engine cannot be loaded',
      code: 'OPEN_FAILED',
      message: /engine failed to start/,
      logs: ENGINE_MISSING,
      break: (page: Page) => page.route('**/sqlite/sqlite3.wasm', (route) => route.fulfill({ status: 404 })),
    },
  ];

  for (const broken of brokenStarts) {
    test(`fails every operation and shows the notice when ${broken.what}`, async ({
      page,
      baseURL,
      pageErrors,
    }) => {
      broken.logs.forEach((pattern) => pageErrors.allow(pattern));
      await broken.break(page);
      await openApp(page, { url: baseURL });

      // The calls run one after the other, a read and then a write. The second must fail with the
      // same code, so the failure has to last beyond the first call.
      const outcomes = [
        await dbOutcome(page, 'SELECT_ALL', 'car'),
        await dbOutcome(page, 'INSERT_CAR', newCar('never')),
      ];

      for (const outcome of outcomes) {
        expect(outcome).toMatchObject({
          ok: false,
          code: broken.code,
          message: expect.stringMatching(broken.message),
        });
      }
      await expect(notice(page)).toBeVisible();
      await expect(notice(page)).toContainText('Your records cannot be opened on this device');
    });
  }

  test('shows the notice in French on a French device', async ({ browser, baseURL, pageErrors }) => {
    // The locale is fixed when a context is created, so this test makes its own, and must watch
    // and close it itself.
    const context = await browser.newContext({ locale: 'fr-FR' });
    await pageErrors.watch(context);
    const page = await context.newPage();
    ENGINE_MISSING.forEach((pattern) => pageErrors.allow(pattern));
    await page.route('**/sqlite/sqlite3.wasm', (route) => route.fulfill({ status: 404 }));
    await openApp(page, { url: baseURL });

    await expect(page.getByRole('alertdialog', { name: 'Stockage indisponible' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Recharger' })).toBeVisible();
    await context.close();
  });
});
