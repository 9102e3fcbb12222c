import { expect, test, type Browser } from '@playwright/test';
import { PNG } from 'pngjs';
import { topPage } from './fixtures';
import { signedIn } from './service';

// The duty manager's console: only his four tiles, and a screen of another tile, opened by its
// address, shows the refusal instead of its form.

const DUTY_MANAGER = '13800138006';
const MANAGER = '13800138002';

async function managerPage(browser: Browser, phone: string) {
  const context = await browser.newContext();
  const { page, errors } = await signedIn(context, phone);
  return { context, page, errors };
}

test('the duty manager sees his four tiles, and the screens of the others refuse him', async ({ browser }) => {
  const { context, page, errors } = await managerPage(browser, DUTY_MANAGER);
  await page.goto('/#/pageB/management/management');
  await expect(topPage(page).getByTestId('tile')).toHaveText(['订单列表', '审核派单', '技师列表', '用户列表']);

  for (const [route, tile] of [
    ['pageB/management_withdrawal/management_withdrawal', '收益提现'],
    ['pageC/drawal/drawal?partner=1', '收益提现'],
    ['pageC/withdrawal/withdrawal?partner=1', '收益提现'],
    ['pageB/management_agent/management_agent', '分销代理'],
    ['pageB/management_order/management_order?tui=1', '退款列表'],
  ]) {
    await page.goto('about:blank');
    await page.goto(`/#/${route}`);
    await expect(topPage(page).getByTestId('refused'), route).toHaveText(`您没有「${tile}」的权限`);
    await expect(topPage(page).locator('input, [data-test$="-row"]'), route).toHaveCount(0);
  }

  // His order list shows the orders, and no refund, which is the refund list's.
  await page.goto('about:blank');
  await page.goto('/#/pageB/management_order/management_order');
  await topPage(page).getByRole('tab', { name: '最近三月' }).click();
  await expect(topPage(page).getByTestId('order-row').first()).toBeVisible();
  await expect(topPage(page).getByTestId('order-refund')).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

test("the dashboard's tiles show their pictures on the card", async ({ browser }) => {
  const { context, page, errors } = await managerPage(browser, MANAGER);
  await page.goto('/#/pageB/management/management');
  const pictures = topPage(page).getByTestId('tile-picture');
  await expect(pictures).toHaveCount(7);
  for (const picture of await pictures.all()) {
    await expect(picture.locator('img')).toHaveJSProperty('complete', true);
    const png = PNG.sync.read(await picture.screenshot());
    // The glyph is light: it shows only on a badge that is not the card's white.
    let dark = 0;
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i]! + png.data[i + 1]! + png.data[i + 2]! < 600) dark += 1;
    expect(dark / (png.width * png.height)).toBeGreaterThan(0.3);
  }
  expect(errors).toEqual([]);
  await context.close();
});
