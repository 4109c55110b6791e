// Lighthouse performance (mobile preset, its default) of a served page: score and total blocking time.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { median } from './browser.mjs';

/**
 * One run. Without `userDataDir` Lighthouse clears the site's storage first (a first visit on an
 * empty device); with it, the profile's stored data stays.
 */
async function lighthouseRun(url, userDataDir) {
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
    ...(userDataDir ? { userDataDir } : {}),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
      disableStorageReset: Boolean(userDataDir),
    });
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      blocking: result.lhr.audits['total-blocking-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

/** Medians of `runs` runs; `profileDir()` gives each run its own copy of a profile, or undefined. */
export async function lighthouseScore(url, profileDir = () => undefined, runs = 3) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await lighthouseRun(url, profileDir()));
  return {
    score: median(results.map((r) => r.score)),
    blocking: median(results.map((r) => r.blocking)),
  };
}
