/*
 * Runs DbProvider against a real SQLite WebAssembly engine and checks what it answers, what it
 * leaves in the tables and which requests it sends. A test usually gets a provider from `start()`,
 * works through it, then compares its answers with `rows()`, which asks the same engine directly.
 * Both sides share `opened`, so two providers started in one test stand for two app starts on one
 * file. Direct reads do not wait for the provider, so a test awaits a provider operation before
 * looking. Failures come from an `exec` made to throw, an open that rejects, or a damaged image
 * handed to the engine.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DbRequest } from '../platform/db-worker/db-protocol';
import {
  databasePerTest,
  memoryTransport,
  providerOn,
  rowsOf,
  startedProvider,
} from '../../testing/db-memory';
import { Car } from '../records/car';
import { Control } from '../records/control';
import { Drain } from '../records/drain';
import { Reminder } from '../records/reminder';
import { DbError } from '../platform/db-worker/db-error';
import { DbProvider, type TableName } from './db.provider';
import {
  CONNECTION_SETUP,
  DB_OPEN,
  PATCH_GROUP,
  SCHEMA_GROUP,
  SCHEMA_MARK,
  SCHEMA_MARK_SQL,
} from './db-statements';

/**
 * The tests count on finding this database empty: they name car 1 or drain 1 without reading the
 * key back from the insert.
 */
const opened = databasePerTest();

/** The engine opens the file when the app asks for it, or at its own start, as the worker does. */
const OPENINGS: [string, string | undefined][] = [
  ['when the app asks', undefined],
  ['before the app asks', DB_OPEN.name],
];

/** A provider over `opened`, as at an app start, with its schema work issued. */
const start = () => startedProvider(() => opened);

/** Reads straight from the engine, beside the provider. */
const rows = (sql: string) => rowsOf(opened, sql);

function columns(table: TableName): { name: unknown; type: unknown }[] {
  return rows(`PRAGMA table_info(${table})`).map(({ name, type }) => ({ name, type }));
}

/**
 * `fields` is copied last, so it wins even with null or undefined: `car({ mileageNow: null })` has
 * no mileage, not 120000. What neither object names keeps the default of the Car class.
 */
function car(fields: Partial<Car> = {}): Car {
  return Object.assign(new Car(), { manufacturer: 'Renault', model: 'Clio', mileageNow: 120000 }, fields);
}

/**
 * The car's key is a separate argument because a drain row must point at an existing car; the test
 * that passes 7 with no such car expects the insert to fail.
 */
function drain(idCar: number, fields: Partial<Drain> = {}): Drain {
  return Object.assign(new Drain(), { idCar, name: 'Oil', mileage: 100000, mileageRevision: 115000 }, fields);
}

function control(idCar: number, fields: Partial<Control> = {}): Control {
  return Object.assign(
    new Control(),
    { idCar, name: 'Insurance', dteControl: '2027-03-01', other: 'AXA' },
    fields,
  );
}

/** A file as the first schema alone left it. */
const SCHEMA_GROUPS_ONLY = Object.values(SCHEMA_GROUP);

/**
 * The order is part of the check. `unit` is in no insert or update the provider sends, yet rows
 * read back with 'km', so the table itself supplies that value.
 */
const CAR_COLUMNS = [
  { name: 'idCar', type: 'INTEGER' },
  { name: 'name', type: 'VARCHAR(20)' },
  { name: 'manufacturer', type: 'VARCHAR(20)' },
  { name: 'model', type: 'VARCHAR(20)' },
  { name: 'mileageNow', type: 'DOUBLE' },
  { name: 'matriculation', type: 'VARCHAR(25)' },
  { name: 'unit', type: 'TEXT' },
];
/**
 * `name` and `dteEnd` stand last, after `other`; a database upgraded from the first schema has to
 * end with this same order as a new one.
 */
const DRAIN_COLUMNS = [
  { name: 'idDrain', type: 'INTEGER' },
  { name: 'idCar', type: 'INTEGER' },
  { name: 'dte', type: 'TIMESTAMP' },
  { name: 'mileage', type: 'DOUBLE' },
  { name: 'mileageRevision', type: 'DOUBLE' },
  { name: 'other', type: 'TEXT' },
  { name: 'name', type: 'VARCHAR(20)' },
  { name: 'dteEnd', type: 'DATE' },
];
const CONTROL_COLUMNS = [
  { name: 'idControl', type: 'INTEGER' },
  { name: 'idCar', type: 'INTEGER' },
  { name: 'name', type: 'VARCHAR(25)' },
  { name: 'dteControl', type: 'DATE' },
  { name: 'other', type: 'TEXT' },
];

