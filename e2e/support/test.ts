import { test as base, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

/**
 * Every browser test fails on an uncaught error, a console error or a blocked
 * resource (CSP) that it did not announce with `pageErrors.allow(...)`.
 * Pages of contexts a test opens itself are watched once passed to `pageErrors.watch`.
 */
export interface PageErrors {
  /** Errors matching `pattern` are expected from here on in this test. */
  allow(pattern: RegExp): void;
  /** Watches every page of a context the test opened itself; await it before opening pages. */
  watch(context: BrowserContext): Promise<void>;
}

// Reports what the console alone does not show: a policy violation in the page.
const REPORT_VIOLATIONS = () => {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`securitypolicyviolation ${event.violatedDirective} ${event.blockedURI}`);
  });
};

export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ context }, use) => {
      const allowed: RegExp[] = [];
      const unexpected: string[] = [];
      const note = (origin: string, text: string) => {
        if (!allowed.some((pattern) => pattern.test(text))) unexpected.push(`${origin}: ${text}`);
      };
      const watchPage = (page: Page) => {
        page.on('pageerror', (error) => note('uncaught', `${error.name}: ${error.message}`));
        page.on('console', (message: ConsoleMessage) => {
          if (message.type() === 'error') note('console', message.text());
        });
      };
      const watched = new Set<BrowserContext>();
      const watch = async (target: BrowserContext) => {
        if (watched.has(target)) return;
        watched.add(target);
        await target.addInitScript(REPORT_VIOLATIONS);
        target.pages().forEach(watchPage);
        target.on('page', watchPage);
      };
      await watch(context);
      await use({ allow: (pattern) => allowed.push(pattern), watch });
      if (unexpected.length > 0) {
        throw new Error(`Unexpected errors in the page:\n${unexpected.join('\n')}`);
      }
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
