import type { Injector } from '@angular/core';

/** Production build: no test hooks. The e2e build swaps in test-hooks.e2e.ts. */
export function installTestHooks(injector: Injector): void {
  void injector;
}
