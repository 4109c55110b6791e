/*
 * These tests drive the actions button that a maintenance card and a control card carry, and check
 * what each choice in its sheet leads to. A test prepares its rows with the support helpers, opens
 * the sheet through openActions, and hands the sheet it gets back to choose. After that it looks
 * at the form or the confirmation that follows and, where data is at stake, at the stored rows, so
 * that a change on screen alone is not enough to pass. The French test skips both helpers, because
 * openActions has the English button name built in.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp } from './support/app';
import { answerConfirmation } from './support/cars';
import { addCar, addControlRow, controlForm, openControls, storedControls } from './support/controls';
import { card, form, formInput, openMaintenance, storedDrains } from './support/maintenance';

/** The sheet a card's actions button opens, once it has slid in. */
async function openActions(page: Page, target: Locator, name: string): Promise<Locator> {
  // Without exact, Playwright matches a name as a case-insensitive substring, so a longer item
  // name that starts the same way would match too.
  await target.getByRole('button', { name: `More actions for ${name}`, exact: true }).click();
  // The sheet is looked up on the whole page, not inside the card. The locator is evaluated again
  // at each use, so a caller can also use the returned value to check that the sheet has gone.
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toHaveAttribute('aria-label', `More actions for ${name}`);
  await expect(sheet.locator('.action-sheet-title')).toHaveText(name);
  return sheet;
}

/**
 * Takes the sheet rather than the page, so a button with the same text on a card or in a form
 * behind it cannot be hit.
 */
const choose = (sheet: Locator, text: string) =>
  sheet.getByRole('button', { name: text, exact: true }).click();

test.describe('a maintenance card’s actions button', () => {
  // The revision mileage comes back in the Edit test as the text 20000 in the form's input at
  // index 2, without a thousands separator.
  const OIL = { name: 'Oil change', mileage: 10_000, mileageRevision: 20_000 };

  test('Edit opens the item in its form, as a long press does', async ({ page }) => {
    await openMaintenance(page, { mileageNow: 12_000 }, [OIL]);
    await choose(await openActions(page, card(page, 'Oil change'), 'Oil change'), 'Edit');
    await expect(form(page)).toBeVisible();
    await expect(formInput(page, 0)).toHaveValue('Oil change');
    await expect(formInput(page, 2)).toHaveValue('20000');
  });

  test('Delete asks first, and Yes deletes the item, as a swipe does', async ({ page }) => {
    // The second item differs in name alone. It has to survive, which shows that the deletion is
    // aimed at one item and not at all items of the car.
    const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [OIL, { ...OIL, name: 'Brakes' }]);
    await choose(await openActions(page, card(page, 'Oil change'), 'Oil change'), 'Delete');
    await answerConfirmation(page, 'Yes');
    await expect(card(page, 'Oil change')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Successfully deleted');
    expect((await storedDrains(page, idCar)).map((d) => d.name)).toEqual(['Brakes']);
  });

  test('Cancel does nothing', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [OIL]);
    const sheet = await openActions(page, card(page, 'Oil change'), 'Oil change');
    await choose(sheet, 'Cancel');
    // Waiting for the sheet to go comes first: a count of 0 is met at once when nothing has opened
    // yet, so the two checks below mean something only after the choice has been handled.
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(form(page)).toHaveCount(0);
    expect(await storedDrains(page, idCar)).toHaveLength(1);
  });
});

test.describe('a control card’s actions button', () => {
  test('Edit opens the control in its form; Delete removes it after the confirmation', async ({ page }) => {
    await openApp(page);
    const car = await addCar(page);
    await addControlRow(page, car, { name: 'Insurance', dteControl: '2030-05-20' });
    const list = await openControls(page, car);
    const insurance = list.locator('ion-card').filter({ hasText: 'Insurance' });
    // The heading is the control's name alone: the bell's name sits beside it.
    await expect(insurance.getByRole('heading')).toHaveText('Insurance');

    await choose(await openActions(page, insurance, 'Insurance'), 'Edit');
    const edit = await controlForm(page);
    await expect(edit.locator('ion-input input').first()).toHaveValue('Insurance');
    // Leaves the form without saving, so that the card's button can be used again for the deletion
    // and the name it is looked up by is unchanged.
    await edit.getByRole('button', { name: 'Back' }).click();

    await choose(await openActions(page, insurance, 'Insurance'), 'Delete');
    await answerConfirmation(page, 'Yes');
    await expect(insurance).toHaveCount(0);
    // With its single control gone, the list has to show its hint paragraph, not just lack the
    // card.
    await expect(list.locator('p.hint')).toBeVisible();
    expect(await storedControls(page)).toEqual([]);
  });

  test.describe('in French', () => {
    // Applies to the tests of this describe block alone; those above run without this override.
    test.use({ locale: 'fr-FR' });

    test('the button and its sheet speak French', async ({ page }) => {
      await openApp(page);
      const car = await addCar(page);
      await addControlRow(page, car, { name: 'Assurance', dteControl: '2030-05-20' });
      const list = await openControls(page, car, 'Contrôles');
      const card = list.locator('ion-card').filter({ hasText: 'Assurance' });
      await card.getByRole('button', { name: "Plus d'actions pour Assurance" }).click();
      // Given an array, toHaveText checks the number and the order of the buttons as well as their
      // texts.
      await expect(page.locator('ion-action-sheet button')).toHaveText(['Modifier', 'Supprimer', 'Annuler']);
    });
  });
});
