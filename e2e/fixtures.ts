import { expect, test, type Locator, type Page } from '@playwright/test';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.2 Mobile/15E148 Safari/604.1';

/** Collects every uncaught error in the page, and everything the server's security policy refused. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

export async function expectToast(page: Page, text: string) {
  await expect(page.getByTestId('toast')).toHaveText(text);
}

/** The visible page (every stacked page stays mounted; only the top one shows). */
export function topPage(page: Page) {
  return page.locator('section.page:visible');
}

/**
 * Waits until the list of `rows` holds `size` rows. A long list draws only the rows near the
 * view, so the rows drawn are not the rows it holds; each of its items says the list's size.
 */
export async function expectListSize(rows: Locator, size: number, options?: { timeout?: number }) {
  await expect(rows.first().locator('xpath=ancestor::li[@aria-setsize]')).toHaveAttribute('aria-setsize', String(size), options);
}

/** Waits until the page on top has drawn what its first calls brought: the app awaits no more answers. */
export async function drawn(page: Page) {
  await expect(topPage(page)).toBeVisible();
  await expect(topPage(page)).not.toHaveAttribute('data-waiting');
}

/** The code the demo SMS gateway last sent to the number. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const reply = await page.request.get(`/test/sms/outbox?phone=${phone}`);
    const { data } = (await reply.json()) as { data: Array<{ text: string }> };
    code = /验证码是(\d{4})/.exec(data[0]?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{4}$/);
  }).toPass({ timeout: 5000 });
  return code;
}

/** Where the demo server on `port` keeps its database: each server of a run has its own. */
export function databasePath(port: number | string): string {
  return `test-results/e2e-${port}.sqlite`;
}

/** The database of the demo server that the running test talks to. */
export function testDatabasePath(): string {
  return databasePath(new URL(test.info().project.use.baseURL ?? '').port);
}

/**
 * Signs the page in as the account behind `phone` before anything of the app runs: the demo
 * server's test session hands out its token, and every load of the page finds it stored. Not on
 * about:blank, which has no storage.
 */
export async function signIn(page: Page, phone: string): Promise<void> {
  const reply = await page.request.post('/test/session', { data: { phone } });
  const { data } = (await reply.json()) as { data: { token: string } };
  await page.addInitScript((token) => location.protocol.startsWith('http') && localStorage.setItem('open_token', token), data.token);
}
