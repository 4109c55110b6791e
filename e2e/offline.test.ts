/*
 * Checks the production build as it is published: it carries no test hooks, it runs from its
 * stored copy without a network, and it moves from one version to the next without mixing files.
 * The first offline test uses the common production address, while the update tests start a
 * PublishedCopy whose files they can change mid-test. In each offline-copy test waitForOfflineCopy
 * has to finish before the network is cut or files are replaced, since until then a start still
 * depends on the server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { calendarScreen } from './support/calendar';
import { addCar, carCard, listSettled, pressButton, workspace } from './support/cars';
import { controlCard, controlForm, fillControl, pickDate } from './support/controls';
import { form as drainForm, list as drainList } from './support/maintenance';
import {
  latestVersion,
  probeWorker,
  productionURL,
  PublishedCopy,
  scriptsOf,
  servedTitle,
  waitForOfflineCopy,
} from './support/offline';
import { chooseEntry, menuEntries, openMenuByDrag } from './support/shell';

const listTitle = (page: Page) => page.locator('ion-nav app-list-car ion-title');
const tabButton = (page: Page, name: string) =>
  workspace(page).locator('ion-tab-button').filter({ hasText: name });

test('the production build carries none of the test hooks that the browser-test build has', async ({
  page,
}) => {
  await page.goto(productionURL);
  await expect(listTitle(page)).toBeVisible();

  expect(await page.evaluate(() => 'odovellTest' in window)).toBe(false);
  // Texts that only the hooks hold: the global's name, and the tap through which they reach the engine.
  const [test, production] = [scriptsOf('test'), scriptsOf('production')];
  for (const marker of ['odovellTest', 'The app has not started its database engine']) {
    // Finding the marker in the test build shows that it is still a text the hooks contain.
    // Without this, rewording a hook would let the production check pass while searching for
    // nothing.
    expect(test).toContain(marker);
    expect(production).not.toContain(marker);
  }
});

test.describe('offline copy', () => {
  test('after one visit, the app starts and every screen works with the network cut', async ({
    page,
    context,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    await page.goto(productionURL);
    // Saved while online, so that its card after the offline reload shows records surviving along
    // with the app's files.
    await addCar(page, { manufacturer: 'Peugeot', model: '208', mileage: '12000' });
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    // Cut for the service worker too: a file it does not hold gets its "gateway timeout".
    pageErrors.allow(/Failed to load resource: the server responded with a status of 504/);
    // Proves the cut before anything relies on it: the request reaches the service worker, which
    // has no such file and cannot fetch it.
    expect(await page.evaluate(async () => (await fetch('not-in-the-app.txt')).status)).toBe(504);

    // From here page, scripts and database engine all have to come from the device. The screens
    // visited below include ones this page had not opened while online.
    await page.reload();
    await expect(carCard(page, 'Peugeot 208')).toBeVisible();
    // Writing has to work offline too, not only reading; the last step looks for this car again.
    await addCar(page, { manufacturer: 'Renault', model: 'Zoe', mileage: '3000' });

    await carCard(page, 'Peugeot 208').locator('.car-body').tap();
    await expect(drainList(page)).toBeVisible();
    await drainList(page).locator('ion-fab-button').tap();
    await expect(drainForm(page)).toBeVisible();
    await pickDate(page, drainForm(page), '2027-04-12');
    await expect(drainForm(page).locator('app-date-field input')).toHaveValue('12/04/2027');
    await pressButton(drainForm(page), 'Back');
    await expect(drainForm(page)).toHaveCount(0);

    await tabButton(page, 'Controls').tap();
    const controls = page.locator('app-list-control');
    await expect(controls.locator('p.today')).toBeVisible();
    await controls.locator('ion-fab-button').tap();
    const form = await controlForm(page);
    await fillControl(page, form, { name: 'Insurance', dteControl: '2027-05-20' });
    await pressButton(form, 'Ok');
    const card = controlCard(controls, 'Insurance');
    await expect(card).toBeVisible();
    await card.locator('ion-icon[name="notifications"]').tap();
    const calendar = await calendarScreen(page);
    // The one-element array also demands that the calendar lists exactly one entry.
    await expect(calendar.locator('ion-item')).toHaveText([/Insurance/]);
    await calendar.locator('ion-toolbar ion-buttons[slot="start"] ion-button').tap();
    await expect(page.locator('app-calendar-screen')).toHaveCount(0);

    await openMenuByDrag(page);
    await chooseEntry(page, 'About');
    await expect(page.locator('app-about ion-title')).toHaveText('About');
    await openMenuByDrag(page);
    await chooseEntry(page, 'Cars');
    await expect(carCard(page, 'Renault Zoe')).toBeVisible();
  });

  test('a new version is taken whole by the start after its background check, never mixed into a running one', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const copy = new PublishedCopy();
    await copy.start();
    try {
      await page.goto(copy.url);
      await addCar(page, { manufacturer: 'Citroen', model: 'C3', mileage: '5000' });
      await waitForOfflineCopy(page);
      // Taken before publishing, as the reference for the running version. The title comes from a
      // text file and the byte count from the engine's wasm file, so a mix of versions shows in
      // either.
      const first = await probeWorker(page);
      expect(first).toEqual({ title: 'Cars', wasmBytes: expect.any(Number) });
      const firstVersion = await latestVersion(page);

      // Both kinds of file change in one publication, which makes an update that picks up only one
      // of them visible.
      await copy.publish((next) => {
        next.replaceText('"title": "Cars"', '"title": "Vehicles"');
        next.growWasm();
      });

      // The next start runs the version the device holds, and looks for a newer one meanwhile.
      await page.reload();
      await expect(listTitle(page)).toHaveText('Cars');
      // Waits until the newer version is stored in full. A reload before that would start the old
      // version again and prove nothing about the switch.
      await expect.poll(() => latestVersion(page), { timeout: 60_000 }).not.toBe(firstVersion);

      // Once the new one is stored, the running page still gets its own version's files, and so
      // does a dedicated worker it starts now (as the database worker is), online or offline.
      expect(await servedTitle(page)).toBe('Cars');
      expect(await probeWorker(page)).toEqual(first);
      // Repeating the probe offline shows that the old files come from the device, as the server
      // now has only the new ones.
      await page.context().setOffline(true);
      expect(await probeWorker(page)).toEqual(first);
      await page.context().setOffline(false);

      // The start after that runs the new version, page and workers alike, on the same records.
      await page.reload();
      await expect(listTitle(page)).toHaveText('Vehicles');
      await expect(carCard(page, 'Citroen C3')).toBeVisible();
      expect(await servedTitle(page)).toBe('Vehicles');
      // The published wasm file is 7 bytes longer than the first. The fallback to 0 only satisfies
      // the type, since the earlier check already required a number.
      expect(await probeWorker(page)).toEqual({ title: 'Vehicles', wasmBytes: (first.wasmBytes ?? 0) + 7 });
    } finally {
      await copy.dispose();
    }
  });

  test('a running version whose files are gone from the device and the server offers a reload into the new one', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    const copy = new PublishedCopy();
    await copy.start();
    try {
      await page.goto(copy.url);
      await expect(listTitle(page)).toHaveText('Cars');
      await listSettled(page);
      await waitForOfflineCopy(page);
      // The name is looked up before publishing, because it is needed both to delete the file from
      // the device and to rename it on the server.
      const about = copy.scriptWith('app-about');
      // The browser dropped a file of the running version from its store...
      await page.evaluate(async (file) => {
        // Goes through every cache of the origin, since the file may sit in more than one, and a
        // remaining copy would let the screen load after all.
        for (const name of await caches.keys()) await (await caches.open(name)).delete(file);
      }, about);
      // ...and the server now has a new build, whose files have other names.
      await copy.publish((next) => {
        next.renameScript(about, 'chunk-NEWABOUT.js');
        next.replaceText('"title": "Cars"', '"title": "Vehicles"');
      });

      // One failed screen produces all three messages: the server's 404, the worker's refusal to
      // mix versions and the failed import in the page. Without these lines the test would fail on
      // them.
      pageErrors.allow(/status of 404/);
      pageErrors.allow(/This version of the app cannot be served whole/);
      pageErrors.allow(/Failed to fetch dynamically imported module/);
      await openMenuByDrag(page);
      // The screen cannot load: the menu stays open under the notice.
      await menuEntries(page).filter({ hasText: 'About' }).tap();
      const notice = page.locator('ion-toast').filter({ hasText: 'a newer one has been published' });
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'Reload' }).tap();

      // The changed title shows that the reload led to the new version. Opening About then
      // confirms that the screen that failed has its script again.
      await expect(listTitle(page)).toHaveText('Vehicles');
      await listSettled(page);
      await openMenuByDrag(page);
      await chooseEntry(page, 'About');
      await expect(page.locator('app-about ion-title')).toHaveText('About');
    } finally {
      await copy.dispose();
    }
  });
});
