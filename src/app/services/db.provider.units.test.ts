/*
 * Exercises the unit that each car's figures are counted in, running the provider's real SQL
 * against a test database. A test fills the book through the provider, or through raw SQL where
 * the provider offers no way, then changes the unit and reads the tables back directly. The
 * provider, the raw statements and the read-back share one database handle, so a comparison shows
 * what was stored and not what a method answered. Literal keys such as car 1 or item 1 rely on
 * each test starting with empty tables.
 */
import { describe, expect, it } from 'vitest';
import { databasePerTest, earlierSchema, rowsOf, startedProvider } from '../../testing/db-memory';
import { Car } from '../records/car';
import { Drain } from '../records/drain';
import { Service } from '../records/service';
import type { MileageUnit } from '../rules/units';
import { DbProvider } from './db.provider';

const opened = databasePerTest();

const start = () => startedProvider(() => opened);

const rows = (sql: string) => rowsOf(opened, sql);

/**
 * The given fields are assigned last, so they win over the defaults. A caller that names no
 * mileage gets 10,000, which matters wherever the car is later written whole.
 */
function car(fields: Partial<Car> = {}): Car {
  return Object.assign(new Car(), { manufacturer: 'Renault', model: 'Clio', mileageNow: 10_000 }, fields);
}

/** Every figure of the book, car by car. */
function figures(): Record<'car' | 'drain' | 'reading' | 'service', Record<string, unknown>[]> {
  // Sorting by key makes positions stable: index 0 of car is car 1, and two snapshots can be
  // compared with toEqual.
  return {
    car: rows('SELECT idCar, mileageNow, unit FROM car ORDER BY idCar'),
    drain: rows('SELECT idDrain, mileage, mileageRevision FROM drain ORDER BY idDrain'),
    reading: rows('SELECT idReading, mileage FROM reading ORDER BY idReading'),
    service: rows('SELECT idService, mileage FROM service ORDER BY idService'),
  };
}

/** Car 1, in `unit`, with an item (and its history row) and two readings; car 2 beside it. */
async function book(db: DbProvider, unit: MileageUnit = 'km'): Promise<Car> {
  // The order of these calls fixes the keys the tests expect: readings 1 and 2 go to car 1,
  // reading 3 to car 2. The fraction in 9,000.4 reveals any rounding.
  await db.INSERT_CAR_READING(car({ unit, mileageNow: 9_000.4 }), 1);
  const stored = car({ idCar: 1, unit, mileageNow: 10_000 });
  await db.UPDATE_CAR_READING(stored, 2);
  const item = Object.assign(new Drain(), {
    idCar: 1,
    name: 'Oil',
    mileage: 8_046.72,
    mileageRevision: 16_093,
  });
  await db.INSERT_DRAIN(item);
  // The history row takes its mileage, 8,046.72, from the stored item, as the service passed in
  // has none. Without an amount no currency is kept, and without an odometer the car's mileage
  // stays put.
  await db.UPDATE_DRAIN_SERVICE(
    { ...item, idDrain: 1 },
    Object.assign(new Service(), { dte: 3, note: '' }),
    'EUR',
  );
  await db.INSERT_CAR_READING(car({ model: 'Twingo', mileageNow: 5_000 }), 4);
  // Must match the stored row: CHANGE_UNIT writes all of the car's fields before it converts, so a
  // stale mileage here would replace the real one.
  return stored;
}

describe('the unit column', () => {
  it('counts every car of a database from before units in km', async () => {
    earlierSchema(opened, (key) => key === 'unit');
    // Inserted before the provider starts, so the row's unit has to come from the schema work and
    // not from an insert of the provider's.
    opened.db.exec(
      "INSERT INTO car (idCar, manufacturer, model, mileageNow) VALUES (3, 'Peugeot', '205', 80000)",
    );
    const db = start();
    expect((await db.SELECT_ALL<Car>('car')).map((row) => row.unit)).toEqual(['km']);
  });

  it('stores a new car in the unit it was given, and INSERT_CAR alone in km', async () => {
    const db = start();
    await db.INSERT_CAR_READING(car({ unit: 'h', mileageNow: 1_250.5 }), 1);
    // INSERT_CAR doesn't bind the unit, so 'mi' is dropped and the column falls back to km. It
    // adds no reading either, which is why the second reading below belongs to car 3.
    await db.INSERT_CAR(car({ unit: 'mi' }));
    await db.INSERT_CAR_READING(Object.assign(car(), { unit: undefined }), 2);
    expect(figures().car).toEqual([
      { idCar: 1, mileageNow: 1_250.5, unit: 'h' },
      { idCar: 2, mileageNow: 10_000, unit: 'km' },
      { idCar: 3, mileageNow: 10_000, unit: 'km' },
    ]);
    expect(figures().reading).toEqual([
      { idReading: 1, mileage: 1_250.5 },
      { idReading: 2, mileage: 10_000 },
    ]);
  });

  it('refuses a unit that is not km, mi or h, and keeps the car as it was', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    // The car's update comes first in the batch and the unit after it, so the refused unit rolls
    // back both.
    await expect(
      db.CHANGE_UNIT(car({ idCar: 1, unit: 'miles' as MileageUnit }), false),
    ).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_CHECK',
    });
    expect(figures().car).toEqual([{ idCar: 1, mileageNow: 10_000, unit: 'km' }]);
  });
});

