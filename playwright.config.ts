import { defineConfig } from '@playwright/test';
import { databasePath } from './e2e/fixtures';

// Separate ports and build folders let two runs share a machine.
const PORT = Number(process.env.E2E_PORT ?? 8199);
const DIST = process.env.E2E_DIST ?? 'dist';
// The sweeps over every screen only read, so they run in parallel, beside the journeys; their
// own server and database keep what the journeys book, pay and dispatch off the screens they check.
const SWEEP_PORT = PORT + 1000;
const SWEEPS = ['**/accessibility.e2e.ts', '**/routes.e2e.ts'];

const origin = (port: number) => `http://127.0.0.1:${port}`;

/** The demo server on a fresh database; the servers start one after another, the first building. */
function demoServer(port: number, build = '') {
  return {
    command: `${build}node --import tsx server/main.ts --reset`,
    url: `${origin(port)}/`,
    reuseExistingServer: false,
    timeout: 120000,
    env: {
      PORT: String(port),
      DB_PATH: databasePath(port),
      TEST_ROUTES: '1',
      // Journeys that follow a technician switch it on (POST /test/drive): it moves positions other journeys measure.
      SIMULATED_DRIVE: '0',
      DIST_DIR: DIST,
      // The release the journeys' server names is the app's own, so no update dialog covers
      // the other journeys on an Android phone; the update journey sees a newer one.
      APP_RELEASE_VERSION: '1.0.21',
    },
  };
}

// Journeys run against the demo build served by the demo server on a fresh database.
export default defineConfig({
  testDir: 'e2e',
  timeout: 30000,
  retries: 0,
  // The sweeps take a quarter of the cores and the journeys one worker beside them, so the
  // journeys, the longest part of a run, never wait for a worker.
  workers: '50%',
  // Each run keeps its own results: a second run started beside it would clear a shared folder.
  outputDir: `test-results/e2e-${PORT}`,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  projects: [
    // The journeys change the data they share as they go: one at a time, in the order of their files.
    { name: 'journeys', testMatch: '**/*.e2e.ts', testIgnore: SWEEPS, workers: 1, use: { baseURL: origin(PORT) } },
    { name: 'sweeps', testMatch: SWEEPS, fullyParallel: true, workers: '25%', use: { baseURL: origin(SWEEP_PORT) } },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
    // A tap on what never becomes tappable fails, naming what it waited for, rather than using
    // up the rest of a long journey's time.
    actionTimeout: 15000,
    testIdAttribute: 'data-test',
    // The offline worker would fetch and keep the whole app in every journey's browser; the
    // installable app's own journey opens a browser of its own, where it runs.
    serviceWorkers: 'block',
  },
  webServer: [
    // Into the run's own folder, so another run's build in the same worktree need not be waited for.
    // The phone build rides along under /native/, talking to the journeys' server (e2e/native.e2e.ts).
    demoServer(
      PORT,
      `node node_modules/vite/bin/vite.js build --mode demo --logLevel error --outDir ${DIST} --bypass-lock && ` +
        `VITE_API_BASE_URL=${origin(PORT)}/api/ node node_modules/vite/bin/vite.js build --mode native --logLevel error --outDir ${DIST}/native --bypass-lock && `,
    ),
    demoServer(SWEEP_PORT),
  ],
});
