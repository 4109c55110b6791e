/*
 * Holds each copy of the policy to the one built from `DIRECTIVES`, and the build settings to what
 * that policy permits. The start page and the workspace file are read once, by paths relative to
 * the working directory, so the run must start at the project root. Policies are compared after
 * `parse`, so directive order and spacing don't matter, while the order of sources within a
 * directive still does.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DIRECTIVES, POLICY } from './content-security-policy.mjs';

const indexHtml = readFileSync('src/index.html', 'utf8');
const angularJson = JSON.parse(readFileSync('angular.json', 'utf8'));

/** Directive name to its sources, as a browser splits a policy. */
function parse(policy: string): Record<string, string[]> {
  // "script-src 'self' 'wasm-unsafe-eval';" gives one entry with two sources; the filter drops the
  // empty piece after a trailing semicolon.
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** Whether a build's `optimization` option inlines critical styles, which loads the rest from an inline handler. */
function inlinesCriticalStyles(optimization: unknown): boolean {
  if (optimization === false) return false;
  // `true`, or left out: every optimization on.
  const styles = (optimization as { styles?: unknown } | undefined)?.styles ?? true;
  if (typeof styles === 'boolean') return styles;
  // An option left out counts as on: `{ styles: { inlineCritical: false } }` gives false, but `{
  // styles: { minify: true } }` gives true.
  return (styles as { inlineCritical?: boolean }).inlineCritical ?? true;
}

describe('the Content-Security-Policy', () => {
  it('runs no script but our own files and SQLite, and no plugin', () => {
    expect(DIRECTIVES['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    for (const sources of Object.values(DIRECTIVES)) {
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
    }
    expect(DIRECTIVES['default-src']).toEqual(["'self'"]);
    expect(DIRECTIVES['object-src']).toEqual(["'none'"]);
    expect(DIRECTIVES['base-uri']).toEqual(["'none'"]);
  });

  it("is the start page's <meta>, which has no <base> for base-uri to refuse", () => {
    const metas = [
      ...indexHtml.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/g),
    ];
    // Checked before `metas[0][1]`, which would throw on no match. The pattern needs `http-equiv`
    // ahead of `content`, both in double quotes.
    expect(metas).toHaveLength(1);
    expect(parse(metas[0][1])).toEqual(parse(POLICY));
    expect(indexHtml).not.toMatch(/<base\b/);
  });

  it('comes as the same header from the development server', () => {
    const headers = angularJson.projects.odovell.architect.serve.options.headers;
    expect(parse(headers['Content-Security-Policy'])).toEqual(parse(POLICY));
  });

  it('leaves no inline start-up handler in any build: critical styles are not inlined', () => {
    const { odovell, reference } = angularJson.projects;
    const app = odovell.architect.build;
    // A configuration that sets no `optimization` is judged by the app's base value.
    const builds: [string, unknown][] = [
      ['the app', app.options.optimization],
      ['the reference', reference.architect.build.options.optimization],
      ...Object.entries(app.configurations).map(([name, options]): [string, unknown] => [
        name,
        (options as { optimization?: unknown }).optimization ?? app.options.optimization,
      ]),
    ];
    for (const [name, optimization] of builds) {
      expect(inlinesCriticalStyles(optimization), name).toBe(false);
    }
  });
});
