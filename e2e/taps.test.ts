/*
 * Puts the app through hurried taps, a change of time zone and killed browsers, and checks that
 * stored controls and calendar reminders still agree. Gestures go through the screen, while the
 * hook on window.odovellTest stores data, reads the calendar and holds reminders back. Reminders
 * are written after the control itself, so the tests poll for them or wait until they have
 * settled. The last two tests start several browsers in turn on one profile directory, hand each
 * to pageErrors.watch before opening the app, and remove the directory at the end even when they
 * fail.
 */
import type { Locator, Page } from '@playwright/test';
import { settled } from './support/accessibility';
import { openApp } from './support/app';
import { addControl, carCard, carList, listSettled } from './support/cars';
import { remindersSettled } from './support/calendar';
import { addCar as storeCar, controlCard, field, longPress, openControls, swipe } from './support/controls';
import { profileDir } from './support/db';
import { killBrowser, launchPhone } from './support/reliability';
import { expect, test } from './support/test';

/** Taps `target` `times` times in one go, as a quick finger does (0 ms apart). */
async function tapsAtOnce(target: Locator, times: number): Promise<void> {
  // All clicks run in one call inside the page, so nothing is redrawn between them and the later
  // ones reach the element even if the first begins to close its dialog. Separate Playwright taps
  // would each wait for the element to be ready.
  await target.evaluate((element, n) => {
    for (let tap = 0; tap < n; tap++) (element as HTMLElement).click();
  }, times);
}

/**
 * Counts by title across all cars, so identical controls of two cars give 2.
 */
async function eventsTitled(page: Page, title: string): Promise<number> {
  const events = await page.evaluate(() => window.odovellTest.calendar.list());
  return events.filter((event) => event.title === title).length;
}

test('a triple tap on Yes deletes the one control and its own reminder, not the identical one of another car', async ({
  page,
}) => {
  await openApp(page, { emptyList: true });
  const first = await storeCar(page, 'Renault', 'Clio');
  const second = await storeCar(page, 'Peugeot', '208');
  // Same name and same date for both cars: only the owner tells the two controls and their
  // reminders apart.
  for (const car of [first, second]) await addControl(page, car.idCar, 'Insurance', '2027-03-10');
  await expect.poll(() => eventsTitled(page, 'Insurance')).toBe(2);

  const list = await openControls(page, first);
  await swipe(page, controlCard(list, 'Insurance'), -200);
  const yes = page.locator('ion-alert button').filter({ hasText: 'Yes' });
  await expect(yes).toBeVisible();
  await tapsAtOnce(yes, 3);
  await expect(controlCard(list, 'Insurance')).toHaveCount(0);

  // A round trip queued behind every delete the taps could have issued; then every reminder step they asked for.
  const left = await page.evaluate(() => window.odovellTest.db.sql('SELECT idCar FROM control'));
  // The remaining row must belong to the second car. A delete that matched by name and date would
  // have left no row.
  expect(left).toEqual({ ok: true, value: [{ idCar: second.idCar }] });
  await remindersSettled(page);
  // Read once, after the reminders have settled: a poll would be content with a passing 1 on the
  // way from 2 to 0.
  expect(await eventsTitled(page, 'Insurance')).toBe(1);
});

test.describe('a double tap on an add button opens one form, and Back leads to the list', () => {
  const cases: { list: string; form: string; open(page: Page): Promise<Locator> }[] = [
    {
      list: 'app-list-car',
      form: 'app-update-car',
      open: async (page) => carList(page),
    },
    {
      list: 'app-list-maintenance',
      form: 'app-update-maintenance',
      open: async (page) => {
        const car = await storeCar(page);
        // The car was stored through a helper, so the list is loaded again to show its card.
        await page.reload();
        await carCard(page, `${car.manufacturer} ${car.model}`).locator('.car-body').tap();
        return page.locator('app-list-maintenance');
      },
    },
    {
      list: 'app-list-control',
      form: 'app-update-control',
      open: async (page) => openControls(page, await storeCar(page)),
    },
  ];
  for (const { list, form, open } of cases) {
    test(`on ${list}`, async ({ page }) => {
      await openApp(page, { emptyList: true });
      const shown = await open(page);
      await expect(shown).toBeVisible();
      await listSettled(page);

      await tapsAtOnce(shown.locator('ion-fab-button'), 2);
      await expect(page.locator(form)).toBeVisible();
      // A second form could arrive late, and the count of 1 would already have passed before it
      // did.
      await settled(page);
      await expect(page.locator(form)).toHaveCount(1);

      // One Back has to be enough: with two forms stacked, one would remain and the count would
      // not reach 0.
      await page.locator(form).locator('ion-button').filter({ hasText: 'Back' }).tap();
      await expect(page.locator(form)).toHaveCount(0);
      await expect(page.locator(list)).toBeVisible();
    });
  }
});

