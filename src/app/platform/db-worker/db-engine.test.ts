/*
 * Checks that rows read through the engine equal those read value by value from the same
 * connection. Before each test a database is opened through the engine and filled directly. `read`
 * then sends one `rows` request and turns the answer into objects, while `valueByValue` skips the
 * engine to give the expected rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../testing/db-memory';
import { createDbEngine } from './db-engine';
import { rowsOf, type OpenedDatabase, type SqlParam } from './db-protocol';

let opened: OpenedDatabase;
let read: (sql: string, bind?: SqlParam[]) => Promise<unknown>;

beforeEach(async () => {
  opened = await memoryDatabase();
  const engine = createDbEngine(async () => opened);
  let id = 0;
  // The open has to come first: until it succeeds the engine answers a `run` with a failure.
  await engine({ id: id++, op: 'open', name: 'test.db', setup: [] });
  read = async (sql, bind = []) => {
    const response = await engine({ id: id++, op: 'run', kind: 'rows', sql, bind });
    // The engine resolves even when a statement fails, with `ok: false`, so the failure is thrown
    // here for `rejects` to see.
    if (!response.ok) throw new Error(response.error.message);
    return rowsOf(response.value);
  };
  // Keys out of their insertion order, an index on the car, values of every kind a record holds.
  opened.db.exec(`
    CREATE TABLE drain (idDrain INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, mileage INTEGER,
      dteEnd TEXT, ratio REAL, idCar INTEGER);
    CREATE INDEX drain_car ON drain (idCar);
    CREATE TABLE car (idCar INTEGER PRIMARY KEY, name TEXT);
    INSERT INTO car VALUES (1, 'Clio'), (2, 'Zoe');
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40)
      INSERT INTO drain (name, mileage, dteEnd, ratio, idCar)
      SELECT 'Item ' || i, 1000 * i, CASE WHEN i % 2 = 0 THEN '2027-06-01' END, i / 7.0, i % 3 FROM n;
    DELETE FROM drain WHERE idDrain % 5 = 0;
    INSERT INTO drain (name, mileage, dteEnd, ratio, idCar) VALUES
      ('Quote '' and "double" \\ back', -15, NULL, 0.1 + 0.2, 1),
      ('Line
break 😀', 987.5, '', 1e21, 1);
  `);
});

/** What the engine gave before it read through JSON: every value read one by one. */
const valueByValue = (sql: string, bind: SqlParam[] = []) =>
  opened.db.selectObjects(sql, bind).map((row) => ({ ...row }));

describe('a read through the engine', () => {
  it.each([
    [
      'the rows of one car, in the order the engine returns them',
      'SELECT * FROM drain WHERE idCar = ? ',
      [1],
    ],
    ['a whole table', 'SELECT * FROM drain', []],
    ['rows sorted by the statement', 'SELECT * FROM drain ORDER BY ratio DESC', []],
    ['the last row only', 'SELECT * FROM drain WHERE idCar = ? ORDER BY idDrain DESC LIMIT 1', [1]],
    ['a count', 'SELECT count(*) AS n FROM drain', []],
    ['no row', 'SELECT * FROM drain WHERE idCar = ?', [99]],
    ['a join with two columns of one name', 'SELECT * FROM drain JOIN car ON car.idCar = drain.idCar', []],
    ['a column named __proto__', 'SELECT name AS "__proto__", idCar FROM drain WHERE idCar = ?', [1]],
  ])('gives %s as reading each value would', async (_, sql, bind) => {
    // Most cases take the JSON path. The join has eight columns but six distinct names, so it is
    // read row by row instead.
    const rows = await read(sql, bind as SqlParam[]);
    expect(rows).toEqual(valueByValue(sql, bind as SqlParam[]));
  });

  it('gives back texts and numbers exactly: quotes, line breaks, emoji, fractions, large and negative numbers', async () => {
    // Exactly the last two rows: AUTOINCREMENT never reuses a key, so although row 40 was deleted
    // they get 41 and 42.
    const rows = (await read('SELECT name, mileage, ratio FROM drain WHERE idDrain > 40')) as unknown[];
    expect(rows).toEqual([
      { name: 'Quote \' and "double" \\ back', mileage: -15, ratio: 0.1 + 0.2 },
      { name: 'Line\nbreak 😀', mileage: 987.5, ratio: 1e21 },
    ]);
  });

  it('reads a row holding a BLOB value as it stands', async () => {
    // A TEXT column keeps a BLOB as it is, so building the JSON fails and `readRows` falls back to
    // objects.
    opened.db.exec("UPDATE drain SET name = x'00ff' WHERE idDrain = 1");
    const [row] = (await read('SELECT name FROM drain WHERE idDrain = 1')) as { name: unknown }[];
    expect(row.name).toEqual(new Uint8Array([0, 255]));
  });

  it('still runs a statement that writes, answering no row', async () => {
    // Not a SELECT, so it skips the JSON wrapping, and running it row by row yields an empty list.
    expect(await read("INSERT INTO car VALUES (3, 'Twingo')")).toEqual([]);
    expect(valueByValue('SELECT name FROM car WHERE idCar = 3')).toEqual([{ name: 'Twingo' }]);
  });

  it('fails a statement on a missing table with the engine’s message', async () => {
    // The error arises while the statement is prepared for its column names, before any row is
    // read.
    await expect(read('SELECT * FROM nowhere')).rejects.toThrow(/no such table: nowhere/);
  });
});
