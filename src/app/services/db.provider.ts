import { Injectable, inject, signal } from '@angular/core';
import { DB_TRANSPORT, type DbChannel } from '../platform/db-worker/db-transport';
import type {
  DbRequest,
  DbResponse,
  GroupReport,
  OpenReport,
  RunKind,
  SqlParam,
  WriteReport,
} from '../platform/db-worker/db-protocol';
import { Car } from '../records/car';
import { Control } from '../records/control';
import { Drain } from '../records/drain';
import { DbError, DbErrorCode } from './db-error';
import {
  CONNECTION_SETUP,
  DB_OPEN,
  deleteSql,
  INSERT_CAR_SQL,
  INSERT_CONTROL_SQL,
  INSERT_DRAIN_SQL,
  type KeyColumn,
  PATCH_GROUP,
  SCHEMA_GROUP,
  selectAllSql,
  selectSql,
  type TableName,
  UPDATE_CAR_SQL,
  UPDATE_CONTROL_SQL,
  UPDATE_DRAIN_SQL,
} from './db-statements';

export { DbError } from './db-error';
export type { KeyColumn, TableName } from './db-statements';

/** The engine's report on a write. */
export type WriteOutcome = WriteReport;

/** Past this, an open that has not answered counts as failed rather than pending for ever. */
const OPEN_TIMEOUT_MS = 15_000;

type Request = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: DbError): void;
}

/**
 * The app's one connection to "data.db". Operations go to the engine in the order they
 * are issued and complete in that order; every result settles exactly once.
 */
@Injectable({ providedIn: 'root' })
export class DbProvider {
  private readonly transport = inject(DB_TRANSPORT);

  /** The open connection; absent until `openDB`. */
  _db: DbChannel | null = null;
  /** Set once the database cannot be used at all; every operation then fails with it. */
  readonly failure = signal<DbError | null>(null);

  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  // The engine (and its wasm download) starts now; the database opens only on initDB.
  private readonly engine: DbChannel = this.transport({
    message: (response) => this.settle(response),
    crash: (error) => this.fail(error),
  });

  initDB(): void {
    this.requestPersistence();
    this.openDB();
    this.createTable();
    this.patch();
  }

  openDB(): void {
    if (this._db) {
      console.error('openDB: the database is open already');
      return;
    }
    const failure = this.failure();
    if (failure) {
      console.error('openDB: the database engine is unavailable', failure);
      return;
    }
    this._db = this.engine;
    const timer = setTimeout(
      () => this.fail(new DbError(DbErrorCode.openTimeout, 'The database did not open in time')),
      OPEN_TIMEOUT_MS,
    );
    this.issue<OpenReport>({ op: 'open', name: DB_OPEN.name, setup: CONNECTION_SETUP })
      .then(
        (report) => console.info('database open', { ...DB_OPEN, ...report }),
        (error: DbError) => this.fail(error),
      )
      .finally(() => clearTimeout(timer));
  }

  createTable(): void {
    this.runGroup('createTable', SCHEMA_GROUP);
  }

  patch(): void {
    this.runGroup('patch', PATCH_GROUP);
  }

  SELECT_ALL<T>(table: TableName): Promise<T[]> {
    return this.run<T[]>('rows', () => selectAllSql(table), []);
  }

  SELECT<T>(table: TableName, idCar: number): Promise<T[]> {
    return this.run<T[]>('rows', () => selectSql(table), [idCar]);
  }

  DELETE(table: TableName, column: KeyColumn, key: number): Promise<WriteOutcome> {
    return this.run('write', () => deleteSql(table, column), [key]);
  }

  INSERT_CAR(car: Car): Promise<WriteOutcome> {
    return this.run('insert', () => INSERT_CAR_SQL, [
      car.name,
      car.manufacturer,
      car.model,
      car.mileageNow,
      car.matriculation,
    ]);
  }

  INSERT_DRAIN(drain: Drain): Promise<WriteOutcome> {
    return this.run('insert', () => INSERT_DRAIN_SQL, [
      drain.name,
      drain.dte,
      drain.mileage,
      drain.mileageRevision,
      drain.dteEnd,
      drain.other,
      drain.idCar,
    ]);
  }

  INSERT_CONTROL(control: Control): Promise<WriteOutcome> {
    return this.run('insert', () => INSERT_CONTROL_SQL, [
      control.name,
      control.dteControl,
      control.other,
      control.idCar,
    ]);
  }

  UPDATE_CAR(car: Car): Promise<WriteOutcome> {
    return this.run('write', () => UPDATE_CAR_SQL, [
      car.name,
      car.manufacturer,
      car.model,
      car.mileageNow,
      car.matriculation,
      car.idCar,
    ]);
  }

  UPDATE_DRAIN(drain: Drain): Promise<WriteOutcome> {
    return this.run('write', () => UPDATE_DRAIN_SQL, [
      drain.name,
      drain.mileage,
      drain.mileageRevision,
      drain.dteEnd,
      drain.idDrain,
    ]);
  }

  UPDATE_CONTROL(control: Control): Promise<WriteOutcome> {
    return this.run('write', () => UPDATE_CONTROL_SQL, [
      control.name,
      control.dteControl,
      control.other,
      control.idControl,
    ]);
  }

  /** One statement in a transaction of its own; an absent value is bound as NULL. */
  private run<T = WriteOutcome>(
    kind: RunKind,
    statement: () => string,
    values: (SqlParam | undefined)[],
  ): Promise<T> {
    let sql: string;
    try {
      sql = statement();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.issue<T>({ op: 'run', kind, sql, bind: values.map((value) => value ?? null) });
  }

  private runGroup(label: string, group: Record<string, string>): void {
    const statements = Object.entries(group).map(([key, sql]) => ({ key, sql }));
    this.issue<GroupReport>({ op: 'group', statements }).then(
      (report) => {
        for (const entry of report) {
          // A failed entry is the table or column that exists already: expected, not logged.
          if (entry.outcome) console.info(label, entry.key, entry.outcome);
        }
      },
      (error: DbError) => console.error(`${label} failed`, error),
    );
  }

  private issue<T>(request: Request): Promise<T> {
    const failure = this.failure();
    if (failure) return Promise.reject(failure);
    const channel = this._db;
    if (!channel) {
      return Promise.reject(new DbError(DbErrorCode.notOpen, 'The database is not open yet'));
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        channel.post({ ...request, id } as DbRequest);
      } catch (error) {
        // postMessage refuses values it cannot copy; nothing reached the engine.
        this.pending.delete(id);
        reject(new DbError(DbErrorCode.engine, `The request could not be sent: ${String(error)}`));
      }
    });
  }

  private settle(response: DbResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return; // already failed by a crash or a timeout
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(new DbError(response.error.code, response.error.message));
  }

  /** The database is unusable from now on: fail what is waiting and all that follows. */
  private fail(error: DbError): void {
    if (this.failure()) return;
    console.error('database unavailable', error);
    this.failure.set(error);
    this.engine.close();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }

  private requestPersistence(): void {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return;
    storage.persist().then(
      (granted) => console.info('persistent storage', granted),
      (error: unknown) => console.error('persistent storage request failed', error),
    );
  }
}
