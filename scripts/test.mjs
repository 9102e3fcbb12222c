// The whole check: typecheck, lint, the native build synced into the phone projects, unit and
// server tests, the build with its size budget, and the browser journeys. Ends with one plain
// line "N passed, N failed" over every test of the run, and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;
let broken = false;

function step(name, command, args, env = {}) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) broken = true;
  return result.status === 0;
}

/** A check that is not a test runner counts as one test. */
function check(name, command, args, env) {
  if (step(name, command, args, env)) passed += 1;
  else failed += 1;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.stats.expected + report.stats.flaky;
  // An error outside any test (a server that would not start) fails the run as well.
  failed += report.stats.unexpected + report.errors.length;
  return true;
}

// A run's reports and build are named by its port and folder (E2E_PORT and E2E_DIST, as the
// browser journeys take them), so that two runs beside each other in one worktree keep apart.
const port = process.env.E2E_PORT ?? '8199';
const dist = process.env.E2E_DIST ?? 'dist';
mkdirSync('test-results', { recursive: true });
const vitestReport = `test-results/vitest-${port}.json`;
const playwrightReport = `test-results/playwright-${port}.json`;
rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });

check('typecheck', bin('vue-tsc'), ['--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);

// The phone projects get the native build as Android Studio and Xcode would build them; the
// unit tests then check what was synced. The address only has to be a valid https one.
const nativeEnv = { VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || 'https://api.qiheshu.example/api/' };
check('native build', bin('vite'), ['build', '--mode', 'native', '--logLevel', 'warn'], nativeEnv);
check('native projects sync', bin('cap'), ['sync'], nativeEnv);

// With TEST_DATABASE_URL the server tests run once more on PostgreSQL (vite.config.ts).
const serverTests = process.env.TEST_DATABASE_URL ? 'server tests on SQLite and PostgreSQL' : 'server tests';
step(`unit and ${serverTests}`, bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]);
if (!countVitest(vitestReport)) failed += 1;

// Vite refuses a second build of the project while one runs; each run builds into a folder of its own.
check('build', bin('vite'), ['build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', dist, '--bypass-lock']);
check('first-load budget', 'node', ['scripts/size.mjs'], { DIST_DIR: dist });

step('browser journeys', bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport });
if (!countPlaywright(playwrightReport)) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
