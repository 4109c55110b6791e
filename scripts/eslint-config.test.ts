/*
 * Lints short code samples with the project's own ESLint configuration and checks which rules
 * object. A sample goes through findings, which lints it under a given path and keeps only the
 * messages of the rules its describe block is about, so complaints from other rules neither pass
 * nor fail a case. The path matters as much as the code, since it decides which part of the
 * configuration applies. Refused samples are set beside accepted ones, so a rule that grows too
 * wide fails here as well as one that stops working.
 */
import { readdirSync } from 'node:fs';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint rules that keep user text out of HTML parsing and code evaluation, tried on code that is
// linted as if it sat in the app, without being written anywhere.
const SECURITY_RULES = new Set([
  'no-restricted-properties',
  'no-restricted-syntax',
  'no-eval',
  'no-new-func',
]);
const DECLARED = 'declare const el: HTMLElement; declare const name: string;\n';

/**
 * The configuration is looked up from this folder and the samples' relative paths are resolved
 * against it, so the tests have to run from the project's root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

// The first lint loads the config, its plugins and the TypeScript parser: seconds on a busy machine,
// which belong to no single case.
beforeAll(() => eslint.lintText('', { filePath: 'src/app/probe.ts' }), 60_000);

/**
 * Samples have to parse: a syntax error carries a null ruleId and is dropped here, which leaves
 * the same empty list as code the rules accept. Message texts are returned so that a case can
 * check their wording.
 */
async function findings(code: string, filePath: string, rules: ReadonlySet<string>): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => message.ruleId !== null && rules.has(message.ruleId))
    .map((message) => message.message);
}

const securityFindings = (code: string, filePath: string) => findings(code, filePath, SECURITY_RULES);

/**
 * The template lands between single quotes in the generated source, so it may hold double quotes
 * but no single quote.
 */
const component = (template: string) =>
  `import { Component } from '@angular/core';\n` +
  `@Component({ selector: 'app-probe', template: '${template}' })\n` +
  `export class ProbeComponent { name = ''; }\n`;

describe('the lint rules on user text', () => {
  it.each([
    ['innerHTML', 'el.innerHTML = name;'],
    ['outerHTML', 'el.outerHTML = name;'],
    ['innerHTML by a computed key', "el['innerHTML'] = name;"],
    ['insertAdjacentHTML', "el.insertAdjacentHTML('beforeend', name);"],
    ['document.write', 'document.write(name);'],
    ['document.writeln', 'document.writeln(name);'],
    ['createContextualFragment', 'new Range().createContextualFragment(name);'],
    [
      'a sanitizer bypass',
      'declare const s: { bypassSecurityTrustHtml(v: string): unknown };\ns.bypassSecurityTrustHtml(name);',
    ],
    ['HTML in Ionic overlays', 'export const config = { innerHTMLTemplatesEnabled: true };'],
    ['eval', 'eval(name);'],
    ['new Function', 'new Function(name)();'],
  ])('refuse %s in the app', async (_label, code) => {
    // Asks for at least one finding: which of the four rules answers, and how often, is left open.
    expect(await securityFindings(DECLARED + code, 'src/app/probe.ts')).not.toEqual([]);
  });

  it.each([
    ['[innerHTML]', '<p [innerHTML]="name"></p>'],
    ['[outerHTML]', '<p [outerHTML]="name"></p>'],
    ['bind-innerHTML', '<p bind-innerHTML="name"></p>'],
    ['an interpolated innerHTML', '<p innerHTML="{{ name }}"></p>'],
    ['[innerHTML] inside a block', '@if (name) { <b [innerHtml]="name"></b> }'],
  ])('refuse %s in a template file and an inline template', async (_label, template) => {
    // The same markup reaches the linter by two routes, as an HTML file and as a string in a
    // component's decorator.
    expect(await securityFindings(template, 'src/app/probe.page.html')).not.toEqual([]);
    expect(await securityFindings(component(template), 'src/app/probe.component.ts')).not.toEqual([]);
  });

  // Close neighbours of refused samples. The overlay setting passes with false and is refused with
  // true, so the rule has to look at the value, not just the name.
  it.each([
    ['textContent', DECLARED + 'el.textContent = name;', 'src/app/probe.ts'],
    [
      'Ionic overlays kept plain',
      'export const config = { innerHTMLTemplatesEnabled: false };',
      'src/app/probe.ts',
    ],
    ['an interpolation', '<p>{{ name }}</p>', 'src/app/probe.page.html'],
    ['[textContent]', '<p [textContent]="name"></p>', 'src/app/probe.page.html'],
  ])('let %s through', async (_label, code, filePath) => {
    expect(await securityFindings(code, filePath)).toEqual([]);
  });
});

