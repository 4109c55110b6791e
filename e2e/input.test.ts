/*
 * Puts extreme entries through the car, maintenance and control forms and the mileage dialog:
 * blank, very long or multi-script texts, and numbers that are negative, fractional, too large or
 * no number at all. Most tests come from tables, one test per row, and fill a form, press Ok, then
 * compare what is stored with what the cards show. Many stored values are read once, without a
 * retry, so the waits on cards, forms and dialogs before those reads must stay. Where a value can
 * stretch a screen, the layout is checked as well.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp } from './support/app';
import {
  carForm,
  carList,
  errorLines,
  field as carField,
  listSettled,
  pressButton,
  rowCount,
  storedCars,
  workspace,
} from './support/cars';
import {
  controlForm,
  field as controlField,
  fillControl,
  pickDate,
  storedControls,
} from './support/controls';
import { expectWithinScreen } from './support/layout';
import {
  alerts,
  card as drainCard,
  form as drainForm,
  formInput,
  list as drainList,
  longPress,
  mileageHeader,
  openMaintenance,
  openMileageDialog,
  storedCar,
  storedDrains,
} from './support/maintenance';

/** Free texts that every text field keeps and shows exactly as typed. */
const TEXTS = [
  { label: 'blanks only', text: '   ' },
  { label: '10,000 characters without a break', text: 'W'.repeat(10_000) },
  { label: '10,000 characters of words', text: 'Lorem ipsum '.repeat(834).slice(0, 10_000) },
  { label: 'emoji and combining marks', text: 'Citroe\u0308n 🚗 👩‍👩‍👧 a\u0301\u0302' },
  { label: 'right-to-left text', text: 'سيارة العائلة ٢' },
];

/** The single card of a list. */
const onlyCard = async (list: Locator): Promise<Locator> => {
  // The count assertion retries until the list has drawn exactly one card. Reads that follow do
  // not retry for a changing text, so callers get a card that is already there.
  const card = list.locator('ion-card');
  await expect(card).toHaveCount(1);
  return card;
};

/**
 * Raw textContent, because toHaveText normalizes whitespace before it compares: the blanks-only
 * text would then match an empty one. It reads once, so a text that arrives late has to be polled
 * by the caller.
 */
const textOf = (target: Locator) => target.evaluate((el) => el.textContent);

/** Types into a number field key by key, as a user does: the field drops what it cannot take. */
async function typeInto(input: Locator, typed: string): Promise<void> {
  // Clearing comes first because pressSequentially adds to what the field holds: 12 typed over 777
  // would otherwise mix with the old digits. Playwright's fill cannot stand in for the typing, as
  // it throws when given letters for a number input.
  await input.fill('');
  await input.pressSequentially(typed);
}

