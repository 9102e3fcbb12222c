import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { expectToast, IPHONE_UA, testDatabasePath, topPage } from './fixtures';
import { cameraVideo, customersCode, scrollTo, serveCurrentOrder, signedIn, TECHNICIAN, verifyByScan } from './service';

// The headline journey: one order from booking to rating, across the customer, the manager and
// the technician, with the technician's second phone filming the customer's code. It runs after
// the technician's own journeys, and serves first whatever his workbench still holds.

const CUSTOMER = '13800138000';
const MANAGER = '13800138002';
const PAY_PASSWORD = '135790';
const AT = { latitude: 29.5575, longitude: 106.5737 };

/** The technician record of the technician account, which the customer books. */
function technicianId(): number {
  const db = new Database(testDatabasePath(), { readonly: true });
  try {
    return (
      db.prepare('SELECT t.id FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.phone = ?').get(TECHNICIAN) as { id: number }
    ).id;
  } finally {
    db.close();
  }
}

/** The phone of an order's customer: orders other journeys left on the workbench are not all the demo customer's. */
function customerOf(orderNo: string): string {
  const db = new Database(testDatabasePath(), { readonly: true });
  try {
    return (
      db.prepare('SELECT u.phone FROM orders o JOIN users u ON u.id = o.user_id WHERE o.order_no = ?').get(orderNo) as { phone: string }
    ).phone;
  } finally {
    db.close();
  }
}

const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);

async function dashboard(page: Page) {
  await page.goto('about:blank');
  await page.goto('/#/pageB/management/management');
  const screen = topPage(page);
  await expect(screen.getByTestId('manager-name')).not.toBeEmpty();
  const figure = async (test: string) => (await screen.getByTestId(test).locator('b').innerText()).trim();
  return {
    waiting: Number(await figure('counter-2')),
    completed: Number(await figure('counter-4')),
    today: cents(await figure('earning-今日收益')),
    total: cents(await figure('earning-总收益')),
  };
}

async function workbench(page: Page) {
  await page.goto('about:blank');
  await page.goto('/#/pages/go_technician/go_technician');
  const screen = topPage(page);
  await expect(screen.getByTestId('go-order')).toBeVisible();
  return {
    cash: cents(await screen.getByTestId('go-cash').innerText()),
    evaluations: Number(await screen.getByTestId('go-evaluations').locator('b').innerText()),
    idle: (await screen.getByTestId('go-order').innerText()).includes('暂无订单'),
  };
}

