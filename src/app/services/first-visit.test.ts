/*
 * Checks when the first read of the cars may be answered empty before the engine replies, and when
 * it has to wait for the engine's rows. Each test pairs an in-memory engine with a promise saying
 * whether no database file exists, then issues reads and inserts through the provider. Rows are
 * seeded and inspected directly on the `opened` database that the engine also uses, so seeding
 * comes before the provider starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DbTransport } from '../platform/db-worker/db-transport';
import { databasePerTest, memoryTransport, providerOn } from '../../testing/db-memory';
import { Car } from '../records/car';
import { DbProvider } from './db.provider';

const opened = databasePerTest();

/** The memory engine, sent nothing until `start()`: an engine still loading its wasm. */
function slowEngine(): { transport: DbTransport; start(): void } {
  const inner = memoryTransport(async () => opened);
  let start!: () => void;
  // The executor runs at once, so `start` is already assigned when it is returned below.
  const started = new Promise<void>((resolve) => (start = resolve));
  const transport: DbTransport = (events) => {
    const channel = inner(events);
    return {
      // Every request waits on the same promise, so those held back reach the engine in the order
      // they were posted.
      post: (request) => void started.then(() => channel.post(request)),
      close: () => channel.close(),
    };
  };
  return { transport, start };
}

/** A provider as at an app start, its schema work issued, told what the start module found. */
function startWith(transport: DbTransport, noDatabase: Promise<boolean>): DbProvider {
  const db = providerOn(transport, noDatabase);
  db.initDB();
  return db;
}

function car(model: string): Car {
  return Object.assign(new Car(), { manufacturer: 'Renault', model, mileageNow: 1000 });
}

/** What the engine holds, read beside the provider. */
function storedModels(): unknown[] {
  return opened.db.selectValues('SELECT model FROM car');
}

/**
 * Never settles, so only the engine's own rows can answer a read that depends on it.
 */
const never = new Promise<boolean>(() => undefined);

/** A car already in the engine, in a table as the first schema made it. */
function storeClio(): void {
  opened.db.exec(
    'CREATE TABLE car( idCar INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(20), manufacturer VARCHAR(20), model VARCHAR(20))',
  );
  opened.db.exec("INSERT INTO car (manufacturer, model) VALUES ('Renault', 'Clio')");
}

describe('DbProvider on a first visit', () => {
  it('answers the first read of the cars empty while the engine is still starting, then stores a car added at once', async () => {
    const engine = slowEngine();
    const db = startWith(engine.transport, Promise.resolve(true));

    // Awaited before `engine.start()`: a read that waited for the engine would hang here until the
    // test timed out.
    expect(await db.SELECT_ALL<Car>('car')).toEqual([]);
    const added = db.INSERT_CAR(car('Clio'));
    const next = db.SELECT_ALL<Car>('car');
    engine.start();

    expect(await added).toMatchObject({ rowsAffected: 1, insertId: 1 });
    expect((await next).map(({ model }) => model)).toEqual(['Clio']);
    expect(storedModels()).toEqual(['Clio']);
  });

  it.each([
    { what: 'a database file exists', noDatabase: Promise.resolve(false), before: [] },
    { what: 'the start module cannot tell yet', noDatabase: never, before: [] },
    { what: 'a car was stored before the first read', noDatabase: Promise.resolve(true), before: ['Zoe'] },
  ])('waits for the engine’s rows when $what', async ({ noDatabase, before }) => {
    storeClio();
    const db = startWith(
      memoryTransport(async () => opened),
      noDatabase,
    );
    // Not awaited, because issuing the insert is enough to rule out the empty answer. With Zoe,
    // the promise says true, yet the read must give Clio, then Zoe.
    for (const model of before) void db.INSERT_CAR(car(model));

    const read = await db.SELECT_ALL<Car>('car');

    expect(read.map(({ model }) => model)).toEqual(['Clio', ...before]);
  });

  it('logs an error when the engine finds cars after the empty answer', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storeClio();
    const db = startWith(
      memoryTransport(async () => opened),
      Promise.resolve(true),
    );

    expect(await db.SELECT_ALL<Car>('car')).toEqual([]);
    // This second read goes behind the first one in the engine, so the first one's late rows have
    // been examined once it resolves.
    await db.SELECT_ALL<Car>('car');

    expect(errors).toHaveBeenCalledWith('The first read was answered empty, but the engine found 1 cars');
  });
});
