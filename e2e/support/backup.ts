import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { dbOutcome } from './db';
import { chooseEntry, openMenuByButton } from './shell';

export const backupScreen = (page: Page): Locator => page.locator('ion-nav app-backup');

/** Opens the backup screen from the car list's menu and waits until its texts have arrived. */
export async function openBackupScreen(page: Page): Promise<Locator> {
  // The car list's loading indicator takes taps while it shows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openMenuByButton(page);
  await chooseEntry(page, 'Backup');
  const screen = backupScreen(page);
  await expect(screen.locator('.last-backup')).toHaveText(/^Last backup: /);
  return screen;
}

export function action(page: Page, text: string): Locator {
  return backupScreen(page).locator('ion-button').filter({ hasText: text });
}

/** Presses the button and gives back the file that the browser downloads. */
export async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  const started = page.waitForEvent('download');
  await action(page, button).tap();
  const file = await started;
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

/** Picks a file in the restore button's file input. */
export async function pickFile(page: Page, name: string, bytes: Buffer | string): Promise<void> {
  const input = backupScreen(page).locator('input[type=file]');
  if (typeof bytes === 'string') await input.setInputFiles(bytes);
  else await input.setInputFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
}

export const confirmation = (page: Page): Locator =>
  page.getByRole('alertdialog', { name: 'Replace the records on this phone?' });

export async function answerRestore(page: Page, answer: 'Yes' | 'No'): Promise<void> {
  const dialog = confirmation(page);
  await dialog.locator('button').filter({ hasText: answer }).click();
  await expect(dialog).toHaveCount(0);
}

/** Every row of the three tables, keys included, in key order. */
export async function records(page: Page): Promise<{ car: unknown[]; drain: unknown[]; control: unknown[] }> {
  const read = async (sql: string) => {
    const outcome = await dbOutcome(page, 'sql', sql);
    if (!outcome.ok) throw new Error(`${sql}: ${outcome.message}`);
    return outcome.value as unknown[];
  };
  return {
    car: await read('SELECT * FROM car ORDER BY idCar'),
    drain: await read('SELECT * FROM drain ORDER BY idDrain'),
    control: await read('SELECT * FROM control ORDER BY idControl'),
  };
}

/** Runs Debian's sqlite3 shell on a copy of `bytes` (after `edit` statements, if any) and gives back the file. */
export function withSqliteShell<T>(
  bytes: Buffer,
  work: (run: (sql: string) => string, file: string) => T,
): T {
  const dir = mkdtempSync(join(tmpdir(), 'odovell-backup-'));
  const file = join(dir, 'backup.sqlite');
  writeFileSync(file, bytes);
  try {
    return work(
      (sql) => execFileSync('sqlite3', ['-batch', '-bail', file, sql], { encoding: 'utf8' }).trim(),
      file,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `bytes` changed by the sqlite3 shell. */
export function edited(bytes: Buffer, sql: string): Buffer {
  return withSqliteShell(bytes, (run, file) => {
    run(sql);
    return readFileSync(file);
  });
}

/** A database file made from nothing by the sqlite3 shell. */
export function madeByShell(sql: string): Buffer {
  return withSqliteShell(Buffer.alloc(0), (run, file) => {
    run(sql);
    return readFileSync(file);
  });
}
