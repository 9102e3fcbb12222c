import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ANDROID_UA, expectToast, smsCode, topPage, watchErrors } from './fixtures';
import { scrollTo, sign } from './service';

// The README's tour, tap for tap: the same accounts, the same screens, the one-minute service
// run out for real and the code scanned from the album, so the README cannot drift from what
// works. Each phone starts as a fresh browser profile in a phone's device mode would: no token,
// no position granted.

const CUSTOMER = '13800138000';
const MANAGER = '13800138002';
const TOUR_TECHNICIAN = '13800138005';
const PAY_PASSWORD = '135790';

const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);

/** The location prompt of a home page started afresh, answered "使用默认定位". */
async function defaultPlace(page: Page) {
  await expect(page.getByTestId('modal')).toContainText('请开启位置信息权限');
  await page.getByTestId('modal-cancel').click();
}

/** Step 0: the first-launch notice, the location prompt, and the sign-in by a code from the console. */
async function phoneOf(browser: Browser, phone: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ userAgent: ANDROID_UA, permissions: [] });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/');
  await page.getByTestId('privacy-accept').click();
  await defaultPlace(page);
  await page.getByTestId('tab-me').click();
  await topPage(page).getByTestId('me-profile').click();
  await page.getByTestId('login-confirm').click();
  await page.getByTestId('sign-phone').fill(phone);
  await page.getByTestId('sign-code-button').click();
  await expectToast(page, '验证码已发送');
  await page.getByTestId('sign-code').fill(await smsCode(page, phone));
  await page.getByTestId('sign-login').click();
  await expectToast(page, '请勾选服务协议');
  await page.getByTestId('sign-agree').click();
  await page.getByTestId('sign-login').click();
  await defaultPlace(page);
  return { page, errors };
}

