/*
 * Runs the folder copy service over an in-memory engine, a fake directory handle and prompts with
 * fixed answers, and judges it by what lands in the folder, the records and the prompts. `build`
 * wires one run of the app; passing its result back as `again` starts a second run on the same
 * engine, folder and kept answer, which is how a closed app is played. The global storage, page
 * and timers are replaced before each test, so `build` has to be called inside a test. Waits are
 * passed by advancing fake time, and changes go through the same `db` that the service is given.
 */
import { DOCUMENT, Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDirectoryHandle } from '../../testing/fake-folders';
import { checkBackup, memoryDatabase, memoryTransport, providerOn } from '../../testing/db-memory';
import { ChosenCopyStore } from '../platform/copy-folder/chosen-copy-store';
import { CopyFolders } from '../platform/copy-folder/copy-folders';
import { CopyStampStore } from '../platform/copy-folder/copy-stamps';
import { HandleCopyFolder } from '../platform/copy-folder/handle-copy-folder';
import type { OpenedDatabase } from '../platform/db-worker/db-protocol';
import { Car } from '../records/car';
import type { ChosenCopy } from '../rules/folder-copy';
import { RootNav } from '../ui/root-nav.service';
import { BackupService } from './backup.service';
import { DbProvider } from './db.provider';
import { COPY_FILE, FolderCopy } from './folder-copy.service';
import { FolderCopyPrompts } from './folder-copy-prompts';

/** The page as the service sees it: its visibility, and its events; afresh for each test. */
const newPage = () =>
  Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
/**
 * `build` provides whichever target is current when it is called, so a listener left on an earlier
 * test's page hears nothing of a later test's events.
 */
let page = newPage();

/** localStorage in memory: the engine takes only this realm's arrays, which rules jsdom out here. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> {
  const items = new Map<string, string>();
  return {
    // Null for a missing key, as in a real Storage; `??` leaves a stored empty string as it is.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** The answer's store, in memory as IndexedDB would keep it across a start. */
function memoryChoices(): Pick<ChosenCopyStore, 'read' | 'keep' | 'clear'> {
  // The answer lives in this closure, so handing the same object to a second `build` is what
  // carries it into the next run.
  let kept: ChosenCopy | null = null;
  return {
    // Cloned on the way out here and on the way in below, so a caller that changes its object
    // afterwards doesn't change the kept answer.
    read: async () => structuredClone(kept),
    keep: async (chosen) => void (kept = structuredClone(chosen)),
    clear: async () => void (kept = null),
  };
}

/** Where a run of the app is closed: its work stops there and never goes on. */
type CloseAt = 'beforeRestore' | 'afterCommit' | 'keepingMine';
/**
 * A promise that neither resolves nor rejects: the code awaiting it stays suspended, and no catch
 * or finally of it runs, as a rejection would cause.
 */
const never = () => new Promise<never>(() => undefined);

const car = (name: string) => Object.assign(new Car(), { name, manufacturer: 'Renault', model: 'Clio' });

