import { inject, type Injector, type Provider } from '@angular/core';
import { DB_TRANSPORT, workerTransport } from '../app/platform/db-worker/db-transport';
import { SlideTransitions } from '../app/platform/slide-transitions.service';
import { CopyFolders } from '../app/platform/copy-folder/copy-folders';
import { PrivateCopyFolders } from './private-copy-folders';
import { calendarHooks, ReminderHold } from './e2e-hooks/calendar';
import { REMINDER_PAUSE } from '../app/services/reminder-pause';
import { carsHooks, RecordingSlideTransitions } from './e2e-hooks/cars';
import { DbTap, dbHooks } from './e2e-hooks/db';
import { folderHooks } from './e2e-hooks/folder';
import { maintenanceHooks } from './e2e-hooks/maintenance';
import { noticesHooks } from './e2e-hooks/notices';
import { shellHooks } from './e2e-hooks/shell';

/** The browser-test build: its hooks, and no offline copy under them (each run builds afresh). */
export const TEST_BUILD = true;

/** What the hooks watch or reach the engine through, in place of the app's own. */
export const testProviders: Provider[] = [
  { provide: DB_TRANSPORT, useFactory: () => inject(DbTap).around(workerTransport) },
  { provide: SlideTransitions, useExisting: RecordingSlideTransitions },
  { provide: REMINDER_PAUSE, useFactory: () => inject(ReminderHold).pause },
  { provide: CopyFolders, useExisting: PrivateCopyFolders },
];

function hooksOf(injector: Injector) {
  return {
    injector,
    db: dbHooks(injector),
    maintenance: maintenanceHooks(injector),
    calendar: calendarHooks(injector),
    cars: carsHooks(injector),
    shell: shellHooks(injector),
    notices: noticesHooks(injector),
    folder: folderHooks(injector),
  };
}

/** What the browser tests reach as `window.odovellTest`. */
export type TestHooks = ReturnType<typeof hooksOf>;

/** Exposes `window.odovellTest` for the Playwright tests and the benchmark. */
export function installTestHooks(injector: Injector): void {
  (window as unknown as { odovellTest: TestHooks }).odovellTest = hooksOf(injector);
}
