/*
 * Checks the rules for the unit a car is counted in: how a figure is shown, when a change of unit
 * converts it, which unit a new car gets and which text words it. The real English and French
 * tables are loaded, so a changed suffix or hours text there fails here too. Locales are passed in
 * explicitly, which keeps the expected digits independent of the machine.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import {
  convertMileage,
  drivesInMiles,
  formatMileage,
  type MileageUnit,
  newCarUnit,
  unitOf,
  wordingKey,
} from './units';

describe('a figure shown in its car unit', () => {
  // French groups digits with a narrow no-break space (U+202F), written as an escape because it
  // looks like a plain space. An absent figure shows as 0.
  it.each<[number | null | undefined, MileageUnit, 'en' | 'fr', string]>([
    [12_000, 'km', 'en', '12,000 Km'],
    [12_000, 'km', 'fr', '12\u202f000 Km'],
    [29_711, 'mi', 'en', '29,711 mi'],
    [29_711, 'mi', 'fr', '29\u202f711 mi'],
    [1_250.5, 'h', 'en', '1,250.5 h'],
    [1_250.5, 'h', 'fr', '1\u202f250,5 h'],
    [0, 'mi', 'en', '0 mi'],
    [0, 'h', 'fr', '0 h'],
    [null, 'km', 'fr', '0 Km'],
    [undefined, 'h', 'en', '0 h'],
    [-1_500, 'mi', 'en', '-1,500 mi'],
    [0.1234, 'km', 'en', '0.123 Km'],
  ])('shows %s in %s (%s) as %j', (value, unit, language, text) => {
    const table = language === 'en' ? en : fr;
    expect(formatMileage(value, unit, table.unit, language === 'en' ? 'en-US' : 'fr-FR')).toBe(text);
  });

  it('counts a car that carries no unit, or an unknown one, in km', () => {
    expect([unitOf({}), unitOf({ unit: null }), unitOf(undefined), unitOf({ unit: 'furlong' })]).toEqual([
      'km',
      'km',
      'km',
      'km',
    ]);
    expect(unitOf({ unit: 'h' })).toBe('h');
  });

  it('words figures of hours as hours, and keeps every km text as it is', () => {
    expect(wordingKey('listdrain.stillToDrive', 'h')).toBe('unit.h.left');
    // This key has a wording for hours alone, so miles fall back to the key itself.
    expect(wordingKey('listdrain.stillToDrive', 'mi')).toBe('listdrain.stillToDrive');
    for (const key of ['listdrain.stillToDrive', 'alert.mileage.message', 'updatecar.label.mileage_now']) {
      expect(wordingKey(key, 'km')).toBe(key);
    }
    expect(en.unit.h.dialog).toBe('Current hours');
    expect(fr.unit.h.dialog).toBe('Heures actuelles');
  });
});

describe('converting between km and mi', () => {
  // 10,000 / 1.609344 is 6,213.7, hence 6,214. Pairs with hours, or with the same unit twice,
  // return the value unrounded, such as 42.5.
  it.each<[number | null, MileageUnit, MileageUnit, number | null]>([
    [10_000, 'km', 'mi', 6_214],
    [6_214, 'mi', 'km', 10_000],
    [5_000, 'mi', 'km', 8_047],
    [1, 'km', 'mi', 1],
    [0.8, 'km', 'mi', 0],
    [0, 'mi', 'km', 0],
    [-0.3, 'km', 'mi', 0],
    [-10_000, 'km', 'mi', -6_214],
    [987.5, 'km', 'mi', 614],
    [null, 'km', 'mi', null],
    [12_345.6, 'km', 'h', 12_345.6],
    [500, 'h', 'mi', 500],
    [42.5, 'mi', 'mi', 42.5],
  ])('gives %s %s as %s %s', (value, from, to, converted) => {
    // `Object.is` tells 0 from -0, which the case of -0.3 km depends on.
    expect(Object.is(convertMileage(value, from, to), converted)).toBe(true);
  });

  it('rounds a figure on a half away from zero', () => {
    const halfMile = 0.804672; // km
    expect(convertMileage(halfMile, 'km', 'mi')).toBe(1);
    // `Math.round` alone would take -0.5 up to zero, so the sign is set aside before rounding.
    expect(convertMileage(-halfMile, 'km', 'mi')).toBe(-1);
  });
});

describe('the unit a new car starts in', () => {
  // The highest `idCar` counts as last, whatever the order of the list; if that car has no unit
  // the answer is km, even with a miles car before it.
  it.each<[string, { idCar: number; unit?: string | null }[], MileageUnit]>([
    ['an empty book', [], 'km'],
    [
      'the car added last, read in any order',
      [
        { idCar: 7, unit: 'mi' },
        { idCar: 3, unit: 'h' },
      ],
      'mi',
    ],
    ['a last car from before units', [{ idCar: 1, unit: 'mi' }, { idCar: 2 }], 'km'],
    ['one hours car', [{ idCar: 4, unit: 'h' }], 'h'],
  ])('is km or the last car unit: %s', (_, cars, unit) => {
    expect(newCarUnit(cars)).toBe(unit);
  });
});

describe('regions that drive in miles', () => {
  // A bare language gets its likely region: 'en' becomes US and 'my' becomes MM. A malformed tag
  // throws inside and gives false.
  it.each([
    ['en-US', true],
    ['en-GB', true],
    ['en', true],
    ['en-LR', true],
    ['my', true],
    ['fr-FR', false],
    ['en-IE', false],
    ['fr', false],
    ['not a tag!', false],
  ])('%s drives in miles: %s', (language, miles) => {
    expect(drivesInMiles(language)).toBe(miles);
  });
});
