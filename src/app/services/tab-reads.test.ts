/*
 * Checks which read a showing gets from `TabReads`, over a fake database that numbers its SELECTs.
 * The number ends up in the row's name, so a name tells which read supplied the rows, while the
 * list of SELECTs tells how many were made and for which car. Each test builds its own pair, so
 * the numbers start at 1 every time.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { DbProvider } from './db.provider';
import { TabReads, TabTable } from './tab-reads.service';

/** The reads over a database whose n-th SELECT gives one row named "read n", or fails when told. */
function build(fails = false) {
  const selects: [string, number][] = [];
  const reads = Injector.create({
    providers: [
      { provide: TabReads, useClass: TabReads, deps: [] },
      {
        provide: DbProvider,
        useValue: {
          // Being async, it turns the throw into a rejected promise, yet it records the call
          // before returning.
          SELECT: async (table: string, idCar: number) => {
            selects.push([table, idCar]);
            if (fails) throw new Error('disk');
            return [{ idCar, name: `read ${selects.length}` }];
          },
        },
      },
    ],
  }).get(TabReads);
  const names = async (table: TabTable, idCar: number) =>
    (await reads.read(table, idCar)).map((row) => row.name);
  return { reads, selects, names };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('TabReads', () => {
  it.each<TabTable>(['drain', 'control'])(
    'gives the first showing of the %s list the read issued for it, and every later showing a read of its own',
    async (table) => {
      const { reads, selects, names } = build();
      reads.issue(table, 7);
      // Checked before any showing asks: the SELECT goes out within `issue` itself.
      expect(selects).toEqual([[table, 7]]);
      expect(await names(table, 7)).toEqual(['read 1']);
      // Taken once: what was written since must show.
      expect(await names(table, 7)).toEqual(['read 2']);
      expect(selects).toEqual([
        [table, 7],
        [table, 7],
      ]);
    },
  );

  it('gives each list only the read issued for its own table', async () => {
    const { reads, selects, names } = build();
    reads.issue('drain', 7);
    reads.issue('control', 7);
    // Taken in the reverse order of issue, so the numbers show that the table decides, not which
    // read came first.
    expect(await names('control', 7)).toEqual(['read 2']);
    expect(await names('drain', 7)).toEqual(['read 1']);
    expect(selects).toEqual([
      ['drain', 7],
      ['control', 7],
    ]);
  });

  it('never gives a read issued for another car, nor keeps it for a later showing', async () => {
    const { reads, selects, names } = build();
    reads.issue('drain', 7);
    // `read` removes the issued entry before it compares the cars. The showing of car 8 therefore
    // drops the read made for car 7 and makes read 2, and car 7 then needs read 3.
    expect(await names('drain', 8)).toEqual(['read 2']);
    expect(await names('drain', 7)).toEqual(['read 3']);
    expect(selects.map(([, idCar]) => idCar)).toEqual([7, 8, 7]);
  });

  it('reads anew when nothing was issued', async () => {
    const { selects, names } = build();
    expect(await names('control', 7)).toEqual(['read 1']);
    expect(selects).toEqual([['control', 7]]);
  });

  it('keeps the failure of an issued read for the showing that takes it', async () => {
    const { reads, names } = build(true);
    reads.issue('control', 7);
    // Failed before any showing took it: an unhandled rejection would end this test run here.
    await settle();
    // The showing gets the original error, unwrapped from the outcome in which it was kept.
    await expect(names('control', 7)).rejects.toThrow('disk');
  });
});
