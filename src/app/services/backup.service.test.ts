/*
 * Checks BackupService in two groups. Saving runs against fakes that log outgoing calls, so their
 * order can be compared. Restoring, undoing and importing run against an in-memory database, whose
 * mark names the current undo copy while the copies themselves lie in a `MemoryCopies`. Both are
 * made anew before each test, and a second service built over the same pair acts as the next start
 * of the app.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackupCheck, memoryDatabase, memoryTransport, providerOn } from '../../testing/db-memory';
import { BACKUP_CHECK } from '../platform/db-worker/backup-check';
import type { OpenedDatabase } from '../platform/db-worker/db-protocol';
import { Car } from '../records/car';
import { BackupFiles, type OutgoingFile } from '../platform/backup-files';
import { BackupStamps } from '../platform/backup-stamps';
import { UndoCopyStore, type UndoCopy } from '../platform/undo-copy-store';
import { BACKUP_MAX_BYTES } from '../rules/backup-checks';
import { BackupService } from './backup.service';
import { DbProvider } from './db.provider';
import { Reminders } from './reminders.service';

const LIVE = Uint8Array.from([1, 1, 1]);

/** The saving side of the service with fakes that log every call leaving it, in order. */
function build({ handOver = async () => undefined as void } = {}) {
  // One log shared by all the fakes, so a single comparison proves the order across export,
  // hand-over and stamp.
  const calls: unknown[][] = [];
  // `deps` can be empty because the service gets its collaborators through `inject()` in its field
  // initialisers, which run while the injector creates it.
  const injector = Injector.create({
    providers: [
      { provide: BackupService, useClass: BackupService, deps: [] },
      { provide: BACKUP_CHECK, useValue: () => Promise.reject(new Error('no check expected')) },
      {
        provide: DbProvider,
        useValue: {
          EXPORT_BACKUP: async (madeAt: number) => (calls.push(['EXPORT_BACKUP', typeof madeAt]), LIVE),
        },
      },
      { provide: Reminders, useValue: {} },
      {
        provide: BackupFiles,
        useValue: {
          // Logged before `handOver` runs, so a hand-over that rejects still leaves its 'save'
          // entry in the log.
          save: async (file: OutgoingFile) => (calls.push(['save', file.name, file.bytes]), handOver()),
        },
      },
      {
        provide: BackupStamps,
        useValue: {
          lastBackup: () => null,
          setLastBackup: (at: number) => calls.push(['setLastBackup', typeof at]),
        },
      },
      { provide: UndoCopyStore, useValue: {} },
    ],
  });
  return { service: injector.get(BackupService), calls };
}

describe('BackupService', () => {
  it('hands over the engine file under the day’s name, and only then counts it as the last backup', async () => {
    const { service, calls } = build();
    // Month 11 is December, and the time is 23:30 local. In zones west of Greenwich the UTC date
    // is already the 24th, so the expected name holds there only if it is built from the local
    // date.
    await service.save(new Date(2026, 11, 23, 23, 30).getTime());
    expect(calls).toEqual([
      ['EXPORT_BACKUP', 'number'],
      ['save', 'odovell-2026-12-23.sqlite', LIVE],
      ['setLastBackup', 'number'],
    ]);
  });

  it('counts no backup when the file was not handed over (a share sheet closed)', async () => {
    const { service, calls } = build({ handOver: () => Promise.reject(new Error('Share canceled')) });
    await expect(service.save()).rejects.toThrow('Share canceled');
    // `save` awaits the hand-over before it sets the stamp, so the rejection skips the stamp and
    // the previous backup date stands.
    expect(calls.map(([name]) => name)).not.toContain('setLastBackup');
  });

  it('refuses a file over 50 MB without reading it', async () => {
    const { service, calls } = build();
    // One byte over the limit, and reading it rejects: if `check` touched the contents before
    // looking at the size, the test would fail with 'read'.
    const huge = { size: BACKUP_MAX_BYTES + 1, arrayBuffer: () => Promise.reject(new Error('read')) } as Blob;
    expect(await service.check(huge)).toEqual({ refusal: { reason: 'tooLarge' } });
    expect(calls).toEqual([]);
  });
});

