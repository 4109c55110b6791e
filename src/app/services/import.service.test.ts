/*
 * Checks how the import service refuses or opens a file, and what it hands to the database when
 * plans are committed. The fake backup service calls the write it is given with a fixed undo copy
 * name, so `commit` runs through to the fake `IMPORT_HISTORY`, which records its arguments in
 * `written`. The book currency is an empty object because neither `open` nor `commit` uses it.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Car } from '../records/car';
import { IMPORT_MAX_BYTES } from '../rules/import/csv-read';
import { BackupService } from './backup.service';
import { BookCurrency } from './book-currency.service';
import { DbProvider, type ImportTarget } from './db.provider';
import { ImportService } from './import.service';

function build() {
  const written: [readonly ImportTarget[], string | null, string][] = [];
  const service = Injector.create({
    providers: [
      { provide: ImportService, useClass: ImportService, deps: [] },
      {
        provide: DbProvider,
        useValue: {
          IMPORT_HISTORY: async (
            targets: readonly ImportTarget[],
            undoCopy: string | null,
            currency: string,
          ) => void written.push([targets, undoCopy, currency]),
        },
      },
      { provide: BookCurrency, useValue: {} },
      {
        provide: BackupService,
        useValue: { importRecords: (write: (copy: string | null) => Promise<void>) => write('copy 1') },
      },
    ],
  }).get(ImportService);
  return { service, written };
}

describe('ImportService', () => {
  it('refuses a file over 20 MB without reading it', async () => {
    // One byte over the limit, with a read that rejects: if `open` touched the content, the test
    // would fail with that error instead of getting a refusal.
    const huge = { size: IMPORT_MAX_BYTES + 1, arrayBuffer: () => Promise.reject(new Error('read')) } as Blob;
    expect(await build().service.open(huge)).toEqual({ refusal: 'tooLarge' });
  });

  it.each([
    ['a header and no rows', 'Date,Odometer,Description,Notes,Cost\n', { refusal: 'noRows' }],
    ['a quote left open', 'Date,Odometer\n"2024', { refusal: 'openQuote', line: 2 }],
    ['a table of rows', 'Date,Odometer\n2024-01-02,5\n', { text: 'Date,Odometer\n2024-01-02,5\n' }],
  ])('opens %s', async (_, text, opened) => {
    expect(await build().service.open(new Blob([text]))).toEqual(opened);
  });

  it('writes the cars that get rows, with the undo copy kept for the import', async () => {
    // Plan B has no services and no readings, so it is left out although 4 of its rows are already
    // stored. In plan A the row's `line` is dropped, and the reading keeps only its date, its
    // source and a mileage, where null becomes 0.
    const { service, written } = build();
    const car = Object.assign(new Car(), { idCar: 3 });
    const row = { line: 2, name: 'Oil', dte: 5, mileage: 10, note: 'n', amount: 4045, source: 'generic:a' };
    await service.commit(
      [
        {
          fileCar: 'A',
          car,
          services: [row],
          readings: [{ ...row, mileage: null }],
          already: 0,
          mileageNow: 10,
        },
        { fileCar: 'B', car: new Car(), services: [], readings: [], already: 4 },
      ],
      'EUR',
    );
    expect(written).toEqual([
      [
        [
          {
            car,
            services: [{ name: 'Oil', dte: 5, mileage: 10, note: 'n', amount: 4045, source: 'generic:a' }],
            readings: [{ dte: 5, mileage: 0, source: 'generic:a' }],
            mileageNow: 10,
          },
        ],
        'copy 1',
        'EUR',
      ],
    ]);
  });
});
