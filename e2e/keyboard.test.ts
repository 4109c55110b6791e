import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { settled, start } from './support/accessibility';

/** Presses Tab (or `key`) until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  for (let presses = 0; presses < 30; presses++) {
    await settled(page);
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${target} is never reached with ${key}: ${await focusedNow(page)}`);
}

/** The element holds the focus, inside the shadow root it lives in as well. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => (el.getRootNode() as Document | ShadowRoot).activeElement === el);
}

async function expectFocus(page: Page, target: Locator): Promise<void> {
  await settled(page);
  await expect.poll(() => hasFocus(target), { message: await focusedNow(page) }).toBe(true);
}

/** What holds the focus, down through shadow roots, for a failure's message. */
function focusedNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const chain: string[] = [];
    let root: Document | ShadowRoot | null | undefined = document;
    while (root?.activeElement) {
      const el: Element = root.activeElement;
      chain.push(el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : ''));
      root = el.shadowRoot;
    }
    return `focus on ${chain.join(' > ') || 'nothing'}`;
  });
}

/** Runs the steps with the page's processor slowed four times, as on a slow phone. */
async function slowed(page: Page, steps: () => Promise<void>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await steps();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The native button a toolkit button draws in its shadow root: the one that takes the focus. */
const native = (host: Locator) => host.locator('button').first();

test('the keyboard alone adds a car, opens it, adds, edits and deletes an item and a control, switches tabs and leaves about', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await start(page);
  const carList = page.locator('app-list-car');
  await expect(carList.locator('p.hint')).toBeVisible();

  // A car, through its form, where the focus starts in the first field; on a slow phone, where the
  // list's loading indicator outlasts the screen change, the focus comes back where it was.
  const addCar = native(carList.locator('ion-fab-button'));
  const carForm = page.locator('app-update-car');
  const carCard = carList.locator('ion-card');
  const edit = native(carCard.locator('ion-button').filter({ hasText: 'Edit' }));
  await slowed(page, async () => {
    await tabTo(page, addCar);
    await page.keyboard.press('Enter');
    await expectFocus(page, carForm.locator('ion-input input').first());
    for (const value of ['Renault', 'Clio']) {
      await page.keyboard.type(value);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.type('12000');
    await page.keyboard.press('Enter');
    await expect(carCard.locator('.car-title')).toHaveText('Renault Clio');
    await expectFocus(page, addCar);

    await tabTo(page, edit);
    await page.keyboard.press('Enter');
    await expectFocus(page, carForm.locator('ion-input input').first());
    await tabTo(page, native(carForm.locator('ion-button').filter({ hasText: 'Back' })));
    await page.keyboard.press('Enter');
    await expect(carForm).toHaveCount(0);
    await expectFocus(page, edit);
  });

  // Opening it puts the focus on the workspace's title.
  await tabTo(page, carCard.locator('.car-body'));
  await page.keyboard.press('Enter');
  const workspace = page.locator('app-tabs');
  await expectFocus(page, workspace.locator('ion-header ion-title'));

  // An item: added, then edited with Enter on its card, which keeps the focus on return.
  const drains = page.locator('app-list-maintenance');
  await tabTo(page, native(drains.locator('ion-fab-button')));
  await page.keyboard.press('Enter');
  const drainForm = page.locator('app-update-maintenance');
  await expectFocus(page, drainForm.locator('ion-input input').first());
  for (const value of ['Oil change', '10000']) {
    await page.keyboard.type(value);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.type('20000');
  await page.keyboard.press('Enter');
  const item = drains.locator('ion-card');
  await expect(item.locator('ion-card-title')).toHaveText('Oil change');
  await tabTo(page, item);
  await page.keyboard.press('Enter');
  await expectFocus(page, drainForm.locator('ion-input input').first());
  await page.keyboard.press('End');
  await page.keyboard.type(' and filter');
  await page.keyboard.press('Enter');
  await expect(item.locator('ion-card-title')).toHaveText('Oil change and filter');
  await expectFocus(page, item);

  // The mileage dialog takes the entry at once, and Enter stores it.
  const header = drains.locator('.mileage-header');
  await tabTo(page, header);
  await page.keyboard.press('Enter');
  const entry = page.locator('ion-alert input');
  await expectFocus(page, entry);
  await entry.selectText();
  await page.keyboard.type('15000');
  await page.keyboard.press('Enter');
  await expect(header.locator('.digital')).toHaveText('15,000 Km');
  await expectFocus(page, header);

  // Delete asks, Yes deletes.
  await tabTo(page, item);
  await page.keyboard.press('Delete');
  const yes = page.locator('ion-alert button').filter({ hasText: 'Yes' });
  await tabTo(page, yes);
  await page.keyboard.press('Enter');
  await expect(item).toHaveCount(0);
  await expect(drains.locator('p.hint')).toBeVisible();

  // The tabs: the selected one is in the Tab order, the arrows switch.
  const tabs = workspace.locator('ion-tab-button [role="tab"]');
  await tabTo(page, tabs.first());
  await page.keyboard.press('ArrowRight');
  const controls = page.locator('app-list-control');
  await expect(controls.locator('p.today')).toBeVisible();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expectFocus(page, tabs.nth(1));

  // A control: a name and a day picked in the date picker.
  await tabTo(page, native(controls.locator('ion-fab-button')));
  await page.keyboard.press('Enter');
  const controlForm = page.locator('app-update-control');
  await expectFocus(page, controlForm.locator('ion-input input').first());
  await page.keyboard.type('Insurance');
  await tabTo(page, controlForm.locator('app-date-field ion-item'));
  await page.keyboard.press('Enter');
  const picker = page.locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  // The dialog takes the focus once it is up.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  // Tabbing into the wheel: the arrows roll the column that has the focus.
  const inWheel = () =>
    picker.evaluate((el) => !!el.shadowRoot?.activeElement?.closest('ion-picker, ion-picker-column'));
  for (let presses = 0; !(await inWheel()); presses++) {
    expect(presses, `Tab reaches the wheel, not the ${await focusedNow(page)}`).toBeLessThan(10);
    await settled(page);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('ArrowDown');
  await tabTo(page, native(picker.locator('ion-button').filter({ hasText: 'Ok' })));
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(controlForm.locator('app-date-field input')).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
  await tabTo(page, native(controlForm.locator('ion-button[type="submit"]')));
  await page.keyboard.press('Enter');
  const control = controls.locator('ion-card');
  await expect(control.locator('.name')).toHaveText('Insurance');

  // The bell answers Space, and the focus comes back to it when the calendar closes.
  const bell = control.locator('button.bell');
  await tabTo(page, bell);
  await page.keyboard.press(' ');
  const calendar = page.locator('app-calendar-screen');
  await expect(calendar.locator('table.grid')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(calendar).toHaveCount(0);
  await expectFocus(page, bell);

  // Edited by Enter on its card, then deleted by Delete.
  await tabTo(page, control);
  await page.keyboard.press('Enter');
  await expectFocus(page, controlForm.locator('ion-input input').first());
  await page.keyboard.press('End');
  await page.keyboard.type(' card');
  await page.keyboard.press('Enter');
  await expect(control.locator('.name')).toHaveText('Insurance card');
  await tabTo(page, control);
  await page.keyboard.press('Delete');
  await tabTo(page, yes);
  await page.keyboard.press('Enter');
  await expect(controls.locator('p.hint')).toBeVisible();

  // Back to the cars, to the about screen through the menu, and out of it by its hidden link.
  await tabTo(page, native(workspace.locator('ion-header ion-button')));
  await page.keyboard.press('Enter');
  await expectFocus(page, carList.locator('ion-title'));
  await tabTo(page, native(carList.locator('.menu-button')));
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await tabTo(page, native(menu.locator('ion-content ion-item').nth(1)));
  await page.keyboard.press('Enter');
  const about = page.locator('app-about');
  // The menu takes no new order while it slides away.
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectFocus(page, about.locator('ion-title'));
  const skip = about.locator('.skip-link');
  await expect(skip).not.toBeInViewport();
  await page.keyboard.press('Tab');
  await expectFocus(page, skip);
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveClass(/show-menu/);
  await tabTo(page, native(menu.locator('ion-content ion-item').first()));
  await page.keyboard.press('Enter');
  await expect(carList.locator('.car-title')).toHaveText('Renault Clio');
});

test('a car deleted from its confirmation hands the focus to the card that takes its place', async ({
  page,
}) => {
  await start(page);
  for (const model of ['Clio', 'Zoe']) {
    await page.evaluate((car) => window.odovellTest.maintenance.store(car, []), {
      manufacturer: 'Renault',
      model,
      mileageNow: 1000,
      name: '',
      matriculation: '',
    });
  }
  await page.reload();
  const cards = page.locator('app-list-car ion-card');
  await expect(cards).toHaveCount(2);
  const deleteOf = (card: Locator) => native(card.locator('ion-button').filter({ hasText: 'Delete' }));
  await tabTo(page, deleteOf(cards.first()));
  await page.keyboard.press('Enter');
  // Keys go to the confirmation once it shows: a Tab before that moves the focus on the screen,
  // and the focus then comes back to that place, not to the button that opened it.
  const yes = page.locator('ion-alert button').filter({ hasText: 'Yes' });
  await expect(yes).toBeVisible();
  await tabTo(page, yes);
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(1);
  await expectFocus(page, deleteOf(cards.first()));
});
