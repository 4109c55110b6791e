import { signal } from '@angular/core';
import { DbError, DbErrorCode } from './db-error';
import { type DbRequest, type DbResponse, type OpenReport, rowsOf } from './db-protocol';
import type { DbChannel, DbTransport } from './db-transport';

/** A request as the caller writes it; the connection gives it its id. */
export type DbRequestBody = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

/** Past this, an open that has not answered counts as failed rather than pending for ever. */
const OPEN_TIMEOUT_MS = 15_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: DbError): void;
}

/**
 * One channel to the engine with its request bookkeeping: each request gets an id and settles
 * exactly once, from its answer, or from the failure that ends the connection (the open refused
 * or too slow, the worker gone).
 */
export class DbConnection {
  private readonly failed = signal<DbError | null>(null);
  /** Set once the engine cannot be used at all; every request then fails with it. */
  readonly failure = this.failed.asReadonly();

  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly channel: DbChannel;

  /** Starts the engine at once (its wasm download with it); nothing is opened yet. */
  constructor(transport: DbTransport) {
    this.channel = transport({
      message: (response) => this.settle(response),
      crash: (error) => this.fail(error),
    });
  }

  /**
   * Opens the named database; what is issued after it runs once it is open. An open that fails
   * or does not answer in time fails the connection, and this gives null.
   */
  open(name: string, setup: readonly string[]): Promise<OpenReport | null> {
    const timer = setTimeout(
      () => this.fail(new DbError(DbErrorCode.openTimeout, 'The database did not open in time')),
      OPEN_TIMEOUT_MS,
    );
    return this.issue<OpenReport>({ op: 'open', name, setup })
      .then(
        (report) => report,
        (error: DbError) => {
          this.fail(error);
          return null;
        },
      )
      .finally(() => clearTimeout(timer));
  }

  issue<T>(request: DbRequestBody): Promise<T> {
    const failure = this.failure();
    if (failure) return Promise.reject(failure);
    const id = this.nextId++;
    const answer = new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.channel.post({ ...request, id } as DbRequest);
      } catch (error) {
        // postMessage refuses values it cannot copy; nothing reached the engine.
        this.pending.delete(id);
        reject(new DbError(DbErrorCode.engine, `The request could not be sent: ${String(error)}`));
      }
    });
    // Rows cross as one text (see RowsAnswer), read here as they arrive.
    const read = request.op === 'run' && request.kind === 'rows';
    return read ? answer.then((value) => rowsOf(value) as T) : answer;
  }

  private settle(response: DbResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return; // already failed by a crash or a timeout
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(new DbError(response.error.code, response.error.message));
  }

  /**
   * The engine is unusable from now on: fail what is waiting and all that follows. Also for a
   * database that opened but cannot take the schema (storage too small): nothing would be kept.
   */
  fail(error: DbError): void {
    if (this.failure()) return;
    console.error('database unavailable', error);
    this.failed.set(error);
    this.channel.close();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}
