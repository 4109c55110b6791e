import { inject, Injectable } from '@angular/core';
import { Drain } from '../records/drain';
import { DbProvider } from './db.provider';

type Outcome = { rows: Drain[] } | { error: unknown };

/**
 * The reads of a car's maintenance items within one workspace. The workspace issues the first as
 * it opens, so the engine reads while the screens are still being built (with thousands of items
 * the read is most of the wait); the list's first showing takes that read, and every other showing
 * issues its own. Provided by the workspace, so an issued read never outlives it.
 */
@Injectable()
export class DrainReads {
  private readonly db = inject(DbProvider);
  private issued?: { idCar: number; outcome: Promise<Outcome> };

  /** Issues the read for the showing about to come. */
  issue(idCar: number): void {
    // Kept as its outcome: a failure waits for the showing that reports it instead of going unhandled.
    const outcome = this.db.SELECT<Drain>('drain', idCar).then(
      (rows): Outcome => ({ rows }),
      (error: unknown): Outcome => ({ error }),
    );
    this.issued = { idCar, outcome };
  }

  /** The rows for this showing: the read issued for it, or else a new one. */
  read(idCar: number): Promise<Drain[]> {
    const issued = this.issued;
    this.issued = undefined;
    if (issued?.idCar !== idCar) return this.db.SELECT<Drain>('drain', idCar);
    return issued.outcome.then((outcome) =>
      'rows' in outcome ? outcome.rows : Promise.reject(outcome.error),
    );
  }
}
