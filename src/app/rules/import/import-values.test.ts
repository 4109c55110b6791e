/*
 * Pins how text cells of an imported file become local timestamps, numbers and units. Day order
 * and decimal mark are settled from several cells together, while the readers take one cell and
 * are handed the convention directly. Null and NaN are distinct results and are checked apart.
 */
import { describe, expect, it } from 'vitest';
import { dateOrderOf, decimalMarkOf, readDate, readFigure, readUnit } from './import-values';

/**
 * Takes months from 1, as written in the tables, where Date counts from 0. Building in the
 * runner's own zone keeps the expected instants right in any zone.
 */
const local = (...parts: number[]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime();

describe('dates', () => {
  it.each([
    [['03/04/2024', '25/04/2024'], 'dmy'],
    [['03/04/2024', '04/25/2024'], 'mdy'],
    [['03.04.2024'], 'dmy'],
    [['2024-04-03', '03/04/2024', '05/06/2024'], null],
  ])('%j are read %s', (values, order) => {
    expect(dateOrderOf(values)).toBe(order);
  });

  // A dotted date stays day-first even under 'mdy'. In 12-hour times, 12:10 am becomes 12 % 12 = 0
  // hours, and 2:05 PM becomes 2 + 12 = 14.
  it.each([
    ['2024-04-03', 'mdy', local(2024, 4, 3)],
    ['2024-04-03T14:30:05', 'dmy', local(2024, 4, 3, 14, 30, 5)],
    ['2024-04-03 14:30:00', 'dmy', local(2024, 4, 3, 14, 30)],
    ['03.04.2024', 'mdy', local(2024, 4, 3)],
    ['03/04/2024', 'dmy', local(2024, 4, 3)],
    ['03/04/2024', 'mdy', local(2024, 3, 4)],
    ['3/4/24 2:05 PM', 'mdy', local(2024, 3, 4, 14, 5)],
    ['12/31/2023 12:10 am', 'mdy', local(2023, 12, 31, 0, 10)],
  ] as const)('reads %s (%s) in local time', (value, order, instant) => {
    expect(readDate(value, order)).toBe(instant);
  });

  // Date rolls 31 February over to 2 March, so the month no longer matches and the value is
  // refused.
  it.each(['', 'yesterday', '31/02/2024', '2024-13-01', '2024-01-02 25:00', '2024-01-02 noon', '45000'])(
    'reads no date in %j',
    (value) => {
      expect(readDate(value, 'dmy')).toBeNull();
    },
  );
});

describe('figures', () => {
  // Three digits after a lone mark settle nothing, so 45.678 falls back on the delimiter; 12.5
  // settles it against the semicolon.
  it.each([
    [['1.234,56'], ',', ','],
    [['1,234.56'], ',', '.'],
    [['12,5'], ',', ','],
    [['12.5'], ';', '.'],
    [['45.678', '1.200'], ';', ','],
    [['45,678', '1,200'], ',', '.'],
    [['45000'], ';', ','],
  ] as const)('%j in a file split on %j have the decimal mark %j', (values, delimiter, mark) => {
    expect(decimalMarkOf(values, delimiter)).toBe(mark);
  });

  it.each([
    ['45.678', ',', 45678],
    ['1.234,56', ',', 1234.56],
    ['1,234.56', '.', 1234.56],
    ['45 000', ',', 45000],
    ['45\u202f000,5', ',', 45000.5],
    ['$40.45', '.', 40.45],
    ['40,45 €', ',', 40.45],
    ['-3', '.', -3],
    ['', '.', null],
    ['  ', ',', null],
  ] as const)('reads %j with %j as %s', (value, mark, figure) => {
    expect(readFigure(value, mark)).toBe(figure);
  });

  // Only the first comma becomes a point, so 1.2.3,4,5 turns into 123.4,5 and fails the number
  // pattern.
  it.each(['abc', '12a3', '1.2.3,4,5', '=1+1'])('reads no figure in %j', (value) => {
    expect(readFigure(value, ',')).toBeNaN();
  });
});

describe('units', () => {
  it.each([
    ['MILE', 'mi'],
    ['mi', 'mi'],
    ['Miles', 'mi'],
    ['KILOMETER', 'km'],
    ['km', 'km'],
    ['', null],
    ['US_GALLON', null],
  ])('%j is %s', (value, unit) => {
    expect(readUnit(value)).toBe(unit);
  });
});
