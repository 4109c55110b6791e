// Messages between DbProvider and the engine. The engine answers each request once,
// in the order the requests arrived.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Refusal } from '../../rules/backup-checks';

/** The one database the app opens; the worker opens it before the app asks. */
export const RECORDS_FILE = 'data.db';

/** An open connection and the module it came from. */
export interface OpenedDatabase {
  db: Database;
  sqlite3: Sqlite3Static;
}

export type SqlParam = string | number | null;

/** `rows` answers with the rows read; `write` and `insert` with the engine's report on the change. */
export type RunKind = 'rows' | 'write' | 'insert';

/**
 * The rows of a `rows` answer as they cross to the interface: one JSON text of the row objects, as
 * SQLite wrote it. Copying a text and parsing it on arrival costs the interface thread less than
 * copying the objects, and the parser builds rows of one shape faster than any naming of values
 * read as arrays. A read JSON cannot carry comes as objects.
 */
export type RowsAnswer = Record<string, unknown>[] | RowsText;

export interface RowsText {
  /** A JSON array of rows, each an object of its columns. */
  json: string;
}

/** The rows of a `rows` answer as objects named by their columns. */
export function rowsOf(answer: unknown): unknown {
  return isRowsText(answer) ? JSON.parse(answer.json) : answer;
}

function isRowsText(answer: unknown): answer is RowsText {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'json' in answer;
}

export type DbRequest =
  | { id: number; op: 'open'; name: string; setup: readonly string[] }
  | { id: number; op: 'run'; kind: RunKind; sql: string; bind: SqlParam[] }
  | { id: number; op: 'group'; statements: readonly GroupStatement[]; skipWhenMarked?: number }
  | { id: number; op: 'backup'; madeAt: number }
  | { id: number; op: 'liveColumns' }
  | { id: number; op: 'restore'; bytes: Uint8Array; undoCopy: string | null }
  | { id: number; op: 'undoOfUnchanged' }
  | { id: number; op: 'batch'; steps: readonly BatchStep[] };

/** One statement of a batch: all of a batch's steps are written together, or none. */
export interface BatchStep {
  kind: RunKind;
  sql: string;
  bind: SqlParam[];
}

export interface GroupStatement {
  key: string;
  sql: string;
}

/** An error as it crosses the worker boundary (class instances do not survive the copy). */
export interface FailureReport {
  code: string;
  message: string;
}

export type DbResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: FailureReport };

/** Answer to `open`. */
export interface OpenReport {
  file: string;
  vfs: string;
  sqliteVersion: string;
}

/** Answer to `write` and `insert` (only an insert carries the new key). */
export interface WriteReport {
  rowsAffected: number;
  insertId?: number;
}

/** One statement of a group as it ran: a failed one has `error`. */
export interface GroupEntry {
  key: string;
  outcome?: WriteReport;
  error?: FailureReport;
}

/**
 * Answer to `group`: one entry per statement, in order; none, and `skipped`, when the file's
 * schema mark (its user_version) equals the request's `skipWhenMarked`.
 */
export interface GroupReport {
  skipped: boolean;
  entries: GroupEntry[];
}

/** Answer to `liveColumns`: each table of the live file with its columns, by name. */
export type LiveColumns = Readonly<Record<string, readonly string[]>>;

/** Answer to a backup's check and to `restore`: what the backup holds, or why it cannot be restored. */
export type BackupVerdict = { summary: BackupSummary } | { refusal: Refusal };

/** What the check's own worker is given: the file, and the live file's tables that it is checked against. */
export interface BackupCheckRequest {
  bytes: Uint8Array;
  known: LiveColumns;
}

export type BackupCheckResponse = { ok: true; verdict: BackupVerdict } | { ok: false; error: FailureReport };

/** How many of each record a book holds. */
export interface RecordCounts {
  cars: number;
  drains: number;
  controls: number;
}

export interface BackupSummary extends RecordCounts {
  /** When the backup was made, ms since the epoch; null for a file that does not say. */
  madeAt: number | null;
  /** The random id of the device that made it; null for a file that does not say. */
  deviceId: string | null;
}
