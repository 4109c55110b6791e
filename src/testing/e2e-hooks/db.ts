import type { Injector } from '@angular/core';
import { DbError } from '../../app/platform/db-worker/db-error';
import { DbProvider } from '../../app/services/db.provider';
import type { DbResponse, RunKind, SqlParam } from '../../app/platform/db-worker/db-protocol';

/** A settled operation as it crosses into the test: errors keep their code. */
export type HookOutcome = { ok: true; value: unknown } | { ok: false; code: string; message: string };

type Operation = Exclude<keyof DbProvider, '_db' | 'failure'>;

/** `odovellTest.db`: drives DbProvider without any screen. */
export function dbHooks(injector: Injector) {
  const db = injector.get(DbProvider);
  const settle = (result: Promise<unknown>): Promise<HookOutcome> =>
    result.then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) =>
        error instanceof DbError
          ? { ok: false as const, code: error.code, message: error.message }
          : { ok: false as const, code: 'NOT_A_DB_ERROR', message: String(error) },
    );
  const bare = bareChannel(db);
  return {
    /** A statement posted straight to the engine's worker, past DbProvider: the benchmark's baseline. */
    bare,
    /** Calls one DbProvider operation, e.g. call('INSERT_CAR', car). */
    call: (operation: Operation, ...args: unknown[]): Promise<HookOutcome> => {
      const method = db[operation] as (...values: unknown[]) => unknown;
      return settle(Promise.resolve().then(() => method.apply(db, args)));
    },
    /** Any statement, in its own transaction and queued like the app's own. */
    sql: (sql: string, bind: SqlParam[] = []): Promise<HookOutcome> =>
      settle(db['run']('rows', () => sql, bind)),
    count: async (table: string): Promise<number> => {
      const rows = (
        await db['run']<{ n: number }[]>('rows', () => `SELECT count(*) AS n FROM ${table}`, [])
      )[0];
      return rows?.n ?? 0;
    },
    /** True once initDB has issued the open (operations then queue behind it) or the engine failed. */
    started: (): boolean => db._db !== null || db.failure() !== null,
    failure: (): { code: string; message: string } | null => {
      const failure = db.failure();
      return failure && { code: failure.code, message: failure.message };
    },
  };
}

/** Posts to the same worker the provider uses and catches the answers before the provider sees them. */
function bareChannel(db: DbProvider) {
  const waiting = new Map<number, (response: DbResponse) => void>();
  let nextId = 1_000_000_000; // far above the provider's own ids
  const connection = db['connection'];
  const settle = connection['settle'].bind(connection);
  Object.assign(connection, {
    settle: (response: DbResponse) => {
      const answer = waiting.get(response.id);
      if (!answer) return settle(response);
      waiting.delete(response.id);
      answer(response);
    },
  });
  return (kind: RunKind, sql: string, bind: SqlParam[]): Promise<DbResponse> =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      connection['channel'].post({ id, op: 'run', kind, sql, bind });
    });
}
