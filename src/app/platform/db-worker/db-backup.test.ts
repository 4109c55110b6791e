/*
 * Exercises the export, check and restore of backups on real SQLite databases held in memory.
 * Tests act through the provider that start() returns, while reading and writing the same live
 * database directly through `opened`, so a result can be compared with the rows really stored.
 * Backup files come either from EXPORT_BACKUP or from lists of SQL statements that fileFrom runs
 * on an empty database and exports as bytes. Most lists extend ONE_CAR, which is the schema
 * followed by three rows, and a refusal case adds or swaps the statements that break one rule.
 * Restores are judged by rows, keys and the next key given, refusals by their exact reason and by
 * live records that stay the same.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  checkBackup,
  databasePerTest,
  memoryDatabase,
  rowsOf,
  startedProvider,
} from '../../../testing/db-memory';
import { BACKUP_APPLICATION_ID, BACKUP_VERSION, type RefusalReason } from '../../rules/backup-checks';
import { Car } from '../../records/car';
import { Drain } from '../../records/drain';
import { Service } from '../../records/service';
import { PATCH_GROUP, SCHEMA_GROUP } from '../../services/db-statements';
import { reminderInstant } from '../../rules/reminder';
import type { OpenedDatabase } from './db-protocol';

/**
 * The tests read this binding directly for raw SQL, and start() hands the same one to the
 * provider, so both sides see the same tables.
 */
const opened = databasePerTest();

/**
 * The database is passed as a function, so it is looked up when the provider asks for it and not
 * when this line runs.
 */
const start = () => startedProvider(() => opened);

/**
 * Ordering by key makes two snapshots comparable with toEqual, which is sensitive to array order.
 * SELECT * brings in every column, so a value lost in one that no test names still shows up as a
 * difference.
 */
const records = (target: OpenedDatabase) => ({
  car: rowsOf(target, 'SELECT * FROM car ORDER BY idCar'),
  drain: rowsOf(target, 'SELECT * FROM drain ORDER BY idDrain'),
  control: rowsOf(target, 'SELECT * FROM control ORDER BY idControl'),
});

/** A database file made by running `statements` on an empty database. */
async function fileFrom(statements: string[], applicationId = BACKUP_APPLICATION_ID): Promise<Uint8Array> {
  // The application id defaults to ours so that a file gets past the ownership check and reaches
  // the rule under test; only the case of another app passes a different number.
  const made = await memoryDatabase();
  made.db.exec(`PRAGMA application_id = ${applicationId}`);
  // A statement that fails throws here, so a mistake in a case's SQL surfaces while the file is
  // made and not as a misleading refusal. Cases that write drain.idCar = 99 need this connection
  // to leave foreign keys unenforced.
  for (const sql of statements) made.db.exec(sql);
  // The export has to precede the close, since it reads the open connection; the bytes are a copy
  // on the JavaScript side and outlive it.
  const bytes = made.sqlite3.capi.sqlite3_js_db_export(made.db);
  made.db.close();
  return bytes;
}

