/*
 * Drives the maintenance workspace of a car in a real browser and checks both what the cards,
 * dialogs and form show and what ends up in storage. A test first seeds a car and its items
 * through openMaintenance or openCarList, then acts on the page, and where data may change reads
 * it back with storedCar or storedDrains. The id returned by openMaintenance ties those reads to
 * the seeded car. Expected day counts are literals, so they hold only while the page runs at a
 * fixed date.
 */
import { expect, test } from './support/test';
import {
  addDrains,
  alerts,
  card,
  form,
  formInput,
  list,
  longPress,
  mileageHeader,
  openCarList,
  openMaintenance,
  openMileageDialog,
  storedCar,
  storedDrains,
  swipe,
} from './support/maintenance';

/**
 * Browsers report computed colours in the rgb() form, so toHaveCSS needs this spelling and not a
 * hex code or a colour name.
 */
const RED = 'rgb(230, 84, 84)';
/**
 * The tests move mileageNow around the upper end of this interval: 21,500 is 1,500 over, 20,000 is
 * due exactly, 17,500 leaves 2,500 and 12,000 leaves 8,000.
 */
const OIL = { name: 'Oil change', mileage: 10_000, mileageRevision: 20_000 };

test.describe('maintenance cards', () => {
  test('an item past its due mileage is red with the overdue line and an empty red gauge', async ({
    page,
  }) => {
    await openMaintenance(page, { manufacturer: 'Renault', model: 'Clio', mileageNow: 21_500 }, [OIL]);
    const oil = card(page, 'Oil change');
    await expect(mileageHeader(page).locator('.digital')).toHaveText('21,500 Km');
    await expect(oil).toHaveClass(/ion-color-cardred/);
    await expect(oil.locator('.mileages')).toHaveText('10,000 Km --> 20,000 Km');
    // The overdue line carries the signed difference, 20,000 - 21,500 = -1,500, and takes the
    // place of the "left" line, which must be absent from the card and not merely empty.
    await expect(oil.locator('.overdue')).toHaveText('To do immediately (-1,500) Km');
    await expect(oil.locator('.overdue b')).toHaveText('-1,500');
    await expect(oil.locator('.left')).toHaveCount(0);
    const bar = oil.locator('app-gauge-bar .bar');
    await expect(bar).toHaveCSS('background-color', RED);
    // The style attribute is matched because a computed width would come back in pixels, not as a
    // percentage.
    await expect(bar).toHaveAttribute('style', /width: 0%/);
  });

  test('an item due at exactly the current mileage is red with 0 km left', async ({ page }) => {
    await openMaintenance(page, { mileageNow: 20_000 }, [OIL]);
    const oil = card(page, 'Oil change');
    // Zero is the boundary where colour and wording part: the card is already red, yet the text is
    // still the "Rest to drive" line. The overdue line needs a difference below zero.
    await expect(oil).toHaveClass(/ion-color-cardred/);
    await expect(oil.locator('.left')).toHaveText('Rest to drive 0 Km');
    await expect(oil.locator('.overdue')).toHaveCount(0);
    await expect(oil.locator('app-gauge-bar .bar')).toHaveAttribute('style', /width: 0%/);
  });

  test('an item with kilometres left but an end date three days past is red and late', async ({ page }) => {
    // Mileage alone would leave this card in its normal colour, with 20,000 - 17,500 = 2,500 km to
    // go. The past date is enough to turn it red, so either limit decides by itself.
    await openMaintenance(page, { mileageNow: 17_500 }, [{ ...OIL, dteEnd: '2026-03-12' }]);
    const oil = card(page, 'Oil change');
    await expect(oil).toHaveClass(/ion-color-cardred/);
    await expect(oil.locator('.left')).toHaveText('Rest to drive 2,500 Km');
    await expect(oil.locator('.renew')).toHaveText('To renew 12/03/2026');
    await expect(oil.locator('.todo-now')).toHaveText('To renew immediately !');
    await expect(oil.locator('.late')).toHaveText('You are late (-3 days)');
    await expect(oil.locator('.expire')).toHaveCount(0);
    // One gauge for the mileage and a second for the date; an item without an end date has only
    // the first.
    await expect(oil.locator('app-gauge-bar')).toHaveCount(2);
  });

  test('an item with an end date ahead counts the days left and keeps the normal colour', async ({
    page,
  }) => {
    await openMaintenance(page, { mileageNow: 12_000 }, [{ ...OIL, dteEnd: '2026-03-28' }]);
    const oil = card(page, 'Oil change');
    await expect(oil.locator('.expire')).toHaveText('Expiration in 12 days');
    await expect(oil.locator('.late')).toHaveCount(0);
    // The red class name begins with the normal one, so a plain match on "ion-color-card" would
    // also accept a red card. The lookahead rules that out.
    await expect(oil).toHaveClass(/ion-color-card(?!red)/);
    // 12 days of 20: 60 %, amber.
    await expect(oil.locator('app-gauge-bar .bar').nth(1)).toHaveAttribute('style', /width: 60%/);
    // Index 1 is the date gauge, as the mileage gauge comes first. An index is needed because a
    // locator that matches two bars fails a single-element assertion.
    await expect(oil.locator('app-gauge-bar .bar').nth(1)).toHaveCSS('background-color', 'rgb(226, 177, 88)');
  });

  test('an item without end date shows no date block, and cards keep the stored order', async ({ page }) => {
    await openMaintenance(page, { mileageNow: 12_000 }, [
      OIL,
      { name: 'Belt', mileage: 0, mileageRevision: 90_000 },
    ]);
    const oil = card(page, 'Oil change');
    await expect(oil).toHaveClass(/ion-color-card(?!red)/);
    // The separator line belongs to the date block too, so hr must disappear along with the texts.
    await expect(oil.locator('hr, .renew, .late, .expire, .todo-now')).toHaveCount(0);
    await expect(oil.locator('app-gauge-bar')).toHaveCount(1);
    await expect(oil.locator('app-help-card')).toHaveText('Long press for edit, swipe to delete');
    // Given an array, toHaveText checks the number of titles and their order as well as the words,
    // so an extra card or a swapped pair fails here.
    await expect(list(page).locator('ion-card-title')).toHaveText(['Oil change', 'Belt']);
  });

  test('a car without items shows the hint under the mileage header', async ({ page }) => {
    // No items are passed and the mileage is null, which the header has to show as 0 Km.
    await openMaintenance(page, { mileageNow: null });
    await expect(mileageHeader(page)).toContainText('0 Km');
    await expect(list(page).getByText('Use the button at the bottom right to add')).toBeVisible();
  });
});

