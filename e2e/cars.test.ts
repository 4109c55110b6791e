/*
 * These tests cover the car list, the form that adds or edits a car, and the workspace a car opens
 * into. They act through the screen as a user would, then compare what is shown with the rows in
 * the app's database. Where a state cannot be reached through the form, such as NULL columns or a
 * refused write, dbCall changes the database directly; rows of the car table added that way are
 * followed by a reload so that the list reads them. Each test opens the app itself and builds its
 * own cars, so none depends on another having run.
 */
import { readFile } from 'node:fs/promises';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp } from './support/app';
import { dbCall } from './support/db';
import {
  addCar,
  addControl,
  answerConfirmation,
  carCard,
  carForm,
  carList,
  errorLines,
  eventTitles,
  field,
  fillCar,
  listSettled,
  pressButton,
  rowCount,
  slides,
  storedCars,
  toast,
  workspace,
} from './support/cars';

/** The paths an icon draws, as their outlines. */
const drawnOutline = (icon: Locator) =>
  icon.evaluate((element) => [...element.querySelectorAll('path')].map((path) => path.getAttribute('d')));

/** The outlines of the icon set's svg file for this name. */
async function outlineOf(name: string): Promise<string[]> {
  // The path is relative, so the tests have to be started from the directory that holds
  // node_modules.
  const svg = await readFile(`node_modules/ionicons/dist/svg/${name}.svg`, 'utf8');
  // The space before d keeps attributes that merely end in d, such as id="...", from matching. The
  // order of the paths in the file is kept, and the comparison with drawnOutline depends on it.
  return [...svg.matchAll(/ d="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * The mileage is text because it is typed into a field. The same value is expected as 12,345.6 Km
 * on the card and as the number 12345.6 in the database.
 */
const clio = {
  manufacturer: 'Renault',
  model: 'Clio',
  mileage: '12345.6',
  matriculation: 'AB-123-CD',
  note: 'Blue',
};

/** Opens the form of a new car. */
async function openNewForm(page: Page): Promise<void> {
  // A tap needs a browser context with touch enabled; Playwright throws otherwise.
  await carList(page).locator('ion-fab-button').tap();
  await expect(carForm(page)).toBeVisible();
}

test.describe('car list', () => {
  test('a car added through the form shows as a card with its note, digital mileage and registration line', async ({
    page,
  }) => {
    await openApp(page, { emptyList: true });
    const card = await addCar(page, clio);

    await expect(toast(page, 'Add successful')).toBeVisible();
    await expect(carList(page).getByText('Use the button at the bottom right to add')).toHaveCount(0);
    await expect(card.locator('.note')).toHaveText('Blue');
    // Polled because drawnOutline reads the page once, without waiting, and the icon's svg may be
    // drawn after the card appears.
    await expect.poll(() => drawnOutline(card.locator('.note svg'))).toEqual(await outlineOf('pricetag'));
    await expect(card.locator('h2.digital')).toHaveText('12,345.6 Km');
    // Compares the raw textContent because toHaveText collapses and trims white space, which would
    // hide the two spaces after the colon and the one at the end.
    expect(await card.locator('.matriculation').textContent()).toBe('Matriculation :  AB-123-CD ');
    expect(await storedCars(page)).toEqual([
      {
        idCar: 1,
        name: 'Blue',
        manufacturer: 'Renault',
        model: 'Clio',
        mileageNow: 12345.6,
        matriculation: 'AB-123-CD',
        unit: 'km',
      },
    ]);
  });

  test('a car without note, mileage or registration shows 0 Km and the label alone', async ({ page }) => {
    await openApp(page, { emptyList: true });
    // A row from before the mileage and registration columns: both NULL.
    await dbCall(page, 'sql', "INSERT INTO car (name, manufacturer, model) VALUES ('', 'Fiat', 'Panda')");
    // The insert went past the app's own screens, so the page is loaded again to make the list
    // read the new row.
    await page.reload();
    const card = carCard(page, 'Fiat Panda');
    await expect(card).toBeVisible();

    await expect(card.locator('.note')).toHaveCount(0);
    await expect(card.locator('h2.digital')).toHaveText('0 Km');
    // Three spaces remain: the two after the colon and the trailing one, with nothing in between
    // for a NULL registration.
    expect(await card.locator('.matriculation').textContent()).toBe('Matriculation :   ');
  });

  test('Delete and Edit never open the workspace', async ({ page }) => {
    await openApp(page, { emptyList: true });
    const card = await addCar(page, clio);

    await pressButton(card, 'Delete');
    await answerConfirmation(page, 'No');
    await expect(card).toBeVisible();
    await pressButton(card, 'Edit');
    await expect(carForm(page)).toBeVisible();
    // Checked once the form is visible, when the tap on Edit has had its effect. A tap that also
    // reached the card around the button would have opened the workspace.
    await expect(workspace(page)).toHaveCount(0);
    expect(await rowCount(page, 'car')).toBe(1);
  });

  test('deleting a car removes its items, controls and reminders, and only those', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, clio);
    await addCar(page, { manufacturer: 'Peugeot', model: '208', mileage: '500' });
    // Relies on the rows coming back in the order the cars were added: the Clio first, then the
    // 208.
    const [first, second] = await storedCars(page);
    await dbCall(page, 'INSERT_DRAIN', {
      idCar: first.idCar,
      name: 'Oil',
      mileage: 10000,
      mileageRevision: 20000,
    });
    // Several controls on the deleted car show that all of its reminders go, not just the first
    // one found.
    for (const [name, date] of [
      ['Insurance', '2030-03-01'],
      ['Inspection', '2030-04-01'],
      ['Tyres', '2030-05-01'],
    ]) {
      await addControl(page, first.idCar, name, date);
    }
    await addControl(page, second.idCar, 'Peugeot insurance', '2030-06-01');
    // Three reminders for the first car and one for the second. Waiting for all four before the
    // deletion keeps a late one from turning up afterwards and blurring the result.
    await expect.poll(() => eventTitles(page)).toHaveLength(4);

    await pressButton(carCard(page, 'Renault Clio'), 'Delete');
    await answerConfirmation(page, 'Yes');

    await expect(toast(page, 'Successfully deleted')).toBeVisible();
    await expect(carCard(page, 'Renault Clio')).toHaveCount(0);
    await expect(carCard(page, 'Peugeot 208')).toBeVisible();
    expect((await storedCars(page)).map((car) => car.model)).toEqual(['208']);
    expect(await rowCount(page, 'drain')).toBe(0);
    // Of the four controls, the one of the Peugeot has to remain. The drain table is expected to
    // be empty because its single row belonged to the Clio.
    expect(await rowCount(page, 'control')).toBe(1);
    await expect.poll(() => eventTitles(page)).toEqual(['Peugeot insurance']);
  });
});

test.describe('car form', () => {
  test('shows no error line before a change or a press of Ok; Ok on an untouched form shows three', async ({
    page,
  }) => {
    await openApp(page, { emptyList: true });
    await openNewForm(page);
    // The form has to be drawn before the lines are counted, since a count of 0 would also hold on
    // a page that shows no form yet.
    await expect(field(page, 'Manufacturer *')).toBeVisible();
    await expect(errorLines(page)).toHaveCount(0);

    await pressButton(carForm(page), 'Ok');

    // The first two lines have the same text because manufacturer and model share one message; the
    // third belongs to the mileage. The array also fixes their number at three.
    await expect(errorLines(page)).toHaveText(['Enter a valid name', 'Enter a valid name', 'Enter mileage']);
    await expect(carForm(page)).toBeVisible();
    expect(await rowCount(page, 'car')).toBe(0);
  });

  // An error of null means the value is accepted. The manufacturer cases sit on either side of the
  // length limit, one letter against two, and the mileage cases tell a typed 0 apart from an empty
  // field.
  const cases = [
    {
      what: 'a one-letter manufacturer is refused',
      label: 'Manufacturer *',
      value: 'R',
      error: 'Enter a valid name',
    },
    { what: 'a two-letter manufacturer is accepted', label: 'Manufacturer *', value: 'Re', error: null },
    { what: 'an empty model is refused', label: 'Model *', value: '', error: 'Enter a valid name' },
    { what: 'a mileage of 0 is accepted', label: 'Current mileage *', value: '0', error: null },
    { what: 'an empty mileage is refused', label: 'Current mileage *', value: '', error: 'Enter mileage' },
  ];
  // Registers one test per entry, so a failing value is reported under its own title and does not
  // stop the others.
  for (const { what, label, value, error } of cases) {
    test(`${what}, its error line showing as soon as it is changed`, async ({ page }) => {
      await openApp(page, { emptyList: true });
      await openNewForm(page);
      // Type something first so that an empty value is a change too.
      await field(page, label).fill('7');
      await field(page, label).fill(value);
      const item = carForm(page).locator('ion-item', { has: page.getByLabel(label, { exact: true }) });
      // Takes the element right after the field's item, and only if it is an app-error-line. A
      // message placed under another field is therefore not mistaken for this one.
      const errorLine = item
        .locator('xpath=following-sibling::*[1][self::app-error-line]')
        .locator('ion-item');
      if (error) {
        await expect(errorLine).toHaveText(error);
      } else {
        await expect(errorLine).toHaveCount(0);
      }
      // Counts over the whole form: the fields that were not touched must stay without a line,
      // even though they are still empty.
      await expect(errorLines(page)).toHaveCount(error ? 1 : 0);
    });
  }

  test('a car with a mileage of 0 and no registration or note is stored', async ({ page }) => {
    await openApp(page, { emptyList: true });
    const card = await addCar(page, { manufacturer: 'Re', model: 'Zoe', mileage: '0' });
    await expect(card.locator('h2.digital')).toHaveText('0 Km');
    // Fields left out are stored as empty strings, not NULL, and the typed text 0 becomes the
    // number 0 instead of being treated as missing.
    expect(await storedCars(page)).toEqual([
      { idCar: 1, name: '', manufacturer: 'Re', model: 'Zoe', mileageNow: 0, matriculation: '', unit: 'km' },
    ]);
  });

  test('editing then pressing Back shows the stored values again', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await pressButton(await addCar(page, clio), 'Edit');
    await expect(field(page, 'Manufacturer *')).toHaveValue('Renault');
    await fillCar(page, { manufacturer: 'Dacia', model: 'Sandero' });

    await pressButton(carForm(page), 'Back');

    await expect(carForm(page)).toHaveCount(0);
    await expect(carCard(page, 'Renault Clio')).toBeVisible();
    await expect(carCard(page, 'Dacia Sandero')).toHaveCount(0);
    // The card could show the old name while the row had already changed, so the stored row is
    // checked as well.
    expect((await storedCars(page))[0].manufacturer).toBe('Renault');
  });

  test('the header back arrow closes the form like Back', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await pressButton(await addCar(page, clio), 'Edit');
    // An unsaved change makes the test meaningful: had the arrow saved it, the card would read
    // Renault Twingo.
    await fillCar(page, { model: 'Twingo' });

    await carForm(page).locator('ion-back-button').tap();

    await expect(carForm(page)).toHaveCount(0);
    await expect(carCard(page, 'Renault Clio')).toBeVisible();
  });

  test('Ok on an unchanged edit updates the car and shows "Successful modification"', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await pressButton(await addCar(page, clio), 'Edit');

    await pressButton(carForm(page), 'Ok');

    await expect(carForm(page)).toHaveCount(0);
    await expect(toast(page, 'Successful modification')).toBeVisible();
    await expect(carCard(page, 'Renault Clio')).toBeVisible();
    // One row means the edit was written to the existing car and not added as a second one.
    expect(await rowCount(page, 'car')).toBe(1);
  });

  test('an edit that changes the model is stored and shown', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await pressButton(await addCar(page, clio), 'Edit');
    await fillCar(page, { model: 'Megane', mileage: '20000' });

    await pressButton(carForm(page), 'Ok');

    await expect(toast(page, 'Successful modification')).toBeVisible();
    await expect(carCard(page, 'Renault Megane').locator('h2.digital')).toHaveText('20,000 Km');
    // toMatchObject ignores the fields not named here but still requires the array to have exactly
    // one row. The id of 1 shows that the car kept its identity.
    expect(await storedCars(page)).toMatchObject([{ idCar: 1, model: 'Megane', mileageNow: 20000 }]);
  });

  test('a double tap on Ok stores the new car once', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await openNewForm(page);
    await fillCar(page, { manufacturer: 'Skoda', model: 'Fabia', mileage: '100' });

    // Both clicks run in one synchronous piece of script inside the page, so no answer from the
    // database can arrive between them. Two separate Playwright taps would leave time for the form
    // to close after the first.
    await carForm(page)
      .locator('ion-button[type="submit"]')
      .evaluate((ok: HTMLElement) => {
        ok.click();
        ok.click();
      });

    await expect(toast(page, 'Add successful')).toBeVisible();
    await expect(carCard(page, 'Skoda Fabia')).toHaveCount(1);
    expect(await rowCount(page, 'car')).toBe(1);
  });

  // The same checks run for both kinds of write; the trigger text is placed into the SQL below and
  // decides which one the database refuses.
  for (const { write, trigger } of [
    { write: 'insert', trigger: 'BEFORE INSERT' },
    { write: 'update', trigger: 'BEFORE UPDATE' },
  ]) {
    test(`a failed ${write} shows "Error !" after the form has closed, and the list shows what is stored`, async ({
      page,
      pageErrors,
    }) => {
      // The refused write is expected to report an error with this beginning, so the pattern is
      // registered before anything can fail.
      pageErrors.allow(/^Car not written DbError: SQLITE_CONSTRAINT_TRIGGER/);
      await openApp(page, { emptyList: true });
      await addCar(page, clio);
      // Created after the Clio has been added; in the insert case that first car would be refused
      // too if the trigger already existed. RAISE(ABORT) undoes the statement, so the table stays
      // as it was.
      await dbCall(
        page,
        'sql',
        `CREATE TRIGGER refuse ${trigger} ON car BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );

      if (write === 'insert') {
        await openNewForm(page);
        await fillCar(page, { manufacturer: 'Seat', model: 'Ibiza', mileage: '1' });
      } else {
        await pressButton(carCard(page, 'Renault Clio'), 'Edit');
        await fillCar(page, { model: 'Twingo' });
      }
      await pressButton(carForm(page), 'Ok');

      await expect(carForm(page)).toHaveCount(0);
      await expect(toast(page, 'Error !')).toBeVisible();
      await expect(page.locator('ion-toast.error')).toHaveCount(1);
      await listSettled(page);
      // One card is right in both cases: the Seat was never stored, and the Clio must still carry
      // its old model instead of the Twingo that was typed.
      await expect(carList(page).locator('ion-card')).toHaveCount(1);
      await expect(carCard(page, 'Renault Clio')).toBeVisible();
    });
  }
});

test.describe('car workspace', () => {
  test('opens with the car as title, slides left then right between the tabs, and the car button leads back', async ({
    page,
  }) => {
    // Collects the console messages that read exactly "transition". The listener is attached
    // before the app opens, so none of them can be missed.
    const transitions: string[] = [];
    page.on('console', (message) => {
      if (message.text() === 'transition') transitions.push(message.text());
    });
    await openApp(page, { emptyList: true });
    await addCar(page, clio);

    await carCard(page, 'Renault Clio').locator('.car-body').tap();

    await expect(workspace(page).locator('ion-header ion-title')).toHaveText('Renault Clio');
    await expect(carList(page)).toHaveCount(0);
    await expect.poll(() => transitions.length).toBe(1);
    // Opening the workspace accounts for one transition but no slide; slides are expected from
    // changes of tab alone.
    expect(await slides(page)).toEqual([]);

    const tabBar = workspace(page).locator('ion-tab-bar');
    await tabBar.locator('ion-tab-button').filter({ hasText: 'Controls' }).tap();
    // Waits until the tab is shown before the next tap, so that the two changes happen one after
    // the other.
    await expect(workspace(page).locator('ion-tab[tab="control"]')).not.toHaveClass(/tab-hidden/);
    await tabBar.locator('ion-tab-button').filter({ hasText: 'Drain' }).tap();
    await expect(workspace(page).locator('ion-tab[tab="drain"]')).not.toHaveClass(/tab-hidden/);

    const common = {
      duration: 350,
      slowdownfactor: -1,
      slidePixels: 0,
      iosdelay: 20,
      androiddelay: 0,
      fixedPixelsTop: 0,
      fixedPixelsBottom: 48,
    };
    // Going from Drain to Controls slides left and coming back slides right; every other option is
    // the same for both.
    expect(await slides(page)).toEqual([
      { direction: 'left', ...common },
      { direction: 'right', ...common },
    ]);
    // One transition for opening the workspace plus one for each of the two tab changes.
    expect(transitions).toHaveLength(3);

    await workspace(page).locator('ion-header ion-button').tap();
    await expect(workspace(page)).toHaveCount(0);
    await expect(carCard(page, 'Renault Clio')).toBeVisible();
  });

  test('the slide moves the area of the tab now shown, never the header or the tab bar', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, clio);
    await carCard(page, 'Renault Clio').locator('.car-body').tap();
    await expect(workspace(page).locator('ion-header ion-title')).toHaveText('Renault Clio');

    await workspace(page).locator('ion-tab-button').filter({ hasText: 'Controls' }).tap();
    // Caught while it plays: the slide's own keyframes, on the element they were played on.
    const moved = await page.waitForFunction(() => {
      // getAnimations lists an animation only while it is in effect, so this function is run again
      // and again until it catches the slide. The translateX(100%) keyframe tells the slide apart
      // from other animations that may be playing.
      const slides = document
        .getAnimations()
        .map((animation) => animation.effect)
        .filter((effect): effect is KeyframeEffect => effect instanceof KeyframeEffect)
        .filter((effect) => effect.getKeyframes().some((frame) => frame['transform'] === 'translateX(100%)'));
      // Gives false while no slide is found, which keeps the wait going. Otherwise it returns the
      // opening tag of each moving element: cutting outerHTML at the first > leaves something like
      // <ion-tab ... tab="control">.
      return (
        slides.length > 0 && slides.map((effect) => (effect.target as Element).outerHTML.split('>')[0] + '>')
      );
    });
    // The array has exactly one entry, so a header or tab bar moved by the same kind of slide
    // would make the check fail.
    expect(await moved.jsonValue()).toEqual([expect.stringMatching(/^<ion-tab [^>]*tab="control"/)]);
  });

  test('a tab shown again reads its rows again', async ({ page }) => {
    await openApp(page, { emptyList: true });
    await addCar(page, clio);
    const [car] = await storedCars(page);
    await carCard(page, 'Renault Clio').locator('.car-body').tap();
    const tabButton = (text: string) => workspace(page).locator('ion-tab-button').filter({ hasText: text });
    const controls = workspace(page).locator('app-list-control');
    // The tab is shown once while the car has no controls and then hidden, so the list has already
    // read an empty result before the row is added.
    await tabButton('Controls').tap();
    await expect(controls).toBeVisible();
    await tabButton('Drain').tap();
    await expect(controls).toBeHidden();

    // Written straight to the database and not followed by a reload. The card can therefore appear
    // only if the list reads its rows again when the tab comes back.
    await dbCall(page, 'INSERT_CONTROL', {
      idControl: 0,
      idCar: car.idCar,
      name: 'Insurance',
      dteControl: '2030-03-01',
      other: '',
    });
    await tabButton('Controls').tap();

    await expect(controls.locator('ion-card').filter({ hasText: 'Insurance' })).toBeVisible();
  });

  // NULL: a row written by hand or by an older version of the app.
  for (const [what, manufacturer] of [
    ['empty', "''"],
    ['NULL', 'NULL'],
  ]) {
    // The value is put into the SQL as it stands: the quotes in the first case are part of the
    // fragment, and NULL has none, which makes it the keyword and not a text.
    test(`a car whose manufacturer is ${what} has a blank and its model as title, in the list and the workspace`, async ({
      page,
    }) => {
      await openApp(page, { emptyList: true });
      await dbCall(
        page,
        'sql',
        `INSERT INTO car (name, manufacturer, model, mileageNow) VALUES ('', ${manufacturer}, 'Zoe', 5)`,
      );
      await page.reload();
      const cardTitle = carList(page).locator('.car-title');
      // textContent is compared once, without retrying, so the title has to be on screen first.
      // Its raw text is needed because toHaveText would trim the leading space that this test is
      // about.
      await expect(cardTitle).toBeVisible();
      expect(await cardTitle.textContent()).toBe(' Zoe');
      await carList(page).locator('.car-body').tap();

      const title = workspace(page).locator('ion-header ion-title');
      await expect(title).toBeVisible();
      expect(await title.textContent()).toBe(' Zoe');
    });
  }
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the card shows the French texts and number format', async ({ page }) => {
    // Passes the French text of the empty list's hint where the other tests pass true.
    await openApp(page, { emptyList: 'Utiliser le bouton à droite en bas pour ajouter une voiture' });
    await dbCall(
      page,
      'sql',
      "INSERT INTO car (name, manufacturer, model, mileageNow, matriculation) VALUES ('', 'Renault', 'Clio', 12345, 'AB')",
    );
    await page.reload();
    const card = carCard(page, 'Renault Clio');

    await expect(carList(page).locator('ion-header ion-title')).toHaveText('Véhicules');
    // French groups thousands with a narrow no-break space, written here as an escape because it
    // looks like an ordinary space in an editor: 12345 becomes 12, that space, then 345.
    await expect(card.locator('h2.digital')).toHaveText('12\u202f345 Km');
    expect(await card.locator('.matriculation').textContent()).toBe('Immatriculation :  AB ');
    // Also fixes the order of the buttons: Delete comes before Edit.
    await expect(card.locator('ion-button')).toHaveText(['Supprimer', 'Modifier']);
  });
});
