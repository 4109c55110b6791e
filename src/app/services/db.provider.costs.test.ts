/*
 * Checks how amounts, the book's currency and the renewals of controls are stored, edited, backed
 * up and restored, and when work done moves a car's mileage. The tests write through the provider,
 * then read back through it or straight from the database beneath it. All but the earlier-schema
 * test start from `book`, whose one car, item and control each get key 1, so the keys written out
 * below hold only in a database that begins empty. Failures and bad values are planted by SQL run
 * on the database itself, past the provider.
 */
import { describe, expect, it } from 'vitest';
import {
  checkBackup,
  databasePerTest,
  earlierSchema,
  memoryDatabase,
  rowsOf,
  startedProvider,
} from '../../testing/db-memory';
import { BACKUP_APPLICATION_ID } from '../rules/backup-checks';
import { Car } from '../records/car';
import { Control } from '../records/control';
import { Drain } from '../records/drain';
import { Service } from '../records/service';
import { DbProvider } from './db.provider';
import { SCHEMA_GROUP } from './db-statements';

const opened = databasePerTest();

const start = () => startedProvider(() => opened);

const rows = (sql: string) => rowsOf(opened, sql);

const car = () => Object.assign(new Car(), { manufacturer: 'Renault', model: 'Clio', mileageNow: 12_000 });
const oil = (fields: Partial<Drain> = {}) =>
  Object.assign(new Drain(), { idCar: 1, name: 'Oil', mileage: 10_000, mileageRevision: 20_000 }, fields);
const insurance = (fields: Partial<Control> = {}) =>
  Object.assign(new Control(), { idCar: 1, name: 'Insurance', dteControl: '2026-05-01' }, fields);
/**
 * No name, car or item key is given here, because the history row takes those from the stored item
 * or control.
 */
const service = (fields: Partial<Service> = {}) =>
  Object.assign(new Service(), { dte: 1_000, note: '' }, fields);

/** A car with an item and a control, as the app stores them. */
async function book(): Promise<DbProvider> {
  const db = start();
  // The car goes first: the item and the control refer to its key 1, and the foreign keys would
  // refuse them without it. This write also leaves a reading of 12,000 at time 100, which the
  // odometer tests count on.
  await db.INSERT_CAR_READING(car(), 100);
  await db.INSERT_DRAIN(oil());
  await db.INSERT_CONTROL(insurance());
  return db;
}

