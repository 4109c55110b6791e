import type { ApplicationRef } from '@angular/core';

/** Work started once settled waits this long after: clear of the first screen and the database start. */
const SETTLE_MS = 3000;
/** A screen that never settles must not hold such work back for ever. */
const STABLE_CAP_MS = 30_000;

/** Resolves once the page has loaded, the app is stable, a few quiet seconds have passed and the browser idles. */
export async function whenSettled(app: ApplicationRef): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
  await Promise.race([app.whenStable(), delay(STABLE_CAP_MS)]);
  await delay(SETTLE_MS);
  if ('requestIdleCallback' in window) {
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: SETTLE_MS }));
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
