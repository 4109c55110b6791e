import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium-path.mjs';

// Each run builds the app with its test hooks and serves it; E2E_PORT lets runs sit side by side.
const port = Number(process.env['E2E_PORT'] ?? 4300);
const out = `dist/e2e-${port}`;
// The offline tests need the production build, the only one with the service worker. Its port is
// far from E2E_PORT: runs side by side take neighbouring E2E_PORTs.
const productionPort = port + 1000;
const productionOut = `dist/prod-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 3,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: `test-results/e2e-${port}.json` }]],
  // Each run clears its own output folder only, so runs side by side keep each other's reports.
  outputDir: `test-results/e2e-${port}-output`,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  // Both builds run side by side.
  webServer: [
    {
      command: `npx ng build --configuration e2e --output-path ${out} && node scripts/serve.mjs ${out}/browser ${port}`,
      url: `http://127.0.0.1:${port}`,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx ng build --output-path ${productionOut} && node scripts/serve.mjs ${productionOut}/browser ${productionPort}`,
      url: `http://127.0.0.1:${productionPort}`,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
