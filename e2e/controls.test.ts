/*
 * Drives the vehicle controls screen in a browser and checks how a card reads at a given clock,
 * what the form accepts, and how a stored control and its calendar event stay in step. A test adds
 * a car, puts controls in through `addControlRow` or the form, acts on the page, then compares the
 * screen with the rows of `storedControls` and the events of `listEvents`. The clock goes to
 * `openApp` before anything is added, because the days left depend on it. Where an event is
 * expected to appear or go, the list is polled. The last block runs one add, edit, save and delete
 * story under several languages and time zones.
 */
import { readFile } from 'node:fs/promises';
import { type Locator } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp } from './support/app';
import ICAL from 'ical.js';
import { calendarScreen, listEvents } from './support/calendar';
import { dragVertically, openDatePicker, wheelAtRest, wheelColumns } from './support/date-picker';
import {
  addCar,
  addControlRow,
  controlCard,
  controlForm,
  field,
  fillControl,
  longPress,
  openControls,
  storedControls,
  swipe,
  toast,
} from './support/controls';

/**
 * A plain 24 hours is enough for the sums with `DUE`, which is a UTC instant and so sees no change
 * to summer time.
 */
const DAY = 24 * 3600 * 1000;
/** 2018-05-20 00:00 UTC: the due instant of the control dated 2018-05-20. */
const DUE = Date.UTC(2018, 4, 20);

test.describe('control cards', () => {
  // Each `now` sits a few hours off a whole day to show how days are rounded. With 12 days and 2
  // hours left the card says 12, with 12 hours left it says 0, and at 3 days and 5 hours past it
  // says -3, so the part day is dropped towards zero; rounding down would give -4. A row has
  // either `line` or `late`, and the test picks its branch by that.
  const cases = [
    {
      label: '12 days ahead',
      now: DUE - 12 * DAY - 2 * 3600 * 1000,
      color: 'card',
      line: 'Expiration in 12 days',
      gauge: { width: '60%', color: 'rgb(226, 177, 88)' },
    },
    {
      label: '12 hours ahead',
      now: DUE - 12 * 3600 * 1000,
      color: 'cardred',
      line: 'Expiration in 0 days',
      gauge: { width: '0%', color: 'rgb(230, 84, 84)' },
    },
    {
      label: 'three days past',
      now: DUE + 3 * DAY + 5 * 3600 * 1000,
      color: 'cardred',
      late: 'You are late (-3 days)',
      gauge: { width: '0%', color: 'rgb(230, 84, 84)' },
    },
  ];

  // The loop runs while the file loads and registers a separate test for each row, so the labels
  // must differ to keep the titles distinct.
  for (const row of cases) {
    test(`shows a control ${row.label} of a fresh screen`, async ({ page }) => {
      await openApp(page, { clock: row.now });
      const car = await addCar(page);
      await addControlRow(page, car, { name: 'Insurance', dteControl: '2018-05-20', other: '' });
      const list = await openControls(page, car);
      const card = controlCard(list, 'Insurance');

      // The closing `\b` matters: `ion-color-card` is also the start of `ion-color-cardred`, and
      // without the word boundary a red card would pass for a plain one.
      await expect(card).toHaveClass(new RegExp(`\\bion-color-${row.color}\\b`));
      await expect(card.locator('.renew')).toHaveText('To renew 20/05/2018');
      // The control was stored with an empty `other`, which gives no note line at all.
      await expect(card.locator('.note')).toHaveCount(0);
      if (row.late) {
        await expect(card.locator('.todo-now')).toHaveText('To renew immediately !');
        await expect(card.locator('.you-are-late')).toHaveText(row.late);
        await expect(card.locator('.expire-in')).toHaveCount(0);
      } else {
        // The fallback is there for the type checker, as `line` is missing from the late row; both
        // rows that reach this branch have one.
        await expect(card.locator('.expire-in')).toHaveText(row.line ?? '');
        await expect(card.locator('.late')).toHaveCount(0);
      }
      const bar = card.locator('app-gauge-bar .bar');
      // The percentage is read from the inline style, because the computed width would come back
      // in pixels. The colour below is the opposite case: the browser reports it as `rgb(...)`,
      // which is why the table writes it that way.
      await expect(bar).toHaveAttribute('style', new RegExp(`width: ${row.gauge.width}`));
      await expect(bar).toHaveCSS('background-color', row.gauge.color);
      await expect(card.locator('app-help-card')).toHaveText('Long press for edit, swipe to delete');
    });
  }

  test('lists the controls in stored order with today, notes and the hint only when empty', async ({
    page,
  }) => {
    await openApp(page, { clock: Date.UTC(2018, 4, 8, 10) });
    const car = await addCar(page);
    const other = await addCar(page, 'Peugeot', '208');
    // Inspection falls due after Insurance but is stored first, so a list sorted by date would
    // fail the check on the names below.
    await addControlRow(page, car, { name: 'Inspection', dteControl: '2018-06-01', other: 'Garage Martin' });
    await addControlRow(page, car, { name: 'Insurance', dteControl: '2018-05-20', other: '   ' });
    // A control on the second car: it must not turn up in the first car's list, where exactly two
    // names are expected.
    await addControlRow(page, other, { name: 'Tax', dteControl: '2018-05-21' });

    const list = await openControls(page, car);
    await expect(list.locator('p.today')).toHaveText('Today 08/05/2018');
    await expect(list.locator('p.today')).toHaveCSS('text-align', 'center');
    await expect(list.locator('.name')).toHaveText(['Inspection', 'Insurance']);
    await expect(controlCard(list, 'Inspection').locator('.note')).toHaveText('Garage Martin');
    // A note of blanks still shows its line.
    await expect(controlCard(list, 'Insurance').locator('.note')).toHaveCount(1);
    await expect(list.locator('.hint')).toHaveCount(0);

    // A third car without controls, since the hint must be absent as soon as a list holds a card.
    const empty = await addCar(page, 'Dacia', 'Sandero');
    const emptyList = await openControls(page, empty);
    await expect(emptyList.locator('.hint')).toHaveText('Use the button at the bottom right to add');
    await expect(emptyList.locator('.hint')).toHaveCSS('text-align', 'center');
    await expect(emptyList.locator('ion-card')).toHaveCount(0);
  });
});

