/*
 * Checks the yearly totals and the cost per distance against the local calendar of whatever zone
 * the suite runs in. Most moments are built from local wall-clock parts through `at`, so the
 * expected figures stay the same from zone to zone; one test uses a fixed UTC instant instead, to
 * show that the year depends on the zone. The second half keeps the spending fixed and varies the
 * readings, so that a changed result comes from the distance alone.
 */
import { describe, expect, it } from 'vitest';
import { recentCosts, yearCosts, yearOf } from './costs';

/** A local moment: the same wall-clock time in whatever zone the suite runs. */
const at = (year: number, month: number, day: number, hour = 12) =>
  new Date(year, month - 1, day, hour).getTime();
/**
 * The mileage comes first and the moment second, like the amount in `entry` below; both are plain
 * numbers, so the compiler does not notice them swapped.
 */
const reading = (mileage: number, dte: number) => ({ mileage, dte });
const entry = (amount: number | null, dte: number) => ({ amount, dte });
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`yearly totals in ${zone}`, () => {
  it('counts an entry in the local year it was done, either side of midnight on 1 January', () => {
    // The first two entries are one hour apart but on either side of local midnight, so 2025 gets
    // 1,000 and 2026 gets 2,000 + 4,000 = 6,000.
    const entries = [
      entry(1_000, at(2025, 12, 31, 23)),
      entry(2_000, at(2026, 1, 1, 0)),
      entry(4_000, at(2026, 6, 1)),
    ];
    expect(yearCosts(entries, [], 2025).total).toBe(1_000);
    expect(yearCosts(entries, [], 2026).total).toBe(6_000);
  });

  it('places one instant in the year of the zone the phone is in', () => {
    // 23:30 UTC on 31 December: still 2025 in New York, already 2026 in Paris.
    const instant = Date.UTC(2025, 11, 31, 23, 30);
    expect(yearOf(instant)).toBe(
      zone === 'Europe/Paris' ? 2026 : zone === 'America/New_York' ? 2025 : yearOf(instant),
    );
    // The two names stand for the totals of 2026 and 2025, computed in the one zone of this run,
    // not for results in two zones.
    const [paris, newYork] = [
      yearCosts([entry(500, instant)], [], 2026),
      yearCosts([entry(500, instant)], [], 2025),
    ];
    // Holds in every zone: no offset moves 23:30 UTC on 31 December out of these two years, so one
    // total is 500 and the other null, counted here as 0. An entry lost or counted twice would
    // change the sum.
    expect((paris.total ?? 0) + (newYork.total ?? 0)).toBe(500);
  });

  it('leaves out unknown amounts, counts them, and has no total when none is known', () => {
    // An amount of 0 is a known amount: it makes the total 0 rather than null, and is not counted
    // among the unknown ones.
    const entries = [entry(null, at(2026, 2, 1)), entry(0, at(2026, 3, 1)), entry(null, at(2026, 4, 1))];
    expect(yearCosts(entries, [], 2026)).toMatchObject({ total: 0, unknown: 2 });
    expect(yearCosts([entry(null, at(2026, 2, 1))], [], 2026)).toMatchObject({ total: null, unknown: 1 });
    expect(yearCosts([], [], 2026)).toMatchObject({ total: null, unknown: 0 });
  });

  it("gives this year's and last year's as of now", () => {
    const entries = [entry(100, at(2025, 5, 1)), entry(300, at(2026, 1, 2))];
    const [thisYear, lastYear] = recentCosts(entries, [], at(2026, 3, 1));
    expect([thisYear.year, thisYear.total, lastYear.year, lastYear.total]).toEqual([2026, 300, 2025, 100]);
  });
});

describe(`cost per distance in ${zone}`, () => {
  // Both amounts fall in 2026 and add up to 50,000, the total that the tests below divide or
  // expect unchanged.
  const spent = [entry(30_000, at(2026, 4, 1)), entry(20_000, at(2026, 9, 1))];

  it.each([
    [
      'from the last reading before the year to the last one in it',
      [
        reading(9_000, at(2025, 6, 1)),
        reading(10_000, at(2025, 12, 20)),
        reading(14_000, at(2026, 7, 1)),
        reading(20_000, at(2026, 12, 30)),
      ],
      10_000,
    ],
    [
      'from the first reading of the year when none is older',
      [reading(12_000, at(2026, 2, 1)), reading(17_000, at(2026, 11, 1))],
      5_000,
    ],
    [
      'whatever the order the readings come in',
      [reading(17_000, at(2026, 11, 1)), reading(10_000, at(2025, 12, 20)), reading(12_000, at(2026, 2, 1))],
      7_000,
    ],
    [
      'with a reading at 23:00 on 31 December as the year before',
      [reading(10_000, at(2025, 12, 31, 23)), reading(12_500, at(2026, 1, 1, 0))],
      2_500,
    ],
  ])('runs %s', (_, readings, distance) => {
    // In the first row the distance is 20,000 - 10,000 = 10,000: the older reading of 9,000 and
    // the one of 14,000 inside the year play no part. That makes 50,000 / 10,000 = 5 per unit.
    const costs = yearCosts(spent, readings, 2026);
    expect(costs.distance).toBe(distance);
    expect(costs.perDistance).toBe(50_000 / distance);
  });

  it.each([
    ['no reading', []],
    ['a single reading in the year and none before', [reading(12_000, at(2026, 2, 1))]],
    ['readings only before the year', [reading(9_000, at(2025, 2, 1)), reading(10_000, at(2025, 12, 1))]],
    ['readings only after the year', [reading(9_000, at(2027, 2, 1)), reading(10_000, at(2027, 3, 1))]],
    ['no distance driven', [reading(12_000, at(2025, 12, 1)), reading(12_000, at(2026, 5, 1))]],
    ['an odometer that went back', [reading(12_000, at(2025, 12, 1)), reading(2_000, at(2026, 5, 1))]],
  ])('is n/a with %s', (_, readings) => {
    // The total is checked too, because a missing distance must not hide what was spent. A single
    // reading would be both start and end, and a difference of 0 or -10,000 counts as no distance,
    // so nothing is divided by zero.
    expect(yearCosts(spent, readings, 2026)).toMatchObject({ perDistance: null, total: 50_000 });
  });

  it('is n/a without a known amount, though the distance is known', () => {
    const readings = [reading(12_000, at(2026, 2, 1)), reading(17_000, at(2026, 11, 1))];
    expect(yearCosts([entry(null, at(2026, 4, 1))], readings, 2026)).toMatchObject({
      distance: 5_000,
      perDistance: null,
    });
  });
});
