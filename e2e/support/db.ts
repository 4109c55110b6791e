import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium-path.mjs';
import type { dbHooks, HookOutcome } from '../../src/testing/e2e-hooks/db';

type DbHooks = ReturnType<typeof dbHooks>;

/** Opens the app and waits until its database open has been issued. */
export async function openApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.waitForFunction(() => window.odovellTest?.db?.started());
}

/** One DbProvider operation through the test hooks. */
export function dbCall(page: Page, operation: string, ...args: unknown[]): Promise<HookOutcome> {
  return page.evaluate(
    ([op, values]) => window.odovellTest.db.call(op as Parameters<DbHooks['call']>[0], ...values),
    [operation, args] as const,
  );
}

export function dbSql(page: Page, sql: string): Promise<HookOutcome> {
  return page.evaluate((text) => window.odovellTest.db.sql(text), sql);
}

export function newCar(name: string) {
  return { idCar: 0, name, manufacturer: 'Renault', model: 'Clio', matriculation: '', mileageNow: 1000 };
}

export async function carNames(page: Page): Promise<string[]> {
  const outcome = await dbCall(page, 'SELECT_ALL', 'car');
  expect(outcome.ok, JSON.stringify(outcome)).toBe(true);
  return (outcome as { value: { name: string }[] }).value.map((row) => row.name);
}

/** A throw-away profile, so that OPFS outlives the browser between launches. */
export function profileDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'odovell-profile-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function launchProfile(path: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(path, { executablePath: chromiumPath(), args: chromiumArgs });
}

/** A Chromium of our own on the profile, so that the test can kill its process outright. */
export async function spawnProfile(
  path: string,
): Promise<{ context: BrowserContext; process: ChildProcess }> {
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      `--user-data-dir=${path}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let seen = '';
  const endpoint = await new Promise<string>((resolve, reject) => {
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`Chromium left early (${code}): ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { context: browser.contexts()[0], process: child };
}

export async function kill(child: ChildProcess): Promise<void> {
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}
