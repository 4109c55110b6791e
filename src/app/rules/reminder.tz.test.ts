import { describe, expect, it } from 'vitest';
import { calendarDay, reminderInstant } from './reminder';

/** Local components of a date: [year, month 1-12, day, hours, minutes, seconds, ms]. */
function local(date: Date): number[] {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

// The zone the run was started in (npm test runs this file under TZ=Europe/Paris and TZ=America/New_York).
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// At or east of UTC the reminder lies three days before the written date; west of it, the local date of
// 00:00 UTC is the day before, so it lies four days before.
describe.runIf(zone === 'Europe/Paris')('reminder instant in central Europe', () => {
  it.each([
    ['2018-03-02', [2018, 2, 27]],
    ['2020-03-01', [2020, 2, 27]],
    ['2019-03-01', [2019, 2, 26]],
    ['2019-01-02', [2018, 12, 30]],
    ['2018-03-27', [2018, 3, 24]],
    ['2018-10-30', [2018, 10, 27]],
    ['2018-05-20', [2018, 5, 17]],
  ])('of %s is %j at 10:00 local time', (dateText, day) => {
    expect(local(reminderInstant(dateText))).toEqual([...day, 10, 0, 0, 0]);
  });

  it('keeps 10:00 in winter time and in summer time around the changes', () => {
    expect(reminderInstant('2018-03-27').getTimezoneOffset()).toBe(-60);
    expect(reminderInstant('2018-10-30').getTimezoneOffset()).toBe(-120);
  });
});

describe.runIf(zone === 'America/New_York')('reminder instant on the east coast of North America', () => {
  it.each([
    ['2018-05-20', [2018, 5, 16]],
    ['2018-03-02', [2018, 2, 26]],
    ['2020-03-01', [2020, 2, 26]],
    ['2019-03-01', [2019, 2, 25]],
    ['2019-01-02', [2018, 12, 29]],
    ['2018-03-14', [2018, 3, 10]],
    ['2018-11-07', [2018, 11, 3]],
  ])('of %s is %j at 10:00 local time', (dateText, day) => {
    expect(local(reminderInstant(dateText))).toEqual([...day, 10, 0, 0, 0]);
  });
});

describe('reminder instant in any zone', () => {
  it('is the same instant for the same date text, so a deletion finds what a creation made', () => {
    expect(reminderInstant('2018-05-20').getTime()).toBe(reminderInstant('2018-05-20').getTime());
  });

  it('is an invalid date for a text that holds no date', () => {
    expect(reminderInstant('').getTime()).toBeNaN();
  });
});

describe(`the calendar's opening day in ${zone}`, () => {
  it.each(['2018-05-20', '2016-01-01', '2030-12-31', '2018-03-25', '2018-10-28'])(
    'of %s is that very date, from 00:00 local time',
    (dateText) => {
      expect(local(calendarDay(dateText))).toEqual([...dateText.split('-').map(Number), 0, 0, 0, 0]);
    },
  );

  it('is no date for a text that holds none', () => {
    expect(calendarDay('').getTime()).toBeNaN();
  });
});
