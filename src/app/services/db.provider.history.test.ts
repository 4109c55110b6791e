/*
 * Checks the rows that the provider writes beside a car or an item: mileage readings, the history
 * of work done, and imported entries of both. The central rule is that a record and its reading or
 * history row are stored together or not at all, so several tests make one of the writes fail and
 * then look for traces of the other. The rest cover what the tables gain at a start, what a
 * deletion leaves behind, and how an import recognises rows it has stored before. The tests write
 * out the keys they expect, counted from 1, and so rely on beginning with an empty database.
 */
import { describe, expect, it, vi } from 'vitest';
import { databasePerTest, earlierSchema, rowsOf, startedProvider } from '../../testing/db-memory';
import { Car } from '../records/car';
import { Drain } from '../records/drain';
import { Service } from '../records/service';
import { DbProvider } from './db.provider';

const opened = databasePerTest();

/**
 * A second call in one test starts another provider on the same database, which is how a restart
 * of the app is played.
 */
const start = () => startedProvider(() => opened);

/**
 * Reads past the provider, so a check does not depend on the methods being tested.
 */
const rows = (sql: string) => rowsOf(opened, sql);

function car(fields: Partial<Car> = {}): Car {
  return Object.assign(new Car(), { manufacturer: 'Renault', model: 'Clio', mileageNow: 12_000 }, fields);
}

function drain(idCar: number, fields: Partial<Drain> = {}): Drain {
  return Object.assign(
    new Drain(),
    { idCar, name: 'Oil', mileage: 10_000, mileageRevision: 20_000, dte: 5 },
    fields,
  );
}

function service(fields: Partial<Service> = {}): Service {
  return Object.assign(new Service(), { dte: 1_000, note: '5W30' }, fields);
}

