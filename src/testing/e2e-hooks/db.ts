import { Injectable, type Injector } from '@angular/core';
import type { DbRequestBody } from '../../app/platform/db-worker/db-connection';
import { DbError, DbErrorCode } from '../../app/platform/db-worker/db-error';
import {
  type DbRequest,
  type DbResponse,
  rowsOf,
  type RunKind,
  type SqlParam,
} from '../../app/platform/db-worker/db-protocol';
import type { DbChannel, DbTransport } from '../../app/platform/db-worker/db-transport';
import { DbProvider } from '../../app/services/db.provider';

/** A settled operation as it crosses into the test: errors keep their code. */
export type HookOutcome = { ok: true; value: unknown } | { ok: false; code: string; message: string };

type Operation = Exclude<keyof DbProvider, '_db' | 'failure'>;

/**
 * The app's channel to the engine, with the hooks' own requests sent beside the app's. Both go to
 * the one engine, which answers in arrival order; the app never hears the answers to the tap's.
 */
@Injectable({ providedIn: 'root' })
export class DbTap {
  private readonly waiting = new Map<number, (response: DbResponse) => void>();
  private nextId = 1_000_000_000; // far above the app's own ids
  private channel: DbChannel | null = null;
  private stopped: DbError | null = null;

  around(transport: DbTransport): DbTransport {
    return (events) => {
      const channel = transport({
        message: (response) => {
          const answer = this.waiting.get(response.id);
          if (!answer) return events.message(response);
          this.waiting.delete(response.id);
          answer(response);
        },
        crash: (error) => {
          this.stop(error);
          events.crash(error);
        },
      });
      this.channel = {
        post: (request) => channel.post(request),
        close: () => {
          this.stop(new DbError(DbErrorCode.workerDied, 'The database engine was stopped'));
          channel.close();
        },
      };
      return this.channel;
    };
  }

  /** One request straight to the engine, past DbProvider, answered as the engine answers it. */
  send(request: DbRequestBody): Promise<DbResponse> {
    const id = this.nextId++;
    if (this.stopped) return Promise.resolve(failed(id, this.stopped));
    const channel = this.channel;
    if (!channel) throw new Error('The app has not started its database engine');
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      channel.post({ ...request, id } as DbRequest);
    });
  }

  private stop(error: DbError): void {
    this.stopped ??= error;
    for (const [id, answer] of this.waiting) answer(failed(id, error));
    this.waiting.clear();
  }
}

function failed(id: number, { code, message }: DbError): DbResponse {
  return { id, ok: false, error: { code, message } };
}

/** `odovellTest.db`: drives DbProvider without any screen. */
export function dbHooks(injector: Injector) {
  const db = injector.get(DbProvider);
  const tap = injector.get(DbTap);
  const settle = (result: Promise<unknown>): Promise<HookOutcome> =>
    result.then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) =>
        error instanceof DbError
          ? { ok: false as const, code: error.code, message: error.message }
          : { ok: false as const, code: 'NOT_A_DB_ERROR', message: String(error) },
    );
  /** A read or write queued like the app's own; once the database has failed, that failure, as the app gets it. */
  const run = async (sql: string, bind: SqlParam[]): Promise<HookOutcome> => {
    const failure = db.failure();
    if (failure) return { ok: false, code: failure.code, message: failure.message };
    const response = await tap.send({ op: 'run', kind: 'rows', sql, bind });
    return response.ok ? { ok: true, value: rowsOf(response.value) } : { ok: false, ...response.error };
  };
  return {
    /** A statement posted straight to the engine's worker, past DbProvider: the benchmark's baseline. */
    bare: async (kind: RunKind, sql: string, bind: SqlParam[]): Promise<DbResponse> => {
      const response = await tap.send({ op: 'run', kind, sql, bind });
      // Its rows read as the app reads them, so that only DbProvider's own work tells the two apart.
      return response.ok && kind === 'rows' ? { ...response, value: rowsOf(response.value) } : response;
    },
    /** Calls one DbProvider operation, e.g. call('INSERT_CAR', car). */
    call: (operation: Operation, ...args: unknown[]): Promise<HookOutcome> => {
      const method = db[operation] as (...values: unknown[]) => unknown;
      return settle(Promise.resolve().then(() => method.apply(db, args)));
    },
    /** Any statement, in its own transaction and queued like the app's own. */
    sql: (sql: string, bind: SqlParam[] = []): Promise<HookOutcome> => run(sql, bind),
    count: async (table: string): Promise<number> => {
      const outcome = await run(`SELECT count(*) AS n FROM ${table}`, []);
      if (!outcome.ok) throw new DbError(outcome.code, outcome.message);
      return (outcome.value as { n: number }[])[0]?.n ?? 0;
    },
    /** True once initDB has issued the open (operations then queue behind it) or the engine failed. */
    started: (): boolean => db._db !== null || db.failure() !== null,
    failure: (): { code: string; message: string } | null => {
      const failure = db.failure();
      return failure && { code: failure.code, message: failure.message };
    },
  };
}
