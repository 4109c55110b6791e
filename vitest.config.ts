import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { constructorParametersDownlevelTransform } from '@angular/compiler-cli/private/tooling';
import ts from 'typescript';
import { defineConfig, type Plugin } from 'vitest/config';

const JIT_OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  experimentalDecorators: true,
  sourceMap: true,
  inlineSources: true,
  // One file at a time: the transform needs only the file's own imports, not what they lead to.
  noResolve: true,
  noLib: true,
  isolatedModules: true,
};

/**
 * Components compiled as Angular's own JIT build does, so tests can render them: signal inputs and
 * queries become metadata the JIT compiler reads, and templateUrl becomes the template's text.
 * Styles are dropped (jsdom draws nothing).
 */
function angularJit(): Plugin {
  return {
    name: 'angular-jit-for-tests',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.ts') || id.endsWith('.test.ts') || !/@(Component|Directive)\(/.test(code)) return;
      const source = code
        .replace(
          /templateUrl:\s*'([^']+)'/g,
          (_, url: string) => `template: ${JSON.stringify(readFileSync(resolve(dirname(id), url), 'utf8'))}`,
        )
        .replace(/styleUrls?:\s*(\[[^\]]*\]|'[^']*'),?/g, '');
      const host = ts.createCompilerHost(JIT_OPTIONS);
      const file = ts.createSourceFile(id, source, ts.ScriptTarget.ES2022, true);
      host.getSourceFile = (name) => (name === id ? file : undefined);
      const program = ts.createProgram([id], JIT_OPTIONS, host);
      let js = '';
      let map = '';
      program.emit(
        file,
        (name, text) => (name.endsWith('.map') ? (map = text) : (js = text)),
        undefined,
        false,
        { before: [constructorParametersDownlevelTransform(program)] },
      );
      return { code: js.replace(/\/\/# sourceMappingURL=.*$/m, ''), map };
    },
  };
}

// Unit tests run in Node against the very SQLite engine that ships; a file that needs
// a DOM opts in with a `// @vitest-environment jsdom` first line.
/** An svg file imported from code is its text, as the build's text loader makes it (not an asset URL). */
function svgText(): Plugin {
  return {
    name: 'svg-as-text',
    enforce: 'pre',
    load(id) {
      if (id.endsWith('.svg')) return `export default ${JSON.stringify(readFileSync(id, 'utf8'))};`;
    },
  };
}

export default defineConfig({
  plugins: [angularJit(), svgText()],
  esbuild: { target: 'es2022', tsconfigRaw: { compilerOptions: { experimentalDecorators: true } } },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/unit-setup.ts'],
    environment: 'node',
  },
});
