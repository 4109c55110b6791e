import { InjectionToken } from '@angular/core';
import type { DbRequestBody } from '../platform/db-worker/db-connection';
import { noDatabaseYet } from '../platform/db-worker/early-start';

/** True once the start module has found that no database file exists yet; unit tests give their own. */
export const NO_DATABASE_YET = new InjectionToken<Promise<boolean>>('NO_DATABASE_YET', {
  providedIn: 'root',
  factory: noDatabaseYet,
});

/** Requests that store no car: the start-up's open and schema work, and reads. */
function storesNoCar(request: DbRequestBody): boolean {
  return request.op === 'open' || request.op === 'group' || (request.op === 'run' && request.kind === 'rows');
}

/**
 * Where no database file exists yet, no car can exist: the run's first read of the cars is
 * answered empty as soon as that is known, instead of after the engine has loaded and created
 * the file, unless something that may store a car was issued before it. The read still goes to
 * the engine behind the start-up work, and so does everything after it, in the order issued.
 */
export class FirstVisit {
  /** Set once the first read of the cars has been issued, or a change before it. */
  private passed = false;

  constructor(private readonly noDatabase: Promise<boolean>) {}

  /** Told of every request as it is issued. */
  issued(request: DbRequestBody): void {
    if (!storesNoCar(request)) this.passed = true;
  }

  /** The first read of the cars, answered empty on a first visit; any other read as the engine answers it. */
  cars<T>(read: Promise<T[]>): Promise<T[]> {
    if (this.passed) return read;
    this.passed = true;
    return new Promise<T[]>((resolve, reject) => {
      let answered = false;
      void this.noDatabase.then((none) => {
        if (!none || answered) return;
        answered = true;
        resolve([]);
      });
      read.then(
        (rows) => {
          if (!answered) {
            answered = true;
            resolve(rows);
          } else if (rows.length > 0) {
            console.error(`The first read was answered empty, but the engine found ${rows.length} cars`);
          }
        },
        (error: unknown) => {
          if (!answered) {
            answered = true;
            reject(error);
          } else {
            // Only a failed engine fails this read, and the connection reports that itself.
            console.info('Cars not read after the empty first answer', error);
          }
        },
      );
    });
  }
}
