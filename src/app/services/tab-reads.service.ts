import { inject, Injectable } from '@angular/core';
import { Control } from '../records/control';
import { Drain } from '../records/drain';
import { DbProvider } from './db.provider';

/** The rows each tab's list shows. */
interface TabRows {
  drain: Drain;
  control: Control;
}

export type TabTable = keyof TabRows;

type Outcome = { rows: unknown[] } | { error: unknown };

/**
 * The reads of a car's maintenance items and controls within one workspace. A list about to be
 * built for its first showing has its read issued before it, by the workspace as it opens (the
 * maintenance items) or as the controls tab is first chosen, so the engine reads while the screen
 * is still being built: with thousands of rows the read is most of the wait. That showing takes the
 * read, and every other showing issues its own. Provided by the workspace, so an issued read never
 * outlives it.
 */
@Injectable()
export class TabReads {
  private readonly db = inject(DbProvider);
  private readonly issued = new Map<TabTable, { idCar: number; outcome: Promise<Outcome> }>();

  /** Issues the read of `table` for the showing about to come. */
  issue(table: TabTable, idCar: number): void {
    // Kept as its outcome: a failure waits for the showing that reports it instead of going unhandled.
    const outcome = this.db.SELECT(table, idCar).then(
      (rows): Outcome => ({ rows }),
      (error: unknown): Outcome => ({ error }),
    );
    this.issued.set(table, { idCar, outcome });
  }

  /** The rows for this showing: the read issued for it, or else a new one. */
  read<K extends TabTable>(table: K, idCar: number): Promise<TabRows[K][]> {
    const issued = this.issued.get(table);
    this.issued.delete(table);
    if (issued?.idCar !== idCar) return this.db.SELECT<TabRows[K]>(table, idCar);
    return issued.outcome.then((outcome) =>
      'rows' in outcome ? (outcome.rows as TabRows[K][]) : Promise.reject(outcome.error),
    );
  }
}
