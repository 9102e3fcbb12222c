// Screenshots of the home page, a technician profile and the member centre (and the home page
// on a wide screen), for the docs:
// `node scripts/screenshots.mjs <base url> <label>` against a demo server started with
// TEST_ROUTES=1 (the member centre is taken signed in). Writes docs/screenshots/<screen>-<label>.png.
import { chromium } from '@playwright/test';

const [base = 'http://127.0.0.1:8199', label = 'now'] = process.argv.slice(2);
const MEMBER_PHONE = '13800138000';
const out = (name) => `docs/screenshots/${name}-${label}.png`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const session = await (
  await fetch(`${base}/test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: MEMBER_PHONE }),
  })
).json();
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  reducedMotion: 'reduce',
  geolocation: { latitude: 29.5575, longitude: 106.5737 },
  permissions: ['geolocation'],
});
await context.addInitScript((token) => localStorage.setItem('open_token', token), session.data.token);
const page = await context.newPage();
const top = () => page.locator('section.page:visible');

async function settle() {
  await page.waitForLoadState('networkidle');
  await page.locator('[data-test="loading"]').waitFor({ state: 'hidden' });
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((img) => !img.complete)
        .map(
          (img) =>
            new Promise((done) => {
              img.onload = img.onerror = done;
            }),
        ),
    ),
  );
}

await page.goto(`${base}/#/pages/index/index`);
await top().locator('[data-test="technician-card"]').first().waitFor();
await settle();
await page.screenshot({ path: out('home') });

await top().locator('[data-test="technician-card"]').first().click();
await page.waitForURL(/technician\/technician/);
await settle();
await page.screenshot({ path: out('profile') });

await page.goto(`${base}/#/pages/member/member`);
await page.waitForURL(/member\/member/);
await settle();
await page.screenshot({ path: out('member') });

// The same home page on a wide screen: the phone-wide frame on the desk.
await page.setViewportSize({ width: 1280, height: 800 });
await page.goto(`${base}/#/pages/index/index`);
await top().locator('[data-test="technician-card"]').first().waitFor();
await settle();
await page.screenshot({ path: out('home-wide') });

await browser.close();
