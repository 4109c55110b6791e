/*
 * Checks the path from a file's bytes to the phone's share sheet: encode, write to the cache,
 * share the URI that comes back. The two plugin tokens are bound to fakes, so the arguments passed
 * at each step can be read. Failures are injected into either step to show that `save` rejects.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { base64Of, NativeBackupFiles } from './native-backup-files';
import { FILE_CALLS, SHARE_CALLS, type FileCalls, type ShareCalls } from './plugin-calls';

function build(share: ShareCalls['share'] = async () => ({ activityType: 'drive' })) {
  const files = {
    writeCacheFile: vi.fn<FileCalls['writeCacheFile']>(async (path) => `file:///cache/${path}`),
  };
  const sharing = { share: vi.fn(share) };
  const service = Injector.create({
    providers: [
      { provide: NativeBackupFiles, useClass: NativeBackupFiles, deps: [] },
      { provide: FILE_CALLS, useValue: files },
      { provide: SHARE_CALLS, useValue: sharing },
    ],
  }).get(NativeBackupFiles);
  return { service, files, sharing };
}

/**
 * Bytes chosen so the base64 has `+`, `/` and padding: 0, 1, 254 give `AAH+`, and 255, 83 give
 * `/1M=`.
 */
const FILE = {
  name: 'odovell-2026-12-23.sqlite',
  type: 'application/vnd.sqlite3',
  bytes: Uint8Array.from([0, 1, 254, 255, 83]),
};

describe('a file saved inside the phone app', () => {
  it('is written to the cache as base64 and handed to the share sheet by its URI', async () => {
    const { service, files, sharing } = build();
    await service.save(FILE);
    expect(files.writeCacheFile).toHaveBeenCalledExactlyOnceWith('odovell-2026-12-23.sqlite', 'AAH+/1M=');
    expect(sharing.share).toHaveBeenCalledExactlyOnceWith({
      title: 'odovell-2026-12-23.sqlite',
      files: ['file:///cache/odovell-2026-12-23.sqlite'],
      dialogTitle: 'odovell-2026-12-23.sqlite',
    });
  });

  it('fails when the user closes the share sheet, so no backup is counted as made', async () => {
    const { service } = build(async () => Promise.reject(new Error('Share canceled')));
    await expect(service.save(FILE)).rejects.toThrow('Share canceled');
  });

  // `share` needs the URI the write resolves with, so a failed write must end `save` first.
  it('is shared only once written', async () => {
    const { service, files, sharing } = build();
    files.writeCacheFile.mockRejectedValueOnce(new Error('No space left'));
    await expect(service.save(FILE)).rejects.toThrow('No space left');
    expect(sharing.share).not.toHaveBeenCalled();
  });
});

// 100,000 bytes make four slices, three of 32,768 and a last one of 1,696; a byte lost or doubled
// at a seam breaks the equality.
it('encodes files larger than one slice of the encoder whole', () => {
  const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
  expect(Uint8Array.from(atob(base64Of(bytes)), (c) => c.charCodeAt(0))).toEqual(bytes);
});
