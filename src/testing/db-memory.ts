import { Injector } from '@angular/core';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, vi } from 'vitest';
import type { BackupCheck } from '../app/platform/db-worker/backup-check';
import { inspectBackup } from '../app/platform/db-worker/db-backup';
import { createDbEngine } from '../app/platform/db-worker/db-engine';
import type { BackupVerdict, OpenedDatabase } from '../app/platform/db-worker/db-protocol';
import { DB_TRANSPORT, type DbTransport } from '../app/platform/db-worker/db-transport';
import { PATCH_GROUP, SCHEMA_GROUP } from '../app/services/db-statements';
import { DbProvider } from '../app/services/db.provider';
import { NO_DATABASE_YET } from '../app/services/first-visit';

let module: Promise<Sqlite3Static> | undefined;

/** The very engine the app ships, started once. */
function engine(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

/** A fresh in-memory database on the very engine the app ships. */
export async function memoryDatabase(): Promise<OpenedDatabase> {
  const sqlite3 = await engine();
  return { db: new sqlite3.oo1.DB(':memory:'), sqlite3 };
}

/**
 * A fresh in-memory database for each test of the file, closed after it, with the engine's info lines
 * silenced: the answer reads the test's own database.
 */
export function databasePerTest(): OpenedDatabase {
  let current: OpenedDatabase | undefined;
  beforeEach(async () => {
    current = await memoryDatabase();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    current?.db.close();
    current = undefined;
  });
  const now = () => {
    if (!current) throw new Error('The database is there during a test only');
    return current;
  };
  return {
    get db() {
      return now().db;
    },
    get sqlite3() {
      return now().sqlite3;
    },
  };
}

/** The tables of an earlier version in `target`: the first ones, and every patch that `later` does not name. */
export function earlierSchema(target: OpenedDatabase, later: (key: string, sql: string) => boolean): void {
  for (const sql of Object.values(SCHEMA_GROUP)) target.db.exec(sql);
  for (const [key, sql] of Object.entries(PATCH_GROUP)) if (!later(key, sql)) target.db.exec(sql);
}

/** The check of a backup file as its worker runs it, its request copied as postMessage would. */
export const memoryBackupCheck: BackupCheck = async (bytes, known) => {
  const request = structuredClone({ bytes, known });
  return structuredClone(inspectBackup(await engine(), request.bytes, request.known));
};

/** The verdict on a backup file as the app reaches it: checked against the tables `db` reads. */
export async function checkBackup(db: DbProvider, bytes: Uint8Array): Promise<BackupVerdict> {
  return memoryBackupCheck(bytes, await db.LIVE_COLUMNS());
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