test.describe('swiping a card', () => {
  // The two cases sit just outside what triggers a deletion: one pixel short of the 180 to the
  // left, and a long way in the wrong direction.
  for (const { label, dx } of [
    { label: '179 px to the left', dx: -179 },
    { label: '300 px to the right', dx: 300 },
  ]) {
    test(`a swipe of ${label} asks nothing`, async ({ page }) => {
      const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [OIL]);
      await swipe(page, card(page, 'Oil change'), dx);
      // A confirmation would be on screen before a dialog opened later.
      await mileageHeader(page).click();
      // Exactly one alert, and it is the mileage dialog. A late confirmation would make the count
      // 2 or change the text.
      await expect(alerts(page)).toHaveCount(1);
      await expect(alerts(page)).toContainText('Current mileage');
      expect(await storedDrains(page, idCar)).toHaveLength(1);
    });
  }

  test('a swipe of 180 px to the left asks, and Yes deletes the item', async ({ page }) => {
    // The second item differs only in its name, so a deletion that went by anything but the right
    // item would show up in the cards or in storage.
    const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [OIL, { ...OIL, name: 'Brakes' }]);
    await swipe(page, card(page, 'Oil change'), -180);
    const confirm = alerts(page);
    await expect(confirm).toContainText('Confirmation !');
    await expect(confirm).toContainText('Do you want to delete ?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    // The toast is awaited before storage is read, because storedDrains reads once and does not
    // retry as the locator assertions do.
    await expect(page.locator('ion-toast')).toContainText('Successfully deleted');
    await expect(card(page, 'Oil change')).toHaveCount(0);
    await expect(card(page, 'Brakes')).toBeVisible();
    expect((await storedDrains(page, idCar)).map((d) => d.name)).toEqual(['Brakes']);
  });

  test('No keeps the item', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [OIL]);
    // Well past the 180 px limit, so the confirmation does appear and only the answer keeps the
    // item.
    await swipe(page, card(page, 'Oil change'), -300);
    await alerts(page).getByRole('button', { name: 'No' }).click();
    await expect(alerts(page)).toHaveCount(0);
    await expect(card(page, 'Oil change')).toBeVisible();
    expect(await storedDrains(page, idCar)).toHaveLength(1);
  });
});

