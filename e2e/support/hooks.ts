import type { TestHooks } from '../../src/testing/test-hooks.e2e';

// The test-hook build's `window.odovellTest`, typed from the hooks themselves for every test.
declare global {
  interface Window {
    odovellTest: TestHooks;
  }
}