/** One device over an engine in memory, with a folder in memory and prompts that answer as told. */
async function build({
  offerAnswer = true,
  chooseAnswer = 'mine',
  closeAt,
  again,
}: {
  offerAnswer?: boolean;
  chooseAnswer?: 'mine' | 'theirs';
  closeAt?: CloseAt;
  /**
   * The object that `build` returns has these three members, so a whole earlier run can be passed
   * as it stands.
   */
  again?: {
    opened: OpenedDatabase;
    handle: FakeDirectoryHandle;
    choices: ReturnType<typeof memoryChoices>;
  };
} = {}) {
  // `again`: the next run of the app on that device, with its records, folder and kept answer.
  const opened = again?.opened ?? (await memoryDatabase());
  const choices = again?.choices ?? memoryChoices();
  // Counted per run: the first name a run gives is `undo-first-1` or `undo-next-1`, so the mark in
  // the engine tells which run's restore committed.
  let undoCopies = 0;
  // A new provider for each run, but over the same opened engine when `again` is given, so the
  // records outlive the run.
  const db = providerOn(memoryTransport(async () => opened));
  db.initDB();
  const handle = again?.handle ?? new FakeDirectoryHandle('Drive');
  // The double cast turns off the compiler's check, so the fake must be kept in step by hand with
  // what the folder class calls on a handle.
  const folder = new HandleCopyFolder(handle as unknown as FileSystemDirectoryHandle);
  const prompts = {
    offer: vi.fn(async () => offerAnswer),
    choose: vi.fn(async () => chooseAnswer),
    refused: vi.fn(async () => false),
    askAllow: vi.fn(async () => undefined),
    failed: vi.fn(async () => undefined),
    told: vi.fn(async () => undefined),
    restored: vi.fn(async () => undefined),
  };
  // With `deps: []` the constructors get no arguments; what the services need they take from this
  // injector through `inject()`.
  const injector = Injector.create({
    providers: [
      { provide: FolderCopy, useClass: FolderCopy, deps: [] },
      { provide: DbProvider, useValue: db },
      {
        provide: BackupService,
        useValue: {
          // A refusal is passed on as it stands; an accepted copy keeps its bytes beside the
          // summary.
          check: async (file: Blob) => {
            const bytes = new Uint8Array(await file.arrayBuffer());
            const verdict = await checkBackup(db, bytes);
            return 'refusal' in verdict ? verdict : { summary: verdict.summary, bytes };
          },
          // Named copies only where a test closes the app: the mark then tells a commit.
          keepUndoCopy: async () =>
            closeAt || again ? `undo-${again ? 'next' : 'first'}-${++undoCopies}` : null,
          dropUnmarkedCopies: async () => undefined,
          restore: vi.fn(async (bytes: Uint8Array, undoCopy: string | null) => {
            // Stopped here, the engine has not been touched: the records are still the device's
            // own and no undo name was handed over.
            if (closeAt === 'beforeRestore') return never();
            const verdict = await db.RESTORE_BACKUP(bytes, undoCopy);
            // Here the engine has already taken the new records and the undo name, but the caller
            // never learns of it; the next run has to find that out from what is stored.
            if (closeAt === 'afterCommit') return never();
            return { ...verdict, reminderFailures: 0, undoKept: undoCopy !== null };
          }),
          keepAsUndo: async (bytes: Uint8Array) => {
            // Stops before the mark is set, so the next run finds this step not done.
            if (closeAt === 'keepingMine') return never();
            await db.MARK_UNDO(`undo-of-${bytes.length}`);
          },
        },
      },
      {
        provide: CopyFolders,
        useValue: {
          supported: () => true,
          // Gives a folder from the outset, so `start` has one to work with and no test has to
          // choose it first.
          kept: async () => folder,
          choose: async () => folder,
          forget: async () => undefined,
        },
      },
      { provide: CopyStampStore, useClass: CopyStampStore, deps: [] },
      { provide: ChosenCopyStore, useValue: choices },
      { provide: FolderCopyPrompts, useValue: prompts },
      { provide: RootNav, useValue: { setRoot: () => undefined } },
      { provide: DOCUMENT, useValue: page },
    ],
  });
  // The spy belongs to this run alone, so a second run's count of restores starts at zero.
  const backup = injector.get(BackupService) as unknown as { restore: ReturnType<typeof vi.fn> };
  return { copy: injector.get(FolderCopy), db, handle, prompts, opened, choices, backup };
}

/** A copy written by another device: its own engine, its own records. */
async function otherDevicesCopy(names: string[], madeAt = 1_700_000_000_000): Promise<Uint8Array> {
  // A separate engine, so these cars never touch the records of the device under test; only the
  // exported bytes leave this function.
  const opened: OpenedDatabase = await memoryDatabase();
  const db = providerOn(memoryTransport(async () => opened));
  db.initDB();
  for (const name of names) await db.INSERT_CAR(car(name));
  const bytes = await db.EXPORT_BACKUP(madeAt);
  opened.db.close();
  return bytes;
}

/** The names of the cars in the folder's copy, read by the engine. */
async function carsInFolder(db: DbProvider, handle: FakeDirectoryHandle): Promise<number | null> {
  // The result is a count. 0 means a readable copy without cars, while null means no file or a
  // copy that the check refuses, so an expected 0 also shows that the file is intact.
  const file = handle.files.get(COPY_FILE);
  if (!file) return null;
  const verdict = await checkBackup(db, file.bytes);
  return 'summary' in verdict ? verdict.summary.cars : null;
}

