import { expect, test } from '@playwright/test';
import { topPage } from './fixtures';

test.describe('an address that names no screen', () => {
  for (const address of ['/#/nope/nope/nope', '/#/pageC/poster/poster/extra']) {
    test(`${address} opens the home page`, async ({ page }) => {
      await page.goto(address);
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
      await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    });
  }
});
