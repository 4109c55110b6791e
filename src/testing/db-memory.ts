import { Injector } from '@angular/core';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDbEngine } from '../app/platform/db-worker/db-engine';
import type { OpenedDatabase } from '../app/platform/db-worker/db-protocol';
import { DB_TRANSPORT, type DbTransport } from '../app/platform/db-worker/db-transport';
import { DbProvider } from '../app/services/db.provider';
import { NO_DATABASE_YET } from '../app/services/first-visit';

let module: Promise<Sqlite3Static> | undefined;

/** A fresh in-memory database on the very engine the app ships. */
export async function memoryDatabase(): Promise<OpenedDatabase> {
  module ??= sqlite3InitModule();
  const sqlite3 = await module;
  return { db: new sqlite3.oo1.DB(':memory:'), sqlite3 };
}

/**
 * The app's engine behind a pretend worker boundary: messages are copied as postMessage
 * would and answered on a later task. With `openAtOnce`, the engine opens that database
 * before it is asked, as the worker does.
 */
export function memoryTransport(open: () => Promise<OpenedDatabase>, openAtOnce?: string): DbTransport {
  return (events) => {
    const handle = createDbEngine(open, openAtOnce);
    let closed = false;
    return {
      post: (request) => {
        void handle(structuredClone(request)).then((response) =>
          setTimeout(() => {
            if (!closed) events.message(structuredClone(response));
          }),
        );
      },
      close: () => {
        closed = true;
      },
    };
  };
}

/** A DbProvider as the app makes it, on the given transport, told whether a first visit was found. */
export function providerOn(transport: DbTransport, noDatabase = Promise.resolve(false)): DbProvider {
  return Injector.create({
    providers: [
      { provide: DbProvider, useClass: DbProvider, deps: [] },
      { provide: DB_TRANSPORT, useValue: transport },
      { provide: NO_DATABASE_YET, useValue: noDatabase },
    ],
  }).get(DbProvider);
}

/** A DbProvider on the app's engine over the database `current()` gives, with its schema work begun. */
export function startedProvider(current: () => OpenedDatabase): DbProvider {
  const db = providerOn(memoryTransport(async () => current()));
  db.initDB();
  return db;
}

/** A query's rows as plain objects: the engine's have no prototype, which equality checks see. */
export function rowsOf(target: OpenedDatabase, sql: string): Record<string, unknown>[] {
  return target.db.selectObjects(sql).map((row) => ({ ...row }));
}