describe('amounts and renewals', () => {
  it('are added to a history of the earlier schema, whose rows read back with neither', async () => {
    // The keys chosen are those of the patches this database has yet to gain, so the start below
    // has to add them to a table that already holds a row.
    earlierSchema(opened, (key) => ['serviceAmount', 'serviceControl', 'book'].includes(key));
    opened.db.exec("INSERT INTO car (manufacturer, model) VALUES ('Peugeot', '205')");
    opened.db.exec("INSERT INTO service (idCar, name, dte, mileage, note) VALUES (1, 'Oil', 5, 80000, '')");

    const db = start();

    expect(await db.SELECT('service', 1)).toEqual([
      expect.objectContaining({ name: 'Oil', amount: null, idControl: null }),
    ]);
    expect(await db.SELECT_CURRENCY()).toBeNull();
  });

  it('stores an item done with its amount in cents, and fixes the currency it was typed in', async () => {
    const db = await book();

    await db.UPDATE_DRAIN_SERVICE(oil({ idDrain: 1, mileage: 21_500 }), service({ amount: 12_345 }), 'CHF');
    // The second currency is offered on purpose: the book's row is inserted only if there is none,
    // so CHF stays and EUR is ignored.
    await db.UPDATE_DRAIN_SERVICE(oil({ idDrain: 1 }), service({ amount: 1 }), 'EUR');

    // `typeof` tells a stored integer from a float of equal value, which a comparison in
    // JavaScript could not.
    expect(rows('SELECT amount, typeof(amount) AS kind FROM service')).toEqual([
      { amount: 12_345, kind: 'integer' },
      { amount: 1, kind: 'integer' },
    ]);
    expect(await db.SELECT_CURRENCY()).toBe('CHF');
  });

  it('leaves the currency unchosen by entries without an amount', async () => {
    const db = await book();
    await db.UPDATE_DRAIN_SERVICE(oil({ idDrain: 1 }), service(), 'CHF');
    expect(await db.SELECT_CURRENCY()).toBeNull();
    // A currency saved outright replaces the row, unlike one that merely comes with an amount, so
    // the second choice wins.
    await db.SAVE_CURRENCY('JPY');
    await db.SAVE_CURRENCY('GBP');
    expect(await db.SELECT_CURRENCY()).toBe('GBP');
  });

  it('stores a renewal with the control moved, as a history row of the control', async () => {
    const db = await book();

    await db.UPDATE_CONTROL_RENEWAL(
      insurance({ idControl: 1, dteControl: '2027-05-01' }),
      service({ dte: 2_000, mileage: 12_000, note: 'Same insurer', amount: 48_000 }),
      'EUR',
    );

    expect(rows('SELECT dteControl FROM control')).toEqual([{ dteControl: '2027-05-01' }]);
    // `idDrain` is null because a renewal is copied from the control's row, and `idControl` is
    // what marks it as one.
    expect(await db.SELECT('service', 1)).toEqual([
      {
        idService: 1,
        idCar: 1,
        idDrain: null,
        idControl: 1,
        name: 'Insurance',
        dte: 2_000,
        mileage: 12_000,
        note: 'Same insurer',
        source: null,
        amount: 48_000,
      },
    ]);
  });

  it('stores neither the renewal nor the moved date when one of them cannot be written', async () => {
    const db = await book();
    await db.SELECT_ALL('control');
    // ABORT takes back only the statement that failed. The control is updated before its renewal
    // is inserted, so the old date below shows that the whole transaction was rolled back.
    opened.db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON service BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await expect(
      db.UPDATE_CONTROL_RENEWAL(insurance({ idControl: 1, dteControl: '2027-05-01' }), service(), 'EUR'),
    ).rejects.toThrow('disk full');

    expect(rows('SELECT dteControl FROM control')).toEqual([{ dteControl: '2026-05-01' }]);
  });

  it("keeps a deleted control's renewals with its name and key", async () => {
    const db = await book();
    await db.UPDATE_CONTROL_RENEWAL(insurance({ idControl: 1 }), service(), 'EUR');
    // `idControl` in the history has no foreign key, so the deleted key 1 stays there, where a
    // deleted item's key would become null.
    await db.DELETE('control', 'idControl', 1);
    expect(await db.SELECT('service', 1)).toEqual([
      expect.objectContaining({ idControl: 1, idDrain: null, name: 'Insurance' }),
    ]);
  });

  it('edits an entry: its date, mileage, note and amount, and nothing else', async () => {
    const db = await book();
    await db.UPDATE_DRAIN_SERVICE(oil({ idDrain: 1 }), service({ amount: 500 }), 'EUR');
    const [stored] = await db.SELECT<Service>('service', 1);

    // The name 'x' is a decoy: the update does not write the name, so the row must still hold the
    // stored one. The null amount must clear the 500.
    await db.UPDATE_SERVICE(
      { ...stored, dte: 9, mileage: 9_999, note: 'put right', amount: null, name: 'x' },
      'EUR',
    );

    expect(await db.SELECT('service', 1)).toEqual([
      { ...stored, dte: 9, mileage: 9_999, note: 'put right', amount: null },
    ]);
  });
});