/** Makes every insert into `table` fail, as a full disk would. */
function failInserts(table: string): void {
  // The trigger stays in the database, so rows that a test needs in `table` must be inserted
  // before this call. ABORT undoes only the refused statement; earlier writes vanish only if they
  // share its transaction.
  opened.db.exec(
    `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

describe('readings and history tables', () => {
  it('are added to a database of the earlier schema, whose rows stay as they were', async () => {
    // Matching on the statement's text also picks the later ALTER and index statements on the two
    // tables, which could not run without them.
    earlierSchema(opened, (_, sql) => /\b(reading|service)\b/.test(sql));
    opened.db.exec(
      "INSERT INTO car (name, manufacturer, model, mileageNow) VALUES ('', 'Peugeot', '205', 80000)",
    );

    const db = start();

    expect(await db.SELECT('reading', 1)).toEqual([]);
    expect(await db.SELECT('service', 1)).toEqual([]);
    // The old car was inserted without a unit and reads as 'km' through the column's default,
    // while its other missing column reads as null.
    expect(await db.SELECT_ALL('car')).toEqual([
      {
        idCar: 1,
        name: '',
        manufacturer: 'Peugeot',
        model: '205',
        mileageNow: 80000,
        matriculation: null,
        unit: 'km',
      },
    ]);
    expect(rows('PRAGMA table_info(reading)').map((c) => c['name'])).toEqual([
      'idReading',
      'idCar',
      'mileage',
      'dte',
      'source',
    ]);
    // ALTER TABLE appends, so `source`, `amount` and `idControl` come last, in the order in which
    // their patches run.
    expect(rows('PRAGMA table_info(service)').map((c) => c['name'])).toEqual([
      'idService',
      'idCar',
      'idDrain',
      'name',
      'dte',
      'mileage',
      'note',
      'source',
      'amount',
      'idControl',
    ]);
  });

  it('are left with their rows at the next start, logging no error', async () => {
    const first = start();
    await first.INSERT_CAR_READING(car(), 100);
    // The spy is set after the first start, so that only the second one is watched: it meets
    // tables that exist already and must not report them as errors.
    const error = vi.spyOn(console, 'error');

    const second = start();

    expect(await second.SELECT('reading', 1)).toEqual([
      { idReading: 1, idCar: 1, mileage: 12_000, dte: 100, source: null },
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it('never give a deleted key again', async () => {
    const db = start();
    await db.INSERT_CAR_READING(car(), 100);
    const { idReading } = await db.UPDATE_CAR_READING(car({ idCar: 1, mileageNow: 13_000 }), 200);
    // The undo deletes reading 2, the highest key. Without AUTOINCREMENT the next insert would get
    // 2 again; with it, the next is 3. The fallback 0 matches no row, as keys start at 1.
    await db.UNDO_READING(car({ idCar: 1 }), idReading ?? 0);

    const again = await db.UPDATE_CAR_READING(car({ idCar: 1, mileageNow: 13_500 }), 300);

    expect(idReading).toBe(2);
    expect(again.idReading).toBe(3);
  });
});

describe('a mileage stored with its reading', () => {
  it('stores a new car and its first reading with the new key', async () => {
    const db = start();
    // A first car stored without a reading sets the two keys apart: the next car is 2 and its
    // reading is 1, so mixing them up would show.
    await db.INSERT_CAR(car({ manufacturer: 'Other' }));

    await db.INSERT_CAR_READING(car({ mileageNow: 987.5 }), 100);

    expect(await db.SELECT('reading', 2)).toEqual([
      { idReading: 1, idCar: 2, mileage: 987.5, dte: 100, source: null },
    ]);
  });

  it('stores the update and a reading of the stored mileage, answering with the reading before it', async () => {
    const db = start();
    await db.INSERT_CAR_READING(car(), 100);

    const stored = await db.UPDATE_CAR_READING(car({ idCar: 1, mileageNow: 15_000, model: 'Zoe' }), 200);

    // `previous` has to be looked up before the new reading is inserted, or it would be that
    // reading itself. `idReading` is the key an undo needs to delete the new one.
    expect(stored).toEqual({
      outcome: { rowsAffected: 1 },
      previous: { idReading: 1, idCar: 1, mileage: 12_000, dte: 100, source: null },
      idReading: 2,
    });
    expect(rows('SELECT model, mileageNow FROM car')).toEqual([{ model: 'Zoe', mileageNow: 15_000 }]);
    expect(await db.SELECT('reading', 1)).toEqual([
      { idReading: 1, idCar: 1, mileage: 12_000, dte: 100, source: null },
      { idReading: 2, idCar: 1, mileage: 15_000, dte: 200, source: null },
    ]);
  });

  // The reading is copied from the car's row after the update, so a missing car 9 or a mileage
  // just set to null gives no row to insert.
  it.each([
    ['a car that is not stored', car({ idCar: 9 })],
    ['a car without mileage', car({ idCar: 1, mileageNow: null })],
  ])('stores no reading for %s', async (_, written) => {
    const db = start();
    await db.INSERT_CAR(car());

    const stored = await db.UPDATE_CAR_READING(written, 200);

    // An insert that adds no row leaves SQLite's last inserted key as it was, here the car's 1, so
    // that key must not be passed off as a reading's.
    expect(stored.idReading).toBeUndefined();
    expect(stored.previous).toBeUndefined();
    expect(await db.SELECT_ALL('reading')).toEqual([]);
  });

  // Both ways of storing write the car before its reading, so when the reading is refused there is
  // a car write to take back.
  it.each([
    ['an update', (db: DbProvider) => db.UPDATE_CAR_READING(car({ idCar: 1, mileageNow: 15_000 }), 200)],
    ['an insert', (db: DbProvider) => db.INSERT_CAR_READING(car({ mileageNow: 15_000 }), 200)],
  ])('stores nothing of %s whose reading cannot be written', async (_, store) => {
    const db = start();
    await db.INSERT_CAR(car());
    await db.SELECT_ALL('car');
    failInserts('reading');

    await expect(store(db)).rejects.toMatchObject({ message: expect.stringContaining('disk full') });

    expect(rows('SELECT idCar, mileageNow FROM car')).toEqual([{ idCar: 1, mileageNow: 12_000 }]);
  });

  it('puts the previous mileage back and drops the new reading together', async () => {
    const db = start();
    await db.INSERT_CAR_READING(car(), 100);
    const { idReading } = await db.UPDATE_CAR_READING(car({ idCar: 1, mileageNow: 120_001 }), 200);

    // The undo is given the car as it should be again and the key of the reading to drop; the
    // reading of 12,000 from before must survive.
    await db.UNDO_READING(car({ idCar: 1, mileageNow: 12_000 }), idReading ?? 0);

    expect(rows('SELECT mileageNow FROM car')).toEqual([{ mileageNow: 12_000 }]);
    expect(await db.SELECT('reading', 1)).toEqual([
      { idReading: 1, idCar: 1, mileage: 12_000, dte: 100, source: null },
    ]);
  });
});

describe('an item done, with its history row', () => {
  it('stores the update and a row of the work done with the item as stored', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    await db.INSERT_DRAIN(drain(1));
    // The name changes along with the mileage. The history row is copied from the item after its
    // update, so it must say 'Oil, filter' at 21,500, not 'Oil' at 10,000.
    const done = drain(1, { idDrain: 1, name: 'Oil, filter', mileage: 21_500, mileageRevision: 31_500 });

    // The note is SQL text that would drop the table if it were joined into the statement. Bound
    // as a value, it is stored as it stands.
    await db.UPDATE_DRAIN_SERVICE(done, service({ dte: 1_000, note: "'); DROP TABLE service; --" }), 'EUR');

    expect(rows('SELECT mileage, mileageRevision FROM drain')).toEqual([
      { mileage: 21_500, mileageRevision: 31_500 },
    ]);
    expect(await db.SELECT('service', 1)).toEqual([
      {
        idService: 1,
        idCar: 1,
        idDrain: 1,
        name: 'Oil, filter',
        dte: 1_000,
        mileage: 21_500,
        note: "'); DROP TABLE service; --",
        source: null,
        amount: null,
        idControl: null,
      },
    ]);
  });

  // Each case refuses one of the two writes and looks at the other: the item must still be at
  // 10,000, or the history must be empty.
  it.each([
    ['history row', 'service', 'SELECT mileage FROM drain', [{ mileage: 10_000 }]],
    ['item update', 'drain', 'SELECT count(*) AS n FROM service', [{ n: 0 }]],
  ])('stores neither when the %s cannot be written', async (_, refused, check, expected) => {
    const db = start();
    await db.INSERT_CAR(car());
    await db.INSERT_DRAIN(drain(1));
    await db.SELECT_ALL('drain');
    // The item is stored by an UPDATE, which a trigger on inserts would let through, so this case
    // needs a trigger of its own.
    if (refused === 'drain') {
      opened.db.exec(
        "CREATE TRIGGER refuse BEFORE UPDATE ON drain BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
    } else failInserts('service');

    await expect(
      db.UPDATE_DRAIN_SERVICE(drain(1, { idDrain: 1, mileage: 21_500 }), service(), 'EUR'),
    ).rejects.toThrow('disk full');

    expect(rows(check)).toEqual(expected);
  });

  it('keeps the history of a deleted item with its name, and loses every row with its car', async () => {
    const db = start();
    await db.INSERT_CAR_READING(car(), 100);
    // The second car has an item, a history row and a reading too, so that a cascade reaching
    // beyond the deleted car would be noticed.
    await db.INSERT_CAR_READING(car({ manufacturer: 'Kept' }), 100);
    await db.INSERT_DRAIN(drain(1));
    await db.INSERT_DRAIN(drain(2, { name: 'Belt' }));
    await db.UPDATE_DRAIN_SERVICE(drain(1, { idDrain: 1 }), service(), 'EUR');
    await db.UPDATE_DRAIN_SERVICE(drain(2, { idDrain: 2, name: 'Belt' }), service(), 'EUR');

    // The foreign key sets `idDrain` to null and keeps the row, which still has its own copy of
    // the name. Deleting a car takes its history and readings away instead.
    await db.DELETE('drain', 'idDrain', 1);
    expect(await db.SELECT('service', 1)).toEqual([expect.objectContaining({ idDrain: null, name: 'Oil' })]);

    await db.DELETE('car', 'idCar', 1);
    expect(await db.SELECT_ALL('service')).toEqual([expect.objectContaining({ idCar: 2, name: 'Belt' })]);
    expect(await db.SELECT_ALL('reading')).toEqual([expect.objectContaining({ idCar: 2 })]);
  });
});

describe("a car's whole history", () => {
  it('holds every entry of the car, deleted items under their names, newest first, ties by the later key', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    await db.INSERT_CAR(car({ manufacturer: 'Other' }));
    await db.INSERT_DRAIN(drain(1, { name: 'Oil' }));
    await db.INSERT_DRAIN(drain(1, { name: 'Belt' }));
    await db.INSERT_DRAIN(drain(2, { name: 'Tyres' }));
    await db.UPDATE_DRAIN_SERVICE(drain(1, { idDrain: 1, name: 'Oil' }), service({ dte: 3_000 }), 'EUR');
    await db.UPDATE_DRAIN_SERVICE(drain(1, { idDrain: 2, name: 'Belt' }), service({ dte: 1_000 }), 'EUR');
    await db.UPDATE_DRAIN_SERVICE(drain(2, { idDrain: 3, name: 'Tyres' }), service({ dte: 2_000 }), 'EUR');
    // This entry gets key 4 and the same time as entry 1, so the tie at 3,000 puts 4 before 1.
    // Entry 3 belongs to the other car and must be missing.
    await db.UPDATE_DRAIN_SERVICE(drain(1, { idDrain: 2, name: 'Belt' }), service({ dte: 3_000 }), 'EUR');
    await db.DELETE('drain', 'idDrain', 2);

    const history = await db.SELECT_HISTORY(1);

    expect(history.map(({ idService, idDrain, name, dte }) => ({ idService, idDrain, name, dte }))).toEqual([
      { idService: 4, idDrain: null, name: 'Belt', dte: 3_000 },
      { idService: 1, idDrain: 1, name: 'Oil', dte: 3_000 },
      { idService: 2, idDrain: null, name: 'Belt', dte: 1_000 },
    ]);
    expect(await db.HAS_HISTORY(1)).toBe(true);
    // No car 3 is stored; an unknown key gives an empty history rather than an error.
    expect(await db.SELECT_HISTORY(3)).toEqual([]);
    expect(await db.HAS_HISTORY(3)).toBe(false);
  });
});

describe('an import', () => {
  const entry = (source: string, dte: number, mileage: number | null = 1_000) => ({
    name: 'Oil',
    dte,
    mileage,
    note: '',
    amount: null,
    source,
  });

  it('adds rows to a stored car and to new cars, leaves out the sources already there, and moves a mileage', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    await db.IMPORT_HISTORY(
      [
        {
          car: car({ idCar: 1 }),
          services: [entry('fuelly:a', 10)],
          readings: [{ mileage: 11_000, dte: 10, source: 'fuelly:b' }],
        },
      ],
      null,
      'EUR',
    );

    // A row counts as known by its source and car alone. The reading ending in ':b' is left out
    // although its mileage and time differ, while ':a' is added again for the new car, which has
    // no such row yet.
    await db.IMPORT_HISTORY(
      [
        {
          car: car({ idCar: 1 }),
          services: [entry('fuelly:a', 10), entry('fuelly:c', 20, null)],
          readings: [{ mileage: 13_000, dte: 30, source: 'fuelly:b' }],
          mileageNow: 13_000,
        },
        { car: car({ manufacturer: 'New', mileageNow: 5 }), services: [entry('fuelly:a', 10)], readings: [] },
        {
          car: car({ manufacturer: 'Newer', mileageNow: 7 }),
          services: [],
          readings: [{ mileage: 7, dte: 5, source: 'fuelly:d' }],
        },
      ],
      null,
      'EUR',
    );

    expect(rows('SELECT idCar, manufacturer, mileageNow FROM car')).toEqual([
      { idCar: 1, manufacturer: 'Renault', mileageNow: 13_000 },
      { idCar: 2, manufacturer: 'New', mileageNow: 5 },
      { idCar: 3, manufacturer: 'Newer', mileageNow: 7 },
    ]);
    // Rows for a new car go to the highest car key at that moment, so they must be written before
    // the next car is added. Otherwise the entry of car 2 would land on car 3.
    expect(rows('SELECT idCar, idDrain, dte, mileage, source FROM service ORDER BY idService')).toEqual([
      { idCar: 1, idDrain: null, dte: 10, mileage: 1_000, source: 'fuelly:a' },
      { idCar: 1, idDrain: null, dte: 20, mileage: null, source: 'fuelly:c' },
      { idCar: 2, idDrain: null, dte: 10, mileage: 1_000, source: 'fuelly:a' },
    ]);
    expect(rows('SELECT idCar, mileage, source FROM reading ORDER BY idReading')).toEqual([
      { idCar: 1, mileage: 11_000, source: 'fuelly:b' },
      { idCar: 3, mileage: 7, source: 'fuelly:d' },
    ]);
    // Three entries and two readings; the source stored for both car 1 and car 2 is listed once
    // for each.
    expect(await db.IMPORTED_SOURCES()).toHaveLength(5);
    // Car 2 is absent because an import makes no reading from a new car's mileage. Car 1 stays at
    // 10, since the reading at 30 was left out.
    expect(await db.LATEST_READINGS()).toEqual([
      { idCar: 1, dte: 10 },
      { idCar: 3, dte: 5 },
    ]);
  });

  it('stores amounts in cents and fixes the book currency with the first of them', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    const target = (amount: number | null, source: string) => ({
      car: car({ idCar: 1 }),
      services: [{ ...entry(source, 10), amount }],
      readings: [],
    });

    await db.IMPORT_HISTORY([target(null, 'generic:a')], null, 'USD');
    expect(await db.SELECT_CURRENCY()).toBeNull();
    await db.IMPORT_HISTORY([target(4_045, 'generic:b')], null, 'USD');
    // USD was fixed by the import before, so EUR is ignored and the 100 is stored as it is,
    // without conversion.
    await db.IMPORT_HISTORY([target(100, 'generic:c')], null, 'EUR');

    expect(await db.SELECT_CURRENCY()).toBe('USD');
    expect(rows('SELECT amount FROM service ORDER BY idService')).toEqual([
      { amount: null },
      { amount: 4_045 },
      { amount: 100 },
    ]);
  });

  it('writes nothing when one of its rows cannot be written', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    await db.SELECT_ALL('car');
    failInserts('reading');

    // The first target could be written in full by itself. One car and no entries below show that
    // the refused reading of the second target takes the whole import back.
    await expect(
      db.IMPORT_HISTORY(
        [
          { car: car({ manufacturer: 'New' }), services: [entry('generic:a', 10)], readings: [] },
          { car: car({ idCar: 1 }), services: [], readings: [{ mileage: 1, dte: 1, source: 'generic:b' }] },
        ],
        null,
        'EUR',
      ),
    ).rejects.toThrow('disk full');

    expect(rows('SELECT count(*) AS cars FROM car')).toEqual([{ cars: 1 }]);
    expect(rows('SELECT count(*) AS entries FROM service')).toEqual([{ entries: 0 }]);
  });
});
