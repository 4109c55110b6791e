import type { ApplicationRef } from '@angular/core';
import { whenSettled } from '../app-settled';

/**
 * Installs the offline copy (Angular's service worker) once the app has settled: it downloads every
 * file again. The code that does it loads only then, off the start bundle.
 */
export function installOfflineCopyWhenSettled(app: ApplicationRef): void {
  if (!('serviceWorker' in navigator)) return;
  whenSettled(app)
    .then(() => import('./offline-copy'))
    .then(({ installOfflineCopy }) => installOfflineCopy(app.injector))
    .catch((error: unknown) => console.error('Offline copy not installed', error));
}