describe('a backup', () => {
  it('carries every amount to the cent, the renewals and the currency, and an old one restores with none', async () => {
    const db = await book();
    // The largest amount needs far more than 32 bits yet is still an integer that a JavaScript
    // number holds exactly, and null has to come back as null, not as 0.
    const amounts = [1, 99, 123_456, 900_719_925_474_099, null];
    for (const amount of amounts)
      await db.UPDATE_DRAIN_SERVICE(oil({ idDrain: 1 }), service({ amount }), 'SEK');
    await db.UPDATE_CONTROL_RENEWAL(insurance({ idControl: 1 }), service({ amount: 7 }), 'SEK');
    const history = () => rows('SELECT * FROM service ORDER BY idService');
    const backedUp = history();
    const file = await db.EXPORT_BACKUP(0);
    // Deleting the car cascades to its history, and the currency is changed as well, so that what
    // is found after the restore can only have come from the file.
    await db.DELETE('car', 'idCar', 1);
    await db.SAVE_CURRENCY('EUR');

    await db.RESTORE_BACKUP(file, null);

    expect(history()).toEqual(backedUp);
    expect(backedUp.map((row) => row['amount'])).toEqual([...amounts, 7]);
    expect(backedUp.at(-1)).toMatchObject({ idControl: 1, name: 'Insurance' });
    expect(await db.SELECT_CURRENCY()).toBe('SEK');

    const old = await memoryDatabase();
    old.db.exec(`PRAGMA application_id = ${BACKUP_APPLICATION_ID}`);
    // Only the first three tables are made, so this file has neither a history nor a book.
    // Restoring it must also empty the ones in use, SEK included.
    for (const sql of Object.values(SCHEMA_GROUP)) old.db.exec(sql);
    old.db.exec("INSERT INTO car (manufacturer, model) VALUES ('Old', 'Car')");
    const oldFile = old.sqlite3.capi.sqlite3_js_db_export(old.db);
    old.db.close();
    await db.RESTORE_BACKUP(oldFile, null);
    expect(await db.SELECT_ALL('service')).toEqual([]);
    expect(await db.SELECT_CURRENCY()).toBeNull();
  });

  // The database accepts each of these: an INTEGER column keeps 12.5 as a float and '12,50' as
  // text, and the currency has no constraint. Only the check of the backup can refuse them.
  it.each([
    ['a fractional amount', 'UPDATE service SET amount = 12.5', 'badAmount', 'amount'],
    ['a negative amount', 'UPDATE service SET amount = -1', 'badAmount', 'amount'],
    ['an amount as text', "UPDATE service SET amount = '12,50'", 'badAmount', 'amount'],
    ['a currency that is no code', "UPDATE book SET currency = 'euro'", 'badCurrency', 'currency'],
  ])('with %s is refused, naming the column', async (_, sql, reason, column) => {
    const db = await book();
    await db.UPDATE_CONTROL_RENEWAL(insurance({ idControl: 1 }), service({ amount: 5 }), 'EUR');
    await db.SELECT_ALL('service');
    opened.db.exec('PRAGMA foreign_keys = OFF');
    opened.db.exec(sql);
    opened.db.exec('PRAGMA foreign_keys = ON');

    expect(await checkBackup(db, await db.EXPORT_BACKUP(0))).toEqual({
      refusal: { reason, table: column === 'currency' ? 'book' : 'service', column },
    });
  });
});

describe('an item done at an odometer reading', () => {
  // The columns are the odometer, the car's mileage afterwards and its readings. The car moves
  // only if its mileage is strictly lower: 12,000 < 12,500 raises it and adds a reading, while
  // 12,000 < 12,000 does neither.
  it.each([
    ['above the car mileage moves it up, with a reading at the entry time', 12_500, 12_500, [12_000, 12_500]],
    ['equal to it changes nothing of the car', 12_000, 12_000, [12_000]],
    ['below it changes nothing of the car', 11_000, 12_000, [12_000]],
  ])('%s, and says whether it moved', async (_, odometer, mileageNow, readings) => {
    const db = await book();
    const { raisedTo } = await db.UPDATE_DRAIN_SERVICE(
      oil({ idDrain: 1, mileage: odometer }),
      service({ dte: 5_000 }),
      'EUR',
      odometer,
    );
    expect(rows('SELECT mileageNow FROM car')).toEqual([{ mileageNow }]);
    expect(rows('SELECT mileage FROM reading ORDER BY idReading').map((row) => row['mileage'])).toEqual(
      readings,
    );
    expect(rows('SELECT dte FROM reading ORDER BY idReading').at(-1)).toEqual({
      dte: readings.length > 1 ? 5_000 : 100,
    });
    // The item keeps the mileage it was done at even when that is below the car's.
    expect(rows('SELECT mileage FROM drain')).toEqual([{ mileage: odometer }]);
    expect(raisedTo).toBe(readings.length > 1 ? odometer : undefined);
  });

  it('with an amount and no odometer says the car was left as it was', async () => {
    const db = await book();
    // The amount makes the write insert the book's currency too, and that changed row must not be
    // taken for a raised mileage.
    const { raisedTo } = await db.UPDATE_DRAIN_SERVICE(oil({ idDrain: 1 }), service({ amount: 500 }), 'EUR');
    expect(raisedTo).toBeUndefined();
  });
});
