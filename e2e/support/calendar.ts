import { expect, type Locator, type Page } from '@playwright/test';
import type { HookControl, HookEvent } from '../../src/testing/e2e-hooks/calendar';
import type { TestHooks } from '../../src/testing/test-hooks.e2e';

type CalendarHooks = TestHooks['calendar'];
type HookName = Exclude<keyof CalendarHooks, 'list' | 'remindersSettled'>;

/** Runs one calendar operation of UtilProvider in the page, e.g. reminder(page, 'create', control). */
export async function reminder(page: Page, name: HookName, ...args: (HookControl | string)[]): Promise<void> {
  await page.evaluate(
    ([name, args]) => {
      // Not awaited: a test waits for what the operation shows, as a user would.
      const run = window.odovellTest.calendar[name] as (...values: unknown[]) => unknown;
      void run(...args);
    },
    [name, args] as const,
  );
}

/** The calendar's events with their start as local "yyyy-MM-dd HH:mm:ss.SSS" of the page's time zone. */
export async function listEvents(page: Page): Promise<(HookEvent & { local: string })[]> {
  return page.evaluate(async () => {
    const hooks = window.odovellTest.calendar;
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    return (await hooks.list()).map((event) => {
      const d = new Date(event.start);
      const local =
        `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
        `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      return { ...event, local };
    });
  });
}

/** Waits until the reminder steps asked for so far (the start's reconcile among them) have run. */
export async function remindersSettled(page: Page): Promise<void> {
  await page.evaluate(() => window.odovellTest.calendar.remindersSettled());
}

/** Waits until the calendar holds exactly these titles (in start order). */
export async function expectTitles(page: Page, titles: string[]): Promise<void> {
  await expect.poll(async () => (await listEvents(page)).map((event) => event.title)).toEqual(titles);
}

/** The calendar screen, once it shows. */
export async function calendarScreen(page: Page): Promise<Locator> {
  const screen = page.locator('ion-modal app-calendar-screen');
  await expect(screen).toBeVisible();
  return screen;
}
