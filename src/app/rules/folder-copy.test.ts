/*
 * Checks the two decisions about a backup copy in a folder that several devices share. The first
 * table sets what this device last saw, and whether it has changes, against what the folder holds,
 * and expects one decision. The second takes an answer the user already gave and expects the step
 * that is left after a restart, judged from the folder, the undo mark and later changes. Both
 * tables use stamps of a device and a moment, compared as an identity and not by which is later.
 */
import { describe, expect, it } from 'vitest';
import {
  decideFolderCopy,
  resumeChosen,
  type ChosenCopy,
  type ChosenStep,
  type DeviceSide,
  type FolderDecision,
  type FolderSide,
} from './folder-copy';

const HOUR = 3_600_000;
/**
 * The moment of the reference copy; other stamps are set as offsets from it, down to a single
 * millisecond, which already makes another copy.
 */
const T = Date.UTC(2027, 0, 3, 14, 2);
const phone = 'phone-id';
const tablet = 'tablet-id';
/**
 * Either part of the stamp may be null, for a backup that names no device or no date.
 */
const copy = (deviceId: string | null, madeAt: number | null): FolderSide => ({
  kind: 'copy',
  stamp: { deviceId, madeAt },
});
/**
 * By default this device wrote the copy it last saw, at `T`, and has changed nothing since; a row
 * overrides only what differs.
 */
const device = (given: Partial<DeviceSide> = {}): DeviceSide => ({
  deviceId: phone,
  lastSeen: { deviceId: phone, madeAt: T },
  changed: false,
  ...given,
});

describe('the decision on the folder copy', () => {
  // An unseen copy of another device is offered, or is a conflict once there are changes here,
  // even when its stamp is 48 hours older than the one last seen. A copy already seen, or written
  // by this device, leads to "nothing" without changes. With changes, a copy already seen is
  // replaced by a new one. A refused file gives "refuse" with or without changes, so it is not
  // overwritten, whereas an absent file is simply written.
  it.each<[string, DeviceSide, FolderSide, FolderDecision]>([
    ['the file this device wrote, no change since', device(), copy(phone, T), 'nothing'],
    ['the file this device wrote, changes since', device({ changed: true }), copy(phone, T), 'copy'],
    ['no file yet', device({ lastSeen: null }), { kind: 'absent' }, 'copy'],
    ['the file gone from the folder', device(), { kind: 'absent' }, 'copy'],
    ['a later copy of the other device', device(), copy(tablet, T + HOUR), 'offer'],
    [
      'the other device changed, and so did this one',
      device({ changed: true }),
      copy(tablet, T + HOUR),
      'conflict',
    ],
    // The tablet's clock runs two days late: its copy is still the newer one.
    ['the other device with a clock far behind', device(), copy(tablet, T - 48 * HOUR), 'offer'],
    ['the same, with changes here', device({ changed: true }), copy(tablet, T - 48 * HOUR), 'conflict'],
    // This device's clock runs ahead: what it last saw says nothing of the tablet's newer copy.
    [
      'last seen stamped far in the future by this clock',
      device({ lastSeen: { deviceId: phone, madeAt: T + 1000 * HOUR } }),
      copy(tablet, T),
      'offer',
    ],
    [
      'the other device copy already taken',
      device({ lastSeen: { deviceId: tablet, madeAt: T } }),
      copy(tablet, T),
      'nothing',
    ],
    [
      'the other device copy taken, changes since',
      device({ lastSeen: { deviceId: tablet, madeAt: T }, changed: true }),
      copy(tablet, T),
      'copy',
    ],
    [
      'another copy of the device last taken from',
      device({ lastSeen: { deviceId: tablet, madeAt: T } }),
      copy(tablet, T + 1),
      'offer',
    ],
    ['a copy this device wrote after what it remembers', device(), copy(phone, T + HOUR), 'nothing'],
    ['a first look at a folder holding a copy', device({ lastSeen: null }), copy(tablet, T), 'offer'],
    ['a backup of no named device', device(), copy(null, T), 'offer'],
    [
      'a backup of no date and no device, changes here',
      device({ changed: true }),
      copy(null, null),
      'conflict',
    ],
    ['a damaged or foreign file', device(), { kind: 'refused' }, 'refuse'],
    ['a damaged file, changes here', device({ changed: true }), { kind: 'refused' }, 'refuse'],
  ])('%s', (_, here, folder, decision) => {
    expect(decideFolderCopy(here, folder)).toBe(decision);
  });
});

