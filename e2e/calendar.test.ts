/*
 * Checks the reminders that belong to controls: their creation, change, removal, display and
 * export. The tests ask for a change through `reminder`, passing the values of a control, then
 * read the result from `listEvents`, from the calendar screen or from the exported file. The app
 * is opened anew before each test, and some tests reload it to show that the events outlast the
 * page.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/test';
import { appStarted, openApp } from './support/app';
import { calendarScreen, expectTitles, listEvents, reminder } from './support/calendar';

const insurance = { name: 'Insurance', dteControl: '2018-05-20', other: 'Call the broker' };
const inspection = { name: 'Inspection', dteControl: '2018-05-28', other: '' };

test.beforeEach(async ({ page }) => openApp(page));

test('places reminders three days before at 10:00 and shows them on the calendar, also after a reload', async ({
  page,
}) => {
  await reminder(page, 'create', insurance);
  await reminder(page, 'create', inspection);
  await expectTitles(page, ['Insurance', 'Inspection']);
  // A control of 20 May gives a reminder on 17 May, one of 28 May on 25 May. The reminder is a
  // moment without length, so its end equals its start.
  const [first, second] = await listEvents(page);
  expect(first).toMatchObject({ location: '', notes: 'Call the broker', local: '2018-05-17 10:00:00.000' });
  expect(first.end).toBe(first.start);
  expect(second).toMatchObject({ notes: '', local: '2018-05-25 10:00:00.000' });

  await page.reload();
  await appStarted(page);
  await reminder(page, 'open', '2018-05-20');
  const screen = await calendarScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('May 2018');
  // The marked day is the date given to `open`, not today's. The busy days are those of the
  // reminders, 17 and 25, and not those of the controls.
  await expect(screen.locator('td[aria-current="date"]')).toHaveText('20');
  await expect(screen.locator('td.busy')).toHaveText(['17', '25']);
  await expect(screen.locator('ion-item')).toHaveText([/Insurance.*Call the broker/, /Inspection/]);

  await screen.getByRole('button', { name: 'Next month' }).click();
  await expect(screen.locator('ion-title')).toHaveText('June 2018');
  await expect(screen.locator('ion-item')).toHaveText(['No event this month']);

  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('moves a reminder when its control changes and removes it when the control goes', async ({ page }) => {
  await reminder(page, 'create', insurance);
  await expectTitles(page, ['Insurance']);
  // A change passes the control as it was, to find the event, and as it is now. Moving the control
  // to 10 June moves the reminder to 7 June, and the single entry expected below rules out a
  // second event beside the old one.
  await reminder(page, 'modify', insurance, { ...insurance, dteControl: '2018-06-10', other: 'New broker' });
  await expect
    .poll(async () => (await listEvents(page)).map((event) => [event.notes, event.local]))
    .toEqual([['New broker', '2018-06-07 10:00:00.000']]);

  // Deletion goes by the control's values. The former ones are tried first, then the current ones,
  // and the calendar must be empty after both.
  await reminder(page, 'delete', insurance);
  await reminder(page, 'delete', { ...insurance, dteControl: '2018-06-10', other: 'New broker' });
  await expectTitles(page, []);
});

test('keeps one event for each of two identical controls until both are deleted', async ({ page }) => {
  await reminder(page, 'create', insurance);
  await reminder(page, 'create', insurance);
  await expectTitles(page, ['Insurance', 'Insurance']);
  // Both events match these values, yet one deletion may take away just one of them.
  await reminder(page, 'delete', insurance);
  await expectTitles(page, ['Insurance']);
  await page.reload();
  await appStarted(page);
  await expectTitles(page, ['Insurance']);
});

test('exports the events as an .ics file', async ({ page }) => {
  await reminder(page, 'create', {
    name: 'Contrôle; technique, 2',
    dteControl: '2018-05-20',
    other: 'Line one\nLine two',
  });
  await expectTitles(page, ['Contrôle; technique, 2']);
  await reminder(page, 'open', '2018-05-20');
  const screen = await calendarScreen(page);

  // The wait starts before the click, since a download that began earlier would be missed.
  const downloading = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Export the calendar (.ics)' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('odovell-calendar.ics');
  const ics = await readFile(await download.path(), 'utf8');
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
  // The iCalendar format puts a backslash before semicolons and commas in texts and writes a line
  // break as `\n`. The doubled backslashes here stand for single ones in the file.
  expect(ics).toContain('\r\nSUMMARY:Contrôle\\; technique\\, 2\r\n');
  expect(ics).toContain('\r\nDESCRIPTION:Line one\\nLine two\r\n');
  // The start has no `Z` at its end, so it means 10:00 in local time wherever the file is opened.
  expect(ics).toContain('\r\nDTSTART:20180517T100000\r\n');
  expect(ics).toMatch(/END:VCALENDAR\r\n$/);
});
