import { inject, Injectable } from '@angular/core';
import { BACKUP_CHECK } from '../platform/db-worker/backup-check';
import type { BackupSummary, BackupVerdict, RecordCounts } from '../platform/db-worker/db-protocol';
import { BackupFiles } from '../platform/backup-files';
import { BackupStamps } from '../platform/backup-stamps';
import { UndoCopyStore, type UndoneChange } from '../platform/undo-copy-store';
import { BACKUP_MAX_BYTES, type Refusal } from '../rules/backup-checks';
import { localDateText } from '../rules/date-display';
import { DbProvider } from './db.provider';
import { Reminders } from './reminders.service';

/** A picked file that passed the checks, with what it holds. */
export interface CheckedBackup {
  summary: BackupSummary;
  bytes: Uint8Array;
}

/** What an undo puts back: the records as they were at `takenAt`. */
export interface UndoOffer {
  takenAt: number;
  counts: RecordCounts;
  /** What the undo takes back: the last restore, or the last import. */
  undoes: UndoneChange;
}

/**
 * A restore's outcome: refused (nothing changed), or done, with the reminders that could not be put in
 * step and whether an undo copy was kept.
 */
export type RestoreOutcome =
  { refusal: Refusal } | { summary: BackupSummary; reminderFailures: number; undoKept: boolean };

/** Saving the records as one SQLite file, putting a file back in their place, and undoing that. */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly db = inject(DbProvider);
  private readonly checkFile = inject(BACKUP_CHECK);
  private readonly reminders = inject(Reminders);
  private readonly files = inject(BackupFiles);
  private readonly stamps = inject(BackupStamps);
  private readonly undoCopies = inject(UndoCopyStore);
  /** Copies kept for a change still to come (the question may be open): tidying never drops them. */
  private readonly inFlight = new Set<string>();

  lastBackup(): number | null {
    return this.stamps.lastBackup();
  }

  /** Makes the backup and hands it to the user; only then does it count as the last backup. */
  async save(now = Date.now()): Promise<void> {
    const bytes = await this.db.EXPORT_BACKUP(now);
    await this.files.save({
      name: `odovell-${localDateText(now)}.sqlite`,
      type: 'application/vnd.sqlite3',
      bytes,
    });
    this.stamps.setLastBackup(now);
  }

  /** Reads and checks a picked file; nothing changes. */
  async check(file: Blob): Promise<CheckedBackup | { refusal: Refusal }> {
    // Refused unread: a huge file would only fill the memory.
    if (file.size > BACKUP_MAX_BYTES) return { refusal: { reason: 'tooLarge' } };
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Beside the records' worker, which goes on answering the screens while a file is checked.
    const verdict = await this.checkFile(bytes, await this.db.LIVE_COLUMNS());
    return 'refusal' in verdict ? verdict : { summary: verdict.summary, bytes };
  }

  /**
   * Puts the current records aside on disk, before the user is asked: resolves with the copy's name for
   * `restore`, or null when this device cannot keep one (storage full or blocked). While the records are
   * what the last restore left, its own copy serves again.
   */
  async keepUndoCopy(now = Date.now(), undoes: UndoneChange = 'restore'): Promise<string | null> {
    try {
      await this.dropUnmarkedCopies();
      // Restores in a row with no change between them: the undo still goes back to before the first.
      const earlier = undoes === 'restore' ? await this.db.UNDO_OF_UNCHANGED() : null;
      const copy = earlier === null ? null : await this.undoCopies.read(earlier);
      if (earlier !== null && copy && copy.undoes !== 'import') return earlier;
      const counts = await this.db.RECORD_COUNTS();
      const bytes = await this.db.EXPORT_BACKUP(now);
      const name = await this.undoCopies.put({ bytes, takenAt: now, counts, undoes });
      this.inFlight.add(name);
      return name;
    } catch (error) {
      console.error('undo copy not kept', error);
      return null;
    }
  }

  /**
   * Replaces the records with the backup's, marking `undoCopy` as their undo in the same transaction;
   * the reminders follow. A restore that changes nothing leaves the undo as it was.
   */
  async restore(bytes: Uint8Array, undoCopy: string | null): Promise<RestoreOutcome> {
    let verdict: BackupVerdict;
    try {
      verdict = await this.db.RESTORE_BACKUP(bytes, undoCopy);
    } catch (error) {
      await this.dropUnmarkedCopies(undoCopy);
      throw error;
    } finally {
      if (undoCopy !== null) this.inFlight.delete(undoCopy);
    }
    if ('refusal' in verdict) {
      await this.dropUnmarkedCopies();
      return verdict;
    }
    return { summary: verdict.summary, reminderFailures: await this.followReminders(), undoKept: !!undoCopy };
  }

  /**
   * Keeps records that were not chosen (another device's copy, in a conflict) as what the undo puts
   * back, in place of any earlier undo.
   */
  async keepAsUndo(bytes: Uint8Array, summary: BackupSummary, takenAt: number): Promise<void> {
    const { cars, drains, controls } = summary;
    await this.db.MARK_UNDO(
      await this.undoCopies.put({ bytes, takenAt, counts: { cars, drains, controls } }),
    );
    await this.dropUnmarkedCopies();
  }

  /**
   * Keeps the current records aside, then runs the import's write, which marks the copy as its undo in
   * its own transaction; a write that fails leaves the earlier undo as it was.
   */
  async importRecords(write: (undoCopy: string | null) => Promise<void>): Promise<void> {
    const undoCopy = await this.keepUndoCopy(Date.now(), 'import');
    try {
      await write(undoCopy);
    } catch (error) {
      await this.dropUnmarkedCopies(undoCopy);
      throw error;
    } finally {
      if (undoCopy !== null) this.inFlight.delete(undoCopy);
    }
  }

  /**
   * Drops the copies that no committed change marked: one kept for a restore not asked for, or failed.
   * `released` is the copy its caller no longer needs; one still awaiting its change stays.
   */
  async dropUnmarkedCopies(released: string | null = null): Promise<void> {
    if (released !== null) this.inFlight.delete(released);
    try {
      await this.undoCopies.keepOnly([await this.db.UNDO_MARK(), ...this.inFlight]);
    } catch (error) {
      // Left on disk; the next restore tries again.
      console.error('undo copies not tidied', error);
    }
  }

  /** What an undo would put back; null while there is no restore to undo. */
  async undoOffer(): Promise<UndoOffer | null> {
    const name = await this.db.UNDO_MARK();
    const copy = name === null ? null : await this.undoCopies.read(name);
    return copy && { takenAt: copy.takenAt, counts: copy.counts, undoes: copy.undoes ?? 'restore' };
  }

  /** Puts back the records as they were before the last restore or import, reminders included. */
  async undo(): Promise<RestoreOutcome> {
    const name = await this.db.UNDO_MARK();
    const copy = name === null ? null : await this.undoCopies.read(name);
    if (!copy) throw new Error('There is nothing to undo');
    const verdict = await this.db.RESTORE_BACKUP(copy.bytes, null);
    if ('refusal' in verdict) return verdict;
    await this.dropUnmarkedCopies();
    return { summary: verdict.summary, reminderFailures: await this.followReminders(), undoKept: false };
  }

  /** The records are committed: the calendar follows them, now or, if this stops, at the next start. */
  private async followReminders(): Promise<number> {
    try {
      return await this.reminders.reconcile();
    } catch (error) {
      console.error('reminders not put in step, tried again at the next start', error);
      return 1;
    }
  }
}
