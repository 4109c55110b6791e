/*
 * Follows odometer readings to a daily pace, then from that pace to the date a due mileage is
 * reached, and last to whether that date is worth showing. Each stage is tested on its own, with
 * the pace or the predicted date passed in by hand. Null stands for "nothing to say" throughout,
 * so a caller never gets a zero or negative pace.
 */
import { describe, expect, it } from 'vitest';
import { latestOf, MIN_SPAN_DAYS, paceOf, predictedDate, shownPrediction } from './pace';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 1 September 2026 at 09:00 UTC.
 */
const START = Date.UTC(2026, 8, 1, 9, 0);

/** Readings as [day after START, km]. */
function readings(...rows: [number, number][]): { mileage: number; dte: number }[] {
  return rows.map(([day, mileage]) => ({ mileage, dte: START + day * DAY }));
}

describe('pace of a car from its readings', () => {
  // The start is the last reading at least 90 days before the latest, or else the first. With
  // readings on days 0, 50 and 150 the boundary is day 60, so day 50 is the start and 5,000 km
  // over 100 days gives 50. With days 0, 200 and 250 the boundary is day 160, so the start is day
  // 0 and 12,000 km over 250 days gives 48. A drop cuts the series first: from day 21 to day 41,
  // 1,000 km over 20 days gives 50.
  it.each([
    ['no reading', readings(), null],
    ['one reading', readings([0, 10_000]), null],
    ['two readings 13 days apart', readings([0, 10_000], [13, 10_650]), null],
    ['two readings 14 days apart', readings([0, 10_000], [MIN_SPAN_DAYS, 10_700]), 50],
    ['readings 30 days apart', readings([0, 10_000], [10, 10_300], [30, 11_500]), 50],
    ['readings that stand still', readings([0, 10_000], [30, 10_000]), null],
    ['readings that only fall', readings([0, 10_000], [30, 9_000]), null],
    ['readings 90 days apart and more in between', readings([0, 10_000], [45, 10_100], [90, 19_000]), 100],
    [
      'older readings beyond 90 days, which no longer count',
      readings([0, 0], [50, 9_000], [150, 14_000]),
      50,
    ],
    ['a gap longer than the window', readings([0, 10_000], [200, 20_000]), 50],
    ['a gap, then readings inside the window', readings([0, 10_000], [200, 20_000], [250, 22_000]), 48],
    [
      'a decrease kept by the user, after which only the later readings count',
      readings([0, 10_000], [20, 100_000], [21, 10_500], [41, 11_500]),
      50,
    ],
    ['a decrease kept too recently to span 14 days', readings([0, 10_000], [30, 11_500], [31, 1_500]), null],
  ])('with %s', (_, rows, expected) => {
    const pace = paceOf(rows);
    if (expected === null) expect(pace).toBeNull();
    else expect(pace).toBeCloseTo(expected, 9);
  });

  // Sorting must come before the search for a drop. In the order given here, 11,500 followed by
  // 10,000 would look like one, and the pace would come out as 500 km over 15 days, about 33.
  it('takes the readings in the order they were entered, not the order given', () => {
    const rows = readings([0, 10_000], [15, 10_500], [30, 11_500]);
    expect(paceOf([rows[2], rows[0], rows[1]])).toBeCloseTo(50, 9);
  });
});

describe('predicted date of an item due by mileage', () => {
  // 23 Dec 2026 at 12:00 UTC: the same calendar date in Paris and New York.
  const latest = { mileage: 20_000, dte: Date.UTC(2026, 11, 23, 12, 0) };

  // The count starts at the latest reading: 5,000 km at 50 a day is 100 days after 23 December, 2
  // April. A due mileage below that reading is clamped to zero days, so the date never falls
  // before the reading.
  it.each([
    ['at 50 km a day, 5,000 km ahead', 25_000, 20_000, 50, '2027-04-02'],
    ['a fraction of a day ahead', 20_010, 20_000, 50, '2026-12-23'],
    ['ahead of the car but already passed by the latest reading', 19_000, 18_000, 50, '2026-12-23'],
  ])('%s is the local date it is reached', (_, revision, now, pace, expected) => {
    expect(predictedDate(revision, now, latest, pace)).toBe(expected);
  });

  // Whether the item is already due is judged by the current mileage, not the latest reading. An
  // absent due mileage counts as 0, so it is due at once.
  it.each([
    ['the pace is unknown', 25_000, 20_000, null],
    ['the pace is zero', 25_000, 20_000, 0],
    ['the item is due at the current mileage', 20_000, 20_000, 50],
    ['the item is overdue', 19_000, 20_000, 50],
    ['the due mileage is absent', null, 20_000, 50],
  ])('is none when %s', (_, revision, now, pace) => {
    expect(predictedDate(revision, now, latest, pace)).toBeNull();
  });

  it('is none without a reading', () => {
    expect(predictedDate(25_000, 20_000, undefined, 50)).toBeNull();
  });

  // The division overflows to Infinity, which gives an invalid Date; without the finite check it
  // would go on to be formatted.
  it('is none for a date beyond the calendar', () => {
    expect(predictedDate(1e300, 20_000, latest, 1e-10)).toBeNull();
  });
});

describe('predicted date shown on a card', () => {
  // 15 March 2026, 10:00 UTC.
  const now = Date.UTC(2026, 2, 15, 10);
  // Dates in yyyy-MM-dd form sort as text in calendar order. An end date equal to the prediction
  // also hides it, while a missing one leaves the prediction as it is.
  it.each<[string, string | null, string | null | undefined, string | null]>([
    ['no end date', '2026-05-04', undefined, '2026-05-04'],
    ['an end date after it', '2026-05-04', '2026-06-01', '2026-05-04'],
    ['an end date before it, which comes first', '2026-05-04', '2026-04-01', null],
    ['an end date on the same day', '2026-05-04', '2026-05-04', null],
    ['an end date already passed', '2026-05-04', '2026-03-15', null],
    ['nothing predicted', null, '2026-06-01', null],
  ])('with %s', (_, predicted, dteEnd, expected) => {
    expect(shownPrediction(predicted, dteEnd, now)).toBe(expected);
  });
});

describe('latest reading', () => {
  // On equal instants the later position in the list wins, so c replaces a. The identity check
  // matters because the reading itself is returned, not a copy.
  it('is the one entered last, the later of two entered at the same instant', () => {
    const [a, b, c] = readings([30, 11_000], [0, 10_000], [30, 11_200]);
    expect(latestOf([a, b, c])).toBe(c);
    expect(latestOf([])).toBeUndefined();
  });
});
