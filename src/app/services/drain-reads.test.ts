/*
 * Checks which database read each showing of a car's items receives. Every test builds its own
 * DrainReads over a fake SELECT that logs its calls, so no state passes between tests. Rows are
 * named after the number of the call that made them, which tells an issued read from a new one.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Drain } from '../records/drain';
import { DbProvider } from './db.provider';
import { DrainReads } from './drain-reads.service';

/** The reads over a database whose n-th SELECT gives one row named "read n", or fails when told. */
function build(fails = false) {
  const selects: [string, number][] = [];
  // deps stays empty because DrainReads gets DbProvider through inject(), resolved from this
  // injector while the class is constructed.
  const reads = Injector.create({
    providers: [
      { provide: DrainReads, useClass: DrainReads, deps: [] },
      {
        provide: DbProvider,
        useValue: {
          SELECT: async (table: string, idCar: number) => {
            selects.push([table, idCar]);
            if (fails) throw new Error('disk');
            return [Object.assign(new Drain(), { idCar, name: `read ${selects.length}` })];
          },
        },
      },
    ],
  }).get(DrainReads);
  const names = async (idCar: number) => (await reads.read(idCar)).map((row) => row.name);
  return { reads, selects, names };
}

/**
 * A timer fires after the pending promise callbacks, so a rejection has met its handlers, or gone
 * unhandled, by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DrainReads', () => {
  it('gives the first showing the read issued for it, and every later showing a read of its own', async () => {
    const { reads, selects, names } = build();
    reads.issue(7);
    // No await is needed first: issue calls SELECT before it returns.
    expect(selects).toEqual([['drain', 7]]);
    expect(await names(7)).toEqual(['read 1']);
    // Taken once: what was written since must show.
    expect(await names(7)).toEqual(['read 2']);
    expect(selects).toEqual([
      ['drain', 7],
      ['drain', 7],
    ]);
  });

  it('never gives a read issued for another car, nor keeps it for a later showing', async () => {
    const { reads, selects, names } = build();
    reads.issue(7);
    // Car 7's read was call 1; asking for car 8 discards it and makes call 2, so car 7 then needs
    // call 3.
    expect(await names(8)).toEqual(['read 2']);
    expect(await names(7)).toEqual(['read 3']);
    expect(selects.map(([, idCar]) => idCar)).toEqual([7, 8, 7]);
  });

  it('reads anew when nothing was issued', async () => {
    const { selects, names } = build();
    expect(await names(7)).toEqual(['read 1']);
    expect(selects).toEqual([['drain', 7]]);
  });

  it('keeps the failure of an issued read for the showing that takes it', async () => {
    const { reads, names } = build(true);
    reads.issue(7);
    // Failed before any showing took it: an unhandled rejection would end this test run here.
    await settle();
    await expect(names(7)).rejects.toThrow('disk');
  });
});
