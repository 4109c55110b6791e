/*
 * Pins by example when a new mileage is flagged against the one before it: below it, or at least
 * about ten times as high.
 */
import { describe, expect, it } from 'vitest';
import { implausibility } from './plausibility';

describe('plausibility of a stored mileage against the previous reading', () => {
  // The tenfold limit is inclusive: after 15,000, 149,999 passes and 150,000 is flagged. A
  // previous value of 0.5, zero or less raises no tenfold flag, even for 5 after 0.5.
  it.each([
    [14_999, 15_000, 'lower'],
    [-3, 15_000, 'lower'],
    [0, 15_000, 'lower'],
    [15_000, 15_000, null],
    [16_200, 15_000, null],
    [149_999, 15_000, null],
    [150_000, 15_000, 'tenfold'],
    [860_000, 86_000, 'tenfold'],
    [150_001, 15_000, 'tenfold'],
    [1_500_000, 15_000, 'tenfold'],
    [9_999, 999, 'tenfold'],
    [99_989, 9_999, null],
    [99_990, 9_999, 'tenfold'],
    [90_000, 9_000, 'tenfold'],
    [9_000, 900, 'tenfold'],
    [10, 1, 'tenfold'],
    [5, 0.5, null],
    [1_000, 99.9, 'tenfold'],
    [6, 0.5, null],
    [12_000, 0, null],
    [12_000, -5, null],
    [0, 0, null],
  ])('%s km after %s km is %s', (entered, previous, expected) => {
    expect(implausibility(entered, previous)).toBe(expected);
  });
});
