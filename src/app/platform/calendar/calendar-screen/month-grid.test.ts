import { describe, expect, it } from 'vitest';
import { monthGrid, sameDay } from './month-grid';

describe('month grid', () => {
  it.each([
    // year, month (0-11), first day of the week, blank days before the 1st, days, weeks
    [2018, 4, 1, 1, 31, 5], // May 2018 starts on a Tuesday
    [2021, 1, 1, 0, 28, 4], // February 2021 starts on a Monday and fills four weeks
    [2020, 1, 1, 5, 29, 5], // leap February 2020 starts on a Saturday
    [2018, 6, 1, 6, 31, 6], // July 2018 starts on a Sunday
    [2018, 4, 0, 2, 31, 5], // from Sunday, May 2018's Tuesday has two days before it
    [2018, 6, 0, 0, 31, 5], // from Sunday, July 2018 starts its first week
    [2021, 1, 0, 1, 28, 5], // from Sunday, February 2021 needs a fifth week
  ] as const)(
    'of %s-%s from day %s leaves %s blank days, then holds %s days in %s weeks',
    (year, month, firstDay, lead, days, weeks) => {
      const grid = monthGrid(year, month, firstDay);
      expect(grid).toHaveLength(weeks);
      expect(grid.every((week) => week.length === 7)).toBe(true);
      const cells = grid.flat();
      expect(cells.findIndex((cell) => cell !== null)).toBe(lead);
      const dates = cells.filter((cell): cell is Date => cell !== null);
      expect(dates.map((date) => date.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    },
  );

  it('tells days apart by their local calendar date', () => {
    expect(sameDay(new Date(2018, 4, 20, 0, 0), new Date(2018, 4, 20, 23, 59))).toBe(true);
    expect(sameDay(new Date(2018, 4, 20, 23, 59), new Date(2018, 4, 21, 0, 0))).toBe(false);
  });
});
