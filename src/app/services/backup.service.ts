import { inject, Injectable } from '@angular/core';
import type { BackupSummary } from '../platform/db-worker/db-protocol';
import { BackupFiles } from '../platform/backup-files';
import { BackupStamps } from '../platform/backup-stamps';
import { DeviceId } from '../platform/device-id';
import { UndoCopyStore } from '../platform/undo-copy-store';
import { Control } from '../records/control';
import type { Reminder } from '../records/reminder';
import { BACKUP_MAX_BYTES, type Refusal } from '../rules/backup-checks';
import { localDateText } from '../rules/date-display';
import { DbProvider } from './db.provider';
import { UtilProvider } from './util.provider';

/** A picked file that passed the checks, with what it holds. */
export interface CheckedBackup {
  summary: BackupSummary;
  bytes: Uint8Array;
}

/** A restore's outcome: refused (nothing changed), or done, with the reminders that failed. */
export type RestoreOutcome = { refusal: Refusal } | { summary: BackupSummary; reminderFailures: number };

/** Saving the records as one SQLite file, putting a file back in their place, and undoing that. */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly db = inject(DbProvider);
  private readonly util = inject(UtilProvider);
  private readonly files = inject(BackupFiles);
  private readonly stamps = inject(BackupStamps);
  private readonly undoCopies = inject(UndoCopyStore);
  private readonly device = inject(DeviceId);

  lastBackup(): number | null {
    return this.stamps.lastBackup();
  }

  /** Makes the backup and hands it to the user; only then does it count as the last backup. */
  async save(now = Date.now()): Promise<void> {
    const bytes = await this.db.EXPORT_BACKUP(now, this.device.get());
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
    const verdict = await this.db.CHECK_BACKUP(bytes);
    return 'refusal' in verdict ? verdict : { summary: verdict.summary, bytes };
  }

  /** Keeps the current records for an undo, then replaces them with the backup's. */
  async restore(bytes: Uint8Array): Promise<RestoreOutcome> {
    const current = await this.db.EXPORT_BACKUP(Date.now(), this.device.get());
    // On disk before anything changes; offered only once the restore has been committed.
    await this.undoCopies.write({ bytes: current, restoredAt: null });
    const outcome = await this.replace(bytes);
    if (!('refusal' in outcome)) await this.undoCopies.write({ bytes: current, restoredAt: Date.now() });
    return outcome;
  }

  /** True while the records before the last restore can be put back. */
  async canUndo(): Promise<boolean> {
    return ((await this.undoCopies.read())?.restoredAt ?? null) !== null;
  }

  /** Puts back the records as they were before the last restore, reminders included. */
  async undo(): Promise<RestoreOutcome> {
    const copy = await this.undoCopies.read();
    if (copy?.restoredAt == null) throw new Error('There is no restore to undo');
    const outcome = await this.replace(copy.bytes);
    if (!('refusal' in outcome)) await this.undoCopies.clear();
    return outcome;
  }

  private async replace(bytes: Uint8Array): Promise<RestoreOutcome> {
    const before = await this.db.SELECT_ALL<Control>('control');
    // The engine forgets these with the old controls, in the same transaction.
    const remembered = await this.db.SELECT_ALL<Reminder>('reminder');
    const verdict = await this.db.RESTORE_BACKUP(bytes);
    if ('refusal' in verdict) return verdict;
    // The records are committed; the reminders follow them, and each one placed is remembered.
    const after = await this.db.SELECT_ALL<Control>('control');
    const { failed, placed } = await this.util.replaceReminders(before, remembered, after);
    let reminderFailures = failed;
    for (const reminder of placed) {
      await this.db.SAVE_REMINDER(reminder).catch((error: unknown) => {
        reminderFailures++;
        console.error('Reminder not remembered', error);
      });
    }
    return { summary: verdict.summary, reminderFailures };
  }
}
