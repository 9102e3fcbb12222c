// What the screens with a large library load before they need it: the order detail's JavaScript
// and CSS until its text is drawn, beside its map's (Leaflet); and whether the scanner fetches
// jsQR where the browser reads codes itself.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { chromium, selectors } from '@playwright/test';
import { startDemoServer } from '../demoServer.mjs';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const DIST = 'dist-loads-bench';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
const POSITION = { latitude: 29.568996, longitude: 106.558437 };
const seeded = (file, name) => readFileSync(file, 'utf8').match(new RegExp(`${name} = '(\\d+)'`))[1];
const CUSTOMER = seeded('server/seed/seed.ts', 'DEMO_PHONE');
const TECHNICIAN = seeded('server/seed/accounts.ts', 'TECHNICIAN_PHONE');
const MAP_CHUNK = /\/assets\/(?:MapView|leafletKit)-/;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function build() {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', DIST],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('the build failed');
}

async function post(origin, path, data) {
  const reply = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  return (await reply.json()).data;
}

/** A phone signed in as `phone`, its privacy notice accepted, its position granted. */
async function signedIn(browser, origin, phone, options = {}) {
  const { token } = await post(origin, '/test/session', { phone });
  const context = await browser.newContext({ ...PHONE, ...options, geolocation: POSITION, permissions: ['geolocation'], baseURL: origin });
  await context.addInitScript((token) => {
    localStorage.setItem('open_token', token);
    localStorage.setItem('privacy_accepted', '1');
  }, token);
  return context;
}

/**
 * The order detail of an order whose technician has set out, opened from the home page: the
 * JavaScript and CSS asked for before the first request of the map, and whether the screen's text
 * was on the page by then.
 */
async function orderDetailRows(browser, origin) {
  const { order_no } = await post(origin, '/test/orders', { state: 'setOut' });
  const context = await signedIn(browser, origin, CUSTOMER);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('home-banner').first().waitFor();
    // The home page's own late downloads (the screen table, the offline worker's) are over.
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => {
      window.benchTextAt = null;
      new MutationObserver(() => {
        if (window.benchTextAt === null && document.querySelector('[data-test=detail-service]')) window.benchTextAt = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
      return performance.getEntriesByType('resource').length;
    });
    await page.evaluate((order) => (location.hash = `#/pages/order_detail/order_detail?order_no=${order}`), order_no);
    await page.getByTestId('detail-map').locator('.leaflet-container').waitFor();
    await page.waitForLoadState('networkidle');
    const { loads, textAt } = await page.evaluate(
      (seen) => ({
        loads: performance
          .getEntriesByType('resource')
          .slice(seen)
          .filter((entry) => /\.(?:js|css)$/.test(new URL(entry.name).pathname))
          .map((entry) => ({ url: entry.name, start: entry.startTime, bytes: entry.encodedBodySize })),
        textAt: window.benchTextAt,
      }),
      seen,
    );
    const mapStart = Math.min(...loads.filter((load) => MAP_CHUNK.test(load.url)).map((load) => load.start));
    const sum = (list) => list.reduce((total, load) => total + load.bytes, 0);
    const before = loads.filter((load) => load.start < mapStart);
    return [
      { figure: 'order detail: JS + CSS before the map (compressed)', value: kb(sum(before)), goal: '≤ 30 KB' },
      {
        figure: 'order detail: the map’s JS + CSS',
        value: `${kb(sum(loads) - sum(before))}, asked for ${textAt !== null && textAt < mapStart ? 'after' : 'before'} the text was drawn`,
        goal: 'after the text',
      },
    ];
  } finally {
    await context.close();
  }
}

/** Opens the technician's scanner and reads a picture from the album; true when jsQR was fetched. */
async function scanFetchesJsQR(browser, origin, withBrowserReader) {
  const context = await signedIn(browser, origin, TECHNICIAN);
  try {
    if (withBrowserReader) {
      // Chromium on Linux has no BarcodeDetector; a phone's browser does. It reads every picture.
      await context.addInitScript(() => {
        window.BarcodeDetector = class {
          async detect() {
            return [{ rawValue: 'not-an-order' }];
          }
        };
      });
    }
    const page = await context.newPage();
    let fetched = false;
    page.on('request', (request) => (fetched ||= /\/assets\/jsQR-/i.test(request.url())));
    await page.goto('/#/pages/go_technician/go_technician');
    await page.getByTestId('go-order-action').click();
    await page.getByTestId('service-scan').click();
    await page.getByTestId('scanner-album-file').setInputFiles('public/icons/icon-192.png');
    await page.getByTestId('toast').or(page.getByTestId('scanner-note').getByText('未识别到核销码')).first().waitFor();
    await page.waitForLoadState('networkidle');
    return fetched;
  } finally {
    await context.close();
  }
}

export default async function loadsBench() {
  build();
  selectors.setTestIdAttribute('data-test');
  const server = await startDemoServer({ DIST_DIR: DIST, TEST_ROUTES: '1' });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const yesNo = (value) => (value ? 'yes' : 'no');
    return [
      ...(await orderDetailRows(browser, server.url)),
      { figure: 'scanner with BarcodeDetector: jsQR fetched', value: yesNo(await scanFetchesJsQR(browser, server.url, true)), goal: 'no' },
      { figure: 'scanner without it: jsQR fetched', value: yesNo(await scanFetchesJsQR(browser, server.url, false)), goal: 'yes' },
    ];
  } finally {
    await browser.close();
    await server.stop();
    rmSync(DIST, { recursive: true, force: true });
  }
}
