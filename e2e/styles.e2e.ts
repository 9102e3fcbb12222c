import { expect, test, type Page } from '@playwright/test';
import { topPage } from './fixtures';

const MEMBER_PHONE = '13800138000';

/** The box of the order detail's service card and its price, as the customer sees them. */
function serviceCardLook(page: Page) {
  return topPage(page)
    .getByTestId('detail-service')
    .evaluate((row) => {
      const card = getComputedStyle(row.closest('section')!);
      const price = getComputedStyle(row.lastElementChild!);
      return {
        padding: card.padding,
        radius: card.borderRadius,
        margin: card.margin,
        priceSize: price.fontSize,
        priceWeight: price.fontWeight,
      };
    });
}

// Every stacked page stays mounted and every screen's styles stay loaded once opened, so one
// screen's rules must never reach another's elements.
test("a service opened from an order detail leaves the detail's cards as they were", async ({ page }) => {
  const reply = await page.request.post('/test/session', { data: { phone: MEMBER_PHONE } });
  const { data } = (await reply.json()) as { data: { token: string } };
  await page.addInitScript((token) => localStorage.setItem('open_token', token), data.token);

  await page.goto('/#/pages/order/order');
  await topPage(page).getByRole('tab', { name: '派单中' }).click();
  await topPage(page).getByTestId('order-row').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_detail/order_detail');
  const before = await serviceCardLook(page);

  await topPage(page).getByTestId('detail-service').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Service_details/Service_details');
  await expect(topPage(page).getByTestId('detail-book')).toBeVisible();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_detail/order_detail');

  expect(await serviceCardLook(page)).toEqual(before);
});
