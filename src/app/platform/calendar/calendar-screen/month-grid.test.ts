import { describe, expect, it } from 'vitest';
import { monthGrid, sameDay } from './month-grid';

describe('month grid', () => {
  it.each([
    // year, month (0-11), blank days before the 1st, days, weeks
    [2018, 4, 1, 31, 5], // May 2018 starts on a Tuesday
    [2021, 1, 0, 28, 4], // February 2021 starts on a Monday and fills four weeks
    [2020, 1, 5, 29, 5], // leap February 2020 starts on a Saturday
    [2018, 6, 6, 31, 6], // July 2018 starts on a Sunday
  ])('of %s-%s leaves %s blank days, then holds %s days in %s weeks', (year, month, lead, days, weeks) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    const cells = grid.flat();
    expect(cells.findIndex((cell) => cell !== null)).toBe(lead);
    const dates = cells.filter((cell): cell is Date => cell !== null);
    expect(dates.map((date) => date.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('tells days apart by their local calendar date', () => {
    expect(sameDay(new Date(2018, 4, 20, 0, 0), new Date(2018, 4, 20, 23, 59))).toBe(true);
    expect(sameDay(new Date(2018, 4, 20, 23, 59), new Date(2018, 4, 21, 0, 0))).toBe(false);
  });
});