describe('the lint rule on Ionic imports', () => {
  const IMPORT_RULE = new Set(['@typescript-eslint/no-restricted-imports']);
  // A row whose path is undefined gets this default and is linted as app code.
  const importFindings = (code: string, filePath = 'src/app/probe.ts') =>
    findings(code, filePath, IMPORT_RULE);

  it.each([
    ['a component from the barrel', "import { IonButton } from '@ionic/angular';"],
    ['a controller from the barrel', "import { AlertController } from '@ionic/angular';"],
    ['a value beside a type', "import { type IonNav, IonButton } from '@ionic/angular';"],
    ['a re-export of the barrel', "export { IonButton } from '@ionic/angular';"],
  ])('refuses %s in the app', async (_label, code) => {
    // Exactly one message is expected, and its words come from the lint configuration: rewording
    // them there means changing them here.
    expect(await importFindings(code)).toEqual([expect.stringContaining('its own entry point')]);
  });

  // The last row's import is refused under src/app/probe.ts; its .test.ts path is what lets it
  // through.
  it.each([
    ['an entry point of its own', "import { IonButton } from '@ionic/angular/ion-button';", undefined],
    ['a type from the barrel', "import type { IonNav } from '@ionic/angular';", undefined],
    ['inline types from the barrel', "import { type GestureDetail } from '@ionic/angular';", undefined],
    ['the barrel in a unit test', "import { IonButton } from '@ionic/angular';", 'src/app/probe.test.ts'],
  ])('lets %s through', async (_label, code, filePath) => {
    expect(await importFindings(code, filePath)).toEqual([]);
  });
});

describe("the lint rule on the browser tests' hooks", () => {
  const HOOK_RULE = new Set(['no-restricted-syntax']);
  const hookFindings = (code: string, filePath = 'e2e/probe.test.ts') => findings(code, filePath, HOOK_RULE);

  // Two of the interfaces, Hooks and CalendarHooks, do not mention odovellTest, so looking for
  // that name alone would miss them.
  it.each([
    [
      'a cast of window to a shape of its own',
      'export const n = (window as unknown as { odovellTest: { db: { count(): number } } }).odovellTest.db.count();',
    ],
    [
      'an optional hooks property in a cast',
      'export const h = (window as unknown as { odovellTest?: unknown }).odovellTest;',
    ],
    ['a local hooks interface', 'interface Hooks { db: { started(): boolean } }\nexport type H = Hooks;'],
    [
      'a local interface of one part',
      'interface CalendarHooks { list(): void }\nexport type H = CalendarHooks;',
    ],
    ['a holder interface of its own', 'interface Holder { odovellTest: unknown }\nexport type H = Holder;'],
  ])('refuses %s', async (_label, code) => {
    expect(await hookFindings(code)).toEqual([expect.stringContaining('e2e/support/hooks.ts')]);
  });

  // The first sample declares an interface holding odovellTest, as the refused Holder does, and
  // passes on account of its path. The last casts window but names no hook.
  it.each([
    [
      'the one global declaration',
      "import type { TestHooks } from '../../src/testing/test-hooks.e2e';\n" +
        'declare global { interface Window { odovellTest: TestHooks } }\nexport {};',
      'e2e/support/hooks.ts',
    ],
    [
      'a type taken from the hooks',
      "import type { TestHooks } from '../../src/testing/test-hooks.e2e';\nexport type C = TestHooks['calendar'];",
      'e2e/support/calendar.ts',
    ],
    [
      'a cast of window for a value a test put there',
      'export const c = (window as unknown as { count: number }).count;',
      'e2e/probe.test.ts',
    ],
  ])('lets %s through', async (_label, code, filePath) => {
    expect(await hookFindings(code, filePath)).toEqual([]);
  });
});

