/*
 * Plays the tabs of one fake browser against each other on fake time, to check who gets the
 * database lock and how soon the others are refused. start runs holdTabLock for a tab and records
 * its outcome, which stays null while the tab still waits; the tests then advance the clock and
 * look at outcome and holder. A tab marked busy stands for one whose worker answers nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowser, type FakeTab } from '../../../testing/fake-tab-locks';
import { DbErrorCode } from './db-error';
import { holdTabLock, SILENT_HOLDER_MS } from './tab-lock';

/** How a tab's start ended, and when (fake ms after it asked). */
interface Outcome {
  held: boolean;
  code?: string;
  afterMs: number;
}

function start(tab: FakeTab): { outcome: Outcome | null } {
  const started = Date.now();
  const watch: { outcome: Outcome | null } = { outcome: null };
  // Both endings are handled here, so a refusal becomes an outcome and not an unhandled rejection.
  holdTabLock(tab.platform).then(
    () => (watch.outcome = { held: true, afterMs: Date.now() - started }),
    (error: { code?: string }) =>
      (watch.outcome = { held: false, code: error.code, afterMs: Date.now() - started }),
  );
  return watch;
}

/** A tab that already holds the lock. */
async function holding(browser: FakeBrowser): Promise<FakeTab> {
  const tab = browser.open();
  const first = start(tab);
  await vi.advanceTimersByTimeAsync(50);
  expect(first.outcome).toMatchObject({ held: true });
  return tab;
}

let browser: FakeBrowser;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  browser = new FakeBrowser();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tab lock', () => {
  it.each([1, 700, 3_000])('takes a free lock however late its grant arrives (%i ms)', async (latencyMs) => {
    browser.latencyMs = latencyMs;
    const tab = browser.open();
    const first = start(tab);
    await vi.advanceTimersByTimeAsync(2 * latencyMs + SILENT_HOLDER_MS);
    expect(first.outcome).toMatchObject({ held: true });
    expect(browser.holderOf()).toBe(tab);
  });

  it('tells a second tab at once while the first is there, and leaves the first its lock', async () => {
    const first = await holding(browser);
    browser.latencyMs = 20;
    const second = start(browser.open());
    await vi.advanceTimersByTimeAsync(SILENT_HOLDER_MS * 2);
    expect(second.outcome).toEqual({ held: false, code: DbErrorCode.locked, afterMs: expect.any(Number) });
    // Under 100 ms, the refusal can only come from an answer to the first question: the next is
    // asked after 250 ms, and giving up on silence takes 5000.
    expect(second.outcome!.afterMs).toBeLessThan(100);
    expect(browser.holderOf()).toBe(first);
  });

  // The last case, 4900 ms, lets go just inside the 5000 ms limit.
  it.each([30, 1_500, SILENT_HOLDER_MS - 100])(
    'waits for a reloaded page that lets go %i ms later, then answers in its place',
    async (goneAfterMs) => {
      const previous = await holding(browser);
      // The page is going away: its worker is stopped and answers nothing any more.
      previous.busy = true;
      setTimeout(() => browser.close(previous), goneAfterMs);
      const reloaded = browser.open();
      const next = start(reloaded);
      await vi.advanceTimersByTimeAsync(SILENT_HOLDER_MS * 2);
      expect(next.outcome).toMatchObject({ held: true });
      expect(browser.holderOf()).toBe(reloaded);

      // A third tab shows that the reloaded one now answers: waitForHolder clears the channel's
      // handler when it ends, and holdTabLock must set the answering one after it.
      const another = start(browser.open());
      await vi.advanceTimersByTimeAsync(SILENT_HOLDER_MS * 2);
      expect(another.outcome).toMatchObject({ held: false, code: DbErrorCode.locked });
      expect(another.outcome!.afterMs).toBeLessThan(100);
    },
  );

  it('gives up on a holder that neither answers nor lets go, after the silent wait', async () => {
    const frozen = await holding(browser);
    frozen.busy = true;
    const second = start(browser.open());
    await vi.advanceTimersByTimeAsync(SILENT_HOLDER_MS - 10);
    expect(second.outcome).toBeNull();
    // 4990 + 20 = 5010 ms: the silent timer starts only once the first request has found the lock
    // taken, so it can end slightly after 5000.
    await vi.advanceTimersByTimeAsync(20);
    expect(second.outcome).toMatchObject({ held: false, code: DbErrorCode.locked });
    // The refused tab's request must have left the queue: were it still there, closing the holder
    // would hand it the lock.
    browser.close(frozen);
    await vi.advanceTimersByTimeAsync(50);
    expect(browser.holderOf()).toBeNull();
  });

  it('tells a second tab once the holder is free to answer, when its thread was busy', async () => {
    const first = await holding(browser);
    first.busy = true;
    const second = start(browser.open());
    await vi.advanceTimersByTimeAsync(800);
    expect(second.outcome).toBeNull();
    first.free();
    // Only about 850 ms have passed and the next question is due at about 1000, so the answer is
    // to one asked while the thread was busy.
    await vi.advanceTimersByTimeAsync(50);
    expect(second.outcome).toMatchObject({ held: false, code: DbErrorCode.locked });
    expect(browser.holderOf()).toBe(first);
  });

  it('refuses with the browser reason when Web Locks refuse the request itself', async () => {
    const tab = browser.open();
    // Replaced before start, as holdTabLock reads locks when called. The refusal hits the first
    // request, which has no abort signal, so take wraps it as openFailed.
    tab.platform.locks = {
      request: (() =>
        Promise.reject(new DOMException('no locks here', 'SecurityError'))) as LockManager['request'],
    };
    const refused = start(tab);
    await vi.advanceTimersByTimeAsync(10);
    expect(refused.outcome).toMatchObject({ held: false, code: DbErrorCode.openFailed });
  });
});
