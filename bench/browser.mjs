// Browser plumbing for the benchmark: servers, fresh Chromium launches, CPU throttling.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';

export const phone = { width: 412, height: 915 };

// Servers still running when the bench ends, a failed run included: left alive, they would hold
// their ports and make the next run fail to start.
const running = new Set();
process.on('exit', () => running.forEach((child) => child.kill()));

/** Serves `dir` on 127.0.0.1:`port` until `stop()`. */
export async function serve(dir, port) {
  const child = spawn('node', ['scripts/serve.mjs', dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  await new Promise((resolve, reject) => {
    child.stdout.once('data', resolve);
    child.once('exit', (code) => reject(new Error(`server for ${dir} exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((resolve) => (child.once('exit', resolve), child.kill())),
  };
}

/** A profile folder; `clone()` copies it so that each launch starts from the same stored data. */
export function profile() {
  const dir = mkdtempSync(join(tmpdir(), 'odovell-bench-'));
  return {
    dir,
    clone() {
      const copy = mkdtempSync(join(tmpdir(), 'odovell-bench-'));
      cpSync(dir, copy, { recursive: true });
      return copy;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A fresh browser process on `userDataDir`, at phone size, as a touch device. */
export async function launch(userDataDir) {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    viewport: phone,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, close: () => context.close() };
}

/** Slows the page's CPU `rate` times (1 for full speed). */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