describe('the fences between the folders of src/app', () => {
  // Top first: each folder imports only the folders after it.
  const FLOORS = ['shell', 'pages', 'widgets', 'services', 'platform', 'ui', 'rules', 'i18n', 'records'];
  const FENCE_RULES = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax']);
  const fenceFindings = (code: string, filePath: string) => findings(code, filePath, FENCE_RULES);
  // The folders a floor may import: for ui these are rules, i18n and records; for records, the
  // last, none.
  const below = (floor: string) => FLOORS.slice(FLOORS.indexOf(floor) + 1);

  it('has a fence for every folder of src/app', () => {
    const folders = readdirSync('src/app', { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    // Comparing the strays with an empty list puts the name of a new, unranked folder in the
    // failure message.
    expect(folders.filter((folder) => !FLOORS.includes(folder))).toEqual([]);
  });

  // slice(1) shifts positions by one, so FLOORS[at] is the floor above: the pairs run from pages
  // with shell to records with i18n.
  it.each(FLOORS.slice(1).map((floor, at) => [floor, FLOORS[at]]))(
    'refuses %s/ an import of the floor above it, %s/, by import, by type or by import()',
    async (floor, above) => {
      // One upward step in three forms. The second climbs a level more than the file's depth calls
      // for, so the written path has to match, not a resolved file.
      for (const code of [
        `import { probe } from '../${above}/probe';\nexport const p = probe;`,
        `import type { Probe } from '../../${above}/deeper/probe';\nexport type P = Probe;`,
        `export const p = () => import('../${above}/probe');`,
      ]) {
        // The message lists the permitted folders in FLOORS order; for records that list is empty
        // and the expected text stops after "imports only".
        expect(await fenceFindings(code, `src/app/${floor}/probe.ts`)).toEqual([
          expect.stringContaining(`${floor}/ imports only ${below(floor).join(', ')}`),
        ]);
      }
    },
  );

  it.each(FLOORS.slice(0, -1).map((floor, at) => [floor, FLOORS[at + 1]]))(
    'lets %s/ import the floor below it, %s/, and the start path',
    async (floor, next) => {
      const code =
        `import { probe } from '../../${next}/probe';\nimport '../../start-path';\n` +
        `export const p = [probe, () => import('../../${next}/later')];`;
      expect(await fenceFindings(code, `src/app/${floor}/deeper/probe.ts`)).toEqual([]);
    },
  );

  // The folder rules ranks below services, so the .test.ts name is what lets this import through.
  it('lets a unit test reach above its folder to drive what it tests', async () => {
    const code = "import { DbProvider } from '../services/db.provider';\nexport const p = DbProvider;";
    expect(await fenceFindings(code, 'src/app/rules/probe.test.ts')).toEqual([]);
  });

  // The worker's fence is tighter than that of the platform/ folder around it: i18n ranks below
  // platform and is open to it, yet is refused here.
  it.each([
    ['the interface', "import { DbProvider } from '../../services/db.provider';"],
    ['the text catalogue', "import { textIn } from '../../i18n/text-group';"],
    ['the rest of platform/', "import { isNativeShell } from '../native-shell';"],
    ['Ionic', "import { IonButton } from '@ionic/angular/ion-button';"],
    ['Capacitor', "import { Capacitor } from '@capacitor/core';"],
    ['Angular beyond its core', "import { DatePipe } from '@angular/common';"],
  ])('refuses %s in the database worker', async (_label, code) => {
    expect(await fenceFindings(`${code}\nexport {};`, 'src/app/platform/db-worker/probe.ts')).toEqual([
      expect.stringContaining('platform/db-worker/ imports only rules and records'),
    ]);
  });

  it('lets the database worker import its own files, rules, records, the engine and Angular core', async () => {
    // Paths are seen from platform/db-worker/: './' is the worker's own folder and '../../' is
    // src/app.
    const code =
      "import { DbError } from './db-error';\nimport { Car } from '../../records/car';\n" +
      "import { gaugeOf } from '../../rules/gauges';\nimport { signal } from '@angular/core';\n" +
      "import sqlite3InitModule from '@sqlite.org/sqlite-wasm';\n" +
      'export const p = [DbError, Car, gaugeOf, signal, sqlite3InitModule];';
    expect(await fenceFindings(code, 'src/app/platform/db-worker/probe.ts')).toEqual([]);
  });
});
