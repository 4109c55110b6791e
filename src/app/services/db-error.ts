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

/** The message of whatever was thrown, for a DbError of ours that says what failed. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
