/*
 * Checks how dates and moments are written for the reader and for file names. Written dates are
 * expected to keep their own day whatever the zone, while instants are built from local parts and
 * expected back as that same local date. The last group fixes `now` on 1 January, so that
 * "yesterday" has to cross a month and a year.
 */
import { describe, expect, it } from 'vitest';
import { localDateText, momentOf, showDate, showLocalDate } from './date-display';

describe('date display', () => {
  it.each([
    ['2018-05-20', '20/05/2018'],
    ['2019-01-02', '02/01/2019'],
    ['2020-02-29T00:00:00', '29/02/2020'],
  ])('shows %s as %s', (text, shown) => {
    expect(showDate(text)).toBe(shown);
  });

  it('shows a text that holds no date as it is', () => {
    // Without a leading yyyy-MM-dd the text comes back untouched; null has no text to show and
    // becomes empty.
    expect(showDate('soon')).toBe('soon');
    expect(showDate(null)).toBe('');
  });

  it('shows an instant by its local calendar date', () => {
    expect(showLocalDate(new Date(2018, 11, 31, 23, 59).getTime())).toBe('31/12/2018');
  });

  it.each([NaN, Infinity])('shows nothing for a moment that is no time (%s), never "NaN/NaN/0NaN"', (ms) => {
    expect(showLocalDate(ms)).toBe('');
  });

  it('names a file by the local calendar date of an instant, not the UTC one', () => {
    // One minute before and half an hour after local midnight: in a zone away from UTC, one of
    // these two instants can have another UTC date.
    expect(localDateText(new Date(2026, 11, 31, 23, 59).getTime())).toBe('2026-12-31');
    expect(localDateText(new Date(2027, 0, 1, 0, 30).getTime())).toBe('2027-01-01');
  });
});

describe('momentOf', () => {
  const now = new Date(2027, 0, 1, 9, 30).getTime();
  it.each([
    ['earlier today', new Date(2027, 0, 1, 0, 5), { day: 'today', date: '01/01/2027', time: '00:05' }],
    [
      'later today, by a clock ahead',
      new Date(2027, 0, 1, 23, 59),
      { day: 'today', date: '01/01/2027', time: '23:59' },
    ],
    [
      'yesterday, across the year',
      new Date(2026, 11, 31, 14, 2),
      { day: 'yesterday', date: '31/12/2026', time: '14:02' },
    ],
    ['two days ago', new Date(2026, 11, 30, 14, 2), { day: 'on', date: '30/12/2026', time: '14:02' }],
    ['tomorrow', new Date(2027, 0, 2, 8, 0), { day: 'on', date: '02/01/2027', time: '08:00' }],
  ])('names a moment %s', (_, moment, named) => {
    // The day is chosen by calendar date, not by elapsed hours: 23:59 is 14 hours after `now` and
    // still today. Tomorrow has no word of its own and falls under "on".
    expect(momentOf(moment.getTime(), now)).toEqual(named);
  });
});
