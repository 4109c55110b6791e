import { Injectable } from '@angular/core';
import { Car } from '../records/car';
import { Control } from '../records/control';
import { Drain } from '../records/drain';

// Placeholder API: the engine-backed implementation replaces this file.
export type TableName = 'car' | 'drain' | 'control';
export type KeyColumn = 'idCar' | 'idDrain' | 'idControl';

/** The engine's report on a write. */
export interface WriteOutcome {
  rowsAffected: number;
  insertId?: number;
}

/** A failed database operation: the engine's code and message, or ours. */
export class DbError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

@Injectable({ providedIn: 'root' })
export class DbProvider {
  initDB(): void {
    /* placeholder */
  }

  SELECT_ALL<T>(table: TableName): Promise<T[]> {
    return notReady(table);
  }

  SELECT<T>(table: TableName, idCar: number): Promise<T[]> {
    return notReady(table, idCar);
  }

  DELETE(table: TableName, column: KeyColumn, key: number): Promise<WriteOutcome> {
    return notReady(table, column, key);
  }

  INSERT_CAR(car: Car): Promise<WriteOutcome> {
    return notReady(car);
  }

  INSERT_DRAIN(drain: Drain): Promise<WriteOutcome> {
    return notReady(drain);
  }

  INSERT_CONTROL(control: Control): Promise<WriteOutcome> {
    return notReady(control);
  }

  UPDATE_CAR(car: Car): Promise<WriteOutcome> {
    return notReady(car);
  }

  UPDATE_DRAIN(drain: Drain): Promise<WriteOutcome> {
    return notReady(drain);
  }

  UPDATE_CONTROL(control: Control): Promise<WriteOutcome> {
    return notReady(control);
  }
}

function notReady<T>(...args: unknown[]): Promise<T> {
  void args;
  return Promise.reject(new DbError('NOT_READY', 'The database is not built yet'));
}
