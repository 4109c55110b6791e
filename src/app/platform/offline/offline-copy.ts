import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { BrokenVersionNotice } from './broken-version-notice.service';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** Written by the production build next to index.html. */
const WORKER_SCRIPT = 'ngsw-worker.js';

/** Registers the service worker and watches for a version it can no longer serve whole. */
export function installOfflineCopy(parent: EnvironmentInjector): void {
  // Only the worker's messages are wanted from these providers: their own registration runs as
  // the app boots, and this code loads after that, so the worker is registered here.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT), BrokenVersionNotice],
    parent,
  );
  injector.get(BrokenVersionNotice).watch();
  navigator.serviceWorker
    .register(WORKER_SCRIPT)
    .catch((error: unknown) => console.error('Offline copy not installed', error));
}
