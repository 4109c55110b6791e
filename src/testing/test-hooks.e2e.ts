import type { Injector } from '@angular/core';

/** Browser-test build only: exposes `window.odovellTest` for the Playwright tests. */
export function installTestHooks(injector: Injector): void {
  (window as unknown as { odovellTest: Record<string, unknown> }).odovellTest = { injector };
}
