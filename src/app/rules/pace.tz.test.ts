import { describe, expect, it } from 'vitest';
import { predictedDate } from './pace';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// The latest reading was entered at 03:00 UTC on 23 December: 04:00 that day in Paris, 22:00 the day
// before in New York. A due mileage reached within hours falls on each user's own calendar date.
const latest = { mileage: 20_000, dte: Date.UTC(2026, 11, 23, 3, 0) };

describe.runIf(zone === 'Europe/Paris')('predicted date in central Europe', () => {
  it.each([
    [20_001, '2026-12-23'],
    [20_045, '2026-12-24'],
    [25_000, '2027-04-02'],
  ])('of an item due at %s km, at 50 km a day, is %s', (revision, expected) => {
    expect(predictedDate(revision, 20_000, latest, 50)).toBe(expected);
  });
});

describe.runIf(zone === 'America/New_York')('predicted date on the east coast of North America', () => {
  it.each([
    [20_001, '2026-12-22'],
    [20_045, '2026-12-23'],
    [25_000, '2027-04-01'],
  ])('of an item due at %s km, at 50 km a day, is %s', (revision, expected) => {
    expect(predictedDate(revision, 20_000, latest, 50)).toBe(expected);
  });
});
