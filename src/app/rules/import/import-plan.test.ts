/*
 * Checks how a file's entries become rows and a mileage for each car, and which car a file's name
 * is sent to first. Small builders fill in a whole entry, reading and input, so a test spells out
 * just what it turns on. Each plan test passes its entries through them into `planImport` and
 * compares the plans, which come back in the order the file's cars were met.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '../../records/car';
import { firstChoices, type PlanInput, planImport } from './import-plan';
import type { ImportEntry, ImportReading } from './import-rows';

const entry = (fields: Partial<ImportEntry>): ImportEntry => ({
  line: 2,
  kind: 'service',
  car: 'Blue',
  dte: 1_000,
  mileage: 10_000,
  unit: 'km',
  name: 'Oil',
  note: '',
  amount: null,
  source: 'acar:1',
  doubtful: false,
  ...fields,
});

const reading = (entries: ImportEntry[]): ImportReading => ({
  format: 'acar',
  entries,
  refused: [],
  cars: [...new Set(entries.map((e) => e.car))],
  ambiguousDates: null,
  unitKnown: true,
  header: [],
});

const clio = Object.assign(new Car(), {
  idCar: 4,
  manufacturer: 'Renault',
  model: 'Clio',
  mileageNow: 20_000,
});

/**
 * Overrides replace a whole field: `choices: new Map()` leaves "Blue" with no car at all.
 */
function plan(entries: ImportEntry[], input: Partial<PlanInput> = {}) {
  return planImport({
    reading: reading(entries),
    cars: [clio],
    choices: new Map([['Blue', 4]]),
    assumedUnit: 'km',
    imported: new Map(),
    latest: new Map(),
    unnamedCar: 'Imported car',
    currency: 'EUR',
    ...input,
  });
}

describe('planImport', () => {
  it('gives each row in the car figures, miles made kilometres, its cost in cents', () => {
    const [blue] = plan(
      [
        entry({ mileage: 1_000, unit: 'mi', note: 'Shop', amount: 40.45 }),
        entry({ line: 3, mileage: 5_000, unit: null, amount: 12, source: 'acar:2' }),
        entry({ line: 4, kind: 'reading', mileage: 100, unit: 'mi', source: 'acar:3' }),
      ],
      { assumedUnit: 'mi' },
    );
    expect(blue.services).toEqual([
      { line: 2, name: 'Oil', dte: 1_000, mileage: 1_609, note: 'Shop', amount: 4_045, source: 'acar:1' },
      { line: 3, name: 'Oil', dte: 1_000, mileage: 8_047, note: '', amount: 1_200, source: 'acar:2' },
    ]);
    expect(blue.readings.map((row) => row.mileage)).toEqual([161]);
  });

  it('counts the rows the car holds already, and a row the file repeats, as already there', () => {
    const [blue] = plan(
      [entry({ source: 'acar:1' }), entry({ source: 'acar:2' }), entry({ line: 5, source: 'acar:2' })],
      { imported: new Map([[4, new Set(['acar:1'])]]) },
    );
    expect(blue.services.map((row) => row.source)).toEqual(['acar:2']);
    // One for `acar:1`, held under key 4, and one for the second `acar:2`, met earlier in the same
    // run.
    expect(blue.already).toBe(2);
  });

  it.each([
    ['a later, higher reading moves it', [[5_000, 25_000]], undefined, 25_000],
    ['a lower one does not', [[5_000, 15_000]], undefined, undefined],
    ['nor one older than the car latest reading', [[5_000, 25_000]], 6_000, undefined],
    [
      'the latest reading counts, not the highest',
      [
        [5_000, 30_000],
        [6_000, 26_000],
      ],
      undefined,
      26_000,
    ],
  ] as const)('the car mileage: %s', (_, readings, latest, moved) => {
    // Each reading needs its own source, or the second would be dropped as a repeat.
    const [blue] = plan(
      readings.map(([dte, mileage], i) => entry({ kind: 'reading', dte, mileage, source: `acar:${i}` })),
      { latest: latest === undefined ? new Map() : new Map([[4, latest]]) },
    );
    expect(blue.mileageNow).toBe(moved);
  });

  it("makes a new car of a file's car chosen for none, named after it or as unnamed", () => {
    const plans = plan(
      [entry({ car: 'Red', kind: 'reading', mileage: 80_100 }), entry({ car: '', source: 'acar:2' })],
      { choices: new Map() },
    );
    // The unnamed car has a service entry alone, and only readings move a mileage, so its own
    // stays null.
    expect(plans.map(({ car }) => [car.idCar, car.manufacturer, car.mileageNow, car.unit])).toEqual([
      [0, 'Red', 80_100, 'km'],
      [0, 'Imported car', null, 'km'],
    ]);
  });

  it("gives a car counted in miles the file's kilometres in miles, and a new car the file's unit", () => {
    // A separate copy, so that `clio` still counts in kilometres for the other tests.
    const miles = Object.assign(new Car(), { ...clio, unit: 'mi' as const });
    const [blue, red] = plan(
      [
        entry({ mileage: 16_093, unit: 'km' }),
        entry({ car: 'Red', kind: 'reading', mileage: 500, unit: 'mi', source: 'acar:2' }),
      ],
      { cars: [miles] },
    );
    // 16,093 km is 9,999.7 mi, rounded to 10,000.
    expect(blue.services.map((row) => row.mileage)).toEqual([10_000]);
    // "Red" is not in the default choices, so it gets a new car that takes the miles of its first
    // row, and 500 needs no conversion.
    expect([red.car.unit, red.readings[0].mileage]).toEqual(['mi', 500]);
  });
});

describe('firstChoices', () => {
  const zoe = Object.assign(new Car(), { idCar: 7, name: 'Blue', manufacturer: 'Renault', model: 'Zoe' });
  // Names match whatever their case, and a match wins over the fallback to an only car.
  it.each([
    ['by the note the user gave the car', [clio, zoe], 'blue', 7],
    ['by its maker and model', [clio, zoe], 'Renault Clio', 4],
    ["to the user's only car", [clio], 'Truck', 4],
    ['to a new car among several', [clio, zoe], 'Truck', 0],
    ['to a new car in an empty book', [], '', 0],
  ])("sends the file's car %s", (_, cars, fileCar, idCar) => {
    expect(firstChoices([fileCar], cars).get(fileCar)).toBe(idCar);
  });
});
