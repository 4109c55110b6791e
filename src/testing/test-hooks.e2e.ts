import type { Injector } from '@angular/core';
import { dbHooks } from './e2e-hooks/db';
import { maintenanceHooks } from './e2e-hooks/maintenance';
import { calendarHooks } from './e2e-hooks/calendar';
import { carsHooks } from './e2e-hooks/cars';
import { shellHooks } from './e2e-hooks/shell';
import { noticesHooks } from './e2e-hooks/notices';

function hooksOf(injector: Injector) {
  return {
    injector,
    db: dbHooks(injector),
    maintenance: maintenanceHooks(injector),
    calendar: calendarHooks(injector),
    cars: carsHooks(injector),
    shell: shellHooks(injector),
    notices: noticesHooks(injector),
  };
}

/** What the browser tests reach as `window.odovellTest`. */
export type TestHooks = ReturnType<typeof hooksOf>;

/** Browser-test build only: exposes `window.odovellTest` for the Playwright tests. */
export function installTestHooks(injector: Injector): void {
  (window as unknown as { odovellTest: TestHooks }).odovellTest = hooksOf(injector);
}
