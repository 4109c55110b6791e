// Workload figures, on the test-hook build: database round trips and lists that scale.
import { Buffer } from 'node:buffer';
import { launch, median } from './browser.mjs';

export function progress(stage) {
  console.error(`  ... ${stage}`);
}

async function openHooks(url, dir) {
  const browser = await launch(dir);
  await browser.page.goto(url);
  await browser.page.waitForFunction(() => window.odovellTest?.db && window.odovellTest?.calendar);
  return browser;
}

/** Median round trips of INSERT_CAR and of a SELECT of 50 drains, through DbProvider and bare. */
export async function databaseOverhead(url, dir) {
  progress('database round trips');
  const browser = await openHooks(url, dir);
  const figures = await browser.page.evaluate(async () => {
    const { db } = window.odovellTest;
    const car = { idCar: 0, name: '', manufacturer: 'Bench', model: 'Car', matriculation: '', mileageNow: 1 };
    const inserted = await db.call('INSERT_CAR', car);
    const idCar = inserted.value.insertId;
    await db.sql(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
       INSERT INTO drain (name, dte, mileage, mileageRevision, dteEnd, other, idCar)
       SELECT 'Item ' || i, 0, 1000, 2000, NULL, '', ? FROM n`,
      [idCar],
    );
    const insertSql =
      'INSERT INTO car  (name, manufacturer, model, mileageNow, matriculation)  VALUES (?, ?, ?, ?, ?)';
    const insertBind = ['', 'Bench', 'Car', 1, ''];
    const selectSql = 'SELECT * FROM drain WHERE idCar = ? ';
    const time = async (fn, runs) => {
      const spent = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await fn();
        spent.push(performance.now() - start);
      }
      return spent;
    };
    // Interleave the two paths so that a noisy moment hits both alike.
    const rounds = { insertOurs: [], insertBare: [], selectOurs: [], selectBare: [] };
    for (let round = 0; round < 10; round++) {
      rounds.insertOurs.push(...(await time(() => db.call('INSERT_CAR', car), 10)));
      rounds.insertBare.push(...(await time(() => db.bare('insert', insertSql, insertBind), 10)));
      rounds.selectOurs.push(...(await time(() => db.call('SELECT', 'drain', idCar), 10)));
      rounds.selectBare.push(...(await time(() => db.bare('rows', selectSql, [idCar]), 10)));
    }
    return rounds;
  });
  await browser.close();
  return Object.fromEntries(Object.entries(figures).map(([name, spent]) => [name, median(spent)]));
}

/**
 * The pool-header check at start-up, on a pool of about 5 MB: the wait it adds to the database's
 * open (its reading overlaps the engine's load) and its own reading time, medians of 10 starts.
 */
export async function poolCheckCost(url, dir) {
  progress('storage pool check on a 5 MB pool');
  const seeding = await openHooks(url, dir);
  const poolBytes = await seeding.page.evaluate(async () => {
    const { db } = window.odovellTest;
    await db.call('INSERT_CAR', {
      idCar: 0,
      name: '',
      manufacturer: 'Bench',
      model: 'Pool',
      matriculation: '',
      mileageNow: 1,
    });
    await db.sql(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1250)
       INSERT INTO drain (name, dte, mileage, mileageRevision, other, idCar)
       SELECT 'Item ' || i, 0, 1000, 2000, printf('%.4000c', 'x'), 1 FROM n`,
    );
    const pages = await db.sql(
      'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
    );
    return pages.value[0].bytes;
  });
  await seeding.close();
  const added = [];
  const read = [];
  for (let run = 0; run < 10; run++) {
    const browser = await launch(dir);
    const checked = new Promise((resolve) => {
      browser.page.on('console', (message) => {
        if (message.text().startsWith('storage pool checked')) resolve(message.args()[1].jsonValue());
      });
    });
    await browser.page.goto(url);
    const figures = await checked;
    added.push(figures.addedMs);
    read.push(figures.readMs);
    await browser.close();
  }
  return { poolBytes, addedMs: median(added), readMs: median(read) };
}

