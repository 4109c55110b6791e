/*
 * Leads a fresh page to a named state of the app's screens, so that a test can go through the
 * states one by one. A reach function begins with start or openWorkspace, directly or through a
 * helper such as reachBackup or carsStored, then clicks or presses keys, and ends by waiting for
 * something that tells the state is there. Two cars and the history entries go in through
 * window.odovellTest, so the page has to run a build that offers it. The states pass nothing on to
 * one another, so their order in the list carries no meaning.
 */
import { expect, type Page } from '@playwright/test';
import { CAR, CONTROLS, DRAINS, openControlsTab, openWorkspace, start } from './accessibility';
import { openDatePicker, wheelAtRest } from './date-picker';
import { expectMenuClosed, expectMenuOpen } from './shell';
import { importScreen, pickImport } from './import';
import { IMPORT_FILES } from '../../src/testing/import-files';

/**
 * A state without revealControls needs no extra step before its controls are looked at, and one
 * without leastControls states no minimum.
 */
export interface ScreenState {
  name: string;
  /** Brings a fresh page to the state, and waits until it shows. */
  reach: (page: Page) => Promise<void>;
  /** Shows controls that stay hidden until the keyboard reaches them, where a screen has only those. */
  revealControls?: (page: Page) => Promise<void>;
  /** How many controls it shows at least, where some draw inside a toolkit's shadow root. */
  leastControls?: number;
}

/**
 * A locator looks its element up again at each use, so it stays valid across the reload in
 * carsStored.
 */
const carList = (page: Page) => page.locator('app-list-car');

/**
 * Starts from an empty page and goes by the side menu, as the about state does; the folder copy
 * state carries on from where this ends.
 */
async function reachBackup(page: Page): Promise<void> {
  await start(page);
  // A loading overlay lies over the page and would take the click meant for the menu button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await carList(page).locator('.menu-button').click();
  await expectMenuOpen(page);
  // nth counts from 0, so this is the third entry. The about state takes the second, nth(1): a new
  // entry placed before them shifts both.
  await page.locator('ion-menu ion-content ion-item').nth(2).click();
  await expectMenuClosed(page);
  await expect(page.locator('app-backup .last-backup')).toBeVisible();
}
/**
 * Takes the form's tag name, because a page lower in the stack can stay in the document with a
 * submit button of its own, and Playwright refuses to click a locator that matches two.
 */
const submit = (page: Page, form: string) => page.locator(`${form} ion-button[type="submit"]`).click();

/**
 * Stores two cars one after the other. CAR is handed over as an argument because the function
 * given to evaluate runs in the browser, where this module's constants do not exist.
 */
async function carsStored(page: Page): Promise<void> {
  await start(page);
  await page.evaluate((car) => window.odovellTest.maintenance.store(car, []), CAR);
  await page.evaluate(
    (car) => window.odovellTest.maintenance.store({ ...car, name: '', model: 'Zoe' }, []),
    CAR,
  );
  // The app starts again on what is stored; the two cards then show that both cars were kept and
  // read back.
  await page.reload();
  await expect(carList(page).locator('ion-card')).toHaveCount(2);
}

/** The first control's form, with its date picker open on the control's date. */
async function storedDatePicker(page: Page, controls = CONTROLS): Promise<void> {
  await openWorkspace(page, DRAINS, controls);
  await openControlsTab(page);
  // press focuses the card before it sends Enter, so the form is opened the way a keyboard user
  // opens it.
  await page.locator('app-list-control ion-card').first().press('Enter');
  await openDatePicker(page, page.locator('app-update-control app-date-field ion-item'));
}

/** The car's history screen, with two entries of its car. */
async function carHistory(page: Page): Promise<void> {
  // The INSERT below selects from car, so it writes two entries for each stored car. The final
  // count of 2 therefore holds for a workspace with exactly one car.
  await openWorkspace(page);
  await page.evaluate(() =>
    window.odovellTest.db.sql(
      `INSERT INTO service (idCar, name, dte, mileage, note) SELECT idCar, 'Oil change', 1760000000000, 42000, 'Castrol 5W30' FROM car
       UNION ALL SELECT idCar, 'Timing belt', 1700000000000, 30000, '' FROM car`,
    ),
  );
  // The button shows once the workspace has looked again, as it does after a form closes.
  await page.locator('app-list-maintenance ion-card').first().press('Enter');
  // Takes the label in English or in French. The anchors make the whole label match, spaces aside,
  // so a longer label that merely contains the word is passed over.
  await page
    .locator('app-update-maintenance ion-button')
    .filter({ hasText: /^\s*(Back|Retour)\s*$/ })
    .click();
  await page.locator('app-tabs ion-button.history-button').click();
  await expect(page.locator('app-list-history app-history-entry')).toHaveCount(2);
}