/** A tab of the tab bar, going back (as the screens' back arrow does) until the bar shows. */
async function tab(page: Page, icon: 'home' | 'me') {
  const button = page.getByTestId(`tab-${icon}`);
  await expect(async () => {
    if (!(await button.isVisible())) await page.goBack();
    await expect(button).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await button.click();
}
const entry = (page: Page, key: 'technician' | 'orders' | 'management') => topPage(page).getByTestId(`me-entry-${key}`).click();

async function dashboard(page: Page) {
  await tab(page, 'me');
  await entry(page, 'management');
  const screen = topPage(page);
  await expect(screen.getByTestId('manager-name')).not.toBeEmpty();
  const figure = async (test: string) => (await screen.getByTestId(test).locator('b').innerText()).trim();
  const figures = {
    waiting: Number(await figure('counter-2')),
    completed: Number(await figure('counter-4')),
    today: cents(await figure('earning-今日收益')),
    total: cents(await figure('earning-总收益')),
  };
  return figures;
}

async function workbench(page: Page) {
  await tab(page, 'me');
  await entry(page, 'technician');
  const screen = topPage(page);
  await expect(screen.getByTestId('go-order')).toBeVisible();
  return {
    cash: cents(await screen.getByTestId('go-cash').innerText()),
    evaluations: Number(await screen.getByTestId('go-evaluations').locator('b').innerText()),
  };
}

async function orderCentre(page: Page, tabName: string, orderNo: string) {
  await tab(page, 'me');
  await entry(page, 'orders');
  await topPage(page).getByRole('tab', { name: tabName }).click();
  const row = topPage(page).getByTestId('order-row').filter({ hasText: orderNo });
  await scrollTo(page, row);
  return row;
}

test('the README tour: one order through every role, the service run out and the code scanned from a saved picture', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const { page: customer, errors: customerErrors } = await phoneOf(browser, CUSTOMER);
  const { page: manager, errors: managerErrors } = await phoneOf(browser, MANAGER);
  const { page: technician, errors: technicianErrors } = await phoneOf(browser, TOUR_TECHNICIAN);
  const consoleBefore = await dashboard(manager);
  const benchBefore = await workbench(technician);
  await expect(topPage(technician).getByTestId('go-order')).toContainText('暂无订单');

  // 1. The customer finds 演示技师, books 肩颈体验 for tomorrow's first free time, pays by balance.
  await tab(customer, 'home');
  await topPage(customer).getByRole('button', { name: '附近技师' }).click();
  await topPage(customer).getByTestId('tech-search').pressSequentially('演示技师');
  await topPage(customer).getByTestId('tech-row').filter({ hasText: '演示技师' }).first().click();
  const service = topPage(customer).getByTestId('profile-book');
  await expect(service).toHaveCount(1);
  await expect(topPage(customer).getByText('肩颈体验').first()).toBeVisible();
  await service.click();
  const order = topPage(customer);
  await expect(order.getByTestId('order-total')).not.toBeEmpty();
  await order.getByTestId('order-time').click();
  await topPage(customer).getByTestId('picker-day').nth(1).click();
  await expect(topPage(customer).getByTestId('picker-grid')).toHaveAttribute('aria-busy', 'false');
  await topPage(customer).locator('[data-test="picker-slot"][aria-label$="可预约"]:enabled').first().click();
  await topPage(customer).getByTestId('time-confirm').click();
  await order.getByTestId('pay-now').click();
  await customer.getByTestId('pay-type').filter({ hasText: '余额支付' }).click();
  await customer.getByTestId('pay-confirm').click();
  await expect(customer.getByTestId('pay-keyboard')).toBeVisible();
  await customer.keyboard.type(PAY_PASSWORD);
  await expect(customer).toHaveURL(/#\/pages\/pay_success\/pay_success\?money=[\d.]+&order_no=\w+$/);
  const query = new URL(customer.url().replace('#/', '')).searchParams;
  const orderNo = query.get('order_no')!;
  const paid = cents(query.get('money')!);
  await topPage(customer).getByTestId('pay-home').click();
  await defaultPlace(customer);
  await expect((await orderCentre(customer, '派单中', orderNo)).getByTestId('order-state')).toHaveText('派单中');

  // 2. The manager counts it waiting and dispatches it.
  expect((await dashboard(manager)).waiting).toBe(consoleBefore.waiting + 1);
  await topPage(manager).getByTestId('tile').filter({ hasText: '审核派单' }).click();
  const row = topPage(manager).locator(`[data-test="order-row"][data-order="${orderNo}"]`);
  await scrollTo(manager, row);
  await row.getByTestId('dispatch-now').click();
  await manager.getByTestId('dispatch-confirm').click();
  await expectToast(manager, '派单成功');
  await expect(row).toHaveCount(0);

  // 3. The technician sets out; the customer sees him coming; the one-minute service runs out.
  await workbench(technician);
  const action = topPage(technician).getByTestId('go-order-action');
  await expect(action).toHaveText('开始出发');
  await action.click();
  await topPage(technician).getByTestId('go-depart-confirm').click();
  await expect(action).toHaveText('开始服务');
  await (await orderCentre(customer, '待服务', orderNo)).click();
  await topPage(customer).getByTestId('detail-map').click();
  await expect(topPage(customer).getByText(/^大约[\d.]+公里，预计.*后到达$/)).toBeVisible();
  await action.click();
  await topPage(technician).getByTestId('service-start').click();
  await expect(topPage(technician).getByTestId('service-countdown')).toBeVisible();
  const scan = topPage(technician).getByTestId('service-scan');
  await expect(scan).toBeVisible({ timeout: 90_000 });

  // 4. The customer saves her code as a picture; the technician scans it from the album.
  const code = await orderCentre(customer, '全部', orderNo);
  await code.getByRole('button', { name: '核销码' }).click();
  const download = customer.waitForEvent('download');
  await customer.getByTestId('order-code-save').click();
  const picture = await (await download).path();
  await expectToast(customer, '保存成功');
  await scan.click();
  await technician
    .getByTestId('scanner-album-file')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: readFileSync(picture) });
  await expect(technician).toHaveURL(/technician_verification\?order_no=/);
  await expect(topPage(technician).getByTestId('verify-detail')).toContainText(orderNo);
  await topPage(technician).getByTestId('verify-sign').click();
  await sign(technician);
  await topPage(technician).getByTestId('sign-save').click();
  await expect(topPage(technician).getByTestId('verify-signed')).toBeVisible();
  await topPage(technician).getByTestId('verify-confirm').click();
  await expect(technician).toHaveURL(/pages\/me\/me/);

  // 5. The customer sees it done and rates it.
  const done = await orderCentre(customer, '已完成', orderNo);
  await expect(done.getByTestId('order-state')).toHaveText('已完成');
  await done.getByTestId('order-rate').click();
  await topPage(customer).getByTestId('rate-star').nth(4).click();
  await topPage(customer).getByTestId('rate-submit').click();
  await expect(topPage(customer).getByTestId('order-row').filter({ hasText: orderNo }).getByText('已评价')).toBeVisible();

  // 6. His share and the rating on his workbench, today's income under "本月"; the platform's part in the console.
  const benchAfter = await workbench(technician);
  const share = benchAfter.cash - benchBefore.cash;
  expect(share).toBeGreaterThan(0);
  expect(benchAfter.evaluations).toBe(benchBefore.evaluations + 1);
  await topPage(technician).getByTestId('go-income').click();
  await topPage(technician).getByRole('button', { name: '本月' }).click();
  await expect(topPage(technician).getByTestId('income-row').filter({ hasText: '肩颈体验' })).toHaveCount(1);
  const consoleAfter = await dashboard(manager);
  expect(consoleAfter.completed).toBe(consoleBefore.completed + 1);
  expect(consoleAfter.today - consoleBefore.today).toBe(paid - share);
  expect(consoleAfter.total - consoleBefore.total).toBe(paid - share);

  expect([...customerErrors, ...managerErrors, ...technicianErrors]).toEqual([]);
});
