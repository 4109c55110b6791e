import { defineConfig } from 'vitest/config';

// Unit tests run in Node against the very SQLite engine that ships; a file that needs
// a DOM opts in with a `// @vitest-environment jsdom` first line.
export default defineConfig({
  esbuild: { target: 'es2022', tsconfigRaw: { compilerOptions: { experimentalDecorators: true } } },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/unit-setup.ts'],
    environment: 'node',
  },
});