/** Every screen state a user meets, each reached from a fresh start. */
export const STATES: ScreenState[] = [
  {
    name: 'car list, empty',
    reach: async (page) => {
      await start(page);
      await expect(carList(page).locator('p.hint')).toBeVisible();
    },
  },
  { name: 'car list with cars', reach: carsStored },
  {
    name: 'car delete confirmation',
    // Builds on the two stored cars, so several action buttons match; first() settles on one, and
    // the alert it raises is left unanswered.
    reach: async (page) => {
      await carsStored(page);
      await carList(page).locator('.actions ion-button').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'side menu',
    reach: async (page) => {
      await start(page);
      await carList(page).locator('.menu-button').click();
      await expectMenuOpen(page);
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await start(page);
      await carList(page).locator('.menu-button').click();
      await expectMenuOpen(page);
      await page.locator('ion-menu ion-content ion-item').nth(1).click();
      await expectMenuClosed(page);
      await expect(page.locator('app-about h2').first()).toBeVisible();
    },
    revealControls: async (page) => {
      // The menu, closing, may take the focus back once more: focus the link until it shows.
      const link = page.locator('app-about .skip-link');
      // toPass runs the whole block again after a failure, so a focus taken away is given back in
      // the next round. The limit of 1000 ms ends a lost round early instead of waiting out the
      // default time.
      await expect(async () => {
        await link.focus();
        await expect(link).toBeInViewport({ timeout: 1000 });
      }).toPass();
    },
  },
  { name: 'backup', reach: reachBackup },
  {
    name: 'backup, copying into a folder',
    reach: async (page) => {
      await reachBackup(page);
      // The test build's folder stands where the browser's picker would ask.
      await page.locator('app-folder-copy ion-button').click();
      // The copy is done once its line shows a time of day such as 14:05; the pattern accepts any
      // time.
      await expect(page.locator('app-folder-copy .folder-last-copy')).toHaveText(/\d\d:\d\d/);
    },
  },
  {
    name: 'import preview of a recognised file',
    reach: async (page) => {
      await start(page);
      await pickImport(page, 'acar.csv', IMPORT_FILES.acar);
      await expect(importScreen(page).locator('.car-plan')).toHaveCount(2);
    },
  },
  {
    name: 'import preview with the generic mapping, a date and a unit to choose',
    reach: async (page) => {
      await start(page);
      // Both dates can be read day first or month first, and the Odometer heading names no unit,
      // so both are left to choose. In the second row abc is no number, which makes it the one
      // refused line.
      await pickImport(page, 'records.csv', 'Date;Odometer;Work\n03/04/2024;1000;Oil\n05/06/2024;abc;Oil\n');
      await expect(importScreen(page).locator('.refused li')).toHaveCount(1);
    },
  },
  {
    name: 'car form with its errors',
    reach: async (page) => {
      await start(page);
      await carList(page).locator('ion-fab-button').click();
      await submit(page, 'app-update-car');
      await expect(page.locator('app-update-car app-error-line ion-item')).toHaveCount(3);
    },
  },
  {
    name: 'maintenance list, empty',
    reach: async (page) => {
      // The first list holds the maintenance items, the second the controls; passing both empty
      // replaces the defaults that openWorkspace(page) fills in.
      await openWorkspace(page, [], []);
      await expect(page.locator('app-list-maintenance p.hint')).toBeVisible();
    },
  },
  {
    name: 'maintenance list, seven items',
    reach: async (page) => {
      await openWorkspace(page);
      // Counted from DRAINS, so the expectation follows the data, while the state's name states
      // seven in words.
      await expect(page.locator('app-list-maintenance ion-card')).toHaveCount(DRAINS.length);
    },
  },
  {
    name: 'mileage dialog',
    reach: async (page) => {
      await openWorkspace(page);
      await page.locator('app-list-maintenance .mileage-header').click();
      // The focus reaches the input after the dialog is drawn, so waiting for it also waits for
      // the dialog to be ready.
      await expect(page.locator('ion-alert input')).toBeFocused();
    },
  },
  {
    name: 'maintenance form with its errors',
    reach: async (page) => {
      await openWorkspace(page);
      await page.locator('app-list-maintenance ion-fab-button').click();
      await submit(page, 'app-update-maintenance');
      await expect(page.locator('app-update-maintenance app-error-line ion-item')).toHaveCount(3);
    },
  },
  {
    name: 'maintenance form of a stored item',
    reach: async (page) => {
      await openWorkspace(page);
      await page.locator('app-list-maintenance ion-card').first().press('Enter');
      await expect(page.locator('app-update-maintenance .done-now')).toBeVisible();
    },
  },
  {
    name: 'done now sheet with its error',
    reach: async (page) => {
      await openWorkspace(page);
      await page.locator('app-list-maintenance ion-card').first().press('Enter');
      await page.locator('app-update-maintenance .done-now').click();
      const sheet = page.locator('app-service-sheet');
      // A negative amount is refused on confirm, which keeps the sheet open with its one error
      // line.
      await sheet.locator('ion-input.entry-amount input').fill('-12');
      await sheet.locator('ion-button.confirm').click();
      await expect(sheet.locator('app-error-line ion-item')).toHaveCount(1);
    },
  },
  {
    name: 'renewed now sheet',
    reach: async (page) => {
      await openWorkspace(page);
      await openControlsTab(page);
      await page.locator('app-list-control ion-card').first().press('Enter');
      await page.locator('app-update-control .renewed-now').click();
      await expect(page.locator('app-service-sheet .renew-to')).toBeVisible();
      // smallTargets takes an ion-modal as open by this very class; without it, the controls of
      // the screen behind would be measured instead.
      await expect(page.locator('ion-modal.service-sheet')).toHaveClass(/show-modal/);
    },
  },
  { name: 'car history', reach: carHistory },
  {
    name: 'service report',
    reach: async (page) => {
      await carHistory(page);
      await page.locator('app-list-history ion-button.report').click();
      // One row for each of the two entries that carHistory stored.
      await expect(page.locator('app-service-report app-report-document table.history tbody tr')).toHaveCount(
        2,
      );
    },
  },
  {
    name: 'control list, empty',
    reach: async (page) => {
      await openWorkspace(page, [], []);
      await openControlsTab(page);
      await expect(page.locator('app-list-control p.hint')).toBeVisible();
    },
  },
  {
    name: 'control list, five cards',
    reach: async (page) => {
      await openWorkspace(page);
      await openControlsTab(page);
      // Written out as a number, so it has to change by hand if the default workspace gets more or
      // fewer control cards.
      await expect(page.locator('app-list-control ion-card')).toHaveCount(5);
    },
  },
  {
    name: 'control form with its errors',
    reach: async (page) => {
      await openWorkspace(page, [], []);
      await openControlsTab(page);
      await page.locator('app-list-control ion-fab-button').click();
      await submit(page, 'app-update-control');
      await expect(page.locator('app-update-control app-error-line ion-item')).toHaveCount(2);
    },
  },
  {
    name: 'date picker on a stored date',
    reach: async (page) => {
      await storedDatePicker(page);
      // While the wheel still turns, its rows pass through places where the edge cuts them, and
      // smallTargets leaves cut rows out of its count.
      await wheelAtRest(page.locator('ion-datetime'));
    },
    // The rows wholly shown of each of the wheel's three columns, Cancel and Ok.
    leastControls: 3 * 4 + 2,
  },
  {
    name: 'date picker on today, a new control',
    reach: async (page) => {
      await openWorkspace(page, [], []);
      await openControlsTab(page);
      await page.locator('app-list-control ion-fab-button').click();
      await openDatePicker(page, page.locator('app-update-control app-date-field ion-item'));
      // The form is a new one with no stored date, so the wheel first has to turn to today and
      // stop there.
      await wheelAtRest(page.locator('ion-datetime'));
    },
    leastControls: 3 * 4 + 2,
  },
  {
    name: 'calendar screen',
    reach: async (page) => {
      await openWorkspace(page);
      await openControlsTab(page);
      await page.locator('app-list-control .bell').first().click();
      await expect(page.locator('app-calendar-screen table.grid')).toBeVisible();
    },
  },
];
