// `npm test`: lint, unit tests (twice for the time-zone suites), then browser tests.
// Ends with one line "N passed, N failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium-path.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;

// Which browser the run drives, first: a test that fails on one machine and not another often comes
// down to it. Not finding it fails the run, which goes on to show what else fails.
function printBrowserVersion() {
  const browser = chromiumPath();
  const version = spawnSync(browser, ['--version'], { encoding: 'utf8' });
  if (version.status !== 0 || !version.stdout.trim()) {
    throw new Error(`${browser} --version failed: ${version.error?.message ?? version.stderr}`);
  }
  console.log(`${version.stdout.trim()} (${browser})`);
}
try {
  printBrowserVersion();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed += 1;
}

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numFailedTestSuites ?? 0);
  return true;
}

/** A runner that failed without a failed test in its report (a server that would not start, a crash) still fails. */
function settle(ok, counted, failedBefore) {
  if (!counted || (!ok && failed === failedBefore)) failed += 1;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  passed += stats.expected;
  failed += stats.unexpected + stats.flaky;
  return true;
}

// Lint (`npm run lint`: ESLint, Prettier, the types of the tests) counts as one check.
if (run('lint', 'npm', ['run', 'lint'])) passed += 1;
else failed += 1;

const unitRuns = [
  ['unit tests (Europe/Paris)', 'Europe/Paris', []],
  ['time-zone tests (America/New_York)', 'America/New_York', ['tz.test.ts']],
];
unitRuns.forEach(([label, tz, filter], i) => {
  const file = `${results}/unit-${i}.json`;
  const failedBefore = failed;
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`, ...filter],
    { TZ: tz },
  );
  settle(ok, countVitest(file), failedBefore);
});

const port = process.env.E2E_PORT ?? '4300';
const failedBefore = failed;
const ok = run('browser tests', 'npx', ['playwright', 'test'], { E2E_PORT: port });
settle(ok, countPlaywright(`${results}/e2e-${port}.json`), failedBefore);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
