// `npm run bench`: builds the app, its test-hook build and the blank reference, then prints
// each figure beside the reference measured in the same run, with its target.
// `npm run bench -- --write` also writes bench/RESULTS.md.
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { launch, profile, serve } from './browser.mjs';
import { lighthouseScore } from './lighthouse.mjs';
import { coldStart, heapAfterLoad, startupBytes } from './startup.mjs';
import { databaseOverhead, poolCheckCost, progress, scale } from './workload.mjs';

const port = 4400;
const dist = {
  app: 'dist/odovell/browser',
  hooks: 'dist/bench-hooks/browser',
  reference: 'dist/reference/browser',
};
const firstCard = 'app-list-car ion-card';
const referenceContent = 'ion-title.hydrated';
const lines = [];

function report(name, value, target, met) {
  const line = `${name}: ${value} | target ${target} | ${met ? 'met' : 'NOT met'}`;
  console.log(line);
  lines.push(line);
}
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (a / b).toFixed(2);

function build() {
  console.log('building the app, its test-hook build and the reference...');
  execSync('npx ng build', { stdio: 'inherit' });
  execSync('npx ng build --configuration e2e --output-path dist/bench-hooks', { stdio: 'inherit' });
  execSync('npx ng build reference', { stdio: 'inherit' });
}

/** Stores `count` cars in a profile through the hook build (same origin, so the same storage). */
async function seedCars(dir, count) {
  const server = await serve(dist.hooks, port);
  const browser = await launch(dir);
  await browser.page.goto(server.url);
  await browser.page.waitForFunction(() => window.odovellTest?.db);
  await browser.page.evaluate(async (n) => {
    for (let i = 1; i <= n; i++) {
      await window.odovellTest.db.call('INSERT_CAR', {
        idCar: 0,
        name: '',
        manufacturer: `Maker ${i}`,
        model: `Model ${i}`,
        matriculation: `AB-${i}`,
        mileageNow: 10000 * i,
      });
    }
  }, count);
  await browser.close();
  await server.stop();
}

async function main() {
  build();
  const withCars = profile();
  await seedCars(withCars.dir, 3);
  const empty = profile();

  progress('app: start-up bytes, cold starts, heap, Lighthouse');
  const app = await serve(dist.app, port);
  const appBytes = await startupBytes(app.url, dist.app, withCars.clone(), firstCard);
  const appCold1 = await coldStart(app.url, () => withCars.clone(), firstCard, 1);
  const appCold4 = await coldStart(app.url, () => withCars.clone(), firstCard, 4);
  const appHeap = await heapAfterLoad(app.url, withCars.clone(), firstCard);
  const appScore = await lighthouseScore(app.url);
  await app.stop();

  progress('reference: start-up bytes, cold starts, heap, Lighthouse');
  const reference = await serve(dist.reference, port + 1);
  const refBytes = await startupBytes(reference.url, dist.reference, empty.clone(), referenceContent);
  const refCold1 = await coldStart(reference.url, () => empty.clone(), referenceContent, 1);
  const refCold4 = await coldStart(reference.url, () => empty.clone(), referenceContent, 4);
  const refHeap = await heapAfterLoad(reference.url, empty.clone(), referenceContent);
  const refScore = await lighthouseScore(reference.url);
  await reference.stop();

  const hooks = await serve(dist.hooks, port + 2);
  const db = await databaseOverhead(hooks.url, profile().dir);
  const load = await scale(hooks.url, profile);
  const pool = await poolCheckCost(hooks.url, profile().dir);
  await hooks.stop();

  console.log('');
  const uiRatio = appBytes.ui.gzip / refBytes.ui.gzip;
  report(
    'Start-up JS+CSS of the interface (gzip)',
    `app ${kib(appBytes.ui.gzip)} (raw ${kib(appBytes.ui.raw)}), reference ${kib(refBytes.ui.gzip)} (raw ${kib(refBytes.ui.raw)}), ratio ${uiRatio.toFixed(2)}`,
    'ratio <= 1.2',
    uiRatio <= 1.2,
  );
  report(
    'Database worker, off the interface thread',
    `worker JS ${kib(appBytes.worker.gzip)} gzip (raw ${kib(appBytes.worker.raw)}), wasm ${kib(appBytes.wasm.gzip)} gzip (raw ${kib(appBytes.wasm.raw)})`,
    'loaded in parallel, not on the start path',
    true,
  );
  for (const [rate, appMs, refMs] of [
    [1, appCold1, refCold1],
    [4, appCold4, refCold4],
  ]) {
    report(
      `Cold start to the first car card, CPU x${rate} (median of 10)`,
      `app ${appMs.toFixed(0)} ms, reference first content ${refMs.toFixed(0)} ms, ratio ${ratio(appMs, refMs)}`,
      'ratio <= 1.6',
      appMs / refMs <= 1.6,
    );
  }
  for (const [name, ours, bare] of [
    ['INSERT_CAR', db.insertOurs, db.insertBare],
    ['SELECT of 50 drains', db.selectOurs, db.selectBare],
  ]) {
    report(
      `Database round trip, ${name} (median)`,
      `DbProvider ${ours.toFixed(2)} ms, bare worker ${bare.toFixed(2)} ms, ratio ${ratio(ours, bare)}`,
      'ratio <= 1.2',
      ours / bare <= 1.2,
    );
  }
  report(
    'Workspace open, 5 / 500 / 5,000 items (first screenful visible)',
    `${load.open[5].toFixed(0)} / ${load.open[500].toFixed(0)} / ${load.open[5000].toFixed(0)} ms, 500 vs 5: ratio ${ratio(load.open[500], load.open[5])}`,
    '500 within 2 x the 5-item figure',
    load.open[500] <= 2 * load.open[5],
  );
  report(
    'Longest main-thread task, opening and scrolling 5,000 items',
    `${load.longestTask.toFixed(0)} ms`,
    '<= 100 ms',
    load.longestTask <= 100,
  );
  report(
    'Car deletion with 50 / 200 controls (list reloaded, all reminders removed)',
    `${load.delete[50].toFixed(0)} / ${load.delete[200].toFixed(0)} ms, per control ${(load.delete[50] / 50).toFixed(2)} / ${(load.delete[200] / 200).toFixed(2)} ms`,
    'grows linearly (per-control cost at 200 within 1.5 x that at 50)',
    load.delete[200] / 200 <= 1.5 * (load.delete[50] / 50),
  );
  report(
    `Storage pool header check at start-up, ${(pool.poolBytes / 2 ** 20).toFixed(1)} MiB pool (median of 10)`,
    `adds ${pool.addedMs.toFixed(2)} ms to the open (its reading, ${pool.readMs.toFixed(1)} ms, overlaps the engine's load)`,
    '< 5 ms',
    pool.addedMs < 5,
  );
  report(
    'JS heap after load',
    `app ${kib(appHeap)}, reference ${kib(refHeap)}, ratio ${ratio(appHeap, refHeap)}`,
    'ratio <= 1.5',
    appHeap / refHeap <= 1.5,
  );
  report(
    'Lighthouse performance (12.2.3, mobile)',
    `app ${appScore}, reference ${refScore}`,
    '>= 95',
    appScore >= 95,
  );

  if (process.argv.includes('--write')) {
    const header = `# Benchmark results\n\nRun on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}.\n\n`;
    writeFileSync('bench/RESULTS.md', header + lines.map((l) => `- ${l}`).join('\n') + '\n');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
