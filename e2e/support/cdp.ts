import type { CDPSession, Page } from '@playwright/test';

/** Ends a session of raw input; a browser killed meanwhile never answers the detach, and leaves nothing to detach. */
export async function detach(page: Page, cdp: CDPSession): Promise<void> {
  if (page.isClosed()) return;
  await Promise.race([cdp.detach(), new Promise((resolve) => page.once('close', resolve))]);
}
