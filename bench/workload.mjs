// Workload figures, on the test-hook build: database round trips and lists that scale.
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

/** Stores one car with `drains` items and `controls` controls (each with its reminder). */
async function seedCar(page, drains, controls) {
  await page.evaluate(
    async ([drainCount, controlCount]) => {
      const { db, calendar } = window.odovellTest;
      const car = {
        idCar: 0,
        name: '',
        manufacturer: 'Scale',
        model: `${drainCount}`,
        matriculation: '',
        mileageNow: 15000,
      };
      const idCar = (await db.call('INSERT_CAR', car)).value.insertId;
      await db.sql(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO drain (name, dte, mileage, mileageRevision, dteEnd, other, idCar)
         SELECT 'Item ' || i, 0, 10000, 10000 + 100 * i, CASE WHEN i % 2 = 0 THEN '2027-06-01' END, '', ? FROM n`,
        [drainCount, idCar],
      );
      for (let i = 1; i <= controlCount; i++) {
        const control = { name: `Control ${i}`, dteControl: '2027-03-01', other: `note ${i}` };
        await db.call('INSERT_CONTROL', { idControl: 0, idCar, ...control });
        await calendar.create(control);
      }
      // Reminders are created without waiting; wait until the calendar holds them all.
      while ((await calendar.list()).length < controlCount) await new Promise((r) => setTimeout(r, 20));
    },
    [drains, controls],
  );
}

function watchLongTasks() {
  window.__benchLongest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Taps the car's card and times it until the first maintenance card is laid out. */
async function openWorkspace(page) {
  const title = page.locator('app-list-car ion-card-title').first();
  await title.waitFor();
  const start = await page.evaluate(() => performance.now());
  await title.click();
  const shown = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const card = document.querySelector('app-list-maintenance ion-card');
          if (card && card.getBoundingClientRect().height > 0) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  return shown - start;
}

/** Flings the list to its end again and again until no more cards appear. */
async function scrollToEnd(page) {
  await page.evaluate(async () => {
    const content = document.querySelector('app-list-maintenance ion-content');
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let still = 0;
    while (still < 10) {
      const before = scroller.scrollHeight;
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
      await frame();
      still = scroller.scrollHeight === before ? still + 1 : 0;
    }
  });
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

export async function scale(url, profile, sizes = [5, 500, 5000], deletions = [50, 200]) {
  const open = {};
  let longestTask = 0;
  for (const items of sizes) {
    const runs = [];
    for (let run = 0; run < 3; run++) {
      progress(`workspace with ${items} items, run ${run + 1}`);
      const browser = await openHooks(url, profile().dir);
      await seedCar(browser.page, items, 0);
      await browser.page.reload();
      await browser.page.evaluate(watchLongTasks);
      runs.push(await openWorkspace(browser.page));
      if (items === 5000) {
        await browser.page.locator('app-list-maintenance ion-card').first().waitFor();
        await scrollToEnd(browser.page);
        longestTask = Math.max(longestTask, await browser.page.evaluate(() => window.__benchLongest));
      }
      await browser.close();
    }
    open[items] = median(runs);
  }
  const deletion = {};
  for (const controls of deletions) {
    progress(`car deletion with ${controls} controls`);
    const browser = await openHooks(url, profile().dir);
    await seedCar(browser.page, 0, controls);
    await browser.page.reload();
    deletion[controls] = await deleteCar(browser.page);
    await browser.close();
  }
  return { open, longestTask, delete: deletion };
}
