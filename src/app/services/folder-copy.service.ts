import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { failureOf, type CopyFolder } from '../platform/copy-folder/copy-folder';
import { ChosenCopyStore } from '../platform/copy-folder/chosen-copy-store';
import { CopyFolders } from '../platform/copy-folder/copy-folders';
import { CopyStampStore } from '../platform/copy-folder/copy-stamps';
import type { BackupSummary } from '../platform/db-worker/db-protocol';
import type { Refusal } from '../rules/backup-checks';
import { localDateText } from '../rules/date-display';
import { decideFolderCopy, resumeChosen, type ChosenCopy, type CopyStamp } from '../rules/folder-copy';
import { RootNav } from '../ui/root-nav.service';
import { BackupService } from './backup.service';
import { DbProvider } from './db.provider';
import { FolderCopyPrompts } from './folder-copy-prompts';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/** The copy's name in the folder. */
export const COPY_FILE = 'odovell.sqlite';
/** At most one copy in this time: a burst of changes makes one copy. */
const COPY_GAP_MS = 4000;
/** Changes that come together (a form's several writes) wait for each other. */
const COPY_DELAY_MS = 500;

/** A file of the folder that passed the restore's checks. */
interface CheckedFile {
  bytes: Uint8Array;
  summary: BackupSummary;
}

/** The folder's file as read and judged. */
type Looked =
  | { side: { kind: 'absent' } }
  | { side: { kind: 'refused' }; refusal: Refusal; version: string }
  | { side: { kind: 'copy'; stamp: CopyStamp }; version: string; file?: CheckedFile };

/**
 * Keeps a copy of the records in a folder the user syncs, and takes another device's newer copy
 * from it. It starts once the first screen has settled; from then on every committed change is
 * copied, and each start and return to the app looks at the folder's file.
 */
@Injectable({ providedIn: 'root' })
export class FolderCopy {
  private readonly db = inject(DbProvider);
  private readonly backup = inject(BackupService);
  private readonly folders = inject(CopyFolders);
  private readonly stamps = inject(CopyStampStore);
  private readonly choices = inject(ChosenCopyStore);
  private readonly prompts = inject(FolderCopyPrompts);
  private readonly rootNav = inject(RootNav);
  private readonly document = inject(DOCUMENT);

  /** The chosen folder; null when copies are off. */
  readonly folder = signal<CopyFolder | null>(null);
  /** When this device last wrote its copy. */
  readonly lastCopy = signal<number | null>(null);
  /** The browser wants a tap before the app may use the folder again. */
  readonly needsAllow = signal(false);

  private started = false;
  private queue: Promise<unknown> = Promise.resolve();
  private timer?: ReturnType<typeof setTimeout>;
  private lastCopyStart = 0;
  /** Counts changes, so that one made while a copy is written is copied too. */
  private changes = 0;
  /** While the folder's copy replaces the records: that change is the folder's own. */
  private taking = false;
  /** A refused file the user chose to leave, for this run: not asked about again. */
  private leftVersion: string | null = null;
  private failureShown = false;
  /** The user's answer still kept on the device; undefined until read. */
  private chosen?: ChosenCopy | null;
  /** `changes` when it was kept: those after it are changes since the answer. */
  private changesAtAnswer = 0;

  supported(): boolean {
    return this.folders.supported();
  }

  /** Once per run: follows the changes and the app's coming and going, and looks at the kept folder. */
  async start(): Promise<void> {
    if (this.started) return;
    this.listen();
    const folder = await this.folders.kept().catch((error: unknown) => {
      // The storage that keeps it is unavailable: the copy stays off until a folder is chosen.
      console.error('Copy folder not found again', error);
      return null;
    });
    if (!folder || this.folder()) return;
    this.folder.set(folder);
    await this.look();
  }

  /** The folder picker, from a tap; this device's records go there unless another device's are. */
  async choose(): Promise<void> {
    // First of all: the picker needs the tap's own moment.
    const folder = await this.folders.choose();
    if (!folder) return;
    this.listen();
    const cars = await this.db.SELECT_ALL('car');
    // A new device with no records is offered the folder's copy; one with records must choose.
    this.stamps.clear();
    await this.remember(null);
    this.stamps.change({ changed: cars.length > 0, changedAt: cars.length > 0 ? Date.now() : null });
    this.lastCopy.set(null);
    this.folder.set(folder);
    await this.look();
  }