test.describe('the mileage dialog', () => {
  test('shows the plain current mileage, and an empty entry stores 0', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 12_345 }, [OIL]);
    await openMileageDialog(page);
    // One numeric entry named "km", no title, Back before Ok.
    await expect(alerts(page).locator('input')).toHaveCount(1);
    const km = alerts(page).locator('input[name="km"]');
    await expect(km).toHaveAttribute('type', 'number');
    // The entry holds bare digits, since a number input rejects a grouped value such as "12,345",
    // while the header does use grouping.
    await expect(km).toHaveValue('12345');
    await expect(km).toHaveAttribute('placeholder', 'Mileage');
    await expect(alerts(page).locator('.alert-title')).toHaveCount(0);
    await expect(alerts(page).locator('.alert-message')).toHaveText('Current mileage');
    await expect(alerts(page).locator('button.alert-button')).toHaveText(['Back', 'Ok']);
    await km.fill('');
    await alerts(page).getByRole('button', { name: 'Ok' }).click();
    await expect(mileageHeader(page).locator('.digital')).toHaveText('0 Km');
    // Polled because the header can change before the write has reached storage. The optional
    // chaining lets a read that finds no car count as a mismatch to retry instead of an exception.
    await expect.poll(async () => (await storedCar(page, idCar))?.mileageNow).toBe(0);
  });

  test('987.5 is stored and shown as typed, and every card follows it', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: null }, [
      { name: 'Tyres', mileage: 0, mileageRevision: 1_000 },
    ]);
    await openMileageDialog(page);
    // A null mileage is offered as 0, the same value the header gives it.
    await expect(alerts(page).locator('input')).toHaveValue('0');
    await alerts(page).locator('input').fill('987.5');
    await alerts(page).getByRole('button', { name: 'Ok' }).click();
    await expect(mileageHeader(page).locator('.digital')).toHaveText('987.5 Km');
    // The card is computed from the new mileage without reopening the screen: 1,000 - 987.5 =
    // 12.5, with the decimal kept.
    await expect(card(page, 'Tyres').locator('.left')).toHaveText('Rest to drive 12.5 Km');
    await expect.poll(async () => (await storedCar(page, idCar))?.mileageNow).toBe(987.5);
  });

  test('a mileage that rounds to zero from below, -1e-7, is stored as typed and shown as 0 Km, never -0', async ({
    page,
  }) => {
    const idCar = await openMaintenance(page, { mileageNow: 5_000 }, [OIL]);
    await openMileageDialog(page);
    // A number input accepts exponent notation, so this tiny negative value gets through.
    // Formatting rounds it to zero but may keep the sign, which would read "-0 Km".
    await alerts(page).locator('input').fill('-1e-7');
    await alerts(page).getByRole('button', { name: 'Ok' }).click();
    // toBe tells -1e-7 from both 0 and -0, so a value rounded before being saved would fail.
    // Rounding belongs to the display alone.
    await expect.poll(async () => (await storedCar(page, idCar))?.mileageNow).toBe(-1e-7);
    await expect(mileageHeader(page).locator('.digital')).toHaveText('0 Km');
  });

  test('Back stores nothing and leaves the header at 0 Km', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: null }, [OIL]);
    await openMileageDialog(page);
    await alerts(page).locator('input').fill('5000');
    await alerts(page).getByRole('button', { name: 'Back' }).click();
    await expect(alerts(page)).toHaveCount(0);
    await expect(mileageHeader(page).locator('.digital')).toHaveText('0 Km');
    // The header reads 0 Km for a null mileage and for a stored 0 alike. Only the null in storage
    // shows that Back wrote nothing.
    expect((await storedCar(page, idCar))?.mileageNow).toBeNull();
  });
});