test.describe('free texts', () => {
  for (const { label, text } of TEXTS) {
    test(`a car whose every text is ${label} is stored and shown as typed, within the screen`, async ({
      page,
    }) => {
      await openApp(page, { emptyList: true });
      await carList(page).locator('ion-fab-button').tap();
      for (const fieldLabel of ['Manufacturer *', 'Model *', 'Matriculation', 'Note']) {
        await carField(page, fieldLabel).fill(text);
      }
      // The mileage takes a plain number in place of the free text, so the outcome of this test
      // depends on the texts alone.
      await typeInto(carField(page, 'Current mileage *'), '1000');
      await pressButton(carForm(page), 'Ok');
      await expect(carForm(page)).toHaveCount(0);

      const card = await onlyCard(carList(page));
      await listSettled(page);
      // The whole array is compared, so a second stored car would fail the test too. The text
      // typed under Note is stored as `name`, and objectContaining leaves the remaining columns of
      // the row out of the comparison.
      expect(await storedCars(page)).toEqual([
        expect.objectContaining({ manufacturer: text, model: text, matriculation: text, name: text }),
      ]);
      // Manufacturer and model are joined by one blank, so the blanks-only row expects 3 + 1 + 3 =
      // 7 blanks here. The two lines below include the blanks that the card itself puts around the
      // text.
      expect(await textOf(card.locator('.car-title'))).toBe(`${text} ${text}`);
      expect(await textOf(card.locator('.note'))).toBe(` ${text}`);
      expect(await textOf(card.locator('.matriculation'))).toBe(`Matriculation :  ${text} `);
      await expectWithinScreen(carList(page));

      // Opening the car again checks the way back from storage into the fields, where a text could
      // still be trimmed or cut after being stored correctly.
      await card.locator('ion-button').filter({ hasText: 'Edit' }).tap();
      for (const fieldLabel of ['Manufacturer *', 'Model *', 'Matriculation', 'Note']) {
        await expect(carField(page, fieldLabel)).toHaveValue(text);
      }
      await expectWithinScreen(carForm(page));
      await pressButton(carForm(page), 'Back');
      await expect(carForm(page)).toHaveCount(0);

      // The card is looked up again now that the form is gone, and a tap on its body opens the
      // car's workspace.
      await (await onlyCard(carList(page))).locator('.car-body').tap();
      const title = workspace(page).locator('ion-header ion-title');
      // Polled, because textOf reads only once and the title may be filled after the workspace
      // appears.
      await expect.poll(() => textOf(title)).toBe(`${text} ${text}`);
      await expectWithinScreen(workspace(page));
    });

    test(`a maintenance item and a control written with ${label} are stored and shown as typed, within the screen`, async ({
      page,
    }) => {
      // The car's id is kept because the stored items are read per car further down.
      const idCar = await openMaintenance(page, { manufacturer: 'Renault', model: 'Clio', mileageNow: 1000 });
      await drainList(page).locator('ion-fab-button').click();
      await formInput(page, 0).fill(text);
      await formInput(page, 1).fill('1000');
      await formInput(page, 2).fill('2000');
      await drainForm(page).getByRole('button', { name: 'Ok' }).click();
      // The form still leaving would pass for the one the long press opens.
      await expect(drainForm(page)).toHaveCount(0);
      const card = await onlyCard(drainList(page));
      // Comparing the list of names with a one-element array checks the text and also that Ok
      // stored a single item.
      expect((await storedDrains(page, idCar)).map((drain) => drain.name)).toEqual([text]);
      expect(await textOf(card.locator('ion-card-title'))).toBe(` ${text}`);
      await expectWithinScreen(drainList(page));
      // A name of 10,000 characters can make the card very tall, so the mileage line is brought
      // into view before it is pressed.
      await card.locator('.mileages').scrollIntoViewIfNeeded();
      await longPress(page, card.locator('.mileages'), drainForm(page));
      await expect(formInput(page, 0)).toHaveValue(text);
      await expectWithinScreen(drainForm(page));
      await drainForm(page).getByRole('button', { name: 'Back' }).click();
      await expect(drainForm(page)).toHaveCount(0);

      // A control name holds at most 130 characters; its note has no limit.
      const name = text.slice(0, 130);
      await workspace(page).locator('ion-tab-button').filter({ hasText: 'Controls' }).click();
      const controls = page.locator('app-list-control');
      await controls.locator('ion-fab-button').click();
      const form = await controlForm(page);
      // Only the two 10,000-character texts are shortened by the cut to 130; the others are
      // shorter and go in whole. The cut of the word text falls inside a word (10 × 12 characters,
      // then "Lorem ipsu"), so the name does not end in a blank. The note gets the full text.
      await fillControl(page, form, { name, dteControl: '2027-03-10', other: text });
      await form.getByRole('button', { name: 'Ok' }).click();
      const controlCard = await onlyCard(controls);
      expect(await storedControls(page)).toEqual([expect.objectContaining({ name, other: text })]);
      expect(await textOf(controlCard.locator('.name'))).toBe(name);
      expect(await textOf(controlCard.locator('.note'))).toBe(` ${text}`);
      await expectWithinScreen(controls);

      // The bell opens the calendar in a modal, which has to list this control as its one event.
      // Here the note comes without the leading blank it has on the card.
      await controlCard.locator('.bell').click();
      const calendar = page.locator('ion-modal app-calendar-screen');
      const event = calendar.locator('ion-list.events ion-item');
      await expect(event).toHaveCount(1);
      expect(await textOf(event.locator('h2'))).toBe(name);
      expect(await textOf(event.locator('.notes'))).toBe(text);
      await expectWithinScreen(calendar);
    });
  }

  // JavaScript string length counts UTF-16 units, and this emoji takes two. So 65 of them make
  // 130, exactly the limit, and 66 make 132, the first even count above it.
  test('a control name counts emoji as two: 65 of them are taken, 66 or 10,000 characters are refused', async ({
    page,
  }) => {
    await openMaintenance(page, { manufacturer: 'Renault', model: 'Clio', mileageNow: 1000 });
    await workspace(page).locator('ion-tab-button').filter({ hasText: 'Controls' }).click();
    const controls = page.locator('app-list-control');
    await controls.locator('ion-fab-button').click();
    const form = await controlForm(page);
    // The day is picked first so that the name is the only thing left to complain about. The
    // one-element array below then demands exactly one error line.
    await pickDate(page, form, '2027-03-10');
    const errorLine = form.locator('app-error-line ion-item');
    for (const refused of ['🚗'.repeat(66), 'W'.repeat(10_000)]) {
      await controlField(form, 'name').fill(refused);
      await expect(errorLine).toHaveText(['Enter a valid name']);
      await form.getByRole('button', { name: 'Ok' }).click();
      await expect(form).toBeVisible();
    }
    // Read after both refused names, so neither press on Ok may have stored a row. A form that
    // stays visible would not prove that by itself.
    expect(await storedControls(page)).toEqual([]);

    // The same form is corrected in place: the error line has to go away on the new entry, before
    // Ok is pressed.
    await controlField(form, 'name').fill('🚗'.repeat(65));
    await expect(errorLine).toHaveCount(0);
    await form.getByRole('button', { name: 'Ok' }).click();
    await expect(form).toHaveCount(0);
    expect((await storedControls(page)).map((control) => control.name)).toEqual(['🚗'.repeat(65)]);
  });
});

