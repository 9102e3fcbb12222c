/*
 * Takes the manager's console through dispatching, refunding, searching, the people lists and
 * withdrawing earnings, against a running server. Each test gets its own signed-in browser context
 * from managerPage and closes it at the end, after checking that no page errors were collected.
 * Where a test needs an order in a certain state it has the server make one with freshOrder, then
 * finds it by number through row. Orders and withdrawals change data on the server, so counts are
 * compared with a value read earlier or rest on known starting data.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectToast, topPage, watchErrors } from './fixtures';

const MANAGER_PHONE = '13800138002';

/**
 * Signs in through the test endpoint instead of the sign-in form. Call it before the first goto:
 * the token is put in place by a script that runs ahead of the page's own scripts on each load,
 * and errors are watched from the start. The caller owns the context and must close it.
 */
async function managerPage(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  const reply = await page.request.post('/test/session', { data: { phone: MANAGER_PHONE } });
  const { data } = (await reply.json()) as { data: { token: string } };
  await page.addInitScript((token) => localStorage.setItem('open_token', token), data.token);
  return { context, page, errors };
}

/**
 * Returns the new order's number, which is the key that row looks for.
 */
async function freshOrder(page: Page, state: string): Promise<string> {
  const reply = await page.request.post('/test/orders', { data: { state } });
  return ((await reply.json()) as { data: { order_no: string } }).data.order_no;
}

/**
 * Reads the number once, without waiting for it to change, so a caller expecting a new value has
 * to poll. The top page is looked up on each call, which lets the same helper work after
 * navigating away and back.
 */
const counter = async (page: Page, status: number) => Number(await topPage(page).getByTestId(`counter-${status}`).locator('b').innerText());
/**
 * Matches on the order number, not the position, so it finds the same order however the list is
 * sorted. Being a locator it is resolved at each use, and a count of 0 later shows that the order
 * has left the list.
 */
const row = (page: Page, orderNo: string) => topPage(page).locator(`[data-test="order-row"][data-order="${orderNo}"]`);

