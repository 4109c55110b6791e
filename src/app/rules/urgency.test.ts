/*
 * Pins down how mileage and dates become 'late', 'soon' or null, for single items and controls and
 * for a whole car. Each call is given `NOW`, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { carUrgency, controlUrgency, drainUrgency, type DrainDue } from './urgency';

// 15 March 2026, 10:00 UTC.
const NOW = Date.UTC(2026, 2, 15, 10);

describe('urgency of a maintenance item, for a car at 17,000 km', () => {
  // The rows sit on both sides of each limit. At 17,000 km, a due mileage of 19,999 leaves 2,999
  // of about 10,000 km, just under the 30 percent below which a gauge is red.
  it.each<[string, DrainDue, string | null]>([
    ['plenty left, no end date', [10_000, 30_000, null], null],
    ['amber gauge', [10_000, 21_000, null], null],
    ['red gauge: 2,999 of 10,000 left', [10_000, 19_999, null], 'soon'],
    ['exactly at its due mileage (red card, not out)', [10_000, 17_000, null], 'soon'],
    ['past its due mileage', [10_000, 16_999, null], 'late'],
    ['end date 5 days ahead (red date gauge)', [10_000, 30_000, '2026-03-20'], 'soon'],
    ['end date 6 days ahead (amber)', [10_000, 30_000, '2026-03-22'], null],
    ['end date today (its due instant has passed)', [10_000, 30_000, '2026-03-15'], 'late'],
    ['end date passed, kilometres left', [10_000, 30_000, '2026-03-12'], 'late'],
    ['span of 0 (red gauge whatever the mileage)', [20_000, 20_000, null], 'soon'],
  ])('%s', (_, drain, expected) => {
    expect(drainUrgency(drain, 17_000, NOW)).toBe(expected);
  });

  it('counts an unknown current mileage as 0', () => {
    expect(drainUrgency([10_000, 20_000, null], null, NOW)).toBeNull();
    // With the mileage taken as 0, a due mileage of -5 is already passed, so the item is late.
    expect(drainUrgency([0, -5, null], undefined, NOW)).toBe('late');
  });
});

describe('urgency of a control', () => {
  it.each<[string, string | null, string | null]>([
    ['16 days ahead', '2026-03-31', null],
    ['6 days ahead', '2026-03-22', null],
    ['5 days ahead', '2026-03-21', 'soon'],
    ['14 hours ahead (red card, not late)', '2026-03-16', 'soon'],
    ['due today', '2026-03-15', 'late'],
    ['3 days late', '2026-03-12', 'late'],
    ['no date (an older row)', null, null],
  ])('%s', (_, date, expected) => {
    expect(controlUrgency(date, NOW)).toBe(expected);
  });
});

describe('urgency of a car', () => {
  it('counts its items and controls together', () => {
    // In order: late (16,000 is below 17,000), soon (three days ahead), and not urgent. The
    // controls below repeat that pattern, which gives two of each.
    const drains: DrainDue[] = [
      [10_000, 16_000, null],
      [10_000, 30_000, '2026-03-18'],
      [10_000, 40_000, null],
    ];
    expect(carUrgency(17_000, drains, ['2026-03-01', '2026-03-17', '2027-01-01'], NOW)).toEqual({
      late: 2,
      soon: 2,
    });
  });

  it('is nothing for a car without items or controls', () => {
    expect(carUrgency(17_000, [], [], NOW)).toEqual({ late: 0, soon: 0 });
  });
});