test.describe('control form', () => {
  // Only the app and its clock are shared by the tests of this block; each adds its own car and so
  // starts from an empty list of controls.
  test.beforeEach(async ({ page }) => openApp(page, { clock: Date.UTC(2018, 4, 8, 10) }));

  test('Ok on an empty form shows both error lines and stores nothing', async ({ page }) => {
    const car = await addCar(page);
    const list = await openControls(page, car);
    await list.locator('ion-fab-button').click();
    const form = await controlForm(page);
    // Both error line elements exist from the start and are merely empty. The `ion-item` inside
    // them appears with the message, which is why later checks count or read the items.
    await expect(form.locator('app-error-line')).toHaveText(['', '']);

    await form.getByRole('button', { name: 'Ok' }).click();
    await expect(form.locator('app-error-line ion-item')).toHaveText([
      'Enter a valid name',
      'Enter a valid date',
    ]);
    await expect(form).toBeVisible();
    expect(await storedControls(page)).toEqual([]);
    expect(await listEvents(page)).toEqual([]);
  });

  test('accepts a name of 130 characters and refuses one of 131', async ({ page }) => {
    const car = await addCar(page);
    const list = await openControls(page, car);
    await list.locator('ion-fab-button').click();
    const form = await controlForm(page);
    // One character over the limit, so that `slice(1)` gives exactly 130. The letter takes two
    // bytes in UTF-8, so a limit counted in bytes would refuse the 130 as well.
    const long = 'é'.repeat(131);

    await fillControl(page, form, { name: long, dteControl: '2018-05-20' });
    // The message for the name shows before Ok has been pressed, and alone, because the date is
    // already valid. Pressing Ok afterwards must still store nothing.
    await expect(form.locator('app-error-line ion-item')).toHaveText(['Enter a valid name']);
    await form.getByRole('button', { name: 'Ok' }).click();
    await expect(form).toBeVisible();
    expect(await storedControls(page)).toEqual([]);

    // Only the name is passed, so the date filled in above has to survive for the form to be
    // valid.
    await fillControl(page, form, { name: long.slice(1) });
    await expect(form.locator('app-error-line ion-item')).toHaveCount(0);
    // Enter in the name field submits the form just as Ok does.
    await field(form, 'name').press('Enter');
    await expect(controlCard(list, long.slice(1))).toBeVisible();
    await expect(toast(page)).toHaveText('Add successful');
    expect((await storedControls(page)).map((row) => row.name)).toEqual([long.slice(1)]);
  });

  /** Taps a row of the wheel a pixel inside its top or bottom edge. */
  const tapEdge = async (row: Locator, edge: 'top' | 'bottom') => {
    // `boundingBox` gives null for a row that is not visible. The tap position counts from the
    // row's top left corner, so 1 and height - 1 both fall just inside the row and not on its
    // neighbour.
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not on screen');
    await row.tap({ position: { x: box.width / 2, y: edge === 'top' ? 1 : box.height - 1 } });
  };

  test('the date picker is a wheel of day, month and year, 2016 to 2030, taken on Ok and kept on Cancel', async ({
    page,
  }) => {
    const car = await addCar(page);
    const list = await openControls(page, car);
    await list.locator('ion-fab-button').click();
    const form = await controlForm(page);
    // Ionic can put a copy of an input, with the class `cloned-input`, beside the real one while
    // it handles focus. Leaving the copy out keeps the locator to one element, which Playwright's
    // strict mode requires.
    const shown = form.locator('app-date-field ion-input input:not(.cloned-input)');
    const picker = page.locator('ion-modal.date-field-modal ion-datetime');
    // The text is matched from end to end, allowing blanks around it. A plain string would match
    // any part of the row, so a day of "1" would also find 10 to 19.
    const row = (column: 'day' | 'month' | 'year', text: string) =>
      picker
        .locator(`.${column}-column ion-picker-column-option`)
        .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });

    await openDatePicker(page, form.locator('app-date-field ion-item'));
    await expect(picker.locator('#clear-button')).toHaveCount(0);
    // Day, month, four-digit year, in that order, named in the interface language.
    const columns = picker.locator('ion-picker-column');
    await expect(columns).toHaveCount(3);
    // `evaluateAll` reads the page once without waiting, so the count of three just above has to
    // come first to make sure the columns are there.
    expect(
      await columns.evaluateAll((all) =>
        all.map((c) => [c.className.match(/\w+-column/)?.[0], c.getAttribute('aria-label')]),
      ),
    ).toEqual([
      ['day-column', 'Day'],
      ['month-column', 'Month'],
      ['year-column', 'Year'],
    ]);
    // Fifteen rows counted up from 2016: index 0 is 2016 and index 14 is 2030.
    await expect(picker.locator('.year-column ion-picker-column-option')).toHaveText(
      Array.from({ length: 15 }, (_, i) => String(2016 + i)),
    );
    await expect(picker.locator('.month-column ion-picker-column-option').first()).toHaveText('January');

    // By touch from here on (the toolkit ignores mouse events for a while after a touch). A tap at a
    // row's very edge chooses that row, which comes to rest under the highlight.
    await wheelAtRest(picker);
    await tapEdge(row('year', '2020'), 'top');
    await tapEdge(row('month', 'March'), 'bottom');
    await tapEdge(row('day', '12'), 'top');
    // For each column the row lying under the highlight and the value the picker has taken must
    // agree, with no offset left. Checking only one of them would miss a wheel that shows one row
    // and returns another.
    expect(await wheelAtRest(picker)).toEqual([
      { column: 'day', under: '12', chosen: '12', offset: 0 },
      { column: 'month', under: 'March', chosen: 'March', offset: 0 },
      { column: 'year', under: '2020', chosen: '2020', offset: 0 },
    ]);
    await picker.getByRole('button', { name: 'Ok', exact: true }).tap();
    await expect(picker).toHaveCount(0);
    await expect(shown).toHaveValue('12/03/2020');

    // A flick up the years settles on a later one, under the highlight; Cancel keeps the date.
    await openDatePicker(page, form.locator('app-date-field ion-item'));
    await wheelAtRest(picker);
    // A negative distance drags upwards, which brings later years into view.
    await dragVertically(page, picker.locator('.year-column'), -70);
    // The drag takes effect with a delay, so the chosen year is polled until it leaves 2020 before
    // the wheel is asked for its resting place. Index 2 is the year, the last of the three
    // columns.
    await expect.poll(async () => (await wheelColumns(picker))[2]?.chosen).not.toBe('2020');
    const [, , flicked] = await wheelAtRest(picker);
    // How far a flick carries is not fixed, so the check asks for a later year and not for a
    // particular one.
    expect(Number(flicked?.chosen)).toBeGreaterThan(2020);
    await picker.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expect(picker).toHaveCount(0);
    await expect(shown).toHaveValue('12/03/2020');

    await field(form, 'name').fill('Insurance');
    await form.getByRole('button', { name: 'Ok' }).tap();
    await expect(form).toHaveCount(0);
    // The field shows the day first, 12/03/2020, while the stored form is year, month, day:
    // 2020-03-12. `toMatchObject` on an array also compares its length, so a second control would
    // fail here.
    expect(await storedControls(page)).toMatchObject([{ name: 'Insurance', dteControl: '2020-03-12' }]);
  });

  test('a tapped year stays chosen when the wheel commits its opening position late', async ({ page }) => {
    const car = await addCar(page);
    const list = await openControls(page, car);
    await list.locator('ion-fab-button').click();
    const form = await controlForm(page);
    const picker = page.locator('ion-modal.date-field-modal ion-datetime');
    await openDatePicker(page, form.locator('app-date-field ion-item'));
    // The wheel must have finished opening before the scroll event below is sent, so that the row
    // centred at that moment is the opening one.
    await wheelAtRest(picker);

    // When the wheel is placed in two steps as it opens, the second step's scroll arms the column's
    // commit of the row then centred; a slow frame after the tap lets that commit land first.
    await picker.evaluate((datetime) => {
      // The scrolling element sits inside the column's own shadow root, itself inside that of the
      // picker, hence the two steps down.
      const column = datetime.shadowRoot?.querySelector('.year-column');
      column?.shadowRoot?.querySelector('.picker-opts')?.dispatchEvent(new Event('scroll'));
      // The listener merely schedules the delay, so the click itself is handled first and the slow
      // frame comes after it. With `once`, later clicks run at normal speed.
      column?.addEventListener(
        'click',
        () =>
          setTimeout(() => {
            // Event times run on the real clock, which the test's installed clock leaves alone.
            const now = () => new Event('tick').timeStamp;
            const start = now();
            // Spinning keeps the page's main thread busy for 300 ms. Timers that fall due
            // meanwhile are late when it ends and run close together, which is the order of events
            // this test needs.
            while (now() - start < 300);
          }),
        { once: true },
      );
    });
    await tapEdge(picker.locator('.year-column ion-picker-column-option').filter({ hasText: '2020' }), 'top');

    // The check waits for rest, so a late commit of the opening row would show up here as a wrong
    // `chosen` or `under`.
    expect((await wheelAtRest(picker))[2]).toMatchObject({ under: '2020', chosen: '2020' });
  });

  test('Back after typing stores nothing and shows the stored values again', async ({ page }) => {
    const car = await addCar(page);
    await addControlRow(page, car, { name: 'Insurance', dteControl: '2018-05-20', other: 'Broker' });
    const list = await openControls(page, car);
    const form = await longPress(page, controlCard(list, 'Insurance'));
    // Name and note are both changed, so that the checks after Back can tell if either had been
    // kept.
    await fillControl(page, form, { name: 'Changed', other: 'Other note' });
    await form.getByRole('button', { name: 'Back' }).click();

    await expect(controlCard(list, 'Insurance').locator('.note')).toHaveText('Broker');
    await expect(list.locator('ion-card')).toHaveCount(1);
    expect(await storedControls(page)).toMatchObject([{ name: 'Insurance', other: 'Broker' }]);
    // `addControlRow` stores the row without booking an event, so an empty list here means that
    // Back booked none either.
    expect(await listEvents(page)).toEqual([]);
  });

  test('a quick double tap on Ok stores the control once, with one event and an empty note', async ({
    page,
  }) => {
    const car = await addCar(page);
    const list = await openControls(page, car);
    await list.locator('ion-fab-button').click();
    const form = await controlForm(page);
    await fillControl(page, form, { name: 'Insurance', dteControl: '2018-05-20' });
    // Two clicks in quick succession: the second can arrive while the first is still being saved,
    // and it must not add another row or event.
    await form.getByRole('button', { name: 'Ok' }).dblclick();

    await expect(list.locator('ion-card')).toHaveCount(1);
    // A note left empty is stored, and booked, as the empty text.
    await expect.poll(() => listEvents(page)).toMatchObject([{ title: 'Insurance', notes: '' }]);
    expect(await storedControls(page)).toMatchObject([{ name: 'Insurance', other: '' }]);
    // Empty text gives no note line, unlike a note of blanks.
    await expect(controlCard(list, 'Insurance').locator('.note')).toHaveCount(0);
  });
});

