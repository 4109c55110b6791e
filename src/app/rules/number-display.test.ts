/*
 * Checks the text a number gets in a locale and how that text is cut into runs for a seven-segment
 * display. A missing value shows as 0, and decimals are rounded to three places.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatNumber, segmentRuns } from './number-display';

describe('number display', () => {
  it.each([
    [12_345, 'en-US', '12,345'],
    [12_345.6789, 'en-US', '12,345.679'],
    [-1_000, 'en-US', '-1,000'],
    [0.5, 'en-US', '0.5'],
    [-1e-7, 'en-US', '0'],
    [-0, 'fr-FR', '0'],
    [-0.0005, 'en-US', '-0.001'],
    [null, 'en-US', '0'],
    [undefined, 'en-US', '0'],
    [12_345.5, 'fr-FR', '12\u202f345,5'],
  ])('shows %s in %s as %j', (value, locale, text) => {
    // A value that rounds to zero loses its sign, while -0.0005 rounds away from zero to -0.001
    // and keeps it.
    expect(formatNumber(value, locale)).toBe(text);
  });

  it('falls back to the default format for a locale tag the engine rejects', () => {
    // The spy keeps the expected error out of the test output and lets the single log call be
    // counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(formatNumber(1, 'not a locale!')).toBe('1');
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});

describe('segmentRuns', () => {
  it.each([
    ['0', [['0', true]]],
    [
      '12,345.6',
      [
        ['12', true],
        [',', false],
        ['345.6', true],
      ],
    ],
    [
      '12\u202f345,6',
      [
        ['12', true],
        ['\u202f', false],
        ['345', true],
        [',', false],
        ['6', true],
      ],
    ],
    [
      '-1,500',
      [
        ['-1', true],
        [',', false],
        ['500', true],
      ],
    ],
  ])('cuts %j into the runs a seven-segment display draws and the rest', (text, runs) => {
    expect(segmentRuns(text)).toEqual(runs.map(([run, digits]) => ({ text: run, digits })));
    // Joined again, the runs must give the whole text, so no separator is lost. A point or minus
    // sign stays within a digit run; a comma or narrow space gets its own.
    expect(
      segmentRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});
