import { expect, type Page } from '@playwright/test';
import { TEST_FOLDER } from '../../src/testing/private-copy-folders';
import { action, backupScreen, openBackupScreen } from './backup';

/** The copy's name in the folder. */
export const COPY = 'odovell.sqlite';

/** A file of the page's stand-in folder (a directory of its private file system), or null. */
export async function folderFile(page: Page, name = COPY): Promise<Buffer | null> {
  const base64 = await page.evaluate(
    async ([folder, file]) => {
      const root = await navigator.storage.getDirectory();
      try {
        const handle = await (await root.getDirectoryHandle(folder)).getFileHandle(file);
        // A File is a snapshot: one the app's next copy replaced before it was read no longer reads
        // (NotReadableError), and the file's new version is the one to read.
        const read = async (): Promise<ArrayBuffer> => {
          try {
            return await (await handle.getFile()).arrayBuffer();
          } catch (error) {
            if (error instanceof DOMException && error.name === 'NotReadableError') return read();
            throw error;
          }
        };
        const bytes = new Uint8Array(await read());
        let binary = '';
        for (let at = 0; at < bytes.length; at += 0x8000) {
          binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        }
        return btoa(binary);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    },
    [TEST_FOLDER, name] as const,
  );
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

/** Puts `bytes` in the page's stand-in folder, as a sync client brings in another device's file. */
export async function putInFolder(page: Page, bytes: Buffer, name = COPY): Promise<void> {
  await page.evaluate(
    async ([folder, file, base64]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const stream = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await stream.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await stream.close();
    },
    [TEST_FOLDER, name, bytes.toString('base64')] as const,
  );
}

/** The names in the page's stand-in folder. */
export function folderNames(page: Page): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }, TEST_FOLDER);
}

/** Opens the backup screen and turns the folder copy on, with the stand-in folder as the one picked. */
export async function keepCopyInFolder(page: Page): Promise<void> {
  await openBackupScreen(page);
  await action(page, 'Keep a copy in a folder').tap();
  await expect(backupScreen(page).locator('.folder-name')).toHaveText(`Folder: ${TEST_FOLDER}`);
}

/** Waits until the folder's copy is a file other than `before` (null: until there is one), and gives it. */
export async function nextCopy(page: Page, before: Buffer | null): Promise<Buffer> {
  let copy: Buffer | null = null;
  await expect
    .poll(
      async () => {
        copy = await folderFile(page);
        return copy !== null && (before === null || !copy.equals(before));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return copy!;
}

/**
 * Waits until the device holds the user's answer about the folder's file, where the next start finds
 * it: from then on, the app closed is the app closed after the user chose.
 */
export async function answerKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      // Opened only once the app made it: an open of a missing database would make an empty one.
      if (!(await indexedDB.databases()).some(({ name }) => name === 'odovell-copy-choice')) return false;
      return new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('odovell-copy-choice');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('choices').objectStore('choices').get('chosen');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result !== undefined);
          };
        };
      });
    },
    undefined,
    { polling: 5 },
  );
}
