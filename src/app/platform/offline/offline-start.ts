import type { ApplicationRef } from '@angular/core';

/** Installing the offline copy downloads every file again: keep it clear of the first screen and the database start. */
const SETTLE_MS = 3000;
/** A screen that never settles must not keep the app from working offline. */
const STABLE_CAP_MS = 30_000;

/**
 * Installs the offline copy (Angular's service worker) once the page has loaded, the app is stable
 * and a few quiet seconds have passed. The code that does it loads only then, off the start bundle.
 */
export function installOfflineCopyWhenSettled(app: ApplicationRef): void {
  if (!('serviceWorker' in navigator)) return;
  settled(app)
    .then(() => import('./offline-copy'))
    .then(({ installOfflineCopy }) => installOfflineCopy(app.injector))
    .catch((error: unknown) => console.error('Offline copy not installed', error));
}

async function settled(app: ApplicationRef): Promise<void> {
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
