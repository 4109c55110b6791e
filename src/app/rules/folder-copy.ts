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
