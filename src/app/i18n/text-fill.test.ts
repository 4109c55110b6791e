/*
 * Checks how named values are put into a text, then how a count picks its plural form before it is
 * filled in the same way. The tables of cases cover what must stay as written as well as what is
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { countText, fillText } from './text-fill';

describe('filled texts', () => {
  // "toString" is inherited by an empty object but is not its own key, so it stays. A value of
  // "$&" goes in literally, because a replacer function's result is not read as a pattern.
  it.each([
    ['No backup for {count} days', { count: 34 }, 'No backup for 34 days'],
    ['Table {table}, column {column}', { table: 'drain', column: 'mileage' }, 'Table drain, column mileage'],
    ['{count} and {count}', { count: 2 }, '2 and 2'],
    ['{unknown} stays', {}, '{unknown} stays'],
    ['{toString} is no value of an empty set', {}, '{toString} is no value of an empty set'],
    ['$& and $1 are text', { count: 1 }, '$& and $1 are text'],
    ['{count}', { count: '$&' }, '$&'],
  ])('%j with %j gives %j', (text, values, expected) => {
    expect(fillText(text, values)).toBe(expected);
  });
});

describe('counted texts', () => {
  const cars = { one: '{count} car', other: '{count} cars' };
  const voitures = { one: '{count} véhicule', other: '{count} véhicules' };
  // French puts 0 under "one", English under "other". The last row has no "one" form, so 1 falls
  // to "other" and reads "1 items".
  it.each([
    [cars, 1, 'en', '1 car'],
    [cars, 0, 'en', '0 cars'],
    [cars, 3, 'en', '3 cars'],
    [voitures, 0, 'fr', '0 véhicule'],
    [voitures, 1, 'fr', '1 véhicule'],
    [voitures, 2, 'fr', '2 véhicules'],
    [{ other: '{count} items' }, 1, 'en', '1 items'],
  ])('%j of %d in %s', (forms, count, language, expected) => {
    expect(countText(forms, count, language)).toBe(expected);
  });

  it('is empty while the texts have not arrived', () => {
    expect(countText(undefined, 3, 'en')).toBe('');
  });
});
