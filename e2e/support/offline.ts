import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, type Page } from '@playwright/test';

// Same port and folder as in playwright.config.ts.
const port = Number(process.env['E2E_PORT'] ?? 4300);
export const productionURL = `http://127.0.0.1:${port + 1000}`;
const productionBuild = `dist/prod-${port}/browser`;
const testBuild = `dist/e2e-${port}/browser`;

/** The text of every script, lazy ones included, of one of the two builds this run serves. */
export function scriptsOf(build: 'production' | 'test'): string {
  const dir = build === 'production' ? productionBuild : testBuild;
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

/** Waits until the service worker controls the page and holds every file of the running version. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await expect
    .poll(() => page.evaluate(filesNotCached), { timeout: 30_000, message: 'files not yet cached' })
    .toEqual([]);
}

/** The files of the worker's manifest that no cache of the worker holds yet. */
async function filesNotCached(): Promise<string[]> {
  const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const names = (await caches.keys()).filter((name) => name.startsWith('ngsw:'));
  const missing: string[] = [];
  for (const url of manifest.assetGroups.flatMap((group) => group.urls)) {
    let found = false;
    for (const name of names) found ||= (await (await caches.open(name)).match(url)) !== undefined;
    if (!found) missing.push(url);
  }
  return missing;
}

/** What the service worker reports of itself (its debug page). */
export function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => (await fetch('ngsw/state')).text());
}

/** The hash of the newest version the service worker knows. */
export async function latestVersion(page: Page): Promise<string> {
  const hash = /^Latest manifest hash: (\w+)/m.exec(await workerState(page))?.[1];
  if (!hash) throw new Error('the service worker reports no version');
  return hash;
}

/**
 * A copy of the production build served on a port of its own, so a test can publish a new version
 * of it. `probe-worker.js` is added to it: a dedicated worker that reports what the service worker
 * gives it for the text table and the database engine.
 */
export class PublishedCopy {
  readonly dir = mkdtempSync(join(tmpdir(), 'odovell-published-'));
  private port = 0;
  private server?: ChildProcess;

  constructor() {
    cpSync(productionBuild, this.dir, { recursive: true });
    writeFileSync(join(this.dir, 'probe-worker.js'), PROBE_WORKER);
    this.writeManifest();
  }

  /** The copy's origin; it keeps its port across publications, as a real site keeps its address. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.port ||= await freePort();
    const server = spawn(process.execPath, ['scripts/serve.mjs', this.dir, String(this.port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('exit', (code) => reject(new Error(`serve.mjs ended with ${code}`)));
      server.stdout?.on('data', (data: Uint8Array) => {
        if (String(data).includes('serving')) resolve();
      });
    });
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server || server.exitCode !== null) return;
    server.removeAllListeners('exit');
    const ended = once(server, 'exit');
    server.kill();
    await ended;
  }

  /** Changes files as a new build would, writes the worker's manifest again and serves the result. */
  async publish(change: (copy: PublishedCopy) => void): Promise<void> {
    await this.stop();
    change(this);
    this.writeManifest();
    await this.start();
  }

  /** Replaces a text of the English table. */
  replaceText(from: string, to: string): void {
    const file = join(this.dir, 'assets/i18n/en.json');
    const table = readFileSync(file, 'utf8');
    if (!table.includes(from)) throw new Error(`no ${from} in the English table`);
    writeFileSync(file, table.replace(from, to));
  }

  /** Makes the engine's wasm a different, still valid, file: a custom section at its end. */
  growWasm(): void {
    appendFileSync(join(this.dir, 'sqlite/sqlite3.wasm'), new Uint8Array([0, 5, 4, 0x6e, 0x65, 0x78, 0x74]));
  }

  /** The script file, at the top of the build, whose text contains `marker`. */
  scriptWith(marker: string): string {
    const name = readdirSync(this.dir).find(
      (file) => file.endsWith('.js') && readFileSync(join(this.dir, file), 'utf8').includes(marker),
    );
    if (!name) throw new Error(`no script contains ${marker}`);
    return name;
  }

  /** Gives a script a new name, as a new build does, in every file that names it. */
  renameScript(from: string, to: string): void {
    for (const file of readdirSync(this.dir).filter((name) => /\.(js|html)$/.test(name))) {
      const path = join(this.dir, file);
      const text = readFileSync(path, 'utf8');
      if (text.includes(from)) writeFileSync(path, text.replaceAll(from, to));
    }
    renameSync(join(this.dir, from), join(this.dir, to));
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private writeManifest(): void {
    const cli = join(process.cwd(), 'node_modules/.bin/ngsw-config');
    // The command takes both paths relative to its working folder, even absolute ones.
    const config = relative(this.dir, join(process.cwd(), 'ngsw-config.json'));
    execFileSync(cli, ['.', config, '/'], { cwd: this.dir });
  }
}

/** A port that nothing listens on now, chosen by the system. */
async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port: free } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return free;
}

const PROBE_WORKER = `self.onmessage = async () => {
  try {
    const table = await (await fetch('assets/i18n/en.json')).json();
    const wasm = await (await fetch('sqlite/sqlite3.wasm')).arrayBuffer();
    self.postMessage({ title: table.listcar.title, wasmBytes: wasm.byteLength });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
`;

export interface ProbeReport {
  title?: string;
  wasmBytes?: number;
  error?: string;
}

/** Starts a new dedicated worker in the page, as the app starts its database worker, and asks it. */
export function probeWorker(page: Page): Promise<ProbeReport> {
  return page.evaluate(
    () =>
      new Promise<ProbeReport>((resolve) => {
        const worker = new Worker('probe-worker.js');
        worker.onmessage = (event: MessageEvent<ProbeReport>) => {
          worker.terminate();
          resolve(event.data);
        };
        worker.onerror = (event) => resolve({ error: event.message || 'the probe did not load' });
        worker.postMessage('probe');
      }),
  );
}

/** The English title of the car list as the page itself is served it now. */
export function servedTitle(page: Page): Promise<string> {
  return page.evaluate(
    async () =>
      ((await (await fetch('assets/i18n/en.json')).json()) as { listcar: { title: string } }).listcar.title,
  );
}