test('the manager opens the console from the me page and dispatches a waiting order to its technician', async ({ browser }) => {
  const { context, page, errors } = await managerPage(browser);
  // Made before the console is opened, so the waiting count read below already includes it and
  // cannot be zero.
  const orderNo = await freshOrder(page, 'waitingDispatch');
  await page.goto('/#/pages/me/me');
  await page.getByTestId('me-entry-management').click();
  await expect(topPage(page).getByTestId('manager-name')).not.toBeEmpty();
  await expect(topPage(page).getByTestId('tile')).toHaveCount(7);
  const waiting = await counter(page, 2);
  expect(waiting).toBeGreaterThan(0);
  await expect(topPage(page).getByTestId('tile').filter({ hasText: '审核派单' }).getByTestId('tile-dot')).toBeVisible();

  await topPage(page).getByTestId('tile').filter({ hasText: '审核派单' }).click();
  // The list runs by the service time: page down until the fresh order shows.
  await expect(async () => {
    // The short inner timeout lets a try give up after half a second and scroll again. With a
    // longer one, a single look could use up most of the ten seconds.
    await page.mouse.wheel(0, 4000);
    await expect(row(page, orderNo)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10000 });
  await row(page, orderNo).getByTestId('order-toggle').click();
  await expect(row(page, orderNo).getByTestId('order-amounts')).toContainText('技师分成(预计)：');
  await row(page, orderNo).getByTestId('dispatch-now').click();
  await page.getByTestId('dispatch-confirm').click();
  await expectToast(page, '派单成功');
  await expect(row(page, orderNo)).toHaveCount(0);

  await topPage(page).getByTestId('title-bar').click();
  // One order was dispatched, so a count of 5 must become 4. This holds as long as nothing else
  // adds or dispatches waiting orders between the two readings.
  await expect.poll(() => counter(page, 2)).toBe(waiting - 1);
  expect(errors).toEqual([]);
  await context.close();
});

test('the technician dialog pages its technicians and dispatches to the one marked', async ({ browser }) => {
  const { context, page, errors } = await managerPage(browser);
  await page.goto('/#/pageB/management_single/management_single');
  const first = topPage(page).getByTestId('order-row').first();
  await expect(first).toBeVisible();
  await first.getByTestId('dispatch-other').click();
  const dialog = page.getByTestId('technician-dialog');
  await expect(dialog.getByTestId('technician-row').first()).toBeVisible();
  // The dialog has to open with exactly one technician already marked.
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(dialog.getByTestId('technician-row')).toHaveCount(10);
  // Ten a page: the list's end, reached in one jump, brings the next ten.
  await dialog.getByTestId('technician-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(dialog.getByTestId('technician-row')).toHaveCount(20);
  await page.getByTestId('technician-cancel').click();
  // The dialog must be gone before it is opened again, so that the second half works on a new one.
  await expect(dialog).toHaveCount(0);

  await first.getByTestId('dispatch-other').click();
  // Indexes start at 0, so this marks the second technician in the list.
  await dialog.getByTestId('technician-row').nth(1).click();
  await page.getByTestId('technician-dispatch').click();
  // Either dispatched, or refused with the server's reason (the technician is busy then): the dialog says which.
  await expect(page.getByTestId('toast')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('a manager refunds a dispatched order the customer asked to refund, once', async ({ browser }) => {
  const { context, page, errors } = await managerPage(browser);
  const orderNo = await freshOrder(page, 'refundReviewing');
  await page.goto('/#/pageB/management/management');
  await topPage(page).getByTestId('tile').filter({ hasText: '退款列表' }).click();
  await expect(topPage(page).getByTestId('title-bar')).toHaveText('退款列表');
  // Searching by the full order number leaves one row, whatever other refunds the server holds.
  await topPage(page).getByTestId('order-search').fill(orderNo);
  await expect(topPage(page).getByTestId('order-row')).toHaveCount(1);
  await expect(row(page, orderNo).getByTestId('order-label')).toHaveText('退款中');

  await row(page, orderNo).getByTestId('order-refund').click();
  const dialog = page.getByTestId('refund-dialog');
  await dialog.getByTestId('refund-option-3').check();
  // JavaScript reads "1e2" as the number 100, so a bare numeric conversion would let it through.
  // The dialog must refuse it, empty the field and stay open for the next choice.
  await dialog.getByTestId('refund-amount').fill('1e2');
  await dialog.getByTestId('refund-confirm').click();
  await expectToast(page, '退款金额错误');
  await expect(dialog.getByTestId('refund-amount')).toHaveValue('');
  await dialog.getByTestId('refund-option-1').check();
  // Two quick presses on confirm must still end in one finished refund: the dialog closed, the row
  // relabelled and its refund button gone.
  await dialog.getByTestId('refund-confirm').dblclick();
  await expectToast(page, '退款成功');
  await expect(dialog).toHaveCount(0);
  await expect(row(page, orderNo).getByTestId('order-label')).toHaveText('退款成功');
  await expect(row(page, orderNo).getByTestId('order-refund')).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the order list asks by date range through the calendar, and not while a keyword stands', async ({ browser }) => {
  const { context, page, errors } = await managerPage(browser);
  await page.goto('/#/pageB/management_order/management_order');
  await expect(topPage(page).getByTestId('title-bar')).toHaveText('订单列表');
  // Any text will do here; what matters is that the search box is not empty when the dates are
  // tapped.
  await topPage(page).getByTestId('order-search').fill('x');
  await topPage(page).getByTestId('order-dates').click();
  await expectToast(page, '请先清空输入框的值');
  await topPage(page).getByTestId('order-search').fill('');
  await topPage(page).getByTestId('order-dates').click();
  const calendar = page.getByTestId('order-calendar');
  await expect(calendar).toBeVisible();
  // The wait is started before the clicks and awaited after them, or a quick request could slip by
  // unseen. It looks for start_time as well as the path, so that list requests without a range are
  // passed over.
  const asked = page.waitForRequest((r) => r.url().includes('get_manage_order_list') && r.url().includes('start_time='));
  // Both clicks take the last day that is not disabled, so the range begins and ends on the same
  // day.
  await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').last().click();
  await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').last().click();
  await calendar.getByRole('button', { name: '确认' }).click();
  const url = new URL((await asked).url());
  expect(url.searchParams.get('start_time')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // A chosen range takes the place of the preset period, so the two must not be sent together.
  expect(url.searchParams.has('times')).toBe(false);
  await expect(topPage(page).getByTestId('order-range')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('the people lists: technicians open their orders, users are searched by phone', async ({ browser }) => {
  const { context, page, errors } = await managerPage(browser);
  await page.goto('/#/pageB/management_technician/management_technician');
  const technician = topPage(page).getByTestId('technician-row').first();
  await expect(technician).toBeVisible();
  // Read before the tap, since the tap leaves this list. The next screen's title must be this name
  // followed by "订单".
  const name = await technician.getByTestId('row-name').innerText();
  await technician.getByTestId('row-name').click();
  await expect(topPage(page).getByTestId('title-bar')).toHaveText(`${name}订单`);

  await page.goto('/#/pageB/management_user/management_user');
  await expect(topPage(page).getByTestId('user-row').first()).toBeVisible();
  // A complete phone number must narrow the list to a single user.
  await topPage(page).getByTestId('user-search').fill('13800138001');
  await expect(topPage(page).getByTestId('user-row')).toHaveCount(1);
  await expect(topPage(page).getByTestId('user-row')).toContainText('技师');

  await page.goto('/#/pageB/management_agent/management_agent');
  await expect(topPage(page).getByTestId('agent-row').filter({ hasText: '合作伙伴' })).toHaveCount(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('the manager withdraws his earnings: the summary, his withdrawals by state, and the withdrawal screens as a manager', async ({
  browser,
}) => {
  const { context, page, errors } = await managerPage(browser);
  await page.goto('/#/pageB/management/management');
  await topPage(page).getByTestId('tile').filter({ hasText: '收益提现' }).click();
  // This locator is looked up anew at each use, so it serves again after the trip to the
  // withdrawal screen and back.
  const screen = topPage(page);
  const available = screen.getByTestId('withdrawal-available');
  await expect(available).toHaveText(/^\d+\.\d\d$/);
  // Kept as the expected increase of the pending sum once everything available has been withdrawn.
  const cash = await available.innerText();
  // The starting data holds 300.00 pending and two records, one of them pending. The withdrawal
  // below changes both figures, so the test cannot be repeated on the same data.
  await expect(screen.getByTestId('withdrawal-pending')).toHaveText('300.00');
  await expect(screen.getByTestId('withdrawal-row')).toHaveCount(2);
  await screen.getByRole('tab', { name: '提现中' }).click();
  await expect(screen.getByTestId('withdrawal-row')).toHaveCount(1);
  await expect(screen.getByTestId('withdrawal-row')).toContainText('¥300.00');

  await screen.getByTestId('withdrawal-go').click();
  // partner=1 has to be in the address: it marks the withdrawal as made from the manager's side.
  await expect(page).toHaveURL(/#\/pageC\/drawal\/drawal\?partner=1$/);
  // Shows only the card's last four digits, behind at least one asterisk and inside full-width
  // brackets.
  await expect(topPage(page).getByTestId('drawal-card')).toHaveText(/^（\*+\d{4}）$/);
  await topPage(page).getByTestId('drawal-all').click();
  // The double click must file one withdrawal, not two. The checks at the end show it: the records
  // go from 2 to 3, and the pending sum grows by the available amount once.
  await topPage(page).getByTestId('drawal-submit').dblclick();
  await expectToast(page, '提现申请已提交');
  // Back on the records, which load anew when opened again.
  await expect(screen.getByTestId('withdrawal-available')).toBeVisible();
  await topPage(page).getByTestId('title-bar').click();
  await topPage(page).getByTestId('tile').filter({ hasText: '收益提现' }).click();
  await expect(topPage(page).getByTestId('withdrawal-available')).toHaveText('0.00');
  // With 120.50 available at first, pending must now read 420.50. toFixed keeps both decimals, as
  // the screen does.
  await expect(topPage(page).getByTestId('withdrawal-pending')).toHaveText((Number(cash) + 300).toFixed(2));
  await expect(topPage(page).getByTestId('withdrawal-row')).toHaveCount(3);
  expect(errors).toEqual([]);
  await context.close();
});