describe('what is left of an answer when the app starts again', () => {
  const stamp = { deviceId: tablet, madeAt: T };
  /** The folder's chosen, its restore begun with the marks given. */
  const theirs = (markBefore: string | null, undoCopy: string | null, done = false): ChosenCopy => ({
    choice: 'theirs',
    stamp,
    restore: { markBefore, undoCopy },
    done,
  });
  // Without a `restore` part no marks were noted, so the restore cannot have committed: it is
  // taken, or dropped once records have changed.
  const notBegun: ChosenCopy = { choice: 'theirs', stamp, done: false };
  // The mark was "undo-old" before the restore and becomes "undo-new" when it commits, so the mark
  // found at restart tells which side of the commit the app stopped on.
  const begun = theirs('undo-old', 'undo-new');
  const mine: ChosenCopy = { choice: 'mine', stamp, keptAs: 'kept.sqlite' };
  // Holds the same device and moment as `stamp` in a separate object, so the folder still counts
  // as holding the answered copy only if stamps are compared by value.
  const answered = copy(tablet, T);

  // The columns after the name are the answer, the folder, the mark found now and whether records
  // changed since. With `begun`, "undo-new" gives "taken", "undo-old" gives "take", and null
  // matches neither and gives "drop". Changes since turn "take" and "takeAgain" into "drop",
  // because restoring would overwrite them, but leave "taken" and "keepMine" as they are. A folder
  // that no longer holds the answered copy drops the answer, even one marked done.
  it.each<[string, ChosenCopy, FolderSide, string | null, boolean, ChosenStep]>([
    ['answered, the restore not begun', notBegun, answered, null, false, 'take'],
    ['answered, not begun, changes since', notBegun, answered, null, true, 'drop'],
    ['the restore never committed', begun, answered, 'undo-old', false, 'take'],
    ['the restore committed, its mark in place', begun, answered, 'undo-new', false, 'taken'],
    [
      'the restore committed and was told',
      theirs('undo-old', 'undo-new', true),
      answered,
      'undo-old',
      true,
      'taken',
    ],
    // Kept no undo copy: its commit cleared the mark.
    ['committed with no undo copy', theirs('undo-old', null), answered, null, false, 'taken'],
    ['not committed, no undo copy', theirs('undo-old', null), answered, 'undo-old', false, 'take'],
    // The same copy marked before and after: the restore is run again, which gives the same records.
    ['a mark that cannot tell', theirs('undo-old', 'undo-old'), answered, 'undo-old', false, 'takeAgain'],
    ['neither side marked', theirs(null, null), answered, null, false, 'takeAgain'],
    [
      'a mark that cannot tell, changes since',
      theirs('undo-old', 'undo-old'),
      answered,
      'undo-old',
      true,
      'drop',
    ],
    ['not committed, changes since', begun, answered, 'undo-old', true, 'drop'],
    ['another restore or an undo since', begun, answered, null, false, 'drop'],
    ['another copy in the folder now', begun, copy(tablet, T + 1), 'undo-old', false, 'drop'],
    [
      'this device wrote the folder since',
      theirs('undo-old', 'undo-new', true),
      copy(phone, T + HOUR),
      'undo-new',
      false,
      'drop',
    ],
    ['the file gone', begun, { kind: 'absent' }, 'undo-old', false, 'drop'],
    ['the file damaged since', begun, { kind: 'refused' }, 'undo-old', false, 'drop'],
    ["this device's kept, the folder's not yet replaced", mine, answered, null, true, 'keepMine'],
    ["this device's kept, and written since", mine, copy(phone, T + HOUR), null, false, 'drop'],
  ])('%s', (_, chosen, folder, markNow, changedSince, step) => {
    // A finished restore is recognised by `done` before the marks count: that row finds "undo-old"
    // and changes since, and still expects "taken".
    expect(resumeChosen(chosen, folder, markNow, changedSince)).toBe(step);
  });
});