test('deleting a car removes the events of all its controls and no other', async ({ page }) => {
  await openApp(page, { clock: Date.UTC(2018, 4, 8, 10) });
  const car = await addCar(page);
  const other = await addCar(page, 'Peugeot', '208');
  // Goes through the form because saving there books an event. Waiting for the card at the end
  // makes sure the form has done its work before the next control is added.
  const add = async (list: Locator, name: string, dteControl: string) => {
    await list.locator('ion-fab-button').click();
    const form = await controlForm(page);
    await fillControl(page, form, { name, dteControl, other: 'note of ' + name });
    await form.getByRole('button', { name: 'Ok' }).click();
    await expect(controlCard(list, name)).toBeVisible();
  };
  let list = await openControls(page, car);
  await add(list, 'Insurance', '2018-05-20');
  await add(list, 'Inspection', '2018-07-02');
  list = await openControls(page, other);
  await add(list, 'Tax', '2018-06-15');
  // All three events must be booked before the car is deleted; otherwise a missing event could
  // simply be one that had not been written yet.
  await expect.poll(async () => (await listEvents(page)).length).toBe(3);

  await page.locator('app-tabs .car-button').click();
  // The title is matched exactly, so the Delete button pressed next belongs to this car and not to
  // the Peugeot.
  const card = page
    .locator('app-list-car ion-card')
    .filter({ has: page.locator('.car-title').getByText('Renault Clio', { exact: true }) });
  await card.getByRole('button', { name: 'Delete' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(card).toHaveCount(0);

  // Tax is due on 15 June and its event lies three days before, on 12 June at 10:00 local time.
  // The exact list shows both that the other car's event stayed and that the two of the deleted
  // car went.
  await expect
    .poll(async () => (await listEvents(page)).map((e) => [e.title, e.local]))
    .toEqual([['Tax', '2018-06-12 10:00:00.000']]);
  expect((await storedControls(page)).map((row) => row.name)).toEqual(['Tax']);
});

/**
 * `reminder` and `ics` are the same local wall time in two notations, and `t` holds the texts
 * expected on screen. In Paris the due instant, 00:00 UTC, is 02:00 on 20 May, and three days back
 * gives the 17th. In New York it is 20:00 on the 19th, which gives the 16th.
 */
const settings = [
  {
    label: 'in English, in Paris',
    use: { locale: 'en-US', timezoneId: 'Europe/Paris' },
    reminder: '2018-05-17 10:00:00.000',
    ics: '2018-05-17T10:00:00',
    t: {
      tab: 'Controls',
      ok: 'Ok',
      yes: 'Yes',
      no: 'No',
      added: 'Add successful',
      edited: 'Successful modification',
      deleted: 'Successfully deleted',
      renew: 'To renew 20/05/2018',
      expire: 'Expiration in 12 days',
      month: 'May 2018',
      hint: 'Use the button at the bottom right to add',
    },
  },
  {
    label: 'in French, in Paris',
    use: { locale: 'fr-FR', timezoneId: 'Europe/Paris' },
    reminder: '2018-05-17 10:00:00.000',
    ics: '2018-05-17T10:00:00',
    t: {
      tab: 'Contrôles',
      ok: 'Ok',
      yes: 'Oui',
      no: 'Non',
      added: 'Ajout réussi',
      edited: 'Modification réussie',
      deleted: 'Suppression avec succès',
      renew: 'A renouveler le 20/05/2018',
      expire: 'Expiration dans 12 jours',
      month: 'mai 2018',
      hint: 'Utiliser le bouton à droite en bas pour ajouter un contrôle du véhicule',
    },
  },
  {
    label: 'in English, in New York',
    use: { locale: 'en-US', timezoneId: 'America/New_York' },
    // West of UTC the due instant falls on the evening before: the event lies four days before the date.
    reminder: '2018-05-16 10:00:00.000',
    ics: '2018-05-16T10:00:00',
    t: {
      tab: 'Controls',
      ok: 'Ok',
      yes: 'Yes',
      no: 'No',
      added: 'Add successful',
      edited: 'Successful modification',
      deleted: 'Successfully deleted',
      renew: 'To renew 20/05/2018',
      expire: 'Expiration in 12 days',
      // The calendar opens on the 20th there too: 00:00 of the date in the phone's own time.
      month: 'May 2018',
      hint: 'Use the button at the bottom right to add',
    },
  },
];

for (const setting of settings) {
  test.describe(`control reminders ${setting.label}`, () => {
    // Language and time zone belong to the browser context, which is made before a test body runs.
    // That is why every setting has its own `describe` block.
    test.use(setting.use);
    const { t } = setting;

    test('adding, editing, saving unchanged and deleting keep exactly one matching event', async ({
      page,
    }) => {
      // This is 7 May 23:00 UTC: already 8 May 01:00 in Paris, still 7 May 19:00 in New York. All
      // settings expect 12 days, so the count must not depend on the local date.
      await openApp(page, { clock: DUE - 12 * DAY - 3600 * 1000 });
      const car = await addCar(page);
      const list = await openControls(page, car, t.tab);

      await list.locator('ion-fab-button').click();
      const form = await controlForm(page);
      await fillControl(page, form, {
        name: 'Insurance',
        dteControl: '2018-05-20',
        other: 'Call the broker',
      });
      await form.getByRole('button', { name: t.ok }).click();

      const card = controlCard(list, 'Insurance');
      await expect(card.locator('.renew')).toHaveText(t.renew);
      await expect(card.locator('.expire-in')).toHaveText(t.expire);
      await expect(toast(page)).toHaveText(t.added);
      expect(await storedControls(page)).toMatchObject([
        { idCar: car.idCar, name: 'Insurance', dteControl: '2018-05-20', other: 'Call the broker' },
      ]);
      await expect
        .poll(() => listEvents(page))
        .toMatchObject([
          { title: 'Insurance', location: '', notes: 'Call the broker', local: setting.reminder },
        ]);
      // Safe to read once, as the poll above has just seen the event. It has no length: it ends at
      // the instant it starts.
      const [event] = await listEvents(page);
      expect(event.end).toBe(event.start);

      // The bell opens our calendar at the control's own date, which the export then writes out.
      await card.locator('ion-icon[name="notifications"]').click();
      const screen = await calendarScreen(page);
      await expect(screen.locator('ion-title')).toHaveText(t.month);
      await expect(screen.locator('td[aria-current="date"]')).toHaveText('20');
      // The calendar marks the 20th, yet its list must also hold the reminder, which lies on the
      // 17th or the 16th.
      await expect(screen.locator('ion-item')).toHaveText([/Insurance.*Call the broker/]);
      // The wait is set up before the click and awaited after it; a download that began before
      // anyone listened would be missed.
      const download = page.waitForEvent('download');
      await screen.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();
      // `path()` resolves once the download has finished, so the file is complete when it is read.
      const ics = ICAL.Component.fromString(await readFile((await (await download).path()) ?? '', 'utf8'));
      const vevents = ics.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
      // All events of the file are compared, so an extra one would fail. The start is expected
      // without a trailing Z, which `toString` would add for a time in UTC.
      expect(
        vevents.map((e) => [e.summary, e.location ?? '', e.description, e.startDate.toString()]),
      ).toEqual([['Insurance', '', 'Call the broker', setting.ics]]);
      await screen.locator('ion-toolbar ion-buttons[slot="start"] ion-button').click();
      // The calendar has to be gone before the card under it can take a long press.
      await expect(page.locator('app-calendar-screen')).toHaveCount(0);

      // Editing only the note moves the event.
      let edit = await longPress(page, card);
      await expect(field(edit, 'name')).toHaveValue('Insurance');
      await fillControl(page, edit, { other: 'New broker' });
      await edit.getByRole('button', { name: t.ok }).click();
      await expect(edit).toHaveCount(0);
      await expect(card.locator('.note')).toHaveText('New broker');
      // The message about adding may still be on screen, so the toast is picked by its text.
      await expect(toast(page).filter({ hasText: t.edited })).toHaveCount(1);
      await expect
        .poll(async () => (await listEvents(page)).map((e) => [e.title, e.notes, e.local]))
        .toEqual([['Insurance', 'New broker', setting.reminder]]);

      // Saving unchanged deletes and re-creates it: still exactly one.
      const uid = (await listEvents(page))[0].uid;
      edit = await longPress(page, card);
      await edit.getByRole('button', { name: t.ok }).click();
      await expect(edit).toHaveCount(0);
      // Title, note and time stay the same after this save, so a changed `uid` is the one sign
      // that the event was made anew.
      await expect.poll(async () => (await listEvents(page)).map((e) => e.uid)).not.toEqual([uid]);
      expect((await listEvents(page)).map((e) => [e.title, e.notes, e.local])).toEqual([
        ['Insurance', 'New broker', setting.reminder],
      ]);

      // A short swipe and "No" change nothing; a long swipe and "Yes" delete the control and its event.
      await swipe(page, card, -179);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await swipe(page, card, 180);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await swipe(page, card, -180);
      await page.locator('ion-alert').getByRole('button', { name: t.no }).click();
      // The question must have closed before the next swipe, which would otherwise land on it
      // instead of the card.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(card).toBeVisible();
      await swipe(page, card, -220);
      await page.locator('ion-alert').getByRole('button', { name: t.yes }).click();
      await expect(list.locator('ion-card')).toHaveCount(0);
      await expect(list.locator('.hint')).toHaveText(t.hint);
      await expect(toast(page).filter({ hasText: t.deleted })).toHaveCount(1);
      expect(await storedControls(page)).toEqual([]);
      await expect.poll(() => listEvents(page)).toEqual([]);
    });
  });
}
