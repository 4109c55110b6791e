/*
 * Checks how an item done again gets its new mileages and end date, and how its last done date and
 * its own history are picked from mixed rows. Most cases use noon UTC, so they give the same
 * result in the zones from Paris to New York. Two further groups use instants near midnight and
 * run only when the process is in the zone they name, since their expected dates hold only there.
 */
import { describe, expect, it } from 'vitest';
import { doneNow, itemHistory, lastDone } from './done-now';

const NOON = 12 * 3_600_000;
/** Noon UTC of a date: the same calendar date from Paris to New York. */
function noon(year: number, month: number, day: number): number {
  // The month is 1 to 12 here, unlike in Date.UTC.
  return Date.UTC(year, month - 1, day) + NOON;
}

const NOW = noon(2026, 12, 23);
/**
 * The zone of the running process decides which of the zone-bound groups below are run; in any
 * other zone both are skipped.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('done now', () => {
  it.each([
    ['an item due one interval on', { mileage: 10_000, mileageRevision: 20_000 }, 21_500, [21_500, 31_500]],
    ['an item not yet due', { mileage: 10_000, mileageRevision: 20_000 }, 14_000, [14_000, 24_000]],
    ['an item without interval', { mileage: 20_000, mileageRevision: 20_000 }, 25_000, [25_000, 25_000]],
    [
      'an item due below its done-at mileage',
      { mileage: 20_000, mileageRevision: 15_000 },
      30_000,
      [30_000, 25_000],
    ],
    ['an item and a car without mileages', { mileage: null, mileageRevision: 15_000 }, null, [0, 15_000]],
  ])(
    'of %s is done at the car mileage and due one interval later',
    (_, item, mileageNow, [mileage, revision]) => {
      // The interval is kept even when negative: 15,000 minus 20,000 is -5,000, so done at 30,000
      // gives 25,000. Missing mileages count as 0.
      expect(doneNow({ ...item, dteEnd: null }, mileageNow, noon(2026, 1, 10), NOW)).toEqual({
        mileage,
        mileageRevision: revision,
        dteEnd: null,
      });
    },
  );

  it.each([
    ['first done, from its creation stamp', noon(2026, 1, 10), '2026-07-10', '2027-06-22'],
    ['done before, from its last history row', noon(2026, 6, 10), '2026-07-10', '2027-01-22'],
    ['done late, long after its end date', noon(2024, 1, 10), '2024-02-10', '2027-01-23'],
    ['done early, well before its end date', noon(2026, 12, 1), '2027-12-01', '2027-12-23'],
    ['whose end date lay before it was last done', noon(2026, 1, 10), '2026-01-05', '2026-01-05'],
    ['whose end date is the day it was last done', noon(2026, 1, 10), '2026-01-10', '2026-01-10'],
  ])('of an item %s keeps the interval of its end date', (_, last, dteEnd, expected) => {
    const item = { mileage: 10_000, mileageRevision: 20_000, dteEnd };
    // From 10 January to 10 July 2026 is 181 days, and 181 days after 23 December is 22 June 2027.
    // With an interval of zero or less, as in the last two rows, the end date comes back
    // unchanged.
    expect(doneNow(item, 21_500, last, NOW).dteEnd).toBe(expected);
  });

  it('counts the interval of the end date in calendar days across a change to summer time', () => {
    const item = { mileage: 0, mileageRevision: 1, dteEnd: '2026-04-10' };
    // From 20 March to 10 April is 21 days, and 21 days after 20 October is 10 November. Between
    // local midnights in Paris the first span would be an hour short of that.
    expect(doneNow(item, 0, noon(2026, 3, 20), noon(2026, 10, 20)).dteEnd).toBe('2026-11-10');
  });
});

// 23:30 UTC on 10 January is 11 January in Paris and still 10 January in New York: the day it was
// done, and so the interval to the end date, is the user's own calendar day.
describe.runIf(zone === 'Europe/Paris')('done now in central Europe', () => {
  it('counts from the local date on which the item was last done', () => {
    const item = { mileage: 0, mileageRevision: 1, dteEnd: '2026-07-10' };
    // Last done on 11 January in Paris, the item has 180 days to its end date, one fewer than by
    // the UTC date.
    expect(doneNow(item, 0, Date.UTC(2026, 0, 10, 23, 30), NOW).dteEnd).toBe('2027-06-21');
  });

  it('counts to the local date of today', () => {
    const item = { mileage: 0, mileageRevision: 1, dteEnd: '2026-07-10' };
    // Today is already 24 December in Paris, so the 181 days end on 23 June.
    expect(doneNow(item, 0, noon(2026, 1, 10), Date.UTC(2026, 11, 23, 23, 30)).dteEnd).toBe('2027-06-23');
  });
});

describe.runIf(zone === 'America/New_York')('done now on the east coast of North America', () => {
  it('counts from the local date on which the item was last done', () => {
    const item = { mileage: 0, mileageRevision: 1, dteEnd: '2026-07-10' };
    expect(doneNow(item, 0, Date.UTC(2026, 0, 10, 23, 30), NOW).dteEnd).toBe('2027-06-22');
  });

  it('counts to the local date of today', () => {
    const item = { mileage: 0, mileageRevision: 1, dteEnd: '2026-07-10' };
    // 03:30 UTC on 24 December is 22:30 on the 23rd in New York, so the 181 days end on 22 June;
    // the UTC date would give the 23rd.
    expect(doneNow(item, 0, noon(2026, 1, 10), Date.UTC(2026, 11, 24, 3, 30)).dteEnd).toBe('2027-06-22');
  });
});

describe('last done date of an item', () => {
  const item = { idDrain: 7, dte: noon(2026, 1, 10) };

  it('is its creation stamp before its first history row', () => {
    expect(
      lastDone(item, [
        { idDrain: 8, dte: noon(2026, 5, 1) },
        { idDrain: null, dte: noon(2026, 6, 1) },
      ]),
    ).toBe(item.dte);
  });

  it('is its latest history row, whatever order the rows come in', () => {
    const rows = [
      { idDrain: 7, dte: noon(2026, 3, 1) },
      { idDrain: 7, dte: noon(2026, 9, 1) },
      { idDrain: 8, dte: noon(2026, 11, 1) },
      { idDrain: 7, dte: noon(2026, 6, 1) },
    ];
    // The latest row of item 7 stands between older ones, and a still later row belongs to item 8,
    // so neither position nor date alone finds it.
    expect(lastDone(item, rows)).toBe(noon(2026, 9, 1));
  });
});

describe('history of an item', () => {
  it('holds its own rows only, newest first', () => {
    const rows = [
      { idDrain: 7, dte: noon(2026, 3, 1), note: 'first' },
      { idDrain: null, dte: noon(2026, 4, 1), note: 'deleted item' },
      { idDrain: 7, dte: noon(2026, 9, 1), note: 'third' },
      { idDrain: 8, dte: noon(2026, 10, 1), note: 'other item' },
      { idDrain: 7, dte: noon(2026, 6, 1), note: 'second' },
    ];
    // The extra note field shows that rows come back whole; the row with a null key matches no
    // item.
    expect(itemHistory({ idDrain: 7 }, rows).map((row) => row.note)).toEqual(['third', 'second', 'first']);
  });
});
