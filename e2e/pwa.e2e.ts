import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { watchErrors } from './fixtures';

/** The installable web app: its worker, opening without a network, and what it never keeps. */

const AT = { latitude: 29.5575, longitude: 106.5737 };

/** Opens the app and waits until its worker has installed and controls the page. */
async function installed(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('technician-card')).toHaveCount(8);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker controls the pages opened after it: the app's next start.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  return page;
}

/** The path of every address the worker keeps, across its caches. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test.describe('the installable web app', () => {
  test('installs, opens offline on its own frame and says so, and recovers once back online', async ({
    playwright,
    launchOptions,
    baseURL,
    viewport,
    locale,
  }, testInfo) => {
    // Chromium installs nothing from a private window, which every new context is: this one
    // keeps a profile, as a person's browser does.
    const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...launchOptions,
      baseURL,
      viewport,
      locale,
      geolocation: AT,
      permissions: ['geolocation'],
      // The other journeys' browsers block the worker; this one is what it is for.
      serviceWorkers: 'allow',
    });
    const fromWorker: boolean[] = [];
    context.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) fromWorker.push(response.fromServiceWorker());
    });
    const page = await installed(context);
    const errors = watchErrors(page);
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

    await context.setOffline(true);
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('home-offline')).toContainText('网络不可用');
    await expect(page.getByTestId('home-place')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect(page.getByTestId('technician-card')).toHaveCount(0);

    await context.setOffline(false);
    await page.getByTestId('home-retry').click();
    await expect(page.getByTestId('technician-card')).toHaveCount(8);
    await expect(page.getByTestId('home-banner').first()).toBeVisible();
    await expect(page.getByTestId('home-offline')).toHaveCount(0);

    // The app's own files and nothing else; no API reply ever came from the worker.
    const kept = await keptPaths(page);
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => !/^\/(index\.html|manifest\.webmanifest|assets\/[^/]+\.(js|css)|icons\/[^/]+\.png)$/.test(path))).toEqual(
      [],
    );
    expect(fromWorker).toContain(false);
    expect(fromWorker).not.toContain(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
