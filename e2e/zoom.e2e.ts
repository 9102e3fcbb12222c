import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { topPage } from './fixtures';

test('the page lets a phone zoom in, as someone who reads small print must', async ({ page }) => {
  await page.goto('/');
  await expect(topPage(page)).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
});
