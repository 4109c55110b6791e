import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Download, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium-path.mjs';

/** A browser of its own on the profile, set up as the phone of the other tests. */
export function launchPhone(
  profile: string,
  baseURL: string,
  timezoneId = 'Europe/Paris',
): Promise<BrowserContext> {
  const phone: Partial<(typeof devices)[string]> = { ...devices['Pixel 7'] };
  delete phone.defaultBrowserType;
  return chromium.launchPersistentContext(profile, {
    ...phone,
    baseURL,
    locale: 'en-US',
    timezoneId,
    executablePath: chromiumPath(),
    args: chromiumArgs,
    timeout: 30_000,
  });
}

/** The main process of the browser that runs on this profile (its helpers carry a --type). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // the process ended while we looked
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser runs on ${profile}`);
}

/**
 * Kills the browser outright, as a crash or a flat battery would: no unload, no flush. The whole
 * process group goes at once (Playwright starts the browser as its leader), renderers and services
 * with it, so that none lingers holding the browser's pipes open.
 */
export async function killBrowser(profile: string, context: BrowserContext): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(-browserPid(profile), 'SIGKILL');
  await within(closed, 15_000, 'the browser did not go away after the kill');
}

/** Fails with `what` when `promise` has not settled after `ms`, rather than waiting for ever. */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} (after ${ms} ms)`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A page of the app's origin that does not start the app, so that the pool's files are free. */
export async function storagePage(context: BrowserContext, baseURL: string): Promise<Page> {
  const page = await context.newPage();
  // A bare document asks for the site's icon, which the app does not have.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.goto(new URL('/assets/i18n/en.json', baseURL).href);
  return page;
}

/** One file of the OPFS pool: the name the database gave it in its header, its size and a digest. */
export interface PoolFile {
  file: string;
  holds: string;
  size: number;
  sha256: string;
}

// The pool's layout: one opaque file per slot, a 4 KiB header (the name first, NUL-ended), then the data.
const POOL_DIR = ['.opfs-sahpool', '.opaque'];
const HEADER_SIZE = 4096;
// The app's own tab lock: held while the files are read or changed, so no app worker has them open.
const LOCK_NAME = 'odovell-database';

/** Every file of the pool, sorted by file name; none before the app's first start. */
export function poolFiles(page: Page): Promise<PoolFile[]> {
  return page.evaluate(
    async ([dirs, lock]) => {
      return navigator.locks.request(lock, async () => {
        let dir = await navigator.storage.getDirectory();
        try {
          for (const name of dirs) dir = await dir.getDirectoryHandle(name);
        } catch {
          return []; // no pool yet: the app never started on this origin
        }
        const files: PoolFile[] = [];
        for await (const [file, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind !== 'file') continue;
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          const name = bytes.subarray(0, 512);
          const end = name.indexOf(0);
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          files.push({
            file,
            holds: new TextDecoder().decode(name.subarray(0, end < 0 ? name.length : end)),
            size: bytes.length,
            sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
          });
        }
        return files.sort((a, b) => a.file.localeCompare(b.file));
      });
    },
    [POOL_DIR, LOCK_NAME] as const,
  );
}

/** Damages to the database's own bytes, after the pool's header: SQLite's check finds them. */
/** The pool's files as a download of them holds them, read with the system's tar, in `poolFiles`' form. */
export async function downloadedPoolFiles(download: Download): Promise<PoolFile[]> {
  const dir = mkdtempSync(join(tmpdir(), 'odovell-download-'));
  try {
    const archive = join(dir, 'saved.tar');
    await download.saveAs(archive);
    execFileSync('tar', ['-xf', archive, '-C', dir]);
    const slots = join(dir, ...POOL_DIR);
    return readdirSync(slots)
      .map((file) => {
        const bytes = readFileSync(join(slots, file));
        const end = bytes.subarray(0, 512).indexOf(0);
        return {
          file,
          holds: bytes.subarray(0, end < 0 ? 512 : end).toString('utf8'),
          size: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        };
      })
      .sort((a, b) => a.file.localeCompare(b.file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const DATA_DAMAGES = [
  'cut short',
  'with a damaged header',
  'that is not a database at all',
  // Its first page, the schema and the mark are sound: only the engine's check at the open finds it.
  'with a damaged page of records',
] as const;
/**
 * Damages to the pool's 4 KiB header of the file: left alone, the storage layer would empty the
 * file or open a new one, each without a word.
 */
export const POOL_DAMAGES = [
  'named with a zero byte first',
  'given other open flags',
  'stripped of its whole pool header',
  'renamed data.dc',
  'cut to its pool header',
  'cut within its pool header',
] as const;
export const DAMAGES = [...DATA_DAMAGES, ...POOL_DAMAGES] as const;
export type Damage = (typeof DAMAGES)[number];

/** Damages "data.db" in place: its data, or the pool's header in front of it. */
export async function damageDatabase(page: Page, damage: Damage): Promise<void> {
  const damaged = await page.evaluate(
    async ([dirs, headerSize, how, lock]) =>
      navigator.locks.request(lock, async () => {
        let dir = await navigator.storage.getDirectory();
        for (const name of dirs) dir = await dir.getDirectoryHandle(name);
        for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind !== 'file') continue;
          const file = handle as FileSystemFileHandle;
          const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
          const end = bytes.indexOf(0);
          if (new TextDecoder().decode(bytes.subarray(0, end)) !== '/data.db') continue;
          const writable = await file.createWritable({ keepExistingData: true });
          const write = (position: number, data: Uint8Array<ArrayBuffer>) =>
            writable.write({ type: 'write', position, data });
          if (how === 'cut short') {
            await writable.truncate(headerSize + Math.floor((bytes.length - headerSize) / 2));
          } else if (how === 'with a damaged header') {
            await write(headerSize, new Uint8Array(100).fill(0x5a));
          } else if (how === 'that is not a database at all') {
            await writable.truncate(headerSize);
            const text = 'Oil 5W30, wipers, tyre pressure 2.4 bar.\n'.repeat(200);
            await write(headerSize, new TextEncoder().encode(text));
          } else if (how === 'with a damaged page of records') {
            // Page 2: the car table's, the first one the app makes. The page size is in the file's header.
            const size = (bytes[headerSize + 16] << 8) | bytes[headerSize + 17];
            const pageSize = size === 1 ? 65536 : size;
            await write(headerSize + pageSize, new Uint8Array(pageSize).fill(0x5a));
          } else if (how === 'named with a zero byte first') {
            await write(0, new Uint8Array(1));
          } else if (how === 'given other open flags') {
            await write(512, new Uint8Array([0, 0, 0, 0x0e]));
          } else if (how === 'stripped of its whole pool header') {
            await write(0, new Uint8Array(headerSize));
          } else if (how === 'renamed data.dc') {
            await write(7, new TextEncoder().encode('c'));
          } else if (how === 'cut to its pool header') {
            await writable.truncate(headerSize);
          } else {
            await writable.truncate(2000);
          }
          await writable.close();
          return true;
        }
        return false;
      }),
    [POOL_DIR, HEADER_SIZE, damage, LOCK_NAME] as const,
  );
  if (!damaged) throw new Error('no data.db in the pool');
}