  /** No more copies; the folder's file stays where it is. */
  async stop(): Promise<void> {
    const folder = this.folder();
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.folders.forget();
    this.stamps.clear();
    await this.remember(null);
    this.folder.set(null);
    this.lastCopy.set(null);
    this.needsAllow.set(false);
    if (folder) await this.prompts.told('stopped', { folder: folder.name });
  }

  /** The browser's permission, asked again from the user's tap. */
  async allow(): Promise<void> {
    const folder = this.folder();
    if (!folder || !(await folder.allow())) return;
    this.needsAllow.set(false);
    await this.look();
  }

  /** Compares the folder's file with this device's records, and does what that calls for. */
  look(): Promise<void> {
    return this.inTurn(() => this.sync());
  }

  private listen(): void {
    if (this.started) return;
    this.started = true;
    this.db.recordsChanged.subscribe(() => this.changed());
    // Changes made while the first screen settled, before this started, are copied too.
    if (this.db.changesMade() > 0) {
      this.changes++;
      this.stamps.change({ changed: true, changedAt: Date.now() });
    }
    this.document.addEventListener('visibilitychange', () =>
      this.document.visibilityState === 'hidden' ? this.flush() : void this.look(),
    );
    this.lastCopy.set(this.stamps.read().lastCopy);
  }

  private changed(): void {
    if (this.taking) return;
    this.changes++;
    // Noted also while the kept folder is still being found: its first look then copies the change.
    this.stamps.change({ changed: true, changedAt: Date.now() });
    if (this.folder() && !this.timer) {
      const wait = Math.max(COPY_DELAY_MS, this.lastCopyStart + COPY_GAP_MS - Date.now());
      this.timer = setTimeout(() => this.copyNow(), wait);
    }
  }

  /** Leaving the app: a pending copy is written now rather than after the gap. */
  private flush(): void {
    if (this.timer) this.copyNow();
  }

