// What to do with the copy in the synced folder, decided from who wrote each side and what this
// device saw last. Clocks of two devices are never compared: a stamp is only ever matched, whole,
// against one this device kept, so a phone whose clock runs late is offered its peer's copy all the same.

/** Who wrote a copy, and when by the writer's own clock. */
export interface CopyStamp {
  /** The writing device's random id; null for a file that does not say. */
  deviceId: string | null;
  madeAt: number | null;
}

/** This device's side. */
export interface DeviceSide {
  deviceId: string;
  /** The stamp of the folder's file as this device last wrote or read it; null before the first. */
  lastSeen: CopyStamp | null;
  /** The records hold changes committed since that file. */
  changed: boolean;
}

/** What the folder holds under the copy's name. */
export type FolderSide =
  | { kind: 'absent' }
  /** Damaged, foreign, or anything else the restore's checks refuse. */
  | { kind: 'refused' }
  | { kind: 'copy'; stamp: CopyStamp };

/**
 * - `nothing`: the folder holds what this device has.
 * - `copy`: this device's records go to the folder.
 * - `offer`: another device's copy is there and this device changed nothing since: offer to take it.
 * - `conflict`: both changed: the user chooses one.
 * - `refuse`: the file cannot be taken and must not be overwritten until the user chose.
 */
export type FolderDecision = 'nothing' | 'copy' | 'offer' | 'conflict' | 'refuse';

export function decideFolderCopy(device: DeviceSide, folder: FolderSide): FolderDecision {
  if (folder.kind === 'absent') return 'copy';
  if (folder.kind === 'refused') return 'refuse';
  const ours = folder.stamp.deviceId === device.deviceId || sameStamp(folder.stamp, device.lastSeen);
  if (ours) return device.changed ? 'copy' : 'nothing';
  return device.changed ? 'conflict' : 'offer';
}

export function sameStamp(a: CopyStamp, b: CopyStamp | null): boolean {
  return b !== null && a.deviceId === b.deviceId && a.madeAt === b.madeAt;
}

/**
 * The user's answer to the folder's file ("Use this copy?" or the choice between two copies), kept on
 * the device until it is carried out: a start after the app closed half-way finishes it.
 */
export type ChosenCopy = { stamp: CopyStamp } & (
  | {
      choice: 'theirs';
      /**
       * The restore as it began: the undo copy marked in the records before it, and the one it marks as
       * it commits. Absent while it had not begun.
       */
      restore?: { markBefore: string | null; undoCopy: string | null };
      /** The restore committed, and the device knew it. */
      done: boolean;
    }
  | {
      choice: 'mine';
      /** The name the folder's records were kept under, beside the copy. */
      keptAs?: string;
    }
);

/**
 * - `drop`: the answer no longer applies (the folder holds another file, or another restore, import or
 *   undo came since, or the records changed since an answer that cannot tell what it took); the decision
 *   decides afresh.
 * - `taken`: the folder's file is in place of the records.
 * - `take`: the restore did not commit (or had not begun): the folder's file replaces the records now, which are still
 *   this device's and become the undo copy.
 * - `takeAgain`: whether it committed cannot be told (the undo mark was the same before and after):
 *   the file is taken again with the same undo copy, which leaves the same records either way.
 * - `keepMine`: the rest of keeping this device's records.
 */
export type ChosenStep = 'drop' | 'taken' | 'take' | 'takeAgain' | 'keepMine';

/**
 * What is left to do of `chosen`, told by the folder's file, the undo mark the records hold now (set in
 * the restore's own transaction), and whether the records changed in this run.
 */
export function resumeChosen(
  chosen: ChosenCopy,
  folder: FolderSide,
  markNow: string | null,
  changedSince: boolean,
): ChosenStep {
  if (folder.kind !== 'copy' || !sameStamp(folder.stamp, chosen.stamp)) return 'drop';
  if (chosen.choice === 'mine') return 'keepMine';
  if (chosen.done) return 'taken';
  if (!chosen.restore) return changedSince ? 'drop' : 'take';
  const { markBefore, undoCopy } = chosen.restore;
  if (undoCopy === markBefore) return changedSince ? 'drop' : 'takeAgain';
  if (markNow === undoCopy) return 'taken';
  if (markNow === markBefore) return changedSince ? 'drop' : 'take';
  return 'drop';
}