/** Opens a backup file as a database of its own, as any SQLite tool would. */
async function openFile(bytes: Uint8Array): Promise<OpenedDatabase> {
  // The caller owns the returned database and has to close it, which also frees the file's bytes.
  const target = await memoryDatabase();
  const { capi, wasm } = target.sqlite3;
  // The length is passed twice, once as the size of the database and once as the size of the
  // buffer. FREEONCLOSE hands the wasm allocation to SQLite, so it must not be freed here as well.
  const rc = capi.sqlite3_deserialize(
    target.db,
    'main',
    wasm.allocFromTypedArray(bytes),
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  // Zero is SQLITE_OK. The call reports failure through its return code and does not throw, so
  // without this line a rejected file would only show up later as an odd query error.
  expect(rc).toBe(0);
  return target;
}

/** An info row as a backup made by `version` writes it. */
const marked = (version: number) => [
  'CREATE TABLE backup_info (madeAt INTEGER, deviceId TEXT, writtenBy INTEGER)',
  `INSERT INTO backup_info VALUES (0, NULL, ${version})`,
];

/**
 * The schema group comes first because the patches alter tables that it creates. The length of
 * this list also matters: ONE_CAR.slice(FULL_SCHEMA.length) is how tests get at the rows without
 * the schema.
 */
const FULL_SCHEMA = [
  ...Object.values(SCHEMA_GROUP),
  ...Object.values(PATCH_GROUP).filter((sql) => !sql.startsWith('PRAGMA')),
];
/**
 * ONE_CAR with `table` made by `create` instead, and without its rows: the schema's ALTERs of that
 * table fail and are left out.
 */
const replaced = (table: string, create: string) => [
  ...FULL_SCHEMA.filter((sql) => !new RegExp(`^(CREATE|ALTER) TABLE ${table}\\b`).test(sql)),
  create,
  ...ONE_CAR.slice(FULL_SCHEMA.length).filter((sql) => !sql.startsWith(`INSERT INTO ${table} `)),
];
/**
 * The schema has to stay at the front and the rows at the end, or the slices by FULL_SCHEMA.length
 * would cut in the wrong place. The keys 7, 3 and 4 are not the ones a fresh table would give, so
 * a restore that renumbered rows would be noticed. The car's INSERT names no unit, which leaves
 * that column to its default.
 */
const ONE_CAR = [
  ...FULL_SCHEMA,
  "INSERT INTO car (idCar, name, manufacturer, model, mileageNow, matriculation) VALUES (7, '', 'Peugeot', '205', 150000, 'AB-123-CD')",
  "INSERT INTO drain (idDrain, idCar, dte, mileage, mileageRevision, other, name, dteEnd) VALUES (3, 7, 1500000000000, 140000, 155000, '', 'Oil', '2027-01-31')",
  "INSERT INTO control (idControl, idCar, name, dteControl, other) VALUES (4, 7, 'Insurance', '2027-05-20', 'AXA')",
];

/**
 * Later sources win in Object.assign, so a test states just the fields it cares about, and the
 * others keep these values or those of a new Car.
 */
const car = (fields: Partial<Car> = {}) =>
  Object.assign(new Car(), { manufacturer: 'Renault', model: 'Clio', mileageNow: 1000 }, fields);

describe('a backup', () => {
  it('is a sound database of ours holding every record with its key', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    // The live database already has its tables, so only the three INSERTs run. They bypass the
    // provider in order to fix the keys themselves.
    for (const sql of ONE_CAR.slice(FULL_SCHEMA.length)) opened.db.exec(sql);

    const file = await openFile(await db.EXPORT_BACKUP(1_766_000_000_000));

    // integrity_check answers with the single row 'ok' when it finds nothing wrong, and otherwise
    // with descriptions of the problems.
    expect(file.db.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(file.db.selectValue('PRAGMA application_id')).toBe(BACKUP_APPLICATION_ID);
    expect(records(file)).toEqual(records(opened));
    // Key 1 was given by INSERT_CAR and key 7 was written by hand; the gap between them has to
    // survive the export.
    expect(records(file).car.map((row) => row['idCar'])).toEqual([1, 7]);
    // Named by this device's id, which stays out of the file's tables.
    const deviceId = await db.DEVICE_ID();
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(rowsOf(file, 'SELECT * FROM backup_info')).toEqual([
      { madeAt: 1_766_000_000_000, deviceId, writtenBy: BACKUP_VERSION },
    ]);
    // exportBackup copies the whole live file, device table included, then drops that table from
    // the copy. The id has to remain in backup_info alone.
    expect(file.db.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'device'")).toBe(0);
    file.db.close();
  });

  it.each([
    [
      'this version',
      [
        'CREATE TABLE backup_info (madeAt INTEGER, deviceId TEXT)',
        "INSERT INTO backup_info VALUES (5, 'tablet')",
      ],
      { madeAt: 5, deviceId: 'tablet' },
    ],
    [
      'a version before devices were named',
      ['CREATE TABLE backup_info (madeAt INTEGER)', 'INSERT INTO backup_info VALUES (5)'],
      { madeAt: 5, deviceId: null },
    ],
    ['no info at all', [], { madeAt: null, deviceId: null }],
    [
      'an info row of the wrong kinds',
      ['CREATE TABLE backup_info (madeAt, deviceId)', "INSERT INTO backup_info VALUES ('soon', 7)"],
      { madeAt: null, deviceId: null },
    ],
  ])('names its maker and moment as a backup of %s says them', async (_, info, stamp) => {
    const db = start();
    // toMatchObject compares just the two stamp fields, so the counts in the summary play no part.
    // Without a deviceId column stampOf selects NULL in its place, and a value of the wrong type,
    // such as 'soon' for the moment, also reads as null.
    expect(await checkBackup(db, await fileFrom([...ONE_CAR, ...info]))).toMatchObject({ summary: stamp });
  });

  it('leaves the live file unmarked and unchanged', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    const before = records(opened);
    await db.EXPORT_BACKUP(0);
    // Zero is what SQLite reports for a file that was never marked. The mark and the info table
    // belong to the in-memory copy, so neither may appear here.
    expect(opened.db.selectValue('PRAGMA application_id')).toBe(0);
    expect(opened.db.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'backup_info'")).toBe(0);
    expect(records(opened)).toEqual(before);
  });
});

describe('a restore', () => {
  // Follows keys through deletion, export, further changes and restore. The live file moves on
  // after the backup, so the next key has to respect both histories.
  it('puts back the backed-up rows with their keys, and new keys stay above every one of them', async () => {
    const db = start();
    // Each car keeps its unit and its figures exactly, fractions included.
    const units = ['mi', 'h', 'km', 'mi'] as const;
    for (let n = 1; n <= 4; n++) {
      // Keys 1 to 4 are given in order, so n is also the car's key. The fractional mileages would
      // reveal any rounding on the way through the file.
      await db.INSERT_CAR_READING(car({ name: `car ${n}`, unit: units[n - 1], mileageNow: 29_711.3 * n }), n);
    }
    await db.DELETE('car', 'idCar', 4); // the backup's sequence remembers key 4
    for (const sql of ONE_CAR.slice(FULL_SCHEMA.length)) opened.db.exec(sql);
    // The event remembered for control 4 on this phone: after the restore, control 4 is another one.
    opened.db.exec(
      "INSERT INTO reminder (idControl, eventId, start, title, notes) VALUES (4, 'e1', 0, 'x', '')",
    );
    // Taken immediately before the export, because the comparison below is with what the file
    // holds and not with the later state of the live tables.
    const backedUp = records(opened);
    const file = await db.EXPORT_BACKUP(1_766_000_000_000);
    // Removes all four remaining cars, so the rows found after the restore can only have come from
    // the file. The car inserted next gets key 8 and has to vanish again.
    for (const id of [1, 2, 3, 7]) await db.DELETE('car', 'idCar', id);
    await db.INSERT_CAR(car({ name: 'after the backup' }));

    // Four cars are counted: 1, 2 and 3 from the loop plus 7 from ONE_CAR, with car 4 already
    // deleted before the export.
    expect(await db.RESTORE_BACKUP(file, null)).toEqual({
      summary: { cars: 4, drains: 1, controls: 1, madeAt: 1_766_000_000_000, deviceId: await db.DEVICE_ID() },
    });

    expect(records(opened)).toEqual(backedUp);
    // The first three mileages are 29,711.3 times 1, 2 and 3. The last row is car 7, whose unit
    // was never written and so is the default km.
    expect(records(opened).car.map(({ unit, mileageNow }) => [unit, mileageNow])).toEqual([
      ['mi', 29_711.3],
      ['h', 59_422.6],
      ['km', 89_133.9],
      ['km', 150_000],
    ]);
    const { insertId } = await db.INSERT_CAR(car({ name: 'new' }));
    // The backup's sequence stands at 7, but the live one reached 8 with the car added after the
    // export. copyTable keeps the larger of the two and deleting rows does not lower it, so the
    // next key is 9 and never reuses 8.
    expect(insertId).toBe(9);
    expect(opened.db.selectValue('PRAGMA foreign_key_check')).toBeUndefined();
  });

  it('takes a backup whose key sequence is ahead of its rows, and new keys pass it', async () => {
    const db = start();
    // The highest car key in the file is 7 while its sequence says 40, as if cars up to 40 had
    // been deleted before the backup. Going by the rows alone would give 8 next and reuse a key
    // that was once taken.
    const file = await fileFrom([...ONE_CAR, "UPDATE sqlite_sequence SET seq = 40 WHERE name = 'car'"]);
    await db.RESTORE_BACKUP(file, null);
    expect((await db.INSERT_CAR(car())).insertId).toBe(41);
  });

  it('upgrades a backup of the first schema alone: the later columns come back empty', async () => {
    const db = start();
    await db.INSERT_CAR(car({ name: 'replaced' }));
    const file = await fileFrom([
      ...Object.values(SCHEMA_GROUP),
      "INSERT INTO car (idCar, name, manufacturer, model) VALUES (2, 'Blue', 'Peugeot', '205')",
      "INSERT INTO drain (idDrain, idCar, dte, mileage, mileageRevision, other) VALUES (5, 2, 1500000000000, 90000, 100000, 'Castrol')",
    ]);

    // The file has no info table, so its moment is unknown and reported as null, which does not
    // stop the restore.
    expect(await db.RESTORE_BACKUP(file, null)).toMatchObject({
      summary: { cars: 1, drains: 1, controls: 0, madeAt: null },
    });

    // copyTable names only the columns that both sides have, so the others take the live table's
    // defaults: null for most, km for the unit. The car named 'replaced' is absent because the
    // restore empties the record tables first.
    expect(records(opened)).toEqual({
      car: [
        {
          idCar: 2,
          name: 'Blue',
          manufacturer: 'Peugeot',
          model: '205',
          mileageNow: null,
          matriculation: null,
          // A backup made before units counts in km.
          unit: 'km',
        },
      ],
      drain: [
        {
          idDrain: 5,
          idCar: 2,
          dte: 1500000000000,
          mileage: 90000,
          mileageRevision: 100000,
          other: 'Castrol',
          name: null,
          dteEnd: null,
        },
      ],
      control: [],
    });
  });

  it('puts back the readings and the history with their keys', async () => {
    const db = start();
    await db.INSERT_CAR_READING(car(), 100);
    await db.UPDATE_CAR_READING(car({ idCar: 1, mileageNow: 2000 }), 200);
    for (const sql of ONE_CAR.slice(FULL_SCHEMA.length)) opened.db.exec(sql);
    // Moves item 3 on to its new figures and also writes the service entry that is checked further
    // down.
    await db.UPDATE_DRAIN_SERVICE(
      Object.assign(new Drain(), {
        idDrain: 3,
        idCar: 7,
        name: 'Oil',
        mileage: 150_000,
        mileageRevision: 165_000,
      }),
      Object.assign(new Service(), { dte: 300, note: 'Castrol' }),
      'EUR',
    );
    // A function, so the same two queries can run before the export and again after the restore.
    const history = () => ({
      reading: rowsOf(opened, 'SELECT * FROM reading ORDER BY idReading'),
      service: rowsOf(opened, 'SELECT * FROM service ORDER BY idService'),
    });
    const backedUp = history();
    const file = await db.EXPORT_BACKUP(0);
    await db.DELETE('car', 'idCar', 7);
    // Adds reading 3 after the backup was made. The restore has to remove the row, yet its key
    // stays used up.
    await db.UPDATE_CAR_READING(car({ idCar: 1, mileageNow: 3000 }), 400);

    await db.RESTORE_BACKUP(file, null);

    expect(history()).toEqual(backedUp);
    expect(backedUp.service).toEqual([expect.objectContaining({ idCar: 7, idDrain: 3, note: 'Castrol' })]);
    // The file holds readings 1 and 2, and the live sequence had reached 3, so the next key is 4.
    // Key 3 would mean that the restore had lowered the sequence.
    expect((await db.UPDATE_CAR_READING(car({ idCar: 1, mileageNow: 3500 }), 500)).idReading).toBe(4);
  });

  it('restores a backup made before the readings and the history with empty ones', async () => {
    const db = start();
    await db.INSERT_CAR_READING(car(), 100);
    const oil = Object.assign(new Drain(), { idCar: 1, name: 'Oil', mileage: 1, mileageRevision: 2 });
    await db.INSERT_DRAIN(oil);
    await db.UPDATE_DRAIN_SERVICE({ ...oil, idDrain: 1 }, new Service(), 'EUR');
    // Proves that there is a service row to lose; otherwise the zero counts below could pass
    // without the restore having removed anything.
    expect(rowsOf(opened, 'SELECT count(*) AS n FROM service')).toEqual([{ n: 1 }]);

    expect(await db.RESTORE_BACKUP(await fileFrom(ONE_CAR), null)).toMatchObject({ summary: { cars: 1 } });

    // The file brings no rows for these tables, but they are still emptied. Keeping them would
    // leave readings and entries that belong to the replaced car.
    expect(rowsOf(opened, 'SELECT count(*) AS n FROM reading')).toEqual([{ n: 0 }]);
    expect(rowsOf(opened, 'SELECT count(*) AS n FROM service')).toEqual([{ n: 0 }]);
    expect(records(opened).car.map((row) => row['idCar'])).toEqual([7]);
  });

  it('reads and restores columns whatever the case the file writes them in', async () => {
    const db = start();
    const file = await fileFrom([
      'CREATE TABLE CAR( IDCAR INTEGER PRIMARY KEY AUTOINCREMENT, Name, MANUFACTURER, MODEL, MILEAGENOW, Matriculation)',
      'CREATE TABLE Drain( IDDRAIN INTEGER PRIMARY KEY, IDCAR INTEGER, DTE, MILEAGE, MILEAGEREVISION, OTHER)',
      'CREATE TABLE control( idcontrol INTEGER PRIMARY KEY, idcar INTEGER, name, dtecontrol, other)',
      "INSERT INTO CAR VALUES (3, '', 'Peugeot', '205', 150000, 'AB')",
      "INSERT INTO control VALUES (2, 3, 'Insurance', '2027-05-20', '')",
    ]);
    // SQLite ignores case in table and column names, but the names it reports keep the file's
    // spelling, so the checks and the copy have to pair IDCAR with idCar themselves.
    expect(await db.RESTORE_BACKUP(file, null)).toMatchObject({ summary: { cars: 1, controls: 1 } });
    expect(records(opened).car).toEqual([
      expect.objectContaining({ idCar: 3, manufacturer: 'Peugeot', mileageNow: 150000, matriculation: 'AB' }),
    ]);
    expect(records(opened).control).toEqual([expect.objectContaining({ idControl: 2, idCar: 3 })]);
    // The file's sequence row is named CAR and is matched without regard to case. It stands at 3,
    // as does the copied key, so the next one is 4.
    expect((await db.INSERT_CAR(car())).insertId).toBe(4);
  });

  it('takes a WAL-mode file with no WAL beside it as the plain database it is', async () => {
    const db = start();
    const file = await fileFrom(ONE_CAR);
    // Bytes 18 and 19 of an SQLite header are the write and read versions, where 2 stands for WAL
    // and 1 for the rollback journal. A database in memory cannot be opened in WAL mode, so the
    // restore has to clear the mark before it deserializes the bytes.
    file.set([2, 2], 18);
    expect(await db.RESTORE_BACKUP(file, null)).toMatchObject({
      summary: { cars: 1, drains: 1, controls: 1 },
    });
    expect(records(opened).car.map((row) => row['idCar'])).toEqual([7]);
  });
});

describe('the reminder work of a restore', () => {
  it('is written in its transaction: every replaced event to take away, every restored reminder to make', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    // The four controls cover the states that a replaced reminder can be in: with an event, moving
    // from one event to another, still being made, and with no reminder row at all.
    opened.db.exec(`INSERT INTO control (idControl, idCar, name, dteControl, other) VALUES
      (1, 1, 'Remembered', '2027-01-10', ''), (2, 1, 'Moving', '2027-02-10', ''),
      (3, 1, 'Being made', '2027-03-10', ''), (4, 1, 'Made before reminders', '2027-04-10', 'AXA')`);
    opened.db.exec(`INSERT INTO reminder (idControl, eventId, formerEventId, start, title, notes) VALUES
      (1, 'e1', NULL, 10, 'Remembered', ''), (2, 'e2', 'e0', 20, 'Moving', ''),
      (3, NULL, NULL, 30, 'Being made', '')`);

    await db.RESTORE_BACKUP(await fileFrom(ONE_CAR), 'copy A');

    // The order is that of forgetReminders: known event ids first (e1, e2), then the former id of
    // a move (e0), then reminders without an id, and last the controls that had no reminder row.
    // The move yields two rows because either event may still exist, so three reminders and one
    // bare control make five rows.
    expect(rowsOf(opened, 'SELECT eventId, start, title, notes FROM reminder_gone ORDER BY idGone')).toEqual([
      { eventId: 'e1', start: 10, title: 'Remembered', notes: '' },
      { eventId: 'e2', start: 20, title: 'Moving', notes: '' },
      { eventId: 'e0', start: 20, title: 'Moving', notes: '' },
      { eventId: null, start: 30, title: 'Being made', notes: '' },
      {
        eventId: null,
        start: reminderInstant('2027-04-10').getTime(),
        title: 'Made before reminders',
        notes: 'AXA',
      },
    ]);
    // The restored control has key 4, as a replaced one did, yet it is a different control. It
    // therefore starts with no event id, and the old control 4 is listed above by its values.
    expect(rowsOf(opened, 'SELECT * FROM reminder')).toEqual([
      {
        idControl: 4,
        eventId: null,
        formerEventId: null,
        start: reminderInstant('2027-05-20').getTime(),
        title: 'Insurance',
        notes: 'AXA',
      },
    ]);
    expect(await db.UNDO_MARK()).toBe('copy A');
  });

  it('marks no undo for a restore without a copy (an undo), and leaves work and mark as they were when it fails', async () => {
    const db = start();
    await db.RESTORE_BACKUP(await fileFrom(ONE_CAR), 'copy A');
    await db.RESTORE_BACKUP(await fileFrom(ONE_CAR), null);
    // The first restore did set a mark, so null shows that the second one cleared it and did not
    // merely leave it unset.
    expect(await db.UNDO_MARK()).toBeNull();

    await db.RESTORE_BACKUP(await fileFrom(ONE_CAR), 'copy A');
    // Read after the third restore, since each restore adds rows to this table; the failed one
    // must add none that last.
    const before = rowsOf(opened, 'SELECT * FROM reminder_gone');
    // Passes the checks, then trips the live table's constraint in the transaction.
    opened.db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON main.control BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The check reads the file in a database of its own, where the trigger does not exist, so the
    // failure comes only once the live rows are already deleted. The rollback has to bring back
    // those rows together with the reminder work and the mark.
    await expect(db.RESTORE_BACKUP(await fileFrom(ONE_CAR), 'copy B')).rejects.toThrow('disk full');
    expect(await db.UNDO_MARK()).toBe('copy A');
    expect(rowsOf(opened, 'SELECT * FROM reminder_gone')).toEqual(before);
    expect(rowsOf(opened, 'SELECT idControl, eventId FROM reminder')).toEqual([
      { idControl: 4, eventId: null },
    ]);
  });
});

describe('a file that cannot be restored', () => {
  it('is refused as too slow to check once its time is up, and the next check runs in full', async () => {
    const db = start();
    // The recursive query adds 2,000 items, with i running from 1 to 2000. A tiny file could be
    // checked before SQLite calls the progress handler even once, as that happens only every
    // 10,000 steps, and then no deadline would apply.
    const file = await fileFrom([
      ...ONE_CAR,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
       INSERT INTO drain (idCar, mileage, mileageRevision, other) SELECT 7, i, i + 1, '' FROM n`,
    ]);
    // The clock the check reads runs a minute per look: any long statement outlives its time.
    let now = 0;
    // The first look sets the deadline and each later one moves the clock on by 60,000 ms, so time
    // runs out without the test having to wait.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 60_000));
    expect(await checkBackup(db, file)).toEqual({ refusal: { reason: 'tooSlow' } });
    // The real clock has to be back before the second check, which would otherwise be interrupted
    // in the same way.
    clock.mockRestore();
    // 2,001 is the 2,000 added items plus the one from ONE_CAR, so the whole file was read this
    // time.
    expect(await checkBackup(db, file)).toMatchObject({ summary: { drains: 2001 } });
  });

  // Builds new bytes on each call, because some cases cut or overwrite them and must not affect
  // one another.
  const valid = () => fileFrom(ONE_CAR);
  // Each entry holds the title, a function that makes the file, the expected reason and, where the
  // refusal names them, the table and column. The files are made inside the test and not while the
  // list is built. Two entries sit at numeric limits: 9007199254740990 is 2^53 - 2, still exact as
  // a JavaScript number but refused with no room left for new keys, and a sequence of
  // 9223372036854775807 leaves AUTOINCREMENT no higher key to give.
  const cases: [string, () => Promise<Uint8Array>, RefusalReason, string?, string?][] = [
    ['empty', async () => new Uint8Array(), 'empty'],
    ['a text file', async () => new TextEncoder().encode('Oil 5W30, wipers\n'.repeat(100)), 'notSqlite'],
    ['cut in half', async () => (await valid()).subarray(0, (await valid()).length / 2), 'truncated'],
    [
      'with its pages scrambled',
      async () => {
        const bytes = await valid();
        // Overwrites bytes 4,096 to 12,287, which are the second and third pages at SQLite's
        // default page size. The first page with its header stays whole, so the file still looks
        // like a database and the damage is found only by reading it.
        bytes.fill(0x5a, 4096, 3 * 4096);
        return bytes;
      },
      'damaged',
    ],
    ['of another app', () => fileFrom(ONE_CAR, 0x0f055112), 'notOurs'],
    [
      'without the control table',
      () => fileFrom(ONE_CAR.filter((sql) => !/control/.test(sql))),
      'missingTable',
      'control',
    ],
    [
      'without a first-schema column',
      () => fileFrom([...ONE_CAR, 'ALTER TABLE drain DROP COLUMN mileageRevision']),
      'missingColumn',
      'drain',
      'mileageRevision',
    ],
    [
      'with a maintenance item of no car',
      () => fileFrom([...ONE_CAR, 'UPDATE drain SET idCar = 99']),
      'danglingKey',
      'drain',
      'idCar',
    ],
    [
      'with a mileage in words',
      () => fileFrom([...ONE_CAR, "UPDATE car SET mileageNow = 'a lot'"]),
      'badMileage',
      'car',
      'mileageNow',
    ],
    [
      // Made by some other tool, whose unit column checks nothing.
      'with a unit that is not km, mi or h',
      () =>
        fileFrom([
          ...ONE_CAR.map((sql) => (sql === PATCH_GROUP.unit ? 'ALTER TABLE car ADD COLUMN unit TEXT' : sql)),
          "UPDATE car SET unit = 'miles'",
        ]),
      'badUnit',
      'car',
      'unit',
    ],
    [
      'with a date in another form',
      () => fileFrom([...ONE_CAR, "UPDATE control SET dteControl = '20/05/2027'"]),
      'badDate',
      'control',
      'dteControl',
    ],
    ['marked by a newer version', () => fileFrom([...ONE_CAR, ...marked(BACKUP_VERSION + 1)]), 'newer'],
    [
      'holding a column this version does not know',
      () => fileFrom([...ONE_CAR, 'ALTER TABLE car ADD COLUMN colour TEXT', "UPDATE car SET colour = 'red'"]),
      'newer',
    ],
    [
      'holding a table this version does not know',
      () => fileFrom([...ONE_CAR, 'CREATE TABLE fuel (litres DOUBLE)', 'INSERT INTO fuel VALUES (40)']),
      'newer',
    ],
    [
      'whose cars are a view',
      () =>
        fileFrom([
          ...ONE_CAR,
          'ALTER TABLE car RENAME TO car_rows',
          'CREATE VIEW car AS SELECT * FROM car_rows',
        ]),
      'notATable',
      'car',
    ],
    [
      'whose cars are a view that never ends',
      () =>
        fileFrom([
          ...ONE_CAR.filter((sql) => !/car/i.test(sql.slice(0, 30))),
          `CREATE VIEW car AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n)
           SELECT i AS idCar, '' AS name, 'a' AS manufacturer, 'b' AS model FROM n`,
        ]),
      'notATable',
      'car',
    ],
    [
      'whose controls are a virtual table',
      () =>
        fileFrom([
          ...replaced(
            'control',
            'CREATE VIRTUAL TABLE control USING fts5(idControl, idCar, name, dteControl, other)',
          ),
          "INSERT INTO control VALUES (4, 7, 'Insurance', '2027-05-20', '')",
        ]),
      'notATable',
      'control',
    ],
    [
      'with a key just under 2^53',
      () => fileFrom([...ONE_CAR, 'UPDATE control SET idControl = 9007199254740990']),
      'keyTooLarge',
      'control',
      'idControl',
    ],
    [
      'with a key sequence at the 64-bit maximum',
      () => fileFrom([...ONE_CAR, "UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'car'"]),
      'badSequence',
      'car',
    ],
    [
      'with an item of no car and no foreign key declared',
      () =>
        fileFrom([
          ...replaced(
            'drain',
            'CREATE TABLE drain( idDrain INTEGER PRIMARY KEY, idCar INTEGER, dte, mileage, mileageRevision, other, name, dteEnd)',
          ),
          "INSERT INTO drain (idDrain, idCar, mileage, mileageRevision, other) VALUES (3, 99, 1, 2, '')",
        ]),
      'danglingKey',
      'drain',
      'idCar',
    ],
    [
      'with an item that names no car',
      () => fileFrom([...ONE_CAR, 'UPDATE drain SET idCar = NULL']),
      'danglingKey',
      'drain',
      'idCar',
    ],
    [
      'with a car table of no primary key holding one key twice',
      () =>
        fileFrom([
          ...replaced(
            'car',
            'CREATE TABLE car( idCar INTEGER, name, manufacturer, model, mileageNow, matriculation)',
          ),
          "INSERT INTO car (idCar, name, manufacturer, model) VALUES (7, '', 'A', 'B'), (7, '', 'C', 'D')",
        ]),
      'duplicateKey',
      'car',
      'idCar',
    ],
    [
      'with a history entry of an item that is not there',
      () =>
        fileFrom([
          ...ONE_CAR,
          "INSERT INTO service (idService, idCar, idDrain, name, dte, mileage, note) VALUES (1, 7, 99, 'Oil', 0, 1, '')",
        ]),
      'danglingItem',
      'service',
      'idDrain',
    ],
    [
      'with a reading of no car',
      () =>
        fileFrom([...ONE_CAR, 'INSERT INTO reading (idReading, idCar, mileage, dte) VALUES (1, 99, 1, 0)']),
      'danglingReading',
      'reading',
      'idCar',
    ],
    [
      'with a history date that is no date',
      () =>
        fileFrom([
          ...ONE_CAR,
          "INSERT INTO service (idService, idCar, idDrain, name, dte, mileage, note) VALUES (1, 7, 3, 'Oil', 'soon', 1, '')",
        ]),
      'badInstant',
      'service',
      'dte',
    ],
    [
      'with a mileage in words under a name in capitals',
      () =>
        fileFrom([
          ...replaced(
            'car',
            'CREATE TABLE car( IDCAR INTEGER PRIMARY KEY, NAME, MANUFACTURER, MODEL, MILEAGENOW)',
          ),
          "INSERT INTO car VALUES (7, '', 'A', 'B', 'a lot')",
        ]),
      'badMileage',
      'car',
      'mileageNow',
    ],
  ];

  // The checks run in a fixed order and the first refusal wins: file shape, integrity, schema,
  // values, duplicate keys, references, then sequences. A new case therefore has to satisfy every
  // check that comes before the one it is meant to trip.
  it.each(cases)('is refused when %s, and nothing changes', async (_, make, reason, table, column) => {
    const db = start();
    await db.INSERT_CAR(car({ name: 'kept' }));
    const before = records(opened);
    const file = await make();

    // Spreading undefined adds nothing, so a case without a table or column expects a refusal that
    // has no such field.
    const expected = { refusal: { reason, ...(table && { table }), ...(column && { column }) } };
    expect(await checkBackup(db, file)).toEqual(expected);
    // restoreBackup runs the checks again for itself, so it has to give the same refusal even when
    // nobody checked the file first.
    expect(await db.RESTORE_BACKUP(file, null)).toEqual(expected);

    expect(records(opened)).toEqual(before);
    // A refused file is never attached. If the name stayed in use, the ATTACH of the next restore
    // on this connection would fail.
    expect(opened.db.selectValues('SELECT name FROM pragma_database_list')).not.toContain('incoming');
  });
});