test('one order through every role: booked and paid, dispatched, served, verified by scan and signature, rated, and the money where it belongs', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const customerContext = await browser.newContext({ userAgent: IPHONE_UA, geolocation: AT, permissions: ['geolocation'] });
  const managerContext = await browser.newContext();
  const technicianContext = await browser.newContext({ geolocation: AT, permissions: ['geolocation'] });
  const { page: customer, errors: customerErrors } = await signedIn(customerContext, CUSTOMER);
  const { page: manager, errors: managerErrors } = await signedIn(managerContext, MANAGER);
  const { page: technician, errors: technicianErrors } = await signedIn(technicianContext, TECHNICIAN);

  // The workbench takes orders in turn: what it still holds is served first.
  while (!(await workbench(technician)).idle) {
    const orderNo = await serveCurrentOrder(technician);
    const ownerContext = await browser.newContext({ userAgent: IPHONE_UA });
    const { page: owner } = await signedIn(ownerContext, customerOf(orderNo));
    await verifyByScan(orderNo, cameraVideo(orderNo, await customersCode(owner, orderNo)), baseURL!);
    await ownerContext.close();
  }
  const benchBefore = await workbench(technician);
  const consoleBefore = await dashboard(manager);

  // 1. The customer books the technician for tomorrow's first free time and pays by balance.
  await customer.goto(`/#/pages/technician/technician?id=${technicianId()}`);
  await topPage(customer).getByTestId('profile-book').first().click();
  const order = topPage(customer);
  await expect(order.getByTestId('order-total')).not.toBeEmpty();
  await order.getByTestId('order-time').click();
  await topPage(customer).getByTestId('picker-day').nth(1).click();
  await expect(topPage(customer).getByTestId('picker-day').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(customer).getByTestId('picker-grid')).toHaveAttribute('aria-busy', 'false');
  const start = topPage(customer).locator('[data-test="picker-slot"][aria-label$="可预约"]:enabled').first();
  await start.click();
  await expect(start).toHaveAttribute('aria-pressed', 'true');
  await topPage(customer).getByTestId('time-confirm').click();
  await order.getByTestId('pay-now').click();
  await customer.getByTestId('pay-type').filter({ hasText: '余额支付' }).click();
  await customer.getByTestId('pay-confirm').click();
  await expect(customer.getByTestId('pay-keyboard')).toBeVisible();
  await customer.keyboard.type(PAY_PASSWORD);
  await expect(customer).toHaveURL(/#\/pages\/pay_success\/pay_success\?money=[\d.]+&order_no=\w+$/);
  const orderNo = new URL(customer.url().replace('#/', '')).searchParams.get('order_no')!;
  const paid = cents(new URL(customer.url().replace('#/', '')).searchParams.get('money')!);

  // 2. The manager sees it waiting under "审核派单", reads its split and dispatches it.
  expect((await dashboard(manager)).waiting).toBe(consoleBefore.waiting + 1);
  await topPage(manager).getByTestId('tile').filter({ hasText: '审核派单' }).click();
  const row = topPage(manager).locator(`[data-test="order-row"][data-order="${orderNo}"]`);
  await expect(topPage(manager).getByTestId('order-row').first()).toBeVisible();
  await scrollTo(manager, row);
  await row.getByTestId('dispatch-now').click();
  await manager.getByTestId('dispatch-confirm').click();
  await expectToast(manager, '派单成功');
  await expect(row).toHaveCount(0);

  // 3. The technician has it on his workbench and sets out; the customer sees him on the map.
  await workbench(technician);
  const action = topPage(technician).getByTestId('go-order-action');
  await expect(action).toHaveText('开始出发');
  await action.click();
  await topPage(technician).getByTestId('go-depart-confirm').click();
  await expect(action).toHaveText('开始服务');
  await customer.goto(`/#/pages/order_detail/order_detail?order_no=${orderNo}`);
  await topPage(customer).getByTestId('detail-map').click();
  await expect(topPage(customer).getByText(/^大约[\d.]+公里，预计.*后到达$/)).toBeVisible();

  // 4. He starts; the service is cut short by the test route and ends by itself.
  expect(await serveCurrentOrder(technician)).toBe(orderNo);

  // 5. His second phone films the customer's code, the customer signs, he verifies.
  await verifyByScan(orderNo, cameraVideo(orderNo, await customersCode(customer, orderNo)), baseURL!);

  // 6. The customer sees "已完成" and rates him.
  await customer.goto('about:blank');
  await customer.goto('/#/pages/order/order');
  await topPage(customer).getByRole('tab', { name: '已完成' }).click();
  const mine = topPage(customer).getByTestId('order-row').filter({ hasText: orderNo });
  await expect(mine.getByTestId('order-state')).toHaveText('已完成');
  await mine.getByTestId('order-rate').click();
  await topPage(customer).getByTestId('rate-star').nth(4).click();
  await topPage(customer).getByTestId('rate-text').fill('准时，手法专业。');
  await topPage(customer).getByTestId('rate-submit').click();
  await expect(topPage(customer).getByTestId('order-row').filter({ hasText: orderNo }).getByText('已评价')).toBeVisible();

  // 7. The money and the counts moved by exactly this order, as its split in the console says.
  await manager.goto('about:blank');
  await manager.goto('/#/pageB/management_order/management_order');
  await topPage(manager).getByTestId('order-search').fill(orderNo);
  const verified = topPage(manager).locator(`[data-test="order-row"][data-order="${orderNo}"]`);
  await expect(verified.getByTestId('order-label')).toHaveText('已完成');
  await verified.getByTestId('order-toggle').click();
  const amounts = verified.getByTestId('order-amounts');
  const line = async (label: string) => {
    const found = amounts.locator('li', { hasText: label });
    return (await found.count()) ? cents(await found.locator('span').nth(1).innerText()) : 0;
  };
  expect(await line('实际付款：')).toBe(paid);
  const share = await line('技师分成：');
  const commissions = (await line('一级分佣：')) + (await line('二级分佣：'));
  expect(share).toBeGreaterThan(0);
  const benchAfter = await workbench(technician);
  expect(benchAfter.cash - benchBefore.cash).toBe(share);
  expect(benchAfter.evaluations).toBe(benchBefore.evaluations + 1);
  const consoleAfter = await dashboard(manager);
  expect(consoleAfter.completed).toBe(consoleBefore.completed + 1);
  expect(consoleAfter.waiting).toBe(consoleBefore.waiting);
  expect(consoleAfter.today - consoleBefore.today).toBe(paid - share - commissions);
  expect(consoleAfter.total - consoleBefore.total).toBe(paid - share - commissions);

  expect([...customerErrors, ...managerErrors, ...technicianErrors]).toEqual([]);
  await Promise.all([customerContext, managerContext, technicianContext].map((c) => c.close()));
});