describe('BackupService restoring', () => {
  /** Copies kept in memory, by name; `full` makes every write fail as a full IndexedDB does. */
  class MemoryCopies {
    copies = new Map<string, UndoCopy>();
    full = false;
    /**
     * Counts up and is not reset by deletions, so a name is not reused and an old mark cannot
     * point at a newer copy.
     */
    private next = 1;
    async put(copy: UndoCopy): Promise<string> {
      if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const name = `copy ${this.next++}`;
      this.copies.set(name, copy);
      return name;
    }
    async read(name: string): Promise<UndoCopy | null> {
      return this.copies.get(name) ?? null;
    }
    async keepOnly(names: readonly (string | null)[]): Promise<void> {
      // A null among the names, as when the database holds no mark, matches no key and so protects
      // nothing.
      for (const key of [...this.copies.keys()]) if (!names.includes(key)) this.copies.delete(key);
    }
  }

  let opened: OpenedDatabase;
  let db: DbProvider;
  let copies: MemoryCopies;
  const reconcile = vi.fn(async () => 0);

  /** A service as the app makes it at a start: every start reads the same records and copies. */
  const started = () =>
    Injector.create({
      providers: [
        { provide: BackupService, useClass: BackupService, deps: [] },
        { provide: BACKUP_CHECK, useValue: memoryBackupCheck },
        { provide: DbProvider, useValue: db },
        { provide: Reminders, useValue: { reconcile } },
        { provide: BackupFiles, useValue: {} },
        { provide: BackupStamps, useValue: {} },
        { provide: UndoCopyStore, useValue: copies },
      ],
    }).get(BackupService);

  const carNames = async () => (await db.SELECT_ALL<Car>('car')).map((car) => car.manufacturer);
  /** A backup of the records with one more car of this name; the records are then put back as they were. */
  async function backupOf(manufacturer: string): Promise<Uint8Array> {
    // Taken before the extra car goes in and restored afterwards, so the caller's records end as
    // they began. With one car present, the backup holds two.
    const before = await db.EXPORT_BACKUP(0);
    await db.INSERT_CAR(Object.assign(new Car(), { manufacturer, model: 'M' }));
    const made = await db.EXPORT_BACKUP(0);
    await db.RESTORE_BACKUP(before, null);
    return made;
  }
  async function restoreWithUndo(service: BackupService, bytes: Uint8Array) {
    // The argument is awaited first, so the copy is complete before the records are replaced. The
    // fixed time comes back as `takenAt` in the offer.
    return service.restore(bytes, await service.keepUndoCopy(Date.UTC(2027, 0, 3, 20, 41)));
  }

  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    opened = await memoryDatabase();
    // The provider works on `opened`, which lets tests alter the tables or add a trigger directly,
    // behind the service's back.
    db = providerOn(memoryTransport(async () => opened));
    db.initDB();
    copies = new MemoryCopies();
    // Clears the call counts as well as any result a test has set, such as the promise that never
    // settles.
    reconcile.mockReset();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    opened.db.close();
  });

  it('checks a picked file against the tables of the live file, and keeps its bytes for the restore', async () => {
    const service = started();
    const backup = await backupOf('Restored');
    expect(await service.check(new Blob([backup as BlobPart]))).toEqual({
      summary: { cars: 1, drains: 0, controls: 0, madeAt: 0, deviceId: expect.any(String) },
      bytes: backup,
    });
    // A column the live file lacks: a newer version's data, which a restore would drop.
    opened.db.exec('ALTER TABLE car ADD COLUMN colour TEXT');
    // Exported while the extra column exists. The column is then dropped, so that the live tables
    // `check` compares with lack it.
    const newer = await db.EXPORT_BACKUP(0);
    opened.db.exec('ALTER TABLE car DROP COLUMN colour');
    expect(await service.check(new Blob([newer as BlobPart]))).toEqual({ refusal: { reason: 'newer' } });
  });

  it('keeps the records from before a restore, says which they are, and undo puts them back', async () => {
    await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Original', model: 'M' }));
    const backup = await backupOf('Restored');
    const service = started();

    expect(await restoreWithUndo(service, backup)).toEqual({
      summary: expect.objectContaining({ cars: 2 }),
      reminderFailures: 0,
      undoKept: true,
    });
    expect(await carNames()).toEqual(['Original', 'Restored']);
    expect(reconcile).toHaveBeenCalledTimes(1);
    // The offer counts the one car from before the restore, whereas the restore's own summary
    // counts the two cars of the backup.
    expect(await service.undoOffer()).toEqual({
      takenAt: Date.UTC(2027, 0, 3, 20, 41),
      counts: { cars: 1, drains: 0, controls: 0 },
      undoes: 'restore',
    });

    expect(await service.undo()).toMatchObject({ summary: { cars: 1 } });
    expect(await carNames()).toEqual(['Original']);
    expect(reconcile).toHaveBeenCalledTimes(2);
    expect(await service.undoOffer()).toBeNull();
    // Undo restores with a null copy name, so no mark remains, and the tidying that follows drops
    // the copy just used.
    expect(copies.copies.size).toBe(0);
  });

  it('keeps the first undo over restores in a row, and makes a new one once the records changed between', async () => {
    await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Original', model: 'M' }));
    const backup = await backupOf('Restored');
    const service = started();
    await restoreWithUndo(service, backup);
    const first = await service.undoOffer();

    // Nothing changed since the first restore, so `keepUndoCopy` returns the earlier name and
    // writes no second copy.
    await restoreWithUndo(service, backup);
    expect(await service.undoOffer()).toEqual(first);
    expect(copies.copies.size).toBe(1);

    await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Added since', model: 'M' }));
    await restoreWithUndo(service, backup);
    // The backup's two cars plus the one added make three. The change in between rules out reusing
    // the first copy, so the undo now leads here and no longer to 'Original' alone.
    expect(await service.undoOffer()).toMatchObject({ counts: { cars: 3 } });
    await service.undo();
    expect(await carNames()).toEqual(['Original', 'Restored', 'Added since']);
  });

  it('offers the undo at the next start as soon as the restore has committed, whatever came after', async () => {
    const backup = await backupOf('Restored');
    reconcile.mockImplementation(() => new Promise(() => undefined)); // the app is stopped here
    // Not awaited, because `restore` hangs on the reminders and would never resolve. The loop
    // below waits for the committed records instead.
    void restoreWithUndo(started(), backup);
    await vi.waitFor(async () => expect(await carNames()).toEqual(['Restored']));

    // A fresh service has no memory of the restore, so the offer must come from the mark in the
    // database. It counts 0 cars because the records were empty beforehand.
    expect(await started().undoOffer()).toMatchObject({ counts: { cars: 0 } });
  });

  it.each([
    ['refused by the engine', () => new TextEncoder().encode('not a backup')],
    [
      'failing in its transaction',
      (bytes: Uint8Array) => {
        // Lets the bytes pass as a valid backup but aborts the first car insert, so the failure
        // comes once the restore is already writing.
        opened.db.exec(
          "CREATE TRIGGER full BEFORE INSERT ON car BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        );
        return bytes;
      },
    ],
  ])('keeps the previous undo when a restore changes nothing (%s)', async (_, spoil) => {
    await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Original', model: 'M' }));
    // Each call puts the records back before the next one starts, so 'Second' does not contain the
    // car 'First'.
    const [first, second] = [await backupOf('First'), await backupOf('Second')];
    const service = started();
    await restoreWithUndo(service, first);
    const offer = await service.undoOffer();
    expect(offer).not.toBeNull();

    // A restore can fail by resolving with a refusal or by rejecting. Either will do here, since
    // only the state left behind is checked.
    await restoreWithUndo(service, spoil(second)).catch(() => undefined);

    expect(await service.undoOffer()).toEqual(offer);
    expect(copies.copies.size).toBe(1);
    // Undo inserts cars too, so the trigger has to go first. `IF EXISTS` covers the row that did
    // not create one.
    opened.db.exec('DROP TRIGGER IF EXISTS full');
    await service.undo();
    expect(await carNames()).toEqual(['Original']);
  });

  it('restores without an undo when no copy can be kept, and says so', async () => {
    const backup = await backupOf('Restored');
    const service = started();
    copies.full = true;
    // `keepUndoCopy` catches the quota error and returns null, so a full disk costs the undo but
    // does not block the restore.
    const undoCopy = await service.keepUndoCopy();
    expect(undoCopy).toBeNull();

    expect(await service.restore(backup, undoCopy)).toMatchObject({ undoKept: false });
    expect(await carNames()).toEqual(['Restored']);
    expect(await service.undoOffer()).toBeNull();
  });

  it('drops a copy kept for a restore that was not asked for, and reports committed reminders it could not place', async () => {
    const service = started();
    const asked = await service.keepUndoCopy();
    // Another change tidies the copies while this question is open: the copy stays for its answer.
    await service.keepUndoCopy();
    await service.dropUnmarkedCopies();
    // No change has marked this copy yet. It survives because its name is still in the service's
    // in-flight set, until the next call releases it.
    expect([...copies.copies.keys()]).toContain(asked);
    await service.dropUnmarkedCopies(asked);
    expect([...copies.copies.keys()]).not.toContain(asked);

    reconcile.mockResolvedValue(3);
    expect(await restoreWithUndo(service, await backupOf('Restored'))).toMatchObject({ reminderFailures: 3 });
  });

  it('keeps the records from before an import, marks the copy in the import transaction, and undo puts them back', async () => {
    const service = started();
    await db.INSERT_CAR(Object.assign(new Car(), { manufacturer: 'Original', model: 'M' }));
    const entry = { name: 'Oil', dte: 1, mileage: 10, note: '', amount: null, source: 'generic:1' };

    // The service passes the copy's name to the callback, and `IMPORT_HISTORY` has to receive it,
    // since that write is what marks the copy as the undo.
    await service.importRecords((undoCopy) =>
      db.IMPORT_HISTORY(
        [{ car: Object.assign(new Car(), { idCar: 1 }), services: [entry], readings: [] }],
        undoCopy,
        'EUR',
      ),
    );
    expect(await db.SELECT_HISTORY(1)).toHaveLength(1);
    expect(await service.undoOffer()).toMatchObject({ undoes: 'import', counts: { cars: 1 } });

    await service.undo();
    expect(await db.SELECT_HISTORY(1)).toEqual([]);
    expect(await service.undoOffer()).toBeNull();
  });

  it('leaves the earlier undo as it was when the import fails', async () => {
    const service = started();
    const backup = await backupOf('Restored');
    await restoreWithUndo(service, backup);
    const offered = await service.undoOffer();

    // An import takes a new copy even right after a restore, so two exist for a moment. The failed
    // write releases the new one, and the marked one stays.
    await expect(service.importRecords(() => Promise.reject(new Error('disk full')))).rejects.toThrow(
      'disk full',
    );
    expect(await service.undoOffer()).toEqual(offered);
    expect(copies.copies.size).toBe(1);
  });
});
