/*
 * Checks the share left on mileage and date gauges and the colour each share earns. Cases sit on
 * both sides of the colour limits, 80 and 30 percent, and beyond both ends of a gauge, where the
 * share stays at 100 or 0.
 */
import { describe, expect, it } from 'vitest';
import { datePercent, dateProgress, gaugeColor, mileagePercent, mileageProgress } from './gauges';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const GREEN = '#75af75';
const AMBER = '#e2b158';
const RED = '#e65454';

describe('mileage gauge of an item done at 10,000 km and due at 20,000 km', () => {
  it.each([
    [12_000, 80, GREEN],
    [17_000, 30, AMBER],
    [17_001, 29.99, RED],
    [10_000, 100, GREEN],
    [9_000, 100, GREEN],
    [20_000, 0, RED],
    [21_000, 0, RED],
    [null, 100, GREEN],
    [undefined, 100, GREEN],
  ])('at a current mileage of %s is %s%% in %s', (mileageNow, percent, color) => {
    expect(mileagePercent(10_000, 20_000, mileageNow)).toBeCloseTo(percent, 10);
    // At 17,001 km, 2,999 of 10,000 are left: 29.99 percent, just under the amber limit. At 9,000
    // km more than the whole span is left, so the share is held at 100; an unknown mileage counts
    // as 0 and ends there too.
    expect(mileageProgress(10_000, 20_000, mileageNow)).toEqual({
      percent: expect.closeTo(percent, 10),
      color,
    });
  });

  it('keeps the fraction of the share', () => {
    expect(mileagePercent(0, 3000, 2000)).toBeCloseTo(33.3333333, 6);
  });
});

describe('mileage gauge without a positive span', () => {
  it.each([
    [20_000, 20_000, 0],
    [20_000, 20_000, 25_000],
    [25_000, 20_000, 0],
    [25_000, 20_000, 19_000],
  ])('done at %s and due at %s is empty and red at %s km', (mileage, revision, now) => {
    // A zero or negative span gives 0 before any division, even with 20,000 km still to go.
    expect(mileageProgress(mileage, revision, now)).toEqual({ percent: 0, color: RED });
  });
});

describe('date gauge', () => {
  const today = Date.UTC(2018, 4, 1, 9, 30);
  it.each([
    [21 * DAY, 100, GREEN],
    [20 * DAY, 100, GREEN],
    [16 * DAY, 80, GREEN],
    [15 * DAY, 75, AMBER],
    [6 * DAY, 30, AMBER],
    [5 * DAY, 25, RED],
    [36 * HOUR, 5, RED],
    [12 * HOUR, 0, RED],
    [0, 0, RED],
    [-12 * HOUR, 0, RED],
    [-3 * DAY, 0, RED],
  ])('with the due instant %s ms away is %s%% in %s', (offset, percent, color) => {
    // 36 hours hold one whole day, worth 5 percent; 12 hours hold none, so the gauge is empty
    // before the due instant.
    expect(datePercent(today + offset, today)).toBe(percent);
    expect(gaugeColor(datePercent(today + offset, today))).toBe(color);
  });

  it('reads a date text as 00:00 UTC of its day', () => {
    const created = Date.UTC(2018, 4, 10, 0, 0) - 10 * DAY;
    expect(dateProgress('2018-05-10', created)).toEqual({ percent: 50, color: AMBER });
    // One millisecond later only 9 whole days remain, so the share drops from 50 to 45 at once.
    expect(dateProgress('2018-05-10', created + 1)).toEqual({ percent: 45, color: AMBER });
  });
});

describe('gauge colour', () => {
  it.each([
    [100, GREEN],
    [80, GREEN],
    [79.99, AMBER],
    [30, AMBER],
    [29.99, RED],
    [0, RED],
  ])('of %s%% is %s', (percent, color) => {
    expect(gaugeColor(percent)).toBe(color);
  });
});
