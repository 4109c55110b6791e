// Start-up figures: bytes loaded before the first screen shows, cold-start time, JS heap.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, median, throttle } from './browser.mjs';

/** Records, until `shownSelector` is laid out, when it was laid out (ms since navigation start). */
function watchFor(selector) {
  const check = () => {
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().height > 0) {
      window.__benchShown = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function openUntilShown(page, url, selector) {
  await page.addInitScript(watchFor, selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.__benchShown);
}

function sizeOf(distDir, url) {
  const bytes = readFileSync(join(distDir, new URL(url).pathname));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * JS and CSS fetched before `selector` shows, split into the interface's, the worker's and the wasm,
 * with the number of files of each (over HTTP/1.1 each file is a request on one of six connections).
 */
export async function startupBytes(url, distDir, profileDir, selector) {
  const browser = await launch(profileDir);
  const fetched = [];
  let shown = false;
  browser.context.on('response', (response) => {
    if (!shown && /\.(js|mjs|css|wasm)$/.test(new URL(response.url()).pathname)) fetched.push(response.url());
  });
  await openUntilShown(browser.page, url, selector);
  shown = true;
  await browser.close();
  const totals = {
    ui: { raw: 0, gzip: 0, files: 0 },
    worker: { raw: 0, gzip: 0, files: 0 },
    wasm: { raw: 0, gzip: 0, files: 0 },
  };
  for (const file of new Set(fetched)) {
    const path = new URL(file).pathname;
    const kind = path.endsWith('.wasm') ? 'wasm' : /worker/.test(path) ? 'worker' : 'ui';
    const size = sizeOf(distDir, file);
    totals[kind].raw += size.raw;
    totals[kind].gzip += size.gzip;
    totals[kind].files += 1;
  }
  return totals;
}

/** The start-up marks of the page and of its workers, in ms since the page's navigation start. */
async function timelineOf(page) {
  const marksOf = () => ({
    origin: performance.timeOrigin,
    marks: performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]),
  });
  const own = await page.evaluate(marksOf);
  const timeline = Object.fromEntries(own.marks);
  for (const worker of page.workers()) {
    const theirs = await worker.evaluate(marksOf);
    for (const [name, time] of theirs.marks) timeline[name] = theirs.origin + time - own.origin;
  }
  return timeline;
}

/**
 * Medians over `runs` fresh browser processes: time from navigation start to `selector` laid out
 * (`shown`), and each start-up mark the page and its workers set (`timeline`).
 */
export async function coldStart(url, cloneProfile, selector, rate, runs = 10) {
  const times = [];
  const timelines = [];
  for (let i = 0; i < runs; i++) {
    const browser = await launch(cloneProfile());
    await throttle(browser.page, rate);
    times.push(await openUntilShown(browser.page, url, selector));
    timelines.push(await timelineOf(browser.page));
    await browser.close();
  }
  const names = new Set(timelines.flatMap((timeline) => Object.keys(timeline)));
  const timeline = Object.fromEntries(
    [...names].map((name) => [name, median(timelines.map((t) => t[name]).filter((t) => t !== undefined))]),
  );
  return { shown: median(times), timeline };
}

/** Live JS heap of the page after load and a garbage collection, in bytes. */
export async function heapAfterLoad(url, profileDir, selector) {
  const browser = await launch(profileDir);
  await openUntilShown(browser.page, url, selector);
  await browser.page.waitForTimeout(1000); // let start-up work settle before weighing the heap
  const cdp = await browser.context.newCDPSession(browser.page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await browser.close();
  return usedSize;
}
