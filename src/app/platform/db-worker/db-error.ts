import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FailureReport } from './db-protocol';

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

/**
 * The message of whatever was thrown, for an error of ours that says what failed. Capacitor's
 * bridge rejects with plain `{ message }` objects as well as with errors.
 */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Codes of the failures that the app raises itself; the engine's own are SQLITE_* names. */
export const DbErrorCode = {
  /** An operation issued before `initDB`. */
  notOpen: 'NOT_OPEN',
  /** A table or column name outside the fixed list. */
  badName: 'BAD_NAME',
  /** Another tab of the app holds the database. */
  locked: 'LOCKED',
  /** The database file is damaged or is not a database; it is left as it was. */
  corrupt: 'CORRUPT',
  /** The engine or its storage could not be started. */
  openFailed: 'OPEN_FAILED',
  /** The open gave no answer in time. */
  openTimeout: 'OPEN_TIMEOUT',
  /** The worker that runs the engine stopped. */
  workerDied: 'WORKER_DIED',
  /** Anything the engine threw without an SQLite result code. */
  engine: 'ENGINE_ERROR',
} as const;

/** Turns whatever was thrown into a code and a message that survive postMessage. */
export function failureOf(
  error: unknown,
  sqlite3?: Sqlite3Static,
  fallback: string = DbErrorCode.engine,
): FailureReport {
  const shape = (error ?? {}) as { resultCode?: unknown; code?: unknown; name?: unknown; message?: unknown };
  const message = typeof shape.message === 'string' && shape.message ? shape.message : String(error);
  if (typeof shape.resultCode === 'number') {
    const name = sqlite3?.capi.sqlite3_js_rc_str(shape.resultCode);
    return { code: name ?? `SQLITE_${shape.resultCode}`, message };
  }
  if (typeof shape.code === 'string') return { code: shape.code, message };
  if (typeof shape.name === 'string' && shape.name !== 'Error')
    return { code: `${fallback}:${shape.name}`, message };
  return { code: fallback, message };
}
