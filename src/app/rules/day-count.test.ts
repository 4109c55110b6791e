/*
 * Checks that a date text falls due at 00:00 UTC and that whole days are counted from there,
 * truncated toward zero on both sides.
 */
import { describe, expect, it } from 'vitest';
import { dueInstant, getDiffDay, getDiffDayText } from './day-count';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('due instant', () => {
  it('is 00:00 UTC of the written date', () => {
    expect(dueInstant('2018-05-20')).toBe(Date.UTC(2018, 4, 20));
    expect(dueInstant('2020-02-29')).toBe(Date.UTC(2020, 1, 29));
  });

  it('is not a number for a text that holds no date', () => {
    expect(dueInstant('')).toBeNaN();
    expect(dueInstant('20/05/2018')).toBeNaN();
  });
});

describe('day count', () => {
  const today = Date.UTC(2018, 4, 1, 12);
  it.each([
    [21 * DAY, 21],
    [36 * HOUR, 1],
    [DAY, 1],
    [DAY - 1, 0],
    [12 * HOUR, 0],
    [0, 0],
    [-12 * HOUR, 0],
    [-36 * HOUR, -1],
    [-3 * DAY, -3],
  ])('of a due instant %s ms away is %s', (offset, days) => {
    // toBe tells -0 from 0, so the row 12 hours past due also checks that no negative zero comes
    // back.
    expect(getDiffDay(today + offset, today)).toBe(days);
  });

  // A screen created at 20:00 local time two days before the stored date.
  it.each([
    ['UTC+2', Date.UTC(2018, 5, 8, 18), 1],
    ['UTC-5', Date.UTC(2018, 5, 9, 1), 0],
  ])('is counted from 00:00 UTC of the date at %s', (_zone, createdAt, days) => {
    // From 18:00 UTC on 8 June 30 hours remain, one whole day; from 01:00 UTC on 9 June only 23,
    // so none.
    expect(getDiffDayText('2018-06-10', createdAt)).toBe(days);
  });
});
