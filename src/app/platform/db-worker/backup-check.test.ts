/*
 * Drives the page's side of the backup check with a fake worker whose reaction to the posted
 * request each test supplies. One worker runs the real check in memory, one never answers, and
 * others fail in different ways. The tests look at how the promise settles and at whether the
 * worker was terminated, which must happen on success, timeout and failure alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databasePerTest, memoryBackupCheck, startedProvider } from '../../../testing/db-memory';
import { Car } from '../../records/car';
import { CHECK_BUDGET_MS } from '../../rules/backup-checks';
import { checkInWorker } from './backup-check';
import type { BackupCheckRequest, BackupCheckResponse, LiveColumns } from './db-protocol';

/** A worker as the page sees one: what it does with the request it is posted is the test's. */
class FakeWorker extends EventTarget {
  terminated = false;
  constructor(private readonly behave: (request: BackupCheckRequest, worker: FakeWorker) => Promise<void>) {
    super();
  }
  postMessage(request: BackupCheckRequest): void {
    // The clone copies the request as real posting does, so the worker never shares the caller's
    // bytes. The timeout makes any answer arrive after `postMessage` has returned, as from a real
    // worker.
    setTimeout(() => void this.behave(structuredClone(request), this));
  }
  answer(data: BackupCheckResponse): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** A worker that runs the check on the engine the app ships. */
const checking = () =>
  new FakeWorker(async ({ bytes, known }, worker) =>
    worker.answer({ ok: true, verdict: await memoryBackupCheck(bytes, known) }),
  );

const opened = databasePerTest();

afterEach(() => {
  // Put back after each test, so that a failure under the fake clock cannot freeze the tests that
  // follow.
  vi.useRealTimers();
});

describe('a backup checked in a worker of its own', () => {
  /** A backup of one car, and the live tables it is checked against. */
  async function backupAndTables(): Promise<{ bytes: Uint8Array; known: LiveColumns }> {
    const db = startedProvider(() => opened);
    await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Peugeot', model: '205' }));
    // File and columns come from the same database, so they agree until a test alters one of them.
    return { bytes: await db.EXPORT_BACKUP(0), known: await db.LIVE_COLUMNS() };
  }

  it('answers the verdict on the file against the live tables it is given, then stops the worker', async () => {
    const { bytes, known } = await backupAndTables();
    const worker = checking();
    await expect(checkInWorker(() => worker as unknown as Worker, bytes, known)).resolves.toMatchObject({
      summary: { cars: 1 },
    });
    expect(worker.terminated).toBe(true);

    // A live file without a column the backup has: the file is from a newer version.
    const older = { ...known, car: known['car']!.filter((column) => column !== 'matriculation') };
    await expect(checkInWorker(() => checking() as unknown as Worker, bytes, older)).resolves.toEqual({
      refusal: { reason: 'newer' },
    });
  });

  it('stops a worker still busy past the check’s time, refusing the file as too slow', async () => {
    const { bytes, known } = await backupAndTables();
    // Faked only once the backup is made, so the database work above runs on the real clock.
    vi.useFakeTimers();
    // A promise that never settles: nothing but the time limit can end this check.
    const busy = new FakeWorker(() => new Promise<void>(() => undefined));
    // Not awaited yet, since the clock moves only when the lines below advance it.
    const verdict = checkInWorker(() => busy as unknown as Worker, bytes, known);
    await vi.advanceTimersByTimeAsync(CHECK_BUDGET_MS);
    // The limit is the check's budget plus 2000 ms for starting the engine, so a worker that has
    // used up just the budget is still left running.
    expect(busy.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    // Running late is a verdict on the file, so the promise resolves with a refusal; rejection is
    // kept for a check that broke down.
    await expect(verdict).resolves.toEqual({ refusal: { reason: 'tooSlow' } });
    expect(busy.terminated).toBe(true);
  });

  // Each row holds the test's name, what the worker does, and the code and message expected. The
  // first two are events raised on the worker, which the page reports as a dead worker; the last
  // is an answer from the worker itself, whose code and message pass through unchanged.
  const failures: [string, (worker: FakeWorker) => void, string, string][] = [
    [
      'fails to load',
      (worker) => worker.dispatchEvent(Object.assign(new Event('error'), { message: '' })),
      'WORKER_DIED',
      'The backup check stopped: it could not be loaded',
    ],
    [
      'sends what cannot be read',
      (worker) => worker.dispatchEvent(new Event('messageerror')),
      'WORKER_DIED',
      'The backup check sent an unreadable message',
    ],
    [
      'reports that its engine did not start',
      (worker) => worker.answer({ ok: false, error: { code: 'ENGINE_ERROR', message: 'no wasm' } }),
      'ENGINE_ERROR',
      'no wasm',
    ],
  ];

  it.each(failures)(
    'fails with the cause when the worker %s, and stops it',
    async (_, behave, code, message) => {
      const { bytes, known } = await backupAndTables();
      const worker = new FakeWorker(async (_request, self) => behave(self));
      await expect(checkInWorker(() => worker as unknown as Worker, bytes, known)).rejects.toMatchObject({
        code,
        message,
      });
      expect(worker.terminated).toBe(true);
    },
  );
});
