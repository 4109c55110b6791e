import type { Injector } from '@angular/core';
import { dbHooks } from './e2e-hooks/db';
import { maintenanceHooks } from './e2e-hooks/maintenance';
import { calendarHooks } from './e2e-hooks/calendar';
import { controlsHooks } from './e2e-hooks/controls';
import { shellHooks } from './e2e-hooks/shell';

/** Browser-test build only: exposes `window.odovellTest` for the Playwright tests. */
export function installTestHooks(injector: Injector): void {
  (window as unknown as { odovellTest: Record<string, unknown> }).odovellTest = {
    injector,
    db: dbHooks(injector),
    maintenance: maintenanceHooks(injector),
    calendar: calendarHooks(injector),
    controls: controlsHooks(injector),
    shell: shellHooks(injector),
  };
}