test.describe('numbers', () => {
  // A number field takes no blank and no letter: of "  12km" it keeps 12, of "abc" nothing.
  const carMileages = [
    { typed: '1e3', stored: 1000, shown: '1,000 Km' },
    { typed: '-5', stored: -5, shown: '-5 Km' },
    { typed: '12.5', stored: 12.5, shown: '12.5 Km' },
    { typed: '  12km', stored: 12, shown: '12 Km' },
    { typed: 'abc', stored: null },
    { typed: '1e400', stored: null },
    { typed: '9'.repeat(400), stored: null },
  ];
  // The title takes just the first 12 typed characters, which keeps the row of 400 nines readable.
  // Playwright rejects duplicate titles in a file, so new rows must differ within those 12.
  for (const { typed, stored, shown } of carMileages) {
    test(`the car form ${stored === null ? 'refuses' : 'takes'} the mileage ${typed.slice(0, 12)}`, async ({
      page,
    }) => {
      await openApp(page, { emptyList: true });
      await carList(page).locator('ion-fab-button').tap();
      await carField(page, 'Manufacturer *').fill('Renault');
      await carField(page, 'Model *').fill('Clio');
      await typeInto(carField(page, 'Current mileage *'), typed);
      await pressButton(carForm(page), 'Ok');
      // Both 1e400 and 400 nines exceed the largest double, about 1.8e308, so they count as no
      // number and give the same error as letters do. The row count shows that nothing was stored,
      // and the return skips the card checks.
      if (stored === null) {
        await expect(errorLines(page)).toHaveText(['Enter mileage']);
        await expect(carForm(page)).toBeVisible();
        expect(await rowCount(page, 'car')).toBe(0);
        return;
      }
      // Rows without `shown` have returned above, so the empty fallback only satisfies the type
      // checker.
      await expect((await onlyCard(carList(page))).locator('.mileage')).toHaveText(shown ?? '');
      expect((await storedCars(page)).map((car) => car.mileageNow)).toEqual([stored]);
    });
  }

  const dialogEntries = [
    { typed: '1e3', stored: 1000, shown: '1,000 Km' },
    { typed: '-5', stored: -5, shown: '-5 Km' },
    { typed: '12.5', stored: 12.5, shown: '12.5 Km' },
    { typed: '  12km', stored: 12, shown: '12 Km' },
    // No number in it, as for an empty entry: 0.
    { typed: 'abc', stored: 0, shown: '0 Km' },
  ];
  for (const { typed, stored, shown } of dialogEntries) {
    test(`the mileage dialog reads ${typed} as ${shown}`, async ({ page }) => {
      // The starting mileage of 777 differs from every expected result, 0 included, so a dialog
      // that closes without storing anything cannot pass.
      const idCar = await openMaintenance(page, { mileageNow: 777 });
      await openMileageDialog(page);
      await typeInto(alerts(page).locator('input'), typed);
      await alerts(page).getByRole('button', { name: 'Ok' }).click();
      await expect(alerts(page)).toHaveCount(0);
      await expect(mileageHeader(page).locator('.digital')).toHaveText(shown);
      // The write may finish after the header has changed, so the stored value is polled. A car
      // that is not found gives undefined, which matches no expected number.
      await expect.poll(async () => (await storedCar(page, idCar))?.mileageNow).toBe(stored);
    });
  }

  // Unlike letters, which the dialog reads as 0, a number too large for a double is refused: the
  // dialog stays up with an error, and neither the header nor the stored car changes.
  for (const typed of ['1e400', '9'.repeat(400)]) {
    test(`the mileage dialog refuses ${typed.slice(0, 12)}, no mileage at all, and stays open to correct it`, async ({
      page,
    }) => {
      const idCar = await openMaintenance(page, { mileageNow: 777 });
      await openMileageDialog(page);
      const input = alerts(page).locator('input');
      await typeInto(input, typed);
      await alerts(page).getByRole('button', { name: 'Ok' }).click();
      await expect(alerts(page).locator('.alert-sub-title')).toHaveText('Enter a valid mileage');
      await expect(alerts(page).locator('.alert-message')).toHaveText('Current mileage');
      await expect(mileageHeader(page).locator('.digital')).toHaveText('777 Km');
      expect((await storedCar(page, idCar))?.mileageNow).toBe(777);

      // Typed into the same open dialog. typeInto empties the field first, so nothing of the
      // refused entry remains in front of 2500.
      await typeInto(input, '2500');
      await alerts(page).getByRole('button', { name: 'Ok' }).click();
      await expect(alerts(page)).toHaveCount(0);
      await expect(mileageHeader(page).locator('.digital')).toHaveText('2,500 Km');
      await expect.poll(async () => (await storedCar(page, idCar))?.mileageNow).toBe(2500);
    });
  }

  // This form is stricter than the car form: 1e3, -5 and 12.5 are accepted there and refused here.
  for (const typed of ['1e3', '-5', '12.5', '  12km', 'abc', '9'.repeat(400)]) {
    test(`the maintenance form refuses ${typed.slice(0, 12)} in both mileages`, async ({ page }) => {
      const idCar = await openMaintenance(page, { mileageNow: 1000 });
      await drainList(page).locator('ion-fab-button').click();
      await formInput(page, 0).fill('Oil change');
      // Plain fill works even for letters because these fields accept any text. The entry
      // therefore reaches the form's own check unfiltered, where "  12km" is refused instead of
      // being reduced to 12.
      await formInput(page, 1).fill(typed);
      await formInput(page, 2).fill(typed);
      // An array makes the assertion require exactly these two lines in this order, one for each
      // mileage field.
      await expect(drainForm(page).locator('app-error-line ion-item')).toHaveText([
        'Enter a valid mileage',
        'Enter a correct revision mileage',
      ]);
      await drainForm(page).getByRole('button', { name: 'Ok' }).click();
      await expect(drainForm(page)).toBeVisible();
      expect(await storedDrains(page, idCar)).toEqual([]);
    });
  }

  test('a mileage of 21 digits stays within the screen on the car card, the mileage header and the item card', async ({
    page,
  }) => {
    // This is 10^20. A double holds it exactly, and JavaScript writes numbers below 10^21 in plain
    // digits, so the screens can show all 21 digits without an exponent.
    const huge = '100000000000000000000';
    await openApp(page, { emptyList: true });
    await carList(page).locator('ion-fab-button').tap();
    await carField(page, 'Manufacturer *').fill('Renault');
    await carField(page, 'Model *').fill('Clio');
    await typeInto(carField(page, 'Current mileage *'), huge);
    await pressButton(carForm(page), 'Ok');
    const card = await onlyCard(carList(page));
    await expect(card.locator('.mileage')).toHaveText('100,000,000,000,000,000,000 Km');
    await expectWithinScreen(carList(page));

    await card.locator('.car-body').tap();
    await expect(mileageHeader(page).locator('.digital')).toHaveText('100,000,000,000,000,000,000 Km');
    // Twenty nines are one less than 10^20. Doubles of that size lie thousands apart, so the value
    // rounds up to 10^20 and the card shows the same figure on both sides of the arrow.
    await addItem(page, huge, '9'.repeat(20));
    await expect(drainCard(page, 'Belt').locator('.mileages')).toHaveText(
      '100,000,000,000,000,000,000 Km --> 100,000,000,000,000,000,000 Km',
    );
    await expectWithinScreen(drainList(page));
  });
});

/** Adds an item named "Belt" through the maintenance form. */
async function addItem(page: Page, mileage: string, mileageRevision: string): Promise<void> {
  await drainList(page).locator('ion-fab-button').click();
  await formInput(page, 0).fill('Belt');
  await formInput(page, 1).fill(mileage);
  await formInput(page, 2).fill(mileageRevision);
  await drainForm(page).getByRole('button', { name: 'Ok' }).click();
  // Returning only once the card shows lets the caller check it straight away.
  await expect(drainCard(page, 'Belt')).toBeVisible();
}
