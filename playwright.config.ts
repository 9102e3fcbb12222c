import { defineConfig } from '@playwright/test';

const PORT = Number(process.env.E2E_PORT ?? 8199);
// Separate ports and build folders let two runs share a machine.
const DIST = process.env.E2E_DIST ?? 'dist';

// Journeys run against the demo build served by the demo server on a fresh database.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30000,
  retries: 0,
  workers: 1,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
    testIdAttribute: 'data-test',
  },
  webServer: {
    // The phone build rides along under /native/, talking to this same server (e2e/native.e2e.ts).
    command: `node node_modules/vite/bin/vite.js build --mode demo --logLevel error --outDir ${DIST} && VITE_API_BASE_URL=http://127.0.0.1:${PORT}/api/ node node_modules/vite/bin/vite.js build --mode native --logLevel error --outDir ${DIST}/native && node --import tsx server/main.ts --reset`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120000,
    env: {
      PORT: String(PORT),
      DB_PATH: `test-results/e2e-${PORT}.sqlite`,
      TEST_ROUTES: '1',
      // Journeys that follow a technician switch it on (POST /test/drive): it moves positions other journeys measure.
      SIMULATED_DRIVE: '0',
      DIST_DIR: DIST,
      // The release the journeys' server names is the app's own, so no update dialog covers
      // the other journeys on an Android phone; the update journey sees a newer one.
      APP_RELEASE_VERSION: '1.0.21',
    },
  },
});