test('after a change of time zone, deleting a control takes its reminder and moving one leaves one', async ({
  baseURL,
  pageErrors,
}) => {
  // Two browser launches need more than Playwright's default of 30 seconds.
  test.setTimeout(60_000);
  const profile = profileDir();
  try {
    const paris = await launchPhone(profile.path, baseURL!, 'Europe/Paris');
    await pageErrors.watch(paris);
    let page = paris.pages()[0] ?? (await paris.newPage());
    await openApp(page, { emptyList: true });
    const car = await storeCar(page, 'Renault', 'Clio');
    for (const name of ['Insurance', 'Inspection', 'Tyres']) {
      const stored = await page.evaluate(
        ([idCar, control]) => window.odovellTest.calendar.store(idCar, control),
        [car.idCar, { name, dteControl: '2027-05-20', other: '' }] as const,
      );
      // Tells only that the control's row was inserted; its reminder follows later, hence the poll
      // below.
      expect(stored).toMatchObject({ rowsAffected: 1 });
    }
    // Remembered once the event and the insert are both done.
    await expect.poll(() => page.evaluate(() => window.odovellTest.db.count('reminder'))).toBe(3);
    // Closed before the next launch, as two browsers cannot use one profile directory at the same
    // time.
    await paris.close();

    // Midnight of 2027-05-20 in Paris is 18:00 on the 19th in New York, so a reminder searched for
    // by its local date could be missed here.
    const newYork = await launchPhone(profile.path, baseURL!, 'America/New_York');
    await pageErrors.watch(newYork);
    page = newYork.pages()[0] ?? (await newYork.newPage());
    await openApp(page);
    const list = await openControls(page, car);

    await swipe(page, controlCard(list, 'Insurance'), -200);
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    await expect(controlCard(list, 'Insurance')).toHaveCount(0);
    const form = await longPress(page, controlCard(list, 'Inspection'));
    // Changing the note has to replace the reminder's text as well, which the final list of events
    // shows.
    await field(form, 'note').fill('Garage Dupont');
    await form.locator('ion-button').filter({ hasText: 'Ok' }).click();
    await expect(controlCard(list, 'Inspection')).toContainText('Garage Dupont');

    const events = () =>
      page.evaluate(async () =>
        (await window.odovellTest.calendar.list()).map(({ title, notes }) => `${title}: ${notes}`).sort(),
      );
    // Insurance must be gone and Inspection present once. An old reminder left beside the new one
    // would add a second Inspection line. Tyres was not touched and shows that other reminders
    // survive.
    await expect.poll(events).toEqual(['Inspection: Garage Dupont', 'Tyres: ']);
    await newYork.close();
  } finally {
    profile.remove();
  }
});

test('a kill between a control’s records and its reminder is put right at the next start, for an add and a delete', async ({
  baseURL,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const profile = profileDir();
  // Each call starts a new browser on the same profile, so it finds what the one before had
  // stored.
  const relaunch = async () => {
    const context = await launchPhone(profile.path, baseURL!);
    await pageErrors.watch(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    return { context, page };
  };
  const calendar = (page: Page) =>
    page.evaluate(async () => (await window.odovellTest.calendar.list()).map((event) => event.title).sort());
  // Returns the polling assertion, not a promise: the caller adds the matcher and awaits the
  // result.
  const held = (page: Page) =>
    expect.poll(() => page.evaluate(() => window.odovellTest.calendar.reminderHeld()));
  try {
    let { context, page } = await relaunch();
    const car = await storeCar(page, 'Renault', 'Clio');
    const stored = await page.evaluate(
      ([idCar, control]) => window.odovellTest.calendar.store(idCar, control),
      [car.idCar, { name: 'Tyres', dteControl: '2027-06-01', other: '' }] as const,
    );
    expect(stored).toMatchObject({ rowsAffected: 1 });
    // This reminder has to be in the calendar before the hold begins, since the later checks build
    // on it.
    await expect.poll(() => calendar(page)).toEqual(['Tyres']);

    // Killed after the insurance is stored, before its reminder is in the calendar.
    await page.evaluate(() => window.odovellTest.calendar.holdReminders());
    await page.evaluate(([idCar, control]) => window.odovellTest.calendar.store(idCar, control), [
      car.idCar,
      { name: 'Insurance', dteControl: '2027-05-20', other: '' },
    ] as const);
    // Once a reminder is reported as held, the control is stored and its calendar step is waiting,
    // so the kill falls between the two.
    await held(page).toBe(true);
    expect(await calendar(page)).toEqual(['Tyres']);
    await killBrowser(profile.path, context);

    // Context and page are both replaced, as the old ones belong to the killed browser. The
    // parentheses keep the opening brace from being read as a block.
    ({ context, page } = await relaunch());
    // Nothing is tapped or stored after the relaunch, so the missing reminder can only come from
    // the app's start.
    await expect.poll(() => calendar(page)).toEqual(['Insurance', 'Tyres']);

    // Killed after the tyres are deleted, before their reminder leaves the calendar.
    const list = await openControls(page, car);
    // The earlier hold did not outlast the kill, as the Insurance reminder came through, so it is
    // set again before the delete.
    await page.evaluate(() => window.odovellTest.calendar.holdReminders());
    await swipe(page, controlCard(list, 'Tyres'), -200);
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    await held(page).toBe(true);
    await expect(controlCard(list, 'Tyres')).toHaveCount(0);
    // The control has left the list but its reminder is still there, which is the mismatch the
    // next start has to clear.
    expect(await calendar(page)).toEqual(['Insurance', 'Tyres']);
    await killBrowser(profile.path, context);

    ({ context, page } = await relaunch());
    await expect.poll(() => calendar(page)).toEqual(['Insurance']);
    await context.close();
  } finally {
    profile.remove();
  }
});
