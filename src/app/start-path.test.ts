import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = 'src/app';
const START_PATH = resolve(APP, 'start-path.ts');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every module of ours that the app loads later, by an import() in its code. */
function loadedLater(): string[] {
  const named = sources(APP).flatMap((file) =>
    Array.from(readFileSync(file, 'utf8').matchAll(/\bimport\(\s*'(\.{1,2}\/[^']+)'\s*\)/g), ([, spec]) =>
      resolve(dirname(file), `${spec}.ts`),
    ),
  );
  return [...new Set(named)].sort();
}

function importsStartPath(file: string): boolean {
  return Array.from(readFileSync(file, 'utf8').matchAll(/^import '([^']+)';$/gm)).some(
    ([, spec]) => resolve(dirname(file), `${spec}.ts`) === START_PATH,
  );
}

describe('the start path', () => {
  // Without the import, the build cuts the start path's code into a file per set of later pieces
  // that reach it: dozens of small requests before the first screen (see start-path.ts).
  it('is imported by every module that is loaded later', () => {
    const later = loadedLater();
    expect(later).toContain(resolve(APP, 'pages/backup/backup.page.ts'));
    expect(later.filter((file) => !importsStartPath(file)).map((file) => relative(APP, file))).toEqual([]);
  });
});