describe('DbProvider schema', () => {
  it('creates the three tables with every column on a first start, foreign keys on', async () => {
    const db = start();

    // Awaiting a read first is what makes the direct checks below valid: `start()` only issues the
    // schema work, and this answer comes after it.
    expect(await db.SELECT_ALL('car')).toEqual([]);
    expect(columns('car')).toEqual(CAR_COLUMNS);
    expect(columns('drain')).toEqual(DRAIN_COLUMNS);
    expect(columns('control')).toEqual(CONTROL_COLUMNS);
    // SQLite keeps this setting per connection, not in the file, so it must be turned on at each
    // opening.
    expect(rows('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('leaves the schema and the rows unchanged at a second start, logging no error', async () => {
    const first = start();
    await first.INSERT_CAR(car());
    await first.INSERT_DRAIN(drain(1));
    // sqlite_master holds the text of each CREATE statement, and adding a column changes that
    // text, so comparing it catches a repeated patch as well as a new table.
    const schema = rows('SELECT name, sql FROM sqlite_master ORDER BY name');
    // The spy only watches: it is set after the first start, so it counts what the second one
    // logs.
    const error = vi.spyOn(console, 'error');

    const second = start();

    expect(await second.SELECT_ALL('drain')).toHaveLength(1);
    expect(rows('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(schema);
    expect(await second.SELECT_ALL('car')).toEqual([
      {
        idCar: 1,
        name: '',
        manufacturer: 'Renault',
        model: 'Clio',
        mileageNow: 120000,
        matriculation: '',
        unit: 'km',
      },
    ]);
    expect(error).not.toHaveBeenCalled();
  });

  it('adds the four later columns to a database made by the first schema, NULL in old rows', async () => {
    // Running the first schema directly, before any provider exists, leaves a file with the old
    // tables and user_version still 0.
    for (const sql of Object.values(SCHEMA_GROUP)) opened.db.exec(sql);
    opened.db.exec("INSERT INTO car (name, manufacturer, model) VALUES ('old', 'Peugeot', '205')");
    // The drain names car 1, the key the insert above has just produced.
    opened.db.exec(
      "INSERT INTO drain (idCar, dte, mileage, mileageRevision, other) VALUES (1, 5, 10, 20, '')",
    );

    const db = start();

    // The old car gets 'km' for `unit`, though its insert did not name it, while the mileage and
    // matriculation it never had read as null, not as 0 or ''.
    expect(await db.SELECT_ALL('car')).toEqual([
      {
        idCar: 1,
        name: 'old',
        manufacturer: 'Peugeot',
        model: '205',
        mileageNow: null,
        matriculation: null,
        unit: 'km',
      },
    ]);
    expect(await db.SELECT('drain', 1)).toEqual([
      { idDrain: 1, idCar: 1, dte: 5, mileage: 10, mileageRevision: 20, other: '', name: null, dteEnd: null },
    ]);
    expect(columns('car')).toEqual(CAR_COLUMNS);
    expect(columns('drain')).toEqual(DRAIN_COLUMNS);
  });
});

describe('DbProvider schema mark', () => {
  /** The schema and patch statements the engine runs from now on (the connection's setup is one). */
  function groupStatementsRun(): string[] {
    // Statements are recognised by their exact text, so anything else the engine runs, such as the
    // reads of the tests, is left out of the list.
    const group = new Set<string>([...Object.values(SCHEMA_GROUP), ...Object.values(PATCH_GROUP)]);
    // The real method is bound before the spy replaces it; calling `opened.db.exec` from inside
    // the mock would call the mock again without end.
    const exec = opened.db.exec.bind(opened.db);
    const seen: string[] = [];
    vi.spyOn(opened.db, 'exec').mockImplementation(((arg: string | { sql: string }) => {
      const sql = typeof arg === 'string' ? arg : arg.sql;
      if (group.has(sql)) seen.push(sql);
      return exec(arg as string);
    }) as typeof opened.db.exec);
    // The array is handed out while still empty and fills as statements run, so it must be read
    // only after the provider has answered.
    return seen;
  }

  // user_version is an integer SQLite keeps in the file itself, 0 in a new one, which lets a later
  // start see which schema work the file has had.
  const mark = () => rows('PRAGMA user_version')[0]['user_version'];

  it.each([
    ['a new file', () => undefined],
    [
      'a file of the first schema, never marked',
      () => SCHEMA_GROUPS_ONLY.forEach((sql) => opened.db.exec(sql)),
    ],
    [
      'a file marked by other statements than these',
      () => {
        SCHEMA_GROUPS_ONLY.forEach((sql) => opened.db.exec(sql));
        // Picks a mark that is neither 0 nor the current one: with SCHEMA_MARK at 1 it writes 2,
        // with any other value it writes 1.
        opened.db.exec(`PRAGMA user_version = ${SCHEMA_MARK === 1 ? 2 : 1}`);
      },
    ],
  ])('runs both groups on %s, which gains every column, and marks it once they ran', async (_, make) => {
    make();
    // Recording begins after `make()`, or the statements that prepare the file would be counted as
    // the provider's.
    const run = groupStatementsRun();

    const db = start();

    expect(await db.SELECT_ALL('car')).toEqual([]);
    expect(columns('car')).toEqual(CAR_COLUMNS);
    expect(columns('drain')).toEqual(DRAIN_COLUMNS);
    // The setup's text shows twice here: once by itself ahead of the groups, and once more as a
    // member of them.
    expect(run).toEqual([...CONNECTION_SETUP, ...Object.values(SCHEMA_GROUP), ...Object.values(PATCH_GROUP)]);
    // The read awaited above does not wait for the mark, so this polls until the mark appears.
    await vi.waitFor(() => expect(mark()).toBe(SCHEMA_MARK));
  });

  it('skips both groups on a later start, leaving the schema, the rows and the foreign keys as they were', async () => {
    const first = start();
    await first.INSERT_CAR(car());
    await first.INSERT_DRAIN(drain(1));
    // The second provider must not start before the mark is in the file: without it, that start
    // would run both groups again and the check on `run` would fail.
    await vi.waitFor(() => expect(mark()).toBe(SCHEMA_MARK));
    const schema = rows('SELECT name, sql FROM sqlite_master ORDER BY name');
    const run = groupStatementsRun();

    const second = start();

    expect(await second.SELECT_ALL('drain')).toHaveLength(1);
    // The connection's setup still runs on a marked file, since a mark in the file says nothing
    // about the settings of a connection.
    expect(run).toEqual([...CONNECTION_SETUP]);
    expect(rows('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(schema);
    expect(rows('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await second.DELETE('car', 'idCar', 1);
    expect(await second.SELECT_ALL('drain')).toEqual([]);
  });
});

describe('DbProvider reads and writes', () => {
  it('deletes a car with its maintenance items and controls, and no other car’s', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    await db.INSERT_CAR(car({ model: 'Twingo' }));
    // Each car gets one item and one control, so car 2 shows whether the delete reached too far.
    for (const idCar of [1, 2]) {
      await db.INSERT_DRAIN(drain(idCar));
      await db.INSERT_CONTROL(control(idCar));
    }

    await db.DELETE('car', 'idCar', 1);

    expect(await db.SELECT<Car>('car', 1)).toEqual([]);
    // SELECT filters by `idCar` in whichever table is named, so the 1 here is the car's key, not
    // the drain's.
    expect(await db.SELECT('drain', 1)).toEqual([]);
    expect(await db.SELECT('control', 1)).toEqual([]);
    expect(await db.SELECT('drain', 2)).toHaveLength(1);
    expect(await db.SELECT('control', 2)).toHaveLength(1);
  });

  it('never gives a deleted key again', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    await db.INSERT_CAR(car());
    await db.DELETE('car', 'idCar', 2);

    const outcome = await db.INSERT_CAR(car());

    // Car 2 was the highest key and is gone. A plain integer primary key takes the highest key
    // left plus one, which would give 2 again; 3 shows that the table remembers the keys it has
    // used, so nothing still holding key 2 can come to mean another car.
    expect(outcome).toEqual({ rowsAffected: 1, insertId: 3 });
    expect((await db.SELECT_ALL<Car>('car')).map((row) => row.idCar)).toEqual([1, 3]);
  });

  it('reads the cars with their own items’ and controls’ due inputs, in one row each', async () => {
    const db = start();
    await db.INSERT_CAR(car({ mileageNow: 15_000 }));
    await db.INSERT_CAR(car({ model: 'Twingo' }));
    // Two items on one car are what a plain join would turn into two rows; the test wants one row
    // per car, with the items gathered in it.
    await db.INSERT_DRAIN(drain(1, { mileage: 10_000, mileageRevision: 20_000, dteEnd: null }));
    await db.INSERT_DRAIN(drain(1, { mileage: 5, mileageRevision: 6, dteEnd: '2027-01-02' }));
    await db.INSERT_CONTROL(control(1, { dteControl: '2026-05-20' }));

    const [first, second] = await db.SELECT_CARS_DUE();

    expect(first).toMatchObject({ idCar: 1, mileageNow: 15_000 });
    // The items arrive as JSON text, each a triple of mileage, mileageRevision and dteEnd, with a
    // missing date kept as null so that positions do not shift.
    expect(JSON.parse(first.drainsDue)).toEqual([
      [10_000, 20_000, null],
      [5, 6, '2027-01-02'],
    ]);
    expect(JSON.parse(first.controlsDue)).toEqual(['2026-05-20']);
    // A car with nothing attached is still listed, and its lists are '[]' rather than null, so a
    // caller can parse them without a special case.
    expect(second).toMatchObject({ idCar: 2, model: 'Twingo', drainsDue: '[]', controlsDue: '[]' });
  });

  it('gives back the rows of a car in creation order, as plain objects', async () => {
    const db = start();
    await db.INSERT_CAR(car());
    for (const name of ['Oil', 'Filter', 'Belt']) await db.INSERT_DRAIN(drain(1, { name }));

    const read = await db.SELECT<Drain>('drain', 1);

    expect(read.map((row) => row.name)).toEqual(['Oil', 'Filter', 'Belt']);
    // `toEqual` does not compare prototypes, so this needs a check of its own.
    expect(read.every((row) => Object.getPrototypeOf(row) === Object.prototype)).toBe(true);
  });

  it.each([
    {
      what: 'UPDATE_DRAIN keeps idCar, dte and other, and clears dteEnd',
      table: 'drain' as const,
      store: (db: DbProvider) =>
        db.INSERT_DRAIN(drain(1, { dte: 1700000000000, other: 'kept', dteEnd: '2027-01-02' })),
      // The update carries another car, dte and other on purpose: if the statement wrote any of
      // them, 2, 1 or 'changed' would show in row 1. It names no dteEnd, so the class default
      // replaces the stored date and reads back as null.
      update: (db: DbProvider) =>
        db.UPDATE_DRAIN(
          drain(2, { idDrain: 1, name: 'Belt', dte: 1, other: 'changed', mileage: 1, mileageRevision: 2 }),
        ),
      expected: {
        idDrain: 1,
        idCar: 1,
        dte: 1700000000000,
        other: 'kept',
        name: 'Belt',
        mileage: 1,
        mileageRevision: 2,
        dteEnd: null,
      },
    },
    {
      what: 'UPDATE_CONTROL keeps idCar',
      table: 'control' as const,
      store: (db: DbProvider) => db.INSERT_CONTROL(control(1)),
      // Car 2 in the argument must not move the control away from car 1.
      update: (db: DbProvider) =>
        db.UPDATE_CONTROL(control(2, { idControl: 1, name: 'MOT', dteControl: '2028-05-06', other: '' })),
      expected: { idControl: 1, idCar: 1, name: 'MOT', dteControl: '2028-05-06', other: '' },
    },
    {
      what: 'UPDATE_CAR writes every column but the key, an absent mileage as NULL',
      table: 'car' as const,
      store: (db: DbProvider) => db.INSERT_CAR(car({ name: 'note', matriculation: 'AB-123-CD' })),
      // Key 1 is one of the two plain cars the test body inserts first, not one of those from
      // `store`.
      update: (db: DbProvider) =>
        db.UPDATE_CAR(
          car({
            idCar: 1,
            name: '',
            manufacturer: 'Dacia',
            model: 'Logan',
            mileageNow: null,
            matriculation: null,
          }),
        ),
      expected: {
        idCar: 1,
        name: '',
        manufacturer: 'Dacia',
        model: 'Logan',
        mileageNow: null,
        matriculation: null,
        unit: 'km',
      },
    },
  ])('$what, and changes no other row', async ({ table, store, update, expected }) => {
    const db = start();
    // Both cars must exist before `store` runs, as drains and controls point at them. In the car
    // case `store` adds two more, making four.
    await db.INSERT_CAR(car());
    await db.INSERT_CAR(car());
    await store(db);
    // Storing twice gives the update a neighbour: a statement without its WHERE would change that
    // row too.
    await store(db);
    const before = await db.SELECT_ALL(table);

    await update(db);

    // Only the first row may differ. For the car case, `before.slice(1)` holds three cars that
    // must come back exactly as they were.
    expect(await db.SELECT_ALL(table)).toEqual([expected, ...before.slice(1)]);
  });

  it('stores an absent mileage of a new item as NULL, and a mileage typed as digits as a number', async () => {
    const db = start();
    // The cast lets a string through, as a text field would give it. The column is a DOUBLE, for
    // which SQLite turns text made of digits into a number when storing.
    await db.INSERT_CAR(car({ mileageNow: '90500' as unknown as number }));
    // `undefined` and `null` are both tried because the helper copies either over its default, and
    // both must end as NULL.
    await db.INSERT_DRAIN(drain(1, { mileage: undefined, mileageRevision: null }));

    expect((await db.SELECT_ALL<Car>('car'))[0].mileageNow).toBe(90500);
    expect(await db.SELECT<Drain>('drain', 1)).toEqual([
      expect.objectContaining({ mileage: null, mileageRevision: null }),
    ]);
  });

  it('reads back a 130-character control name whole', async () => {
    const db = start();
    // The phrase has 19 characters, so seven of them make 133, cut to 130. The column is declared
    // VARCHAR(25), a length SQLite does not enforce, so nothing may be trimmed on the way.
    const name = 'Contrôle technique '.repeat(7).slice(0, 130);
    await db.INSERT_CAR(car());
    await db.INSERT_CONTROL(control(1, { name }));

    expect((await db.SELECT<Control>('control', 1))[0].name).toBe(name);
  });

  it('stores text that looks like SQL as text', async () => {
    const db = start();
    // Pasted into the statement, this would close the string and drop the table; bound as a value
    // it is just a name, and the table is still there to read.
    const name = "'); DROP TABLE car; --";
    await db.INSERT_CAR(car({ name, matriculation: 'x" OR 1=1 --' }));

    expect(await db.SELECT_ALL<Car>('car')).toEqual([
      expect.objectContaining({ name, matriculation: 'x" OR 1=1 --' }),
    ]);
  });

  it('completes two writes and a read in the order issued, the read seeing both', async () => {
    const db = start();
    const order: string[] = [];
    // Adds the label when the result arrives, not when the call is made, and passes the value on.
    const track = <T>(label: string, result: Promise<T>) =>
      result.then((value) => (order.push(label), value));

    const first = track('insert', db.INSERT_CAR(car({ model: 'A' })));
    // Issued without waiting for the insert, so it relies on that insert getting key 1 and running
    // first.
    const second = track('update', db.UPDATE_CAR(car({ idCar: 1, model: 'B' })));
    const read = track('read', db.SELECT_ALL<Car>('car'));

    // The read is awaited first: if answers could overtake one another, 'read' would stand earlier
    // in `order`.
    expect((await read).map((row) => row.model)).toEqual(['B']);
    await Promise.all([first, second]);
    expect(order).toEqual(['insert', 'update', 'read']);
  });

  it.each([
    ['SELECT of a car without items', (db: DbProvider) => db.SELECT('drain', 1), []],
    [
      'DELETE of a key that no longer exists',
      (db: DbProvider) => db.DELETE('control', 'idControl', 42),
      { rowsAffected: 0 },
    ],
  ])('succeeds on a %s', async (_, operation, expected) => {
    const db = start();
    await db.INSERT_CAR(car());

    // `toEqual` ignores undefined properties, so an `insertId` left undefined in the delete's
    // outcome would still match.
    expect(await operation(db)).toEqual(expected);
    expect(rows('SELECT count(*) AS n FROM car')).toEqual([{ n: 1 }]);
  });
});

describe('DbProvider failures', () => {
  it('fails a statement with the engine’s code and message and changes nothing', async () => {
    const db = start();

    // The rejection is turned into a value so that its class and its fields can both be checked.
    const failed = await db.INSERT_DRAIN(drain(7)).catch((error: unknown) => error);

    expect(failed).toBeInstanceOf(DbError);
    expect(failed).toMatchObject({
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
      message: expect.stringContaining('FOREIGN KEY constraint failed'),
    });
    expect(await db.SELECT_ALL('drain')).toEqual([]);
  });

  it('fails a write whose commit fails, and rolls it back', async () => {
    const db = start();
    // Without this wait the failing COMMIT could be the schema's own, which is another case,
    // tested below.
    await db.SELECT_ALL('car'); // schema done
    const exec = opened.db.exec.bind(opened.db);
    vi.spyOn(opened.db, 'exec').mockImplementation(((arg: unknown) => {
      // Throws in place of the real COMMIT, so the transaction is still open and only a rollback
      // can remove the row.
      if (arg === 'COMMIT') throw new opened.sqlite3.SQLite3Error(opened.sqlite3.capi.SQLITE_BUSY);
      return exec(arg as string);
    }) as typeof opened.db.exec);

    await expect(db.INSERT_CAR(car())).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    vi.mocked(opened.db.exec).mockRestore();
    // A connection sees its own uncommitted rows, so an empty answer here means the insert was
    // really rolled back.
    expect(await db.SELECT_ALL('car')).toEqual([]);
  });

  it.each([
    ['a statement of the schema fails with the storage full', 'CREATE TABLE car('],
    ['the schema’s commit fails with the storage full', 'COMMIT'],
  ])('gives up, with the engine’s code, when %s: nothing typed would be kept', async (_, failing) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const exec = opened.db.exec.bind(opened.db);
    vi.spyOn(opened.db, 'exec').mockImplementation(((arg: string | { sql: string }) => {
      const sql = typeof arg === 'string' ? arg : arg.sql;
      // Matching on the beginning lets one mock serve both cases: the full text of a CREATE
      // statement need not be repeated, and 'COMMIT' matches as it is.
      if (sql.startsWith(failing)) throw new opened.sqlite3.SQLite3Error(opened.sqlite3.capi.SQLITE_FULL);
      return exec(arg as string);
    }) as typeof opened.db.exec);
    // The provider starts after the mock is in place, because the schema work that has to fail is
    // issued right here.
    const db = start();

    await expect(db.SELECT_ALL('car')).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    // The error is kept, so the app can ask for it later and not just learn of it from a rejected
    // operation.
    expect(db.failure()).toMatchObject({ code: 'SQLITE_FULL' });
    // Not marked: the next start runs the groups again.
    expect(rows('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });

  it('fails an operation issued before initDB without reaching the engine', async () => {
    const posted: DbRequest[] = [];
    // This transport records requests and answers none, so the rejection can only come from the
    // provider itself.
    const db = providerOn(() => ({ post: (request) => posted.push(request), close: () => undefined }));

    await expect(db.SELECT_ALL('car')).rejects.toMatchObject({ code: 'NOT_OPEN' });
    expect(posted).toEqual([]);
  });

  it.each([
    ['a table', (db: DbProvider) => db.SELECT_ALL('car; DROP TABLE car' as TableName)],
    ['a table to select from', (db: DbProvider) => db.SELECT('sqlite_master' as TableName, 1)],
    ['a key column', (db: DbProvider) => db.DELETE('car', '1 OR 1=1 --' as 'idCar', 1)],
  ])('refuses an unknown name of %s before any SQL is built', async (_, operation) => {
    // Names of tables and columns cannot be bound like values, so they have to be checked against
    // known ones. The casts get past the compiler to reach that check at run time.
    const db = start();
    await db.INSERT_CAR(car());

    await expect(operation(db)).rejects.toMatchObject({ code: 'BAD_NAME' });
    // With the third name in its SQL, the DELETE would read `WHERE 1 OR 1=1` and empty the table;
    // the car still there shows it did not run.
    expect(await db.SELECT_ALL('car')).toHaveLength(1);
  });

  it.each(OPENINGS)(
    'fails every operation, waiting or later, with the open’s error when the open fails %s',
    async (_, openAtOnce) => {
      // Keeps the expected error out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const db = providerOn(
        memoryTransport(
          () => Promise.reject(new DbError('LOCKED', 'The database is in use by another tab of the app')),
          openAtOnce,
        ),
      );
      db.initDB();
      // Issued before the failure has been reported to the caller, so it stands for the waiting
      // operation; the insert further down is the later one.
      const waiting = db.SELECT_ALL('car');

      await expect(waiting).rejects.toMatchObject({
        code: 'LOCKED',
        message: 'The database is in use by another tab of the app',
      });
      await expect(db.INSERT_CAR(car())).rejects.toMatchObject({ code: 'LOCKED' });
      expect(db.failure()).toMatchObject({ code: 'LOCKED' });
    },
  );
});

describe('DbProvider on a file opened before the app asks', () => {
  it('opens it once, at the engine’s start, and answers the app from it', async () => {
    const open = vi.fn(async () => opened);
    const db = providerOn(memoryTransport(open, DB_OPEN.name));
    // The engine has opened the file although `initDB` has not been called yet.
    expect(open).toHaveBeenCalledTimes(1);

    db.initDB();

    expect(await db.SELECT_ALL('car')).toEqual([]);
    expect(columns('car')).toEqual(CAR_COLUMNS);
    expect(rows('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // Still one call: the app's own request is answered from the database already open, not by a
    // second opening.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe.each(OPENINGS)('DbProvider on a damaged file opened %s', (_, openAtOnce) => {
  /** The image of a small database with a car, as the app leaves it on disk. */
  function soundImage(): Uint8Array {
    const source = new opened.sqlite3.oo1.DB(':memory:');
    for (const sql of Object.values(SCHEMA_GROUP)) source.exec(sql);
    for (let n = 0; n < 200; n++) {
      source.exec({
        sql: 'INSERT INTO car (name, manufacturer, model) VALUES (?, ?, ?)',
        bind: [`car ${n}`, 'M', 'X'],
      });
    }
    const image = opened.sqlite3.capi.sqlite3_js_db_export(source);
    // The export is a copy of the database's bytes, so closing the source does not touch the
    // image.
    source.close();
    return image;
  }

  /** From the file's header: two bytes, big-endian, at 16; 1 stands for 65536. */
  function pageSize(image: Uint8Array): number {
    const size = (image[16] << 8) | image[17];
    return size === 1 ? 65536 : size;
  }

  // Each damage works on a copy, since `fill` changes an array in place. Pages count from 1, so
  // with a page size of 4096 the damaged page of records is bytes 4096 to 8191.
  const damages: [string, (image: Uint8Array) => Uint8Array][] = [
    ['cut short', (image) => image.slice(0, image.length / 2)],
    ['with a damaged header', (image) => image.slice().fill(0x5a, 0, 100)],
    // Sound first page and schema: only the check at the open finds it. Page 2 holds the cars.
    [
      'with a damaged page of records',
      (image) => image.slice().fill(0x5a, pageSize(image), 2 * pageSize(image)),
    ],
    [
      'not a database at all',
      () => new TextEncoder().encode('A shopping list, not a database.\n'.repeat(300)),
    ],
  ];

  it.each(damages)(
    'fails every operation with CORRUPT on a file %s, and writes nothing to it',
    async (_, damage) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The damaged database uses the same engine module as `opened`, so its buffer can be
      // allocated, read and freed through that module's memory.
      const { sqlite3 } = opened;
      const bytes = damage(soundImage());
      // The engine works on this very buffer: any write by the app would show in it.
      const buffer = sqlite3.wasm.allocFromTypedArray(bytes);
      const damaged = new sqlite3.oo1.DB(':memory:');
      // No flags are passed, so the engine neither frees the buffer on closing nor enlarges it; it
      // stays the test's to compare and release.
      damaged.checkRc(
        sqlite3.capi.sqlite3_deserialize(damaged, 'main', buffer, bytes.length, bytes.length, 0),
      );
      const db = providerOn(memoryTransport(async () => ({ db: damaged, sqlite3 }), openAtOnce));

      db.initDB();
      // `allSettled` collects both rejections, where `all` would stop at the first and hide the
      // other.
      const outcomes = await Promise.allSettled([db.SELECT_ALL('car'), db.INSERT_CAR(car())]);

      for (const outcome of outcomes) {
        expect(outcome).toMatchObject({
          status: 'rejected',
          reason: { code: 'CORRUPT', message: expect.stringMatching(/damaged/) },
        });
      }
      expect(db.failure()).toMatchObject({ code: 'CORRUPT' });
      // The test never closes this handle: the failed open has to do so.
      expect(damaged.isOpen()).toBe(false);
      // The memory view is fetched anew because a WebAssembly memory that has grown leaves older
      // views unusable. The comparison must come before the buffer is released.
      expect(sqlite3.wasm.heap8u().slice(Number(buffer), Number(buffer) + bytes.length)).toEqual(bytes);
      sqlite3.wasm.dealloc(buffer);
    },
  );
});

describe('DbProvider statements', () => {
  // The texts are compared exactly, double spaces included, so a change of spacing in a statement
  // fails here. In the updates the key is bound last, to match its place in the WHERE.
  it.each([
    ['SELECT_ALL', (db: DbProvider) => db.SELECT_ALL('drain'), 'SELECT * FROM drain', []],
    ['SELECT', (db: DbProvider) => db.SELECT('control', 3), 'SELECT * FROM control WHERE idCar = ? ', [3]],
    [
      'DELETE',
      (db: DbProvider) => db.DELETE('drain', 'idDrain', 4),
      'DELETE FROM drain WHERE idDrain = ?',
      [4],
    ],
    [
      'INSERT_CAR',
      (db: DbProvider) => db.INSERT_CAR(car({ name: 'n', matriculation: 'm' })),
      'INSERT INTO car  (name, manufacturer, model, mileageNow, matriculation)  VALUES (?, ?, ?, ?, ?)',
      ['n', 'Renault', 'Clio', 120000, 'm'],
    ],
    [
      'INSERT_DRAIN',
      (db: DbProvider) => db.INSERT_DRAIN(drain(1, { dte: 9, other: '' })),
      'INSERT INTO drain  (name, dte, mileage, mileageRevision, dteEnd, other, idCar)  VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['Oil', 9, 100000, 115000, null, '', 1],
    ],
    [
      'INSERT_CONTROL',
      (db: DbProvider) => db.INSERT_CONTROL(control(1)),
      'INSERT INTO control  (name, dteControl, other, idCar)  VALUES (?, ?, ?, ?)',
      ['Insurance', '2027-03-01', 'AXA', 1],
    ],
    [
      'UPDATE_CAR',
      (db: DbProvider) => db.UPDATE_CAR(car({ idCar: 5, mileageNow: null })),
      'UPDATE car SET name = ? , manufacturer = ? , model = ? , mileageNow = ? , matriculation = ?  WHERE idCar = ?',
      ['', 'Renault', 'Clio', null, '', 5],
    ],
    [
      'UPDATE_DRAIN',
      (db: DbProvider) => db.UPDATE_DRAIN(drain(1, { idDrain: 6, dteEnd: '2027-01-01' })),
      'UPDATE drain SET name = ? , mileage = ? , mileageRevision = ? ,  dteEnd = ?  WHERE idDrain = ?',
      ['Oil', 100000, 115000, '2027-01-01', 6],
    ],
    [
      'UPDATE_CONTROL',
      (db: DbProvider) => db.UPDATE_CONTROL(control(1, { idControl: 7 })),
      'UPDATE control SET name = ? , dteControl = ? , other = ?  WHERE idControl = ?',
      ['Insurance', '2027-03-01', 'AXA', 7],
    ],
  ])('%s runs its statement with its values bound in order', async (_, operation, sql, bind) => {
    const posted: DbRequest[] = [];
    const engine = memoryTransport(async () => opened);
    // Wraps the real channel: each request is noted, then sent on, so the provider still gets its
    // answers and goes past its schema work.
    const db = providerOn((events) => {
      const channel = engine(events);
      return { ...channel, post: (request) => (posted.push(request), channel.post(request)) };
    });
    db.initDB();

    // No car is stored here, so inserting a drain for car 1 is refused by the foreign key, after
    // its statement has been sent.
    await operation(db).catch(() => undefined); // only what was sent matters here

    // The schema mark is written once the schema work has answered, whenever that is.
    const own = posted.filter((request) => request.op !== 'run' || request.sql !== SCHEMA_MARK_SQL);
    expect(own.at(-1)).toMatchObject({ op: 'run', sql, bind });
  });
});

describe('DbProvider change news', () => {
  it('tells of each committed change of the records, and of nothing else', async () => {
    const db = start();
    let told = 0;
    db.recordsChanged.subscribe(() => told++);
    // Returns how many times the provider told of a change during one piece of work. Errors are
    // swallowed, so that a refused write can be counted like any other.
    const tells = async (work: () => Promise<unknown>) => {
      const before = told;
      await work().catch(() => undefined);
      return told - before;
    };
    const { insertId: idCar = 0 } = await db.INSERT_CAR(car());
    expect(told).toBe(1); // the schema work and its mark before it were no change
    // Taken while the database holds one car; the last case restores it.
    const file = await db.EXPORT_BACKUP(1);
    // The cases share one database and run in this order: the delete removes control 1, which the
    // case before it created. Work that writes a record together with its reading or reminder is
    // expected to tell once, not once per statement.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['a read', () => db.SELECT_ALL('car'), 0],
      ['a reminder kept', () => db.SAVE_REMINDER(Object.assign(new Reminder(), { idControl: 99 })), 0],
      ['a replaced event taken away', () => db.DELETE('reminder_gone', 'idGone', 1), 0],
      ['an update with its reading', () => db.UPDATE_CAR_READING(car({ idCar, mileageNow: 130000 }), 5), 1],
      [
        'a control with its reminder',
        () => db.INSERT_CONTROL_REMINDER(control(idCar), { start: 0, title: 't', notes: '' }),
        1,
      ],
      ['a delete', () => db.DELETE('control', 'idControl', 1), 1],
      ['a write that fails', () => db.INSERT_DRAIN(drain(999)), 0],
      ['a refused restore', () => db.RESTORE_BACKUP(Uint8Array.from([1, 2, 3]), null), 0],
      ['a restore', () => db.RESTORE_BACKUP(file, null), 1],
    ];
    // One at a time, or the news of one case would be counted in another. The label is compared
    // too, so a failure names its case.
    for (const [label, work, expected] of cases)
      expect([label, await tells(work)]).toEqual([label, expected]);
  });
});