describe('the folder copy', () => {
  beforeEach(() => {
    // New for each test, yet shared by both runs inside one test, as two starts on one device
    // share their storage.
    vi.stubGlobal('localStorage', memoryStorage());
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    page = newPage();
    // Time flows, so that the engine answers; the tests jump over the copy's waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
  });
  afterEach(() => {
    // Three calls because each undoes something else: restoring the spies brings back neither the
    // real timers nor the stubbed global.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('copies a burst of changes once, and at most once every few seconds', async () => {
    const { copy, db, handle } = await build();
    await copy.start();
    // `start` itself writes a copy of the still empty records, hence one write and no cars; the
    // later counts build on it.
    expect([handle.writes, await carsInFolder(db, handle)]).toEqual([1, 0]);
    for (const name of ['a', 'b', 'c']) await db.INSERT_CAR(car(name));
    await vi.advanceTimersByTimeAsync(1000);
    expect(handle.writes).toBe(1);
    // Now 1000 + 3100 = 4100 ms after the burst: three changes have led to one more write, and it
    // holds all three cars.
    await vi.advanceTimersByTimeAsync(3100);
    expect([handle.writes, await carsInFolder(db, handle)]).toEqual([2, 3]);
    await db.INSERT_CAR(car('d'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(handle.writes).toBe(2);
    // The same wait holds for a single change: nothing 2000 ms after it, written by 2000 + 2100 =
    // 4100 ms.
    await vi.advanceTimersByTimeAsync(2100);
    expect([handle.writes, await carsInFolder(db, handle)]).toEqual([3, 4]);
  });

  it('copies at its start the changes made while the app settled, before it started', async () => {
    const first = await build();
    await first.copy.start();
    const next = await build({ again: first });
    await next.db.INSERT_CAR(car('early'));
    // No time is advanced after this, so the early change has to be in the folder by the time
    // `start` resolves.
    await next.copy.start();
    expect(await carsInFolder(next.db, first.handle)).toBe(1);
  });

  it('writes a pending copy at once when the app goes to the background', async () => {
    const { copy, db, handle } = await build();
    await copy.start();
    await vi.advanceTimersByTimeAsync(600);
    await db.INSERT_CAR(car('a'));
    await vi.advanceTimersByTimeAsync(100);
    await db.INSERT_CAR(car('b'));
    // Set before the event, because `dispatchEvent` runs its listeners at once and they would
    // otherwise still read `visible`.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    // Only 600 + 100 + 50 = 750 ms have been advanced since the start, less than the 1000 ms that
    // pass without a write in the burst test, so the copy comes from the event and not from the
    // ordinary wait.
    await vi.advanceTimersByTimeAsync(50);
    expect(await carsInFolder(db, handle)).toBe(2);
  });

  it('tells a failed copy once, changes no record, and tries again with the next change', async () => {
    const { copy, db, handle, prompts } = await build();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await copy.start();
    // Set only after `start`, so a good copy with 0 cars is already in the folder and a failed
    // write can be seen to leave it in place.
    handle.trouble = 'full';
    // Each change gets 5000 ms, enough for its own attempt; the single call of `failed` then shows
    // that the second failure stays quiet.
    for (const name of ['a', 'b']) {
      await db.INSERT_CAR(car(name));
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(prompts.failed).toHaveBeenCalledExactlyOnceWith('Drive', 'full', expect.any(Function));
    expect(await db.SELECT_ALL('car')).toHaveLength(2);
    expect(await carsInFolder(db, handle)).toBe(0);
    handle.trouble = 'none';
    await db.INSERT_CAR(car('c'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await carsInFolder(db, handle)).toBe(3);
  });

  it('offers another device’s copy once: declined, the next change of this device replaces it', async () => {
    const { copy, db, handle, prompts } = await build({ offerAnswer: false });
    handle.files.set(COPY_FILE, { bytes: await otherDevicesCopy(['x', 'y']), lastModified: 1 });
    await copy.start();
    expect(prompts.offer).toHaveBeenCalledExactlyOnceWith(
      {
        summary: expect.objectContaining({ cars: 2, deviceId: expect.stringMatching(/^[0-9a-f]{32}$/) }),
        at: 1_700_000_000_000,
      },
      false,
    );
    // Looking again at the same declined file must not bring the offer back.
    await copy.look();
    expect(prompts.offer).toHaveBeenCalledOnce();
    await db.INSERT_CAR(car('mine'));
    await vi.advanceTimersByTimeAsync(5000);
    // One car, not two or three: the declined copy is replaced by this device's records, not
    // merged with them.
    expect(await carsInFolder(db, handle)).toBe(1);
  });

  it('takes an accepted copy, and writes nothing back for it', async () => {
    const { copy, db, handle, prompts } = await build();
    // Put straight into the map, which leaves `handle.writes` at 0, so any write counted below is
    // the service's own.
    handle.files.set(COPY_FILE, { bytes: await otherDevicesCopy(['x', 'y']), lastModified: 1 });
    await copy.start();
    expect((await db.SELECT_ALL<Car>('car')).map((row) => row.name)).toEqual(['x', 'y']);
    expect(prompts.restored).toHaveBeenCalledOnce();
    // Longer than the 4100 ms within which a change is copied, so the restored records were not
    // taken for a change of this device.
    await vi.advanceTimersByTimeAsync(5000);
    expect(handle.writes).toBe(0);
  });

  it('writes nothing while the browser wants a tap, and copies once it is given', async () => {
    const { copy, db, handle, prompts } = await build();
    // Set before `start`, so that both the start and the later change meet the missing permission,
    // and `askAllow` is still called only once.
    handle.permission = 'prompt';
    await copy.start();
    await db.INSERT_CAR(car('a'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(prompts.askAllow).toHaveBeenCalledOnce();
    expect(handle.files.has(COPY_FILE)).toBe(false);
    handle.permission = 'granted';
    await copy.allow();
    expect(await carsInFolder(db, handle)).toBe(1);
  });

  // Each closing point is paired with the answer whose work passes through it; with the other
  // answer the run would not stop there.
  it.each<[CloseAt, 'mine' | 'theirs']>([
    ['beforeRestore', 'theirs'],
    ['afterCommit', 'theirs'],
    ['keepingMine', 'mine'],
  ])('finishes an answer that a run closed at %s left, without asking it again', async (closeAt, answer) => {
    const first = await build({ chooseAnswer: answer, closeAt });
    await first.copy.start();
    // The own change is not copied yet when the other device's file appears, so both sides have
    // moved on since the copy `start` wrote. That conflict calls for `choose` rather than `offer`.
    await first.db.INSERT_CAR(car('mine'));
    first.handle.files.set(COPY_FILE, { bytes: await otherDevicesCopy(['x', 'y']), lastModified: 99 });
    // Not awaited: this run stops inside the call, so its promise never settles and awaiting it
    // would hang the test.
    void first.copy.look();
    await vi.waitFor(() => expect(first.prompts.choose).toHaveBeenCalledOnce());
    // The run stops where it is; the next one starts on the same records, folder and answer.
    await vi.advanceTimersByTimeAsync(100);
    // Built without `closeAt`, so nothing stops it. Its own `choose` would say `mine`, so in the
    // `theirs` cases the answer can't have come from a new question.
    const next = await build({ again: first });
    await next.copy.start();
    // A further look after the start shows that the finished answer is not taken up a second time.
    await next.copy.look();

    expect(next.prompts.choose).not.toHaveBeenCalled();
    expect(next.prompts.offer).not.toHaveBeenCalled();
    const names = (await next.db.SELECT_ALL<Car>('car')).map((row) => row.name);
    if (answer === 'theirs') {
      expect(names).toEqual(['x', 'y']);
      // Committed, it is not run again; either way the user is told once.
      expect(next.backup.restore).toHaveBeenCalledTimes(closeAt === 'afterCommit' ? 0 : 1);
      expect(next.prompts.restored).toHaveBeenCalledOnce();
      // The undo copy of the restore that committed: the first run's, or one of the records as they still were.
      expect(await next.db.UNDO_MARK()).toBe(closeAt === 'afterCommit' ? 'undo-first-1' : 'undo-next-1');
    } else {
      expect([names, await carsInFolder(next.db, first.handle)]).toEqual([['mine'], 1]);
      // The folder is shared by both runs, so exactly one such file means that finishing the
      // answer neither skipped it nor wrote a second one.
      expect(
        [...first.handle.files.keys()].filter((name) => name.startsWith('odovell-conflict-')),
      ).toHaveLength(1);
      expect(next.prompts.told).toHaveBeenCalledExactlyOnceWith('kept', { file: expect.any(String) });
    }
  });
});
