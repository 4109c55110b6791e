import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium-path.mjs';
import type { SqlParam } from '../../src/app/platform/db-worker/db-protocol';
import type { HookOutcome } from '../../src/testing/e2e-hooks/db';
import type { TestHooks } from '../../src/testing/test-hooks.e2e';

/** A DbProvider operation by name, or 'sql' for any statement (its text, then its bound values). */
export type DbOperation = Parameters<TestHooks['db']['call']>[0] | 'sql';

/** Runs one operation through the test hooks and answers how it settled: its value, or its error's code. */
export function dbOutcome(page: Page, operation: DbOperation, ...args: unknown[]): Promise<HookOutcome> {
  return page.evaluate(
    ([op, values]) =>
      op === 'sql'
        ? window.odovellTest.db.sql(...(values as [string, SqlParam[]?]))
        : window.odovellTest.db.call(op, ...values),
    [operation, args] as const,
  );
}

/** Runs one operation through the test hooks and answers its value; a failure throws with its code. */
export async function dbCall(page: Page, operation: DbOperation, ...args: unknown[]): Promise<unknown> {
  const outcome = await dbOutcome(page, operation, ...args);
  if (!outcome.ok) throw new Error(`${operation} failed: ${outcome.code} ${outcome.message}`);
  return outcome.value;
}

export function newCar(name: string) {
  return { idCar: 0, name, manufacturer: 'Renault', model: 'Clio', matriculation: '', mileageNow: 1000 };
}

export async function carNames(page: Page): Promise<string[]> {
  const rows = (await dbCall(page, 'SELECT_ALL', 'car')) as { name: string }[];
  return rows.map((row) => row.name);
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
