import { expect, test } from '@playwright/test';
import { ROUTES } from '../src/core/routes';
import { drawn, topPage, watchErrors } from './fixtures';

const MEMBER_PHONE = '13800138000';

/** What a screen needs in its address to draw its content. */
const QUERY: Record<string, string> = {
  'Integral_mall/goodsdetail/goodsdetail': '?id=1',
  'Integral_mall/goodsorder/goodsorder': '?id=1',
};

test.describe('every route of the table, opened as the first address', () => {
  test.beforeEach(async ({ page }) => {
    const reply = await page.request.post('/test/session', { data: { phone: MEMBER_PHONE } });
    const { data } = (await reply.json()) as { data: { token: string } };
    await page.addInitScript((token) => localStorage.setItem('open_token', token), data.token);
  });

  for (const { path } of ROUTES) {
    test(`${path} shows its own screen`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto(`/#/${path}${QUERY[path] ?? ''}`);
      await drawn(page);
      const screen = topPage(page);
      // Its title bar or heading; the tab pages without one show the tab bar's entry for them.
      await expect(screen.locator('header, h1, h2, [data-test=title-bar], nav').first()).toBeVisible();
      await expect(screen.getByText('即将上线', { exact: true })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
