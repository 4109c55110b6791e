/*
 * Drives the app's frame from outside: the side menu, the screens it opens, the French texts and
 * the browser's back button. Menu tests open the menu by button or by edge drag, choose an entry,
 * then check which screen is in ion-nav and that the earlier one is gone. The back tests set the
 * page's clock to exact moments, since the second press counts as leaving only inside a 2 s
 * window. They also need a page before the app in the history and a first tap in the app, both
 * done by openAfterAnotherPage.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp } from './support/app';
import {
  chooseEntry,
  dragFromLeftEdge,
  exitNotice,
  expectMenuClosed,
  expectMenuOpen,
  menuEntries,
  openMenuByButton,
  openMenuByDrag,
  rootStackLength,
  sideMenu,
} from './support/shell';

test.describe('side menu', () => {
  test('shows its title, the four entries with their icons and the footer', async ({ page }) => {
    await openApp(page, { title: 'Cars' });
    await expectMenuClosed(page);
    await openMenuByButton(page);
    const menu = sideMenu(page);
    await expect(menu.locator('ion-header ion-title')).toHaveText('Menu');
    await expect(menuEntries(page)).toHaveText(['Cars', 'About', 'Backup', 'Calendar']);
    await expect(menu.locator('ion-footer h2')).toHaveText('Odovell');
    await expect(menu.locator('ion-footer p')).toHaveText('Mobile app');
    // each entry draws an icon (an unknown name would draw nothing)
    for (const icon of await menuEntries(page).locator('ion-icon').all()) {
      await expect(icon.locator('svg')).toHaveCount(1);
    }
  });

  test.describe('before the menu is drawn', () => {
    // The browser never idles here, so the menu is drawn only because of the tap or the drag.
    test.beforeEach(async ({ page }) => {
      // The replacement never runs its callback and must be in place before the app's scripts, so
      // it is added ahead of goto.
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      await page.goto('/');
      await page.locator('app-list-car .menu-button').waitFor();
      // Proves the starting point: with a menu already in the page, the two tests below would say
      // nothing about drawing on demand.
      await expect(sideMenu(page)).toHaveCount(0);
    });

    test('a tap on the menu button opens the menu once drawn', async ({ page }) => {
      await page.locator('app-list-car .menu-button').tap();
      await expectMenuOpen(page);
      await expect(menuEntries(page)).toHaveText(['Cars', 'About', 'Backup', 'Calendar']);
    });

    test('a drag from the left edge opens the menu once drawn', async ({ page }) => {
      await dragFromLeftEdge(page);
      await expectMenuOpen(page);
      await expect(menuEntries(page)).toHaveText(['Cars', 'About', 'Backup', 'Calendar']);
    });
  });

  test('choosing About twice gives a fresh about screen each time, as the only screen', async ({ page }) => {
    await openApp(page, { title: 'Cars' });
    await openMenuByButton(page);
    await chooseEntry(page, 'About');
    const about = page.locator('ion-nav app-about');
    await expect(about.locator('ion-title')).toHaveText('About');
    await expect(page.locator('ion-nav app-list-car')).toHaveCount(0);
    // A mark on this element tells the first about screen from the second, as their contents are
    // the same. If the app kept the old screen, the mark would still be found below.
    await about.evaluate((element) => element.setAttribute('data-first', ''));

    // the about screen has no menu button: the menu opens from the left edge
    await expect(about.locator('.menu-button, ion-back-button')).toHaveCount(0);
    await openMenuByDrag(page);
    await chooseEntry(page, 'About');
    await expect(page.locator('ion-nav app-about[data-first]')).toHaveCount(0);
    await expect(about).toHaveCount(1);
    await expect(about.locator('ion-title')).toHaveText('About');
    // A stack of one shows that the new screen replaced the old one and did not go on top of it.
    expect(await rootStackLength(page)).toBe(1);

    await openMenuByDrag(page);
    await chooseEntry(page, 'Cars');
    await expect(page.locator('ion-nav app-list-car ion-title')).toHaveText('Cars');
    await expect(about).toHaveCount(0);
  });

  test('the backup screen has the menu button of the car list, which opens the menu', async ({ page }) => {
    await openApp(page, { title: 'Cars' });
    await openMenuByButton(page);
    await chooseEntry(page, 'Backup');
    const backup = page.locator('ion-nav app-backup');
    await expect(backup.locator('ion-title')).toHaveText('Backup');
    // Found by role and accessible name inside the header, so the check also covers what a screen
    // reader announces for the button.
    const button = backup.locator('ion-header').getByRole('button', { name: 'Open the menu' });
    await button.tap();
    await expectMenuOpen(page);
    await chooseEntry(page, 'Cars');
    await expect(page.locator('ion-nav app-list-car ion-title')).toHaveText('Cars');
  });

  test('an entry tapped while the menu still slides in opens its screen and the menu ends closed', async ({
    page,
  }) => {
    await openApp(page, { title: 'Cars' });
    // Notes whether the entry was tapped before the slide-in ended.
    await page.evaluate(() => {
      // Both listeners push to one array, so its order shows whether the tap really came during
      // the slide. Without that record, a slow run could tap an open menu and still pass.
      const order: string[] = [];
      Object.assign(window, { menuOrder: order });
      document.addEventListener('ionDidOpen', () => order.push('opened'));
      document.addEventListener('click', (event) => {
        if ((event.target as Element).closest('ion-menu ion-item')) order.push('tap');
      });
    });
    await page.locator('app-list-car .menu-button').tap();
    // A finger lands on About as soon as the sliding menu is under it: no wait for the slide's end.
    const about = menuEntries(page).filter({ hasText: 'About' });
    let box = await about.boundingBox();
    // The tap lands at x = 40, so the entry must reach past it first: at x = -200 and width 250
    // its right edge is at 50 and the loop goes on, at x = -180 it is at 70 and the tap follows.
    while (!box || box.x + box.width < 60) box = await about.boundingBox();
    await page.touchscreen.tap(40, box.y + box.height / 2);

    await expect(page.locator('ion-nav app-about ion-title')).toHaveText('About');
    await expect(page.locator('ion-nav app-list-car')).toHaveCount(0);
    await expectMenuClosed(page);
    // A tap before the end of the slide is followed by the menu's own opening event, so the menu
    // has to close again after it finished opening.
    expect(await page.evaluate(() => (window as unknown as { menuOrder: string[] }).menuOrder)).toEqual([
      'tap',
      'opened',
    ]);
  });

  test('the about screen shows its headings and paragraphs', async ({ page }) => {
    await openApp(page, { title: 'Cars' });
    await openMenuByButton(page);
    await chooseEntry(page, 'About');
    const content = page.locator('app-about ion-content');
    await expect(content.locator('h2')).toHaveText(['Service book', 'Development']);
    // A list given to toHaveText fixes the number and order of the paragraphs too. The last one is
    // a pattern that accepts any address of the usual form.
    await expect(content.locator('p')).toHaveText([
      'Add your vehicle to follow the entire maintenance',
      'Air filter, Oil filter, Oil change, Assurance, Technical control, ...',
      /^Developed by Zarvek\. For any remark or suggestion, contact us by email: \S+@\S+$/,
    ]);
  });
});

test.describe('with the device in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the menu, the about screen and the car list speak French', async ({ page }) => {
    await openApp(page, { title: 'Véhicules' });
    await openMenuByButton(page);
    await expect(sideMenu(page).locator('ion-header ion-title')).toHaveText('Menu');
    await expect(menuEntries(page)).toHaveText(['Véhicules', 'A propos', 'Sauvegarde', 'Calendrier']);
    await expect(sideMenu(page).locator('ion-footer h2')).toHaveText('Odovell');
    await expect(sideMenu(page).locator('ion-footer p')).toHaveText('Application mobile');

    await chooseEntry(page, 'A propos');
    const about = page.locator('app-about');
    await expect(about.locator('ion-title')).toHaveText('A propos');
    await expect(about.locator('h2')).toHaveText(["Carnet d'entretien", 'Développement']);
    await expect(about.locator('p')).toHaveText([
      "Ajouter votre véhicule pour suivre tout le processus de mise à jour de l'entretien",
      "Filtre à air, Filtre d'huile, Changement d'huile, Assurance, Contrôle technique, ...",
      /^Développé par Zarvek\. Pour toute remarque ou suggestion contactez-nous par email: \S+@\S+$/,
    ]);
  });

  test('the settings placeholder keeps its fixed texts', async ({ page }) => {
    await openApp(page, { title: 'Véhicules' });
    // Opened through the test hook, not through a menu entry: the four entries do not include the
    // settings.
    await page.evaluate(() => window.odovellTest.shell.showSettings());
    const settings = page.locator('app-settings');
    // The English film titles and the French screen title are the same whatever the device's
    // language; the back button test meets this title on the default locale too.
    await expect(settings.locator('ion-title')).toHaveText('Paramètres');
    await expect(settings.locator('ion-list-header')).toHaveText('Action');
    await expect(settings.locator('ion-item')).toHaveText([
      'Terminator II',
      'The Empire Strikes Back',
      'Blade Runner',
    ]);
  });
});

test.describe('back button', () => {
  const start = new Date('2026-03-02T09:00:00Z').getTime();

  /** Opens the app after another page, so that leaving it has somewhere to go. */
  async function openAfterAnotherPage(page: Page): Promise<void> {
    // An image on its own makes the browser ask for a site icon, which this app has none of.
    await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    // The icon becomes the history entry before the app, and its address is how a test sees that
    // the app was left.
    await page.goto('/icons/icon.svg');
    await openApp(page, { title: 'Cars' });
    await page.locator('app-list-car ion-title').tap(); // the first tap sets the back guard
  }

  /** Counts the exit notices shown from now on, whether or not an earlier one is still up. */
  async function countExitNotices(page: Page): Promise<() => Promise<number>> {
    // The count lives on the window, so it lasts only as long as this document: start it after the
    // app has opened and do not reload before reading it.
    await page.evaluate(() => {
      const shown = { count: 0 };
      Object.assign(window, { exitNoticesShown: shown });
      document.addEventListener('ionToastWillPresent', (event) => {
        if ((event.target as HTMLIonToastElement).message === 'Double click to exit') shown.count++;
      });
    });
    return () =>
      page.evaluate(
        () => (window as unknown as { exitNoticesShown: { count: number } }).exitNoticesShown.count,
      );
  }

  test('a press shows "Double click to exit" at the bottom; a second within 2 s leaves the app', async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    // Only the date is frozen; timers still run, so the notice can appear and fade while the time
    // between two presses stays exactly as set.
    await page.clock.setFixedTime(start);

    await page.goBack();
    const notice = exitNotice(page);
    await expect(notice).toBeVisible();
    await expect(notice).toHaveJSProperty('position', 'bottom');
    await expect(notice).toHaveJSProperty('duration', 2000);
    await expect(notice).toHaveJSProperty('cssClass', undefined);
    const box = await notice.locator('.toast-wrapper').boundingBox();
    // The top edge of the notice must lie in the lower half of the screen; a missing box is null
    // and fails the check as well.
    expect(box && box.y).toBeGreaterThan((page.viewportSize()?.height ?? 0) / 2);
    // The first press must not leave the app: the address is still the root.
    await expect(page).toHaveURL(/\/$/);

    await page.clock.setFixedTime(start + 1500);
    await page.goBack();
    await expect(page).toHaveURL(/\/icons\/icon\.svg$/);
  });

  test('a press exactly 2000 ms after the notice shows it again instead of leaving', async ({ page }) => {
    await openAfterAnotherPage(page);
    const presented = await countExitNotices(page);
    await page.clock.setFixedTime(start);
    await page.goBack();
    // Waiting for the first notice makes sure that the first press was handled at the start time,
    // before the clock is moved.
    await expect.poll(presented).toBe(1);

    // The limit itself is outside the window: 1,500 ms leaves the app in the test above, 2,000 ms
    // counts as a new first press.
    await page.clock.setFixedTime(start + 2000);
    await page.goBack();
    // Counted, not looked for, because the first notice may still be visible and would pass a
    // plain visibility check.
    await expect.poll(presented).toBe(2);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-list-car ion-title')).toHaveText('Cars');
  });

  test('a press never pops a screen: a pushed screen stays in front', async ({ page }) => {
    await openAfterAnotherPage(page);
    await page.evaluate(() => window.odovellTest.shell.pushSettings());
    await expect(page.locator('app-settings ion-title')).toHaveText('Paramètres');
    await page.clock.setFixedTime(start);

    await page.goBack();
    await expect(exitNotice(page)).toBeVisible();
    await expect(page.locator('app-settings ion-title')).toBeVisible();
    // Both screens are still on the stack, so the press only raised the notice and removed
    // nothing, not even behind the visible screen.
    expect(await rootStackLength(page)).toBe(2);
  });
});