/** Stores one car with `drains` items and `controls` controls; `reminders` also puts each control's reminder in the calendar. */
async function seedCar(page, { drains = 0, controls = 0, reminders = false }) {
  await page.evaluate(
    async ([drainCount, controlCount, withReminders]) => {
      const { db, calendar } = window.odovellTest;
      const car = {
        idCar: 0,
        name: '',
        manufacturer: 'Scale',
        model: `${drainCount}/${controlCount}`,
        matriculation: '',
        mileageNow: 15000,
      };
      const idCar = (await db.call('INSERT_CAR', car)).value.insertId;
      // The counting query gives a first row even for a count of 0.
      if (drainCount > 0)
        await db.sql(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO drain (name, dte, mileage, mileageRevision, dteEnd, other, idCar)
           SELECT 'Item ' || i, 0, 10000, 10000 + 100 * i, CASE WHEN i % 2 = 0 THEN '2027-06-01' END, '', ? FROM n`,
          [drainCount, idCar],
        );
      if (controlCount === 0) return;
      if (!withReminders) {
        await db.sql(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO control (name, dteControl, other, idCar)
           SELECT 'Control ' || i, CASE WHEN i % 3 = 0 THEN '2020-03-01' ELSE '2027-03-01' END, 'note ' || i, ? FROM n`,
          [controlCount, idCar],
        );
        return;
      }
      for (let i = 1; i <= controlCount; i++) {
        const control = { name: `Control ${i}`, dteControl: '2027-03-01', other: `note ${i}` };
        await db.call('INSERT_CONTROL', { idControl: 0, idCar, ...control });
        await calendar.create(control);
      }
      // Reminders are created without waiting; wait until the calendar holds them all.
      while ((await calendar.list()).length < controlCount) await new Promise((r) => setTimeout(r, 20));
    },
    [drains, controls, reminders],
  );
}

