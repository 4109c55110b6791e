/*
 * Checks how the next renewal is worked out and stored: past renewal instants give a period in
 * months, a date text is moved on by months, and a picked day becomes an instant. Instants are
 * built from local parts, so the expected days hold in whatever zone the run uses.
 */
import { describe, expect, it } from 'vitest';
import { localDateText } from './date-display';
import { entryInstant, movedForward, renewalPeriod } from './renewal';

const at = (year: number, month: number, day: number, hour = 12) =>
  new Date(year, month - 1, day, hour).getTime();

describe('the period of a control', () => {
  // Three days between renewals round to 0 months, which the lower bound lifts to 1.
  it.each([
    ['no renewal', [], 12],
    ['one renewal', [at(2025, 5, 1)], 12],
    ['two renewals two years apart', [at(2023, 4, 28), at(2025, 5, 2)], 24],
    ['renewals half a year apart', [at(2026, 1, 10), at(2025, 7, 8)], 6],
    ['only the last two of three, in any order', [at(2026, 3, 1), at(2020, 3, 1), at(2025, 3, 1)], 12],
    ['two renewals the same week', [at(2026, 3, 1), at(2026, 3, 4)], 1],
  ])('with %s is %i months', (_, renewals, months) => {
    expect(renewalPeriod(renewals)).toBe(months);
  });
});

describe('the renewal date moved forward', () => {
  // 31 January plus one month lands in February, whose last day caps 31 at 28; 28 February 2027
  // stays the 28th in leap year 2028.
  it.each([
    ['2026-05-01', 12, '2027-05-01'],
    ['2026-11-15', 6, '2027-05-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2027-02-28', 12, '2028-02-28'],
    ['2028-02-29', 12, '2029-02-28'],
    ['2024-02-29', 48, '2028-02-29'],
    ['2026-12-31', 24, '2028-12-31'],
  ])('from %s by %i months is %s', (from, months, to) => {
    expect(movedForward(from, months)).toBe(to);
  });

  it('is none for a text that holds no date', () => {
    expect(movedForward('soon', 12)).toBeNull();
  });
});

describe('the instant of an entry', () => {
  const now = at(2026, 3, 15, 9);

  it('is the moment itself for today, and noon of the local day picked otherwise', () => {
    expect(entryInstant('2026-03-15', now)).toBe(now);
    const earlier = entryInstant('2025-12-31', now);
    expect([localDateText(earlier), new Date(earlier).getHours()]).toEqual(['2025-12-31', 12]);
  });
});
