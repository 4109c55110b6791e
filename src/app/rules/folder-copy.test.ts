import { describe, expect, it } from 'vitest';
import { decideFolderCopy, type DeviceSide, type FolderDecision, type FolderSide } from './folder-copy';

const HOUR = 3_600_000;
const T = Date.UTC(2027, 0, 3, 14, 2);
const phone = 'phone-id';
const tablet = 'tablet-id';
const copy = (deviceId: string | null, madeAt: number | null): FolderSide => ({
  kind: 'copy',
  stamp: { deviceId, madeAt },
});
const device = (given: Partial<DeviceSide> = {}): DeviceSide => ({
  deviceId: phone,
  lastSeen: { deviceId: phone, madeAt: T },
  changed: false,
  ...given,
});

describe('the decision on the folder copy', () => {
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