test.describe('the maintenance form', () => {
  test('a long press opens the item in the form', async ({ page }) => {
    await openMaintenance(page, { mileageNow: 12_000 }, [OIL]);
    await longPress(page, card(page, 'Oil change'), form(page));
    // The form's inputs are addressed by position: 0 is the name, 1 the mileage and 2 the revision
    // mileage. Reordering the fields breaks the tests that use these indices.
    await expect(formInput(page, 0)).toHaveValue('Oil change');
    await expect(formInput(page, 1)).toHaveValue('10000');
    await expect(formInput(page, 2)).toHaveValue('20000');
  });

  // All three are valid numbers, but none is a plain run of digits. The form is stricter than the
  // mileage dialog, which takes 987.5 and even -1e-7.
  for (const typed of ['12.5', '-3', '1e3']) {
    test(`refuses the mileage ${typed}`, async ({ page }) => {
      const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [OIL]);
      await longPress(page, card(page, 'Oil change'), form(page));
      await formInput(page, 1).fill(typed);
      await expect(form(page).getByText('Enter a valid mileage')).toBeVisible();
      // The error line alone does not prove a refusal. Ok must also leave the form open and the
      // stored mileage at its seeded 10,000.
      await form(page).getByRole('button', { name: 'Ok' }).click();
      await expect(form(page)).toBeVisible();
      expect((await storedDrains(page, idCar))[0].mileage).toBe(10_000);
    });
  }

  test('Ok on an empty new form shows every error line and stores nothing', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 12_000 });
    await list(page).locator('ion-fab-button').click();
    await form(page).getByRole('button', { name: 'Ok' }).click();
    // All the messages must be visible together after a single Ok, so validation may not stop at
    // the first wrong field.
    for (const error of ['Enter a valid name', 'Enter a valid mileage', 'Enter a correct revision mileage']) {
      await expect(form(page).getByText(error)).toBeVisible();
    }
    expect(await storedDrains(page, idCar)).toHaveLength(0);
  });

  test('accepts 0 and 123456 and adds the item once, even on a double tap', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 100 });
    await list(page).locator('ion-fab-button').click();
    await formInput(page, 0).fill('Timing belt');
    await formInput(page, 1).fill('0');
    await formInput(page, 2).fill('123456');
    // The second click can arrive while the first save is still under way, and must not insert the
    // item again. The one-element array compared below would then hold two.
    await form(page).getByRole('button', { name: 'Ok' }).dblclick();
    await expect(page.locator('ion-toast')).toContainText('Add successful');
    await expect(card(page, 'Timing belt').locator('.mileages')).toHaveText('0 Km --> 123,456 Km');
    const stored = await storedDrains(page, idCar);
    // Only the entered fields are picked, which leaves the generated ids out of the comparison.
    // The untouched ones have different defaults: null for the end date, an empty string for the
    // other text.
    expect(
      stored.map(({ name, mileage, mileageRevision, dteEnd, other }) => ({
        name,
        mileage,
        mileageRevision,
        dteEnd,
        other,
      })),
    ).toEqual([{ name: 'Timing belt', mileage: 0, mileageRevision: 123_456, dteEnd: null, other: '' }]);
  });

  test('Enter in a field submits the form', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [OIL]);
    await longPress(page, card(page, 'Oil change'), form(page));
    await formInput(page, 2).fill('25000');
    // The key is pressed in the last mileage field without touching Ok, so the toast can only come
    // from the form's own submit.
    await formInput(page, 2).press('Enter');
    await expect(page.locator('ion-toast')).toContainText('Successful modification');
    await expect(card(page, 'Oil change').locator('.mileages')).toHaveText('10,000 Km --> 25,000 Km');
    expect((await storedDrains(page, idCar))[0].mileageRevision).toBe(25_000);
  });

  test('Reset then Ok clears a stored end date', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [{ ...OIL, dteEnd: '2026-04-01' }]);
    await longPress(page, card(page, 'Oil change'), form(page));
    const dateField = form(page).locator('app-date-field');
    // The field shows the day first: 2026-04-01 is 1 April, not 4 January.
    await expect(dateField.locator('input')).toHaveValue('01/04/2026');
    await dateField.click();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect(dateField.locator('input')).toHaveValue('');
    await form(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-toast')).toContainText('Successful modification');
    await expect(card(page, 'Oil change').locator('.renew')).toHaveCount(0);
    // A cleared date is stored as null, not as an empty string, and the card then drops its whole
    // renewal line.
    expect((await storedDrains(page, idCar))[0].dteEnd).toBeNull();
  });

  test('Reset then Back keeps the stored end date', async ({ page }) => {
    const idCar = await openMaintenance(page, { mileageNow: 12_000 }, [{ ...OIL, dteEnd: '2026-04-01' }]);
    await longPress(page, card(page, 'Oil change'), form(page));
    await form(page).locator('app-date-field').click();
    // Reset empties only the form's copy of the date. Storage changes with Ok, so leaving through
    // Back has to bring 01/04/2026 back on the card.
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(card(page, 'Oil change').locator('.renew')).toHaveText('To renew 01/04/2026');
    expect((await storedDrains(page, idCar))[0].dteEnd).toBe('2026-04-01');
  });
});

