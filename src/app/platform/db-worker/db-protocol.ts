// Messages between DbProvider and the engine. The engine answers each request once,
// in the order the requests arrived.
import type { Refusal } from '../../rules/backup-checks';

/** The one database the app opens; the worker opens it before the app asks. */
export const RECORDS_FILE = 'data.db';

export type SqlParam = string | number | null;

/** `rows` answers with the rows read; `write` and `insert` with the engine's report on the change. */
export type RunKind = 'rows' | 'write' | 'insert';

export type DbRequest =
  | { id: number; op: 'open'; name: string; setup: readonly string[] }
  | { id: number; op: 'run'; kind: RunKind; sql: string; bind: SqlParam[] }
  | { id: number; op: 'group'; statements: readonly GroupStatement[]; skipWhenMarked?: number }
  | { id: number; op: 'backup'; madeAt: number }
  | { id: number; op: 'inspect'; bytes: Uint8Array }
  | { id: number; op: 'restore'; bytes: Uint8Array }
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

/** Answer to `inspect` and `restore`: what the backup holds, or why it cannot be restored. */
export type BackupVerdict = { summary: BackupSummary } | { refusal: Refusal };

export interface BackupSummary {
  cars: number;
  drains: number;
  controls: number;
  /** When the backup was made, ms since the epoch; null for a file that does not say. */
  madeAt: number | null;
}