/** Runs `act` and times it until an element matching `selector` is laid out (failing after 60 s). */
async function timeUntilShown(page, act, selector) {
  const start = await page.evaluate(() => performance.now());
  await act();
  const shown = await page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        const given = performance.now() + 60_000;
        const check = () => {
          const element = document.querySelector(wanted);
          if (element && element.getBoundingClientRect().height > 0) resolve(performance.now());
          else if (performance.now() > given) reject(new Error(`${wanted} never showed`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
  return shown - start;
}

/** Waits until no finite animation runs in the page (entrances, transitions). */
function animationsEnded(page) {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Taps the car's card and times it until `selector` in the maintenance list is laid out. */
async function openWorkspace(page, selector = 'app-list-maintenance ion-card') {
  const title = page.locator('app-list-car .car-title').first();
  await title.waitFor();
  // A click waits until its target stops moving: during the car cards' entrance that wait (up to
  // 300 ms) fell inside the timed span, in some runs and not others.
  await animationsEnded(page);
  return timeUntilShown(page, () => title.click(), selector);
}

/** Switches to the controls tab and times it until the first control card is laid out. */
async function openControls(page) {
  // A tap during the workspace's own entrance can be lost: wait until it has ended.
  await animationsEnded(page);
  const tab = page.locator('ion-tab-button[tab="control"]');
  return timeUntilShown(page, () => tab.click(), 'app-list-control ion-card');
}

/**
 * Scrolls the list of `host` to its end, four screens a frame, and measures only the scroll: the
 * longest main-thread task that started during it, the frames, the cards in the page at the end and
 * the title of the last card shown.
 */
async function scrollThrough(page, host) {
  return page.evaluate(async (list) => {
    const content = document.querySelector(`${list} ion-content`);
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    let longestTask = 0;
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const frames = [];
    let last = performance.now();
    let still = 0;
    while (still < 10) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + 4 * scroller.clientHeight;
      await frame();
      const now = performance.now();
      frames.push(now - last);
      last = now;
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    // Long tasks are reported a little after they end.
    await new Promise((r) => setTimeout(r, 200));
    for (const entry of observer.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
    observer.disconnect();
    frames.sort((a, b) => a - b);
    const cards = [...document.querySelectorAll(`${list} ion-card`)];
    const titles = cards.map((card) => card.querySelector('ion-card-title')?.textContent?.trim() ?? '');
    return {
      longestTask,
      frames: frames.length,
      medianFrame: frames[Math.floor(frames.length / 2)],
      longestFrame: frames[frames.length - 1],
      cards: cards.length,
      lastTitle: titles.sort((a, b) => a.localeCompare(b, 'en', { numeric: true })).at(-1),
    };
  }, host);
}

/** Deletes the only car and times it until the list has reloaded and every reminder is gone. */
async function deleteCar(page) {
  await page.locator('app-list-car ion-card').first().waitFor();
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Delete' }).first().click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await page.evaluate(async () => {
    const { calendar } = window.odovellTest;
    while (document.querySelector('app-list-car ion-card') || (await calendar.list()).length > 0) {
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  return (await page.evaluate(() => performance.now())) - start;
}

/** The scroll figures of the worst of several runs. */
function worst(runs) {
  return runs.reduce((a, b) => (b.longestTask > a.longestTask ? b : a));
}

export async function scale(url, profile, sizes = [5, 500, 5000], deletions = [50, 200]) {
  const open = { maintenance: {}, control: {} };
  const scroll = { maintenance: [], control: [] };
  for (const items of sizes) {
    const maintenanceRuns = [];
    const controlRuns = [];
    for (let run = 0; run < 3; run++) {
      progress(`maintenance list with ${items} items, run ${run + 1}`);
      let browser = await openHooks(url, profile().dir);
      await seedCar(browser.page, { drains: items });
      await browser.page.reload();
      maintenanceRuns.push(await openWorkspace(browser.page));
      if (items === 5000) scroll.maintenance.push(await scrollThrough(browser.page, 'app-list-maintenance'));
      await browser.close();

      progress(`control list with ${items} controls, run ${run + 1}`);
      browser = await openHooks(url, profile().dir);
      await seedCar(browser.page, { controls: items });
      await browser.page.reload();
      await openWorkspace(browser.page, 'app-list-maintenance .hint');
      controlRuns.push(await openControls(browser.page));
      if (items === 5000) scroll.control.push(await scrollThrough(browser.page, 'app-list-control'));
      await browser.close();
    }
    open.maintenance[items] = median(maintenanceRuns);
    open.control[items] = median(controlRuns);
  }
  const deletion = {};
  for (const controls of deletions) {
    progress(`car deletion with ${controls} controls`);
    const browser = await openHooks(url, profile().dir);
    await seedCar(browser.page, { controls, reminders: true });
    await browser.page.reload();
    deletion[controls] = await deleteCar(browser.page);
    await browser.close();
  }
  return {
    open,
    scroll: { maintenance: worst(scroll.maintenance), control: worst(scroll.control) },
    delete: deletion,
  };
}

/**
 * Backup and restore of a book of 5,000 items (10 cars of 490 maintenance items and 10 controls), in the
 * worker as the backup screen asks for them: the backup is the engine's export; the restore is the
 * check of the picked file, the copy kept for an undo and the checked replacement. Then the copy kept
 * in a folder (the browser tests' private folder), as a change makes it: the look at the folder's
 * file, the engine's export and the file's write. Medians of 5.
 */
export async function backupRestore(url, dir) {
  progress('backup and restore of 5,000 items');
  const browser = await openHooks(url, dir);
  const figures = await browser.page.evaluate(async () => {
    const { db } = window.odovellTest;
    for (let c = 1; c <= 10; c++) {
      const car = {
        idCar: 0,
        name: '',
        manufacturer: `Maker ${c}`,
        model: 'M',
        matriculation: `AB-${c}`,
        mileageNow: 1,
      };
      const idCar = (await db.call('INSERT_CAR', car)).value.insertId;
      await db.sql(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 490)
         INSERT INTO drain (name, dte, mileage, mileageRevision, dteEnd, other, idCar)
         SELECT 'Item ' || i, 1700000000000, 10000, 10000 + 100 * i, CASE WHEN i % 2 = 0 THEN '2027-06-01' END, '', ? FROM n`,
        [idCar],
      );
      await db.sql(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10)
         INSERT INTO control (name, dteControl, other, idCar) SELECT 'Control ' || i, '2027-03-01', 'note', ? FROM n`,
        [idCar],
      );
    }
    const time = async (work) => {
      const start = performance.now();
      const value = await work();
      return { ms: performance.now() - start, value };
    };
    const backups = [];
    const restores = [];
    let bytes = 0;
    for (let run = 0; run < 5; run++) {
      const made = await time(() => db.call('EXPORT_BACKUP', Date.now()));
      if (!made.value.ok) throw new Error(made.value.message);
      backups.push(made.ms);
      bytes = made.value.value.length;
      const restored = await time(async () => {
        const checked = await db.call('CHECK_BACKUP', made.value.value);
        if (!checked.value.summary) throw new Error(JSON.stringify(checked));
        await db.call('EXPORT_BACKUP', Date.now());
        const outcome = await db.call('RESTORE_BACKUP', made.value.value);
        if (!outcome.value.summary) throw new Error(JSON.stringify(outcome));
      });
      restores.push(restored.ms);
    }
    const { folder } = window.odovellTest;
    await folder.keep();
    const copies = [];
    for (let run = 0; run < 5; run++) {
      const car = {
        idCar: 0,
        name: `Run ${run}`,
        manufacturer: 'M',
        model: 'M',
        matriculation: '',
        mileageNow: 1,
      };
      await db.call('INSERT_CAR', car);
      copies.push((await time(() => folder.look())).ms);
    }
    return { backups, restores, copies, bytes };
  });
  await browser.close();
  return {
    backup: median(figures.backups),
    restore: median(figures.restores),
    copy: median(figures.copies),
    bytes: figures.bytes,
  };
}

/**
 * A 20,000-row service history picked through "Import from another app": the time from the file's
 * choice to its preview laid out, then from the confirmation to the import's notice.
 */
export async function importRows(url, dir, count = 20_000) {
  progress(`import of ${count.toLocaleString('en')} rows`);
  const browser = await openHooks(url, dir);
  const { page } = browser;
  await page.evaluate(() =>
    window.odovellTest.db.call('INSERT_CAR', {
      idCar: 0,
      name: '',
      manufacturer: 'Bench',
      model: 'Car',
      matriculation: '',
      mileageNow: 1,
    }),
  );
  const day = 86_400_000;
  const start = Date.UTC(2000, 0, 1);
  const lines = ['Date,Odometer,Description,Notes,Cost'];
  for (let i = 0; i < count; i++) {
    const date = new Date(start + i * day * 0.45).toISOString().slice(0, 10);
    lines.push(`${date},${10_000 + i * 7},Service ${i},"Note, ${i}",${(i % 300) + 0.45}`);
  }
  const buffer = Buffer.from(lines.join('\n'));
  await page.reload();
  await page.waitForFunction(() => window.odovellTest?.db);
  await page.locator('app-list-car .car-title').first().waitFor();
  await animationsEnded(page);
  await page.locator('app-list-car .menu-button').click();
  await page.locator('ion-menu ion-content ion-item').nth(2).click();
  await page.locator('app-backup .last-backup').waitFor();
  await animationsEnded(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('app-backup ion-button.import').click();
  const picker = await chooser;
  const preview = await timeUntilShown(
    page,
    () => picker.setFiles({ name: 'history.csv', mimeType: 'text/csv', buffer }),
    'app-import .car-plan .services',
  );
  await animationsEnded(page);
  const imported = await timeUntilShown(
    page,
    () => page.locator('app-import ion-button.confirm').click(),
    'ion-toast.success',
  );
  const stored = await page.evaluate(() => window.odovellTest.db.count('service'));
  await browser.close();
  return { preview, imported, stored, bytes: buffer.length };
}
