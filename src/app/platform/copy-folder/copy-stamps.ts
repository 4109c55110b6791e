import { Injectable } from '@angular/core';
import type { CopyStamp } from '../../rules/folder-copy';

const KEY = 'odovell.copyFolder.stamps';

/** What this device knows of the folder's copy; moments in ms by this device's clock. */
export interface CopyStamps {
  /** The folder's file as this device last wrote or took it. */
  lastSeen: CopyStamp | null;
  /** The folder's version mark of that file: unchanged, the file need not be read again. */
  seenVersion: string | null;
  /** The records hold changes that the folder's file does not. */
  changed: boolean;
  /** When the records last changed. */
  changedAt: number | null;
  /** When this device last wrote its copy. */
  lastCopy: number | null;
}

const NONE: CopyStamps = {
  lastSeen: null,
  seenVersion: null,
  changed: false,
  changedAt: null,
  lastCopy: null,
};

/** Kept beside the records, not in them: a restore must not bring back what another file saw. */
@Injectable({ providedIn: 'root' })
export class CopyStampStore {
  read(): CopyStamps {
    try {
      const kept = globalThis.localStorage?.getItem(KEY);
      return kept ? { ...NONE, ...(JSON.parse(kept) as Partial<CopyStamps>) } : NONE;
    } catch (error) {
      console.info('copy stamps unreadable', error);
      return NONE;
    }
  }

  change(changes: Partial<CopyStamps>): CopyStamps {
    const stamps = { ...this.read(), ...changes };
    try {
      globalThis.localStorage?.setItem(KEY, JSON.stringify(stamps));
    } catch (error) {
      console.error('copy stamps not kept', error);
    }
    return stamps;
  }

  clear(): void {
    this.change(NONE);
  }
}
