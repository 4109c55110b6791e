import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { BackupFiles, type OutgoingFile } from '../platform/backup-files';
import { BackupStamps } from '../platform/backup-stamps';
import { DeviceId } from '../platform/device-id';
import { UndoCopyStore, type UndoCopy } from '../platform/undo-copy-store';
import { BACKUP_MAX_BYTES } from '../rules/backup-checks';
import { BackupService } from './backup.service';
import { DbProvider } from './db.provider';
import { UtilProvider } from './util.provider';

const SUMMARY = { cars: 1, drains: 2, controls: 1, madeAt: 1, deviceId: null };
const LIVE = Uint8Array.from([1, 1, 1]);
const PICKED = Uint8Array.from([2, 2, 2]);

/** The service with fakes that log every call leaving it, in order. */
function build({ refuse = false, handOver = async () => undefined as void } = {}) {
  const calls: unknown[][] = [];
  let undo: UndoCopy | null = null;
  let controls = [{ name: 'before' }];
  const injector = Injector.create({
    providers: [
      { provide: BackupService, useClass: BackupService, deps: [] },
      {
        provide: DbProvider,
        useValue: {
          EXPORT_BACKUP: async (madeAt: number, deviceId: string) => (
            calls.push(['EXPORT_BACKUP', typeof madeAt, deviceId]),
            LIVE
          ),
          CHECK_BACKUP: async (bytes: Uint8Array) => (
            calls.push(['CHECK_BACKUP', bytes]),
            { summary: SUMMARY }
          ),
          RESTORE_BACKUP: async (bytes: Uint8Array) => {
            calls.push(['RESTORE_BACKUP', bytes]);
            if (refuse) return { refusal: { reason: 'damaged' } };
            controls = [{ name: `from ${bytes[0]}` }];
            return { summary: SUMMARY };
          },
          SELECT_ALL: async (table: string) => (
            calls.push(['SELECT_ALL', table]),
            table === 'reminder' ? [{ idControl: 1, eventId: 'old event' }] : controls
          ),
          SAVE_REMINDER: async (reminder: { eventId: string }) =>
            calls.push(['SAVE_REMINDER', reminder.eventId]),
        },
      },
      {
        provide: UtilProvider,
        useValue: {
          replaceReminders: async (
            removed: { name: string }[],
            remembered: { eventId: string }[],
            added: { name: string }[],
          ) => {
            calls.push([
              'replaceReminders',
              removed.map((c) => c.name),
              remembered.map((r) => r.eventId),
              added.map((c) => c.name),
            ]);
            return { failed: 0, placed: added.map((c) => ({ eventId: `event of ${c.name}` })) };
          },
        },
      },
      {
        provide: BackupFiles,
        useValue: {
          save: async (file: OutgoingFile) => (calls.push(['save', file.name, file.bytes]), handOver()),
        },
      },
      {
        provide: BackupStamps,
        useValue: {
          lastBackup: () => null,
          setLastBackup: (at: number) => calls.push(['setLastBackup', typeof at]),
        },
      },
      { provide: DeviceId, useValue: { get: () => 'this-device' } },
      {
        provide: UndoCopyStore,
        useValue: {
          read: async () => undo,
          write: async (copy: UndoCopy) => {
            calls.push(['undo write', copy.bytes, copy.restoredAt === null ? 'pending' : 'offered']);
            undo = copy;
          },
          clear: async () => (calls.push(['undo clear']), (undo = null)),
        },
      },
    ],
  });
  return { service: injector.get(BackupService), calls };
}

describe('BackupService', () => {
  it('hands over the engine file under the day’s name, and only then counts it as the last backup', async () => {
    const { service, calls } = build();
    await service.save(new Date(2026, 11, 23, 23, 30).getTime());
    expect(calls).toEqual([
      ['EXPORT_BACKUP', 'number', 'this-device'],
      ['save', 'odovell-2026-12-23.sqlite', LIVE],
      ['setLastBackup', 'number'],
    ]);
  });

  it('counts no backup when the file was not handed over (a share sheet closed)', async () => {
    const { service, calls } = build({ handOver: () => Promise.reject(new Error('Share canceled')) });
    await expect(service.save()).rejects.toThrow('Share canceled');
    expect(calls.map(([name]) => name)).not.toContain('setLastBackup');
  });

  it('refuses a file over 50 MB without reading it', async () => {
    const { service, calls } = build();
    const huge = { size: BACKUP_MAX_BYTES + 1, arrayBuffer: () => Promise.reject(new Error('read')) } as Blob;
    expect(await service.check(huge)).toEqual({ refusal: { reason: 'tooLarge' } });
    expect(calls).toEqual([]);
  });

  it('keeps the current records on disk before the replacement, remembers the new reminders, and offers the undo once it is committed', async () => {
    const { service, calls } = build();
    const outcome = await service.restore(PICKED);
    expect(outcome).toEqual({ summary: SUMMARY, reminderFailures: 0 });
    expect(calls).toEqual([
      ['EXPORT_BACKUP', 'number', 'this-device'],
      ['undo write', LIVE, 'pending'],
      ['SELECT_ALL', 'control'],
      ['SELECT_ALL', 'reminder'],
      ['RESTORE_BACKUP', PICKED],
      ['SELECT_ALL', 'control'],
      ['replaceReminders', ['before'], ['old event'], ['from 2']],
      ['SAVE_REMINDER', 'event of from 2'],
      ['undo write', LIVE, 'offered'],
    ]);
    expect(await service.canUndo()).toBe(true);
  });

  it('offers no undo and touches no reminder when the engine refuses the file', async () => {
    const { service, calls } = build({ refuse: true });
    expect(await service.restore(PICKED)).toEqual({ refusal: { reason: 'damaged' } });
    expect(calls.map(([name]) => name)).not.toContain('replaceReminders');
    expect(await service.canUndo()).toBe(false);
  });

  it('undoes by restoring the kept copy, reminders included, then forgets it', async () => {
    const { service, calls } = build();
    await service.restore(PICKED);
    calls.length = 0;
    await service.undo();
    expect(calls).toEqual([
      ['SELECT_ALL', 'control'],
      ['SELECT_ALL', 'reminder'],
      ['RESTORE_BACKUP', LIVE],
      ['SELECT_ALL', 'control'],
      ['replaceReminders', ['from 2'], ['old event'], ['from 1']],
      ['SAVE_REMINDER', 'event of from 1'],
      ['undo clear'],
    ]);
    expect(await service.canUndo()).toBe(false);
    await expect(service.undo()).rejects.toThrow('There is no restore to undo');
  });
});
