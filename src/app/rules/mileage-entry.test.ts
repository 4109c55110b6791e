/*
 * Checks that an entry is read by its leading number: text after it is ignored, an entry without
 * one gives 0, and a number too large gives null.
 */
import { describe, expect, it } from 'vitest';
import { readMileageEntry } from './mileage-entry';

describe('readMileageEntry', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['-', 0],
    ['.', 0],
    ['42', 42],
    ['987.5', 987.5],
    ['  1200', 1200],
    ['\t15000 km', 15000],
    ['-250', -250],
    ['+7', 7],
    ['12.', 12],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['1e', 1],
    ['1e+', 1],
    ['12,500', 12],
    ['12 500', 12],
    ['3.4.5', 3.4],
    ['Infinity', 0],
    ['0x10', 0],
    ['1.7976931348623157e308', Number.MAX_VALUE],
  ])('reads %j as %d', (text, value) => {
    // An exponent counts only with digits, so "1e+" gives 1, and a comma or inner blank ends the
    // number, so "12,500" gives 12.
    expect(readMileageEntry(text)).toBe(value);
  });

  it.each([['1e400'], ['-1e400'], ['  2E309 km'], ['9'.repeat(400)], ['1' + '0'.repeat(309) + '.5']])(
    'refuses %j, whose number no mileage can hold',
    (text) => {
      expect(readMileageEntry(text)).toBeNull();
    },
  );

  it('reads "-0" as plain zero', () => {
    // Object.is is needed because === treats -0 and 0 as equal.
    expect(Object.is(readMileageEntry('-0'), 0)).toBe(true);
  });

  it('reads an absent entry as 0', () => {
    expect(readMileageEntry(undefined)).toBe(0);
    expect(readMileageEntry(null)).toBe(0);
  });
});
