import { Injectable } from '@angular/core';

const LAST_BACKUP = 'odovell.backup.last';
const FIRST_CAR_SEEN = 'odovell.backup.firstCarSeen';
const LAST_REMINDER = 'odovell.backup.lastReminder';

/**
 * The few moments the backup reminder needs, kept beside the records rather than in them (a restore
 * must not bring back an old "last backup"). Each is ms since the epoch, null when never.
 */
@Injectable({ providedIn: 'root' })
export class BackupStamps {
  lastBackup(): number | null {
    return read(LAST_BACKUP);
  }

  setLastBackup(at: number): void {
    write(LAST_BACKUP, at);
  }

  /** When the car list first showed a car: the records carry no creation date for cars. */
  firstCarSeen(): number | null {
    return read(FIRST_CAR_SEEN);
  }

  setFirstCarSeen(at: number): void {
    write(FIRST_CAR_SEEN, at);
  }

  lastReminder(): number | null {
    return read(LAST_REMINDER);
  }

  setLastReminder(at: number): void {
    write(LAST_REMINDER, at);
  }
}

function read(key: string): number | null {
  try {
    const value = Number(globalThis.localStorage?.getItem(key) ?? NaN);
    return Number.isFinite(value) ? value : null;
  } catch (error) {
    // Storage refused (private mode, a policy): the reminder then never shows.
    console.info('backup stamp unreadable', key, error);
    return null;
  }
}

function write(key: string, at: number): void {
  try {
    globalThis.localStorage?.setItem(key, String(at));
  } catch (error) {
    console.error('backup stamp not kept', key, error);
  }
}