describe('a change of unit', () => {
  it('converts every figure of the car from km into mi, and leaves the other car alone', async () => {
    const db = start();
    const stored = await book(db);
    await db.CHANGE_UNIT({ ...stored, unit: 'mi' }, true);
    // Results are whole miles: 10,000 / 1.609344 = 6,213.7, stored as 6,214, and 9,000.4 gives
    // 5,593. Reading 3 stays at 5,000 because it is car 2's.
    expect(figures()).toEqual({
      car: [
        { idCar: 1, mileageNow: 6_214, unit: 'mi' },
        { idCar: 2, mileageNow: 5_000, unit: 'km' },
      ],
      drain: [{ idDrain: 1, mileage: 5_000, mileageRevision: 10_000 }],
      reading: [
        { idReading: 1, mileage: 5_593 },
        { idReading: 2, mileage: 6_214 },
        { idReading: 3, mileage: 5_000 },
      ],
      service: [{ idService: 1, mileage: 5_000 }],
    });
  });

  it('converts from mi into km', async () => {
    const db = start();
    await db.INSERT_CAR_READING(car({ unit: 'mi', mileageNow: 29_711 }), 1);
    await db.INSERT_DRAIN(
      Object.assign(new Drain(), { idCar: 1, name: 'Oil', mileage: 29_711, mileageRevision: 34_711 }),
    );
    // The mileage is repeated because this call stores it before converting; the default 10,000
    // would end up as 16,093 instead of 47,815.
    await db.CHANGE_UNIT(car({ idCar: 1, unit: 'km', mileageNow: 29_711 }), true);
    expect(figures().car[0]).toEqual({ idCar: 1, mileageNow: 47_815, unit: 'km' });
    expect(figures().drain).toEqual([{ idDrain: 1, mileage: 47_815, mileageRevision: 55_862 }]);
  });

  // Hours have no ratio to a distance, so the last two cases expect unchanged figures even though
  // conversion is asked for.
  it.each<[MileageUnit, MileageUnit, boolean]>([
    ['km', 'mi', false],
    ['km', 'h', false],
    ['mi', 'h', true],
    ['h', 'km', true],
  ])('from %s to %s keeps every figure as typed (convert asked: %s)', async (from, to, convert) => {
    const db = start();
    const stored = await book(db, from);
    const before = figures();
    await db.CHANGE_UNIT({ ...stored, unit: to }, convert);
    expect(figures()).toEqual({
      ...before,
      car: [{ ...before.car[0], unit: to }, before.car[1]],
    });
  });

  it('stores the fields edited with it, and adds no reading', async () => {
    const db = start();
    const stored = await book(db);
    await db.CHANGE_UNIT({ ...stored, unit: 'mi', model: 'Clio V', matriculation: 'AB-123-CD' }, true);
    expect(rows('SELECT model, matriculation FROM car WHERE idCar = 1')).toEqual([
      { model: 'Clio V', matriculation: 'AB-123-CD' },
    ]);
    // Two readings of car 1 and one of car 2, as book left them.
    expect(figures().reading).toHaveLength(3);
  });

  it.each([true, false])('is undone to exactly the figures as typed (convert: %s)', async (convert) => {
    const db = start();
    const stored = await book(db);
    const before = figures();
    const snapshot = await db.CHANGE_UNIT({ ...stored, unit: 'mi' }, convert);
    await db.UNDO_UNIT(snapshot);
    // Converting back could not pass this: 8,046.72 km becomes 5,000 mi, which would return as
    // 8,047. The snapshot's own values have to be written.
    expect(figures()).toEqual(before);
    expect(before.car[0]).toEqual({ idCar: 1, mileageNow: 10_000, unit: 'km' });
    expect(before.drain[0]).toEqual({ idDrain: 1, mileage: 8_046.72, mileageRevision: 16_093 });
  });

  it('changes nothing when one of its writes fails', async () => {
    const db = start();
    const stored = await book(db);
    const before = figures();
    // Fires when the history row's mileage is converted, after the car's update has already run in
    // the same batch. It needs the row that book adds, since a trigger on an empty table never
    // fires.
    opened.db.exec(
      "CREATE TRIGGER refuse BEFORE UPDATE OF mileage ON service BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(db.CHANGE_UNIT({ ...stored, unit: 'mi' }, true)).rejects.toMatchObject({
      message: expect.stringContaining('disk full'),
    });
    expect(figures()).toEqual(before);
  });

  it('fails, changing nothing, for a car that is no longer stored', async () => {
    const db = start();
    // The updates match no row and the batch itself succeeds; the rejection comes from the empty
    // car snapshot.
    await expect(db.CHANGE_UNIT(car({ idCar: 9, unit: 'mi' }), true)).rejects.toThrow('no longer stored');
  });
});