  private copyNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.look();
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const turn = this.queue.then(work).catch((error: unknown) => console.error('Folder copy failed', error));
    this.queue = turn;
    return turn;
  }

  private async sync(): Promise<void> {
    const folder = this.folder();
    if (!folder) return;
    try {
      const access = await folder.access();
      if (access !== 'granted') return this.askAllow(folder);
      const looked = await this.lookAt(folder);
      if (await this.resume(folder, looked)) return;
      const stamps = this.stamps.read();
      const decision = decideFolderCopy(
        { deviceId: await this.db.DEVICE_ID(), lastSeen: stamps.lastSeen, changed: stamps.changed },
        looked.side,
      );
      if (decision === 'copy') await this.write(folder);
      else if (decision === 'offer') await this.offer(looked);
      else if (decision === 'conflict') await this.conflict(folder, looked);
      else if (decision === 'refuse' && 'refusal' in looked) await this.refused(folder, looked);
    } catch (error) {
      await this.failed(folder, error);
    }
  }

  /** The folder's file, read and checked only when it is not the one this device saw last. */
  private async lookAt(folder: CopyFolder): Promise<Looked> {
    const { lastSeen, seenVersion } = this.stamps.read();
    const version = await folder.version(COPY_FILE);
    if (version === null) return { side: { kind: 'absent' } };
    if (lastSeen && version === seenVersion) return { side: { kind: 'copy', stamp: lastSeen }, version };
    const file = await folder.read(COPY_FILE);
    if (!file) return { side: { kind: 'absent' } };
    const checked = await this.backup.check(new Blob([file.bytes as BlobPart]));
    if ('refusal' in checked)
      return { side: { kind: 'refused' }, refusal: checked.refusal, version: file.version };
    const { deviceId, madeAt } = checked.summary;
    return {
      side: { kind: 'copy', stamp: { deviceId, madeAt } },
      version: file.version,
      file: { bytes: checked.bytes, summary: checked.summary },
    };
  }

  /** This device's records into the folder, stamped with this device and the moment. */
  private async write(folder: CopyFolder): Promise<void> {
    const changes = this.changes;
    const madeAt = Date.now();
    this.lastCopyStart = madeAt;
    const copy = await this.db.EXPORT_BACKUP(madeAt);
    const version = await folder.write(COPY_FILE, copy);
    this.seen({ deviceId: await this.db.DEVICE_ID(), madeAt }, version, changes);
    this.stamps.change({ lastCopy: madeAt });
    this.lastCopy.set(madeAt);
  }

  /** Another device's newer copy, and this device changed nothing since: the restore's question. */
  private async offer(looked: Looked): Promise<void> {
    if (!('file' in looked) || !looked.file) return;
    const { file, version } = looked;
    const stamp = stampOf(file);
    const changes = this.changes;
    const undoCopy = await this.backup.keepUndoCopy();
    if (await this.prompts.offer({ summary: file.summary, at: file.summary.madeAt }, undoCopy !== null)) {
      await this.take(file, stamp, version, undoCopy);
      return;
    }
    await this.backup.dropUnmarkedCopies(undoCopy);
    // Declined: asked no more about this file; this device's next change replaces it.
    this.seen(stamp, version, changes);
  }

  /** Both sides changed: the user keeps one, and the other is kept too. */
  private async conflict(folder: CopyFolder, looked: Looked): Promise<void> {
    if (!('file' in looked) || !looked.file) return;
    const { file, version } = looked;
    const now = Date.now();
    const choice = await this.prompts.choose(
      { summary: await this.db.RECORD_COUNTS(), at: this.stamps.read().changedAt },
      { summary: file.summary, at: file.summary.madeAt },
    );
    const stamp = stampOf(file);
    if (choice === 'mine') return this.keepMine(folder, file, { choice: 'mine', stamp }, now);
    // Kept at once: putting this device's records aside as the undo copy takes a while.
    await this.remember({ choice: 'theirs', stamp, done: false });
    await this.take(file, stamp, version, await this.backup.keepUndoCopy(now));
  }

  /**
   * Finishes the user's answer that an earlier run left half done (the app closed or killed), rather
   * than ask it again; true when that was this look's work.
   */
  private async resume(folder: CopyFolder, looked: Looked): Promise<boolean> {
    if (this.chosen === undefined) {
      this.chosen = await this.choices.read().catch((error: unknown) => {
        console.error('Copy choice not read', error);
        return null;
      });
    }
    const chosen = this.chosen;
    if (!chosen) return false;
    const step = resumeChosen(
      chosen,
      looked.side,
      await this.db.UNDO_MARK(),
      this.changes > this.changesAtAnswer,
    );
    if (step === 'drop' || !('version' in looked)) {
      await this.remember(null);
      return false;
    }
    const file = 'file' in looked ? looked.file : undefined;
    if (chosen.choice === 'theirs' && step === 'taken') {
      await this.taken(chosen, looked.version, file);
      return false;
    }
    if (!file) return false;
    if (chosen.choice === 'mine') await this.keepMine(folder, file, chosen);
    else
      await this.take(
        file,
        chosen.stamp,
        looked.version,
        step === 'take' ? await this.backup.keepUndoCopy() : (chosen.restore?.undoCopy ?? null),
      );
    return true;
  }

  /** The restore of an earlier run committed: the folder's file counts as taken, and that is told once. */
  private async taken(
    chosen: Extract<ChosenCopy, { choice: 'theirs' }>,
    version: string,
    file: CheckedFile | undefined,
  ): Promise<void> {
    if (chosen.done) {
      this.stamps.change({ lastSeen: chosen.stamp, seenVersion: version });
      return;
    }
    await this.remember({ ...chosen, done: true });
    this.seen(chosen.stamp, version, 0);
    if (file)
      await this.prompts.restored({
        summary: file.summary,
        reminderFailures: 0,
        undoKept: chosen.restore?.undoCopy != null,
      });
  }

  /** This device's records chosen: the folder's are kept beside the copy and as the undo, then replaced. */
  private async keepMine(
    folder: CopyFolder,
    file: CheckedFile,
    chosen: Extract<ChosenCopy, { choice: 'mine' }>,
    now = Date.now(),
  ): Promise<void> {
    await this.remember(chosen);
    // Named before it is written: a run that finishes this writes the same file again, not a second one.
    const keptAs = chosen.keptAs ?? (await this.besideName(folder, now));
    await this.remember({ ...chosen, keptAs });
    await folder.write(keptAs, file.bytes);
    await this.backup.keepAsUndo(file.bytes, file.summary, file.summary.madeAt ?? now);
    // Made afresh: a change made while the question was open belongs in it too.
    await this.write(folder);
    await this.remember(null);
    await this.prompts.told('kept', { file: keptAs });
  }

  /** A free name beside the copy for the folder's records that were not chosen. */
  private async besideName(folder: CopyFolder, now: number): Promise<string> {
    const base = `odovell-conflict-${localDateText(now)}`;
    let name = `${base}.sqlite`;
    for (let n = 2; (await folder.version(name)) !== null; n++) name = `${base}-${n}.sqlite`;
    return name;
  }

  /** The folder's copy in place of the records: the restore's checks, replace, reminders and undo. */
  private async take(
    file: CheckedFile,
    stamp: CopyStamp,
    version: string,
    undoCopy: string | null,
  ): Promise<void> {
    // Kept first: a start after the app closed tells from the undo mark whether the restore committed.
    const restore = { markBefore: await this.db.UNDO_MARK(), undoCopy };
    const chosen = { choice: 'theirs', stamp, restore, done: false } as const;
    await this.remember(chosen);
    this.taking = true;
    let outcome;
    try {
      outcome = await this.backup.restore(file.bytes, undoCopy);
    } finally {
      this.taking = false;
    }
    if ('refusal' in outcome) {
      await this.remember(null);
      return this.refused(this.folder(), { refusal: outcome.refusal, version });
    }
    await this.remember({ ...chosen, done: true });
    this.seen(stamp, version, this.changes, true);
    await this.prompts.restored(outcome);
  }

  /** The file the restore's checks refuse: said once, and left alone until the user lets it go. */
  private async refused(
    folder: CopyFolder | null,
    looked: { refusal: Refusal; version: string },
  ): Promise<void> {
    if (!folder || this.leftVersion === looked.version) return;
    if (await this.prompts.refused(folder.name, looked.refusal)) {
      this.leftVersion = null;
      await this.write(folder);
    } else {
      this.leftVersion = looked.version;
    }
  }

  /** The folder holds `stamp`: remembered, and the records count as copied unless they changed since `changes`. */
  private seen(stamp: CopyStamp, version: string, changes: number, clean = this.changes === changes): void {
    this.stamps.change({ lastSeen: stamp, seenVersion: version, ...(clean ? { changed: false } : {}) });
    this.failureShown = false;
  }

  /** Keeps the user's answer for the next start; null once there is nothing of it left to do. */
  private async remember(chosen: ChosenCopy | null): Promise<void> {
    this.chosen = chosen;
    this.changesAtAnswer = this.changes;
    try {
      await (chosen ? this.choices.keep(chosen) : this.choices.clear());
    } catch (error) {
      // This run still carries it out; only a start after the app closed half-way would ask again.
      console.error('Copy choice not kept', error);
    }
  }

  private askAllow(folder: CopyFolder): Promise<void> {
    if (this.needsAllow()) return Promise.resolve();
    this.needsAllow.set(true);
    return this.prompts.askAllow(folder.name, () => void this.allow());
  }

  /** One notice per run of failures; the records are untouched, and the next change tries again. */
  private async failed(folder: CopyFolder, error: unknown): Promise<void> {
    console.error('Folder copy not written', error);
    const failure = failureOf(error);
    // Withdrawn where one tap can give it back (the browser): that tap is what to do.
    const access = await folder.access().catch((accessError: unknown) => {
      console.info('folder access unknown', accessError);
      return 'denied';
    });
    if (failure === 'permission' && access === 'prompt') {
      this.needsAllow.set(false);
      return this.askAllow(folder);
    }
    if (this.failureShown) return;
    this.failureShown = true;
    await this.prompts.failed(folder.name, failure, () => void this.openBackup());
  }

  private async openBackup(): Promise<void> {
    await this.rootNav.open('menu.backup');
  }
}

function stampOf({ summary }: CheckedFile): CopyStamp {
  return { deviceId: summary.deviceId, madeAt: summary.madeAt };
}
