/*
 * Holds two implementations of the copy folder to one contract: the directory handle and the phone
 * app's picked folder. Each factory wraps an in-memory fake and returns the folder with a switch
 * for trouble and a list of the names held, so the shared tests never touch the fakes directly.
 * Every shared test builds its own subject, puts it in trouble where needed, and reads the
 * rejection as a single word. The last block covers the phone folder alone: a failed move and the
 * naming of paths.
 */
import { describe, expect, it } from 'vitest';
import { FakeDirectoryHandle, FakeFolderFiles, type FolderTrouble } from '../../../testing/fake-folders';
import { folderName, NativeCopyFolder } from '../native/native-copy-folders';
import { CopyFolderError, type CopyFolder } from './copy-folder';
import { HandleCopyFolder } from './handle-copy-folder';

/** One folder as the contract drives it, and the trouble it can be put in. */
interface Subject {
  folder: CopyFolder;
  trouble(kind: FolderTrouble): void;
  /** The names the folder holds. */
  names(): string[];
}

function handleFolder(): Subject {
  const handle = new FakeDirectoryHandle('Drive');
  return {
    folder: new HandleCopyFolder(handle as unknown as FileSystemDirectoryHandle),
    // Set on the very handle the folder was built with, so it takes effect on calls made after the
    // folder exists.
    trouble: (kind) => (handle.trouble = kind),
    names: () => [...handle.files.keys()],
  };
}

function phoneFolder(): Subject {
  const files = new FakeFolderFiles();
  const path = 'content://com.android.externalstorage.documents/tree/primary%3ADrive';
  files.folders.add(path);
  return {
    folder: new NativeCopyFolder(path, files),
    trouble: (kind) => (files.trouble = kind),
    // The fake keys its files by full path; cutting the folder's path and one separator leaves the
    // bare name, as the other subject lists it.
    names: () => [...files.files.keys()].map((name) => name.slice(path.length + 1)),
  };
}

const FILE = 'odovell.sqlite';
/**
 * The values run from 0 to 250 and start again, so byte 251 is 0 and the last, byte 299, is 48.
 */
const OLD = Uint8Array.from({ length: 300 }, (_, n) => n % 251);
const NEW = Uint8Array.from([9, 8, 7, 6, 5]);

/**
 * Unlike the helper of the same name beside the folder interface, this does not turn foreign
 * errors into `other`: they, and a call that wrongly succeeds, come back as a text that matches no
 * expected failure.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => null,
    (reason: unknown) => reason,
  );
  return error instanceof CopyFolderError ? error.failure : `no folder failure: ${String(error)}`;
}

describe.each([
  ['a directory handle (browser picker, private folder)', handleFolder],
  ['the phone app’s picked folder', phoneFolder],
])('the copy folder of %s', (_, make) => {
  it('is named as the system names it, and holds no copy at first', async () => {
    const { folder } = make();
    expect(folder.name).toBe('Drive');
    expect(await folder.read(FILE)).toBeNull();
    expect(await folder.version(FILE)).toBeNull();
    expect(await folder.access()).toBe('granted');
  });

  it('replaces the file whole at each write, with a new version mark', async () => {
    const { folder, names } = make();
    const first = await folder.write(FILE, OLD);
    expect(await folder.read(FILE)).toEqual({ bytes: OLD, version: first });
    const second = await folder.write(FILE, NEW);
    // The handle folder's mark is size and last change: 300 bytes against 5 keeps the marks apart
    // even when both writes fall in the same millisecond.
    expect(second).not.toBe(first);
    // Shorter than the first: nothing of it may be left after the new bytes.
    expect(await folder.read(FILE)).toEqual({ bytes: NEW, version: second });
    expect(await folder.version(FILE)).toBe(second);
    // A temporary name left behind by either write would show up here.
    expect(names()).toEqual([FILE]);
  });

  it('leaves the earlier file whole when a write fails half way (disk full)', async () => {
    const { folder, trouble } = make();
    const version = await folder.write(FILE, OLD);
    trouble('full');
    expect(await failureOf(folder.write(FILE, NEW))).toBe('full');
    trouble('none');
    expect(await folder.read(FILE)).toEqual({ bytes: OLD, version });
  });

  it('leaves nothing under the name when a first write fails', async () => {
    const { folder, trouble } = make();
    trouble('full');
    expect(await failureOf(folder.write(FILE, OLD))).toBe('full');
    trouble('none');
    expect(await folder.read(FILE)).toBeNull();
  });

  it.each<[FolderTrouble, string]>([
    ['withdrawn', 'permission'],
    ['gone', 'gone'],
  ])('tells a folder %s apart, in reads and writes', async (kind, failure) => {
    const { folder, trouble } = make();
    // With the file in place beforehand, a failing read cannot be put down to a missing file.
    await folder.write(FILE, OLD);
    trouble(kind);
    expect(await failureOf(folder.write(FILE, NEW))).toBe(failure);
    expect(await failureOf(folder.read(FILE))).toBe(failure);
    // This file was never written, which normally gives null. In a folder that cannot be reached
    // it must reject instead, or the caller would take the folder to be merely empty.
    expect(await failureOf(folder.version('other.sqlite'))).toBe(failure);
  });
});

describe('the phone app’s picked folder', () => {
  it('keeps the earlier copy when the written file cannot be moved in place', async () => {
    const files = new FakeFolderFiles();
    files.folders.add('/iCloud/Odovell');
    const folder = new NativeCopyFolder('/iCloud/Odovell', files);
    await folder.write(FILE, OLD);
    files.failRename = true;
    await expect(folder.write(FILE, NEW)).rejects.toBeInstanceOf(CopyFolderError);
    expect((await folder.read(FILE))?.bytes).toEqual(OLD);
  });

  // Escapes are decoded before the last part is taken (`%2F` separates Documents from Sync), and a
  // closing slash does not yield an empty name.
  it.each([
    ['content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FSync', 'Sync'],
    ['file:///private/var/mobile/Library/Mobile%20Documents/com~apple~CloudDocs/Cars/', 'Cars'],
    ['/storage/emulated/0/Nextcloud', 'Nextcloud'],
  ])('names the folder %s as %s', (path, name) => {
    expect(folderName(path)).toBe(name);
  });
});
