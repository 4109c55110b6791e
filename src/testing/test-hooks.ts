import type { Injector, Provider } from '@angular/core';

// The production build. The browser-test build swaps in test-hooks.e2e.ts, with the same exports.

export const TEST_BUILD = false;

/** Stand-ins the browser-test build puts in the app; none here. */
export const testProviders: Provider[] = [];

export function installTestHooks(injector: Injector): void {
  void injector;
}
