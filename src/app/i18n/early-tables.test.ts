/*
 * Checks the reads begun at the start against a stubbed global `fetch`: which paths were asked
 * for, in what order, and what the reader then hands back. `beforeEach` gives each test a new fake
 * server, and `modules()` then loads the start module and the reader together, so that both see
 * the same, still empty, map of reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A server with the shipped languages only; every request it answers is in `asked`. */
function server() {
  const asked: string[] = [];
  const fetch = vi.fn(async (path: string) => {
    // Noted before anything is awaited, so a test can look at `asked` right after
    // `readTablesEarly`, which returns no promise to wait for.
    asked.push(path);
    const code = /\/(\w+)\.json$/.exec(path)?.[1] ?? '';
    return ['en', 'fr'].includes(code)
      ? new Response(JSON.stringify({ lang: code }), { status: 200 })
      : new Response('not found', { status: 404 });
  });
  return { asked, fetch };
}

// Fresh modules each time: the reads begun at the start are module state, as in the page.
async function modules() {
  // The reset comes before both imports: the reader then imports the same instance of early-tables
  // as the test, and finds the reads the test began.
  vi.resetModules();
  const early = await import('./early-tables');
  const { TextTableReader } = await import('./text-table-reader.service');
  return { early, reader: new TextTableReader() };
}

describe('text tables read at the start', () => {
  let backend: ReturnType<typeof server>;
  beforeEach(() => {
    backend = server();
    vi.stubGlobal('fetch', backend.fetch);
  });
  afterEach(() => vi.unstubAllGlobals());

  // For "en-US" both codes are "en" and the Set keeps one, hence a single path.
  it.each([
    ['fr-FR', ['./assets/i18n/en.json', './assets/i18n/fr.json']],
    ['en-US', ['./assets/i18n/en.json']],
    ['de', ['./assets/i18n/en.json', './assets/i18n/de.json']],
  ])(
    'with the device set to %s, reads the default table and the device language table once each',
    async (setting, paths) => {
      const { early } = await modules();
      early.readTablesEarly(setting);
      expect(backend.asked).toEqual(paths);
    },
  );

  it('hands each early read to the reader once; a later read asks the server again', async () => {
    const { early, reader } = await modules();
    early.readTablesEarly('fr-FR');
    expect(await reader.read('./assets/i18n/fr.json')).toBe('{"lang":"fr"}');
    expect(await reader.read('./assets/i18n/en.json')).toBe('{"lang":"en"}');
    expect(backend.asked).toHaveLength(2);

    expect(await reader.read('./assets/i18n/fr.json')).toBe('{"lang":"fr"}');
    expect(backend.asked).toHaveLength(3);
  });

  it('answers a table the app does not ship with null, read early or not', async () => {
    const { early, reader } = await modules();
    early.readTablesEarly('de-DE');
    // The promise adopted here holds null, but `??` looks at the promise itself, so no second
    // request follows. The next read finds the map entry gone and asks again, which gives the
    // third path.
    expect(await reader.read('./assets/i18n/de.json')).toBeNull();
    expect(await reader.read('./assets/i18n/de.json')).toBeNull();
    expect(backend.asked).toEqual([
      './assets/i18n/en.json',
      './assets/i18n/de.json',
      './assets/i18n/de.json',
    ]);
  });

  it('reads as before when the start began no read', async () => {
    const { reader } = await modules();
    expect(await reader.read('./assets/i18n/en.json')).toBe('{"lang":"en"}');
    expect(backend.asked).toEqual(['./assets/i18n/en.json']);
  });
});
