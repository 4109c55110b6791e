// Checks one backup file on an engine of its own, in memory only: a file made to keep SQLite busy
// holds up this worker alone, never the records' worker that the screens wait on.
// First import: it starts the wasm's download.
import { startEngine } from './engine-start';
import { inspectBackup } from './db-backup';
import { failureOf } from './db-error';
import type { BackupCheckRequest, BackupCheckResponse } from './db-protocol';

const engine = startEngine();
engine.catch(() => undefined); // answered to the check

addEventListener('message', async ({ data }: MessageEvent<BackupCheckRequest>) => {
  let response: BackupCheckResponse;
  try {
    response = { ok: true, verdict: inspectBackup(await engine, data.bytes, data.known) };
  } catch (error) {
    response = { ok: false, error: failureOf(error) };
  }
  postMessage(response);
});