test('the list reads its items again when its tab is shown again', async ({ page }) => {
  const idCar = await openMaintenance(page, { mileageNow: 100 });
  await page.locator('ion-tab-button[tab="control"]').click();
  await expect(page.locator('app-list-control')).toBeVisible();
  // The item is added to storage directly while another tab is showing, so the list gets no event
  // from the page. It can only find the item by reading again when shown.
  await addDrains(page, idCar, [OIL]);
  await page.locator('ion-tab-button[tab="drain"]').click();
  await expect(card(page, 'Oil change')).toBeVisible();
  await expect(list(page).getByText('Use the button at the bottom right to add')).toHaveCount(0);
});

test('a mileage set in the workspace is stored and shows in the car list', async ({ page }) => {
  // This test starts from the car list instead of the workspace, to cover the way in and the way
  // back with the same car.
  await openCarList(page, { manufacturer: 'Peugeot', model: '208', mileageNow: 12_000 }, [OIL]);
  await page.locator('app-list-car .car-title', { hasText: 'Peugeot 208' }).click();
  await expect(mileageHeader(page).locator('.digital')).toHaveText('12,000 Km');
  await expect(card(page, 'Oil change').locator('.left')).toHaveText('Rest to drive 8,000 Km');
  await openMileageDialog(page);
  await alerts(page).locator('input').fill('21500');
  await alerts(page).getByRole('button', { name: 'Ok' }).click();
  await expect(card(page, 'Oil change').locator('.overdue')).toHaveText('To do immediately (-1,500) Km');
  // Back in the list, the car must show the mileage saved in the workspace and not the 12,000 it
  // was first drawn with.
  await page.locator('app-tabs .car-button').click();
  await expect(page.locator('app-list-car .mileage')).toHaveText('21,500 Km');
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the late card reads in French with French digit grouping', async ({ page }) => {
    await openMaintenance(page, { mileageNow: 17_500 }, [{ ...OIL, dteEnd: '2026-03-12' }]);
    const oil = card(page, 'Oil change');
    // French groups digits with a no-break space that is easily mistyped as an ordinary one, so
    // the expected text comes from the same kind of formatter instead of a literal.
    const group = (n: number) => new Intl.NumberFormat('fr-FR').format(n);
    await expect(oil.locator('.mileages')).toHaveText(`${group(10_000)} Km --> ${group(20_000)} Km`);
    await expect(oil.locator('.left')).toHaveText(`Reste à rouler ${group(2_500)} Km`);
    await expect(oil.locator('.renew')).toHaveText('A renouveler le 12/03/2026');
    await expect(oil.locator('.late')).toHaveText('Vous êtes en retard (-3 jours)');
    await expect(oil.locator('app-help-card')).toHaveText('Long press pour modifier, glisser pour supprimer');
    await expect(mileageHeader(page)).toContainText('Mise à jour du kilométrage');
  });
});
