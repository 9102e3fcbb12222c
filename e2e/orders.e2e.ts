/*
 * Walks the demo customer through order and account journeys in a real browser: paying,
 * cancelling, refunding, rating, following on the map, topping up, claiming and deleting. Orders
 * are made through the server's `/test/` endpoints in the state a test needs, and `row` finds each
 * one again by its number, so other orders in the list don't disturb the check. Every test opens
 * its own signed-in context with `phone` and closes it at the end. Listeners for requests are in
 * place before the step that sends them.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ANDROID_UA, IPHONE_UA, expectListSize, expectToast, topPage, watchErrors } from './fixtures';

const DEMO_PHONE = '13800138000';
/**
 * Given to each context together with the geolocation permission, so the position is the same on
 * any machine and no prompt interrupts a journey.
 */
const AT = { latitude: 29.5575, longitude: 106.5737 };

/**
 * Builds the context by hand because the user agent differs between tests. The caller owns the
 * returned context and has to close it.
 */
async function phone(browser: Browser, userAgent = ANDROID_UA) {
  const context = await browser.newContext({ userAgent, geolocation: AT, permissions: ['geolocation'], hasTouch: true });
  const page = await context.newPage();
  const reply = await page.request.post('/test/session', { data: { phone: DEMO_PHONE } });
  const { data } = (await reply.json()) as { data: { token: string } };
  // Signed in, with the first-launch notice of an Android phone already accepted.
  await page.addInitScript((token) => {
    // Init scripts run on every document load, before the app's own scripts, so the session is
    // there from the first screen and is written again after a reload.
    localStorage.setItem('open_token', token);
    localStorage.setItem('privacy_accepted', '1');
  }, data.token);
  // Watching starts before the caller's first navigation, so errors of the initial load are
  // collected too.
  return { context, page, errors: watchErrors(page) };
}

/** A fresh order of the demo customer in a state, placed now. */
async function newOrder(page: Page, state: string): Promise<string> {
  const reply = await page.request.post('/test/orders', { data: { state } });
  const { data } = (await reply.json()) as { data: { order_no: string } };
  return data.order_no;
}

/**
 * Needs at least one order to exist, since it waits for a first row before tapping the tab; create
 * the order first. The selected tab doesn't prove that its rows have arrived, so callers go on
 * with locators that retry.
 */
async function openOrders(page: Page, tab: string) {
  await page.goto('/#/pages/order/order');
  await expect(topPage(page).getByTestId('order-row').first()).toBeVisible();
  await topPage(page).getByRole('tab', { name: tab }).click();
  await expect(topPage(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

/**
 * A locator is resolved anew at each use, so the same call serves to tap a row and later to check
 * that it has gone. The number is matched as a substring of the row's text.
 */
const row = (page: Page, orderNo: string) => topPage(page).getByTestId('order-row').filter({ hasText: orderNo });

test.describe('customer orders', () => {
  test('an unpaid order counts down, and is paid from the list through the WeChat Pay sandbox', async ({ browser }) => {
    const { context, page, errors } = await phone(browser, IPHONE_UA);
    const orderNo = await newOrder(page, 'unpaid');
    await openOrders(page, '待付款');
    const order = row(page, orderNo);
    // The leading zero holds the remaining time under ten minutes: `09:58` matches, `10:00`
    // doesn't.
    await expect(order.getByTestId('order-countdown')).toHaveText(/^0\d:\d\d秒后自动取消/);
    await order.getByTestId('order-pay').click();
    await page.getByTestId('wxpay-confirm').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pay_success/pay_success');
    // Only the hash differs from the current address, so the running app changes its route without
    // loading the document again.
    await page.goto('/#/pages/order/order');
    await topPage(page).getByRole('tab', { name: '派单中' }).click();
    await expect(row(page, orderNo).getByTestId('order-state')).toHaveText('派单中');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an unpaid order is cancelled once, and leaves every tab', async ({ browser }) => {
    const { context, page, errors } = await phone(browser);
    const orderNo = await newOrder(page, 'unpaid');
    await openOrders(page, '待付款');
    const cancels: string[] = [];
    page.on('request', (r) => r.url().includes('/to_get_cancel_order') && cancels.push(r.url()));
    // Two clicks in quick succession; the second must not send another cancel request, which the
    // count in `cancels` settles below.
    await row(page, orderNo).getByTestId('order-cancel').dblclick();
    await expect(row(page, orderNo)).toHaveCount(0);
    await topPage(page).getByRole('tab', { name: '全部' }).click();
    // Absence means something only once the list is drawn: on a tab still empty, the count of 0
    // below would pass at once. Some other order must therefore exist.
    await expect(topPage(page).getByTestId('order-row').first()).toBeVisible();
    await expect(row(page, orderNo)).toHaveCount(0);
    // This assertion doesn't retry, so it comes after both tabs have been looked at, when a second
    // request would already have been recorded.
    expect(cancels).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an order not yet dispatched is refunded at once from the reason sheet', async ({ browser }) => {
    const { context, page, errors } = await phone(browser);
    const orderNo = await newOrder(page, 'waitingDispatch');
    await openOrders(page, '派单中');
    await row(page, orderNo).getByTestId('order-refund').click();
    const sheet = page.getByTestId('refund-sheet');
    // Confirming without a reason must leave the sheet open, as the next steps pick a reason in
    // the same sheet.
    await sheet.getByTestId('refund-confirm').click();
    await expectToast(page, '请选择退款原因');
    await sheet.getByLabel('时间有变动暂时不需要').check();
    await sheet.getByTestId('refund-confirm').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_refundsuccess/order_refundsuccess');
    await expect(topPage(page).getByText('提交成功')).toBeVisible();
    await topPage(page).getByTestId('refunded-home').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a dispatched order asks its refund on the request screen, with the amounts apart', async ({ browser }) => {
    const { context, page, errors } = await phone(browser);
    const orderNo = await newOrder(page, 'waitingService');
    await openOrders(page, '待服务');
    // The same button as for an order awaiting dispatch, but in this state it opens a screen of
    // its own instead of the sheet.
    await row(page, orderNo).getByTestId('order-refund').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_refundstatus/order_refundstatus');
    // Two decimals are required: `¥128.00` matches, `¥128` doesn't.
    await expect(topPage(page).getByTestId('refund-total')).toHaveText(/^¥\d+\.\d\d$/);
    await topPage(page).getByTestId('refund-apply').click();
    await expectToast(page, '请选择退款原因');
    await topPage(page).getByTestId('refund-reason').click();
    await page.getByTestId('refund-sheet').getByLabel('其它').check();
    // Confirming the sheet only fills in the reason field; the refund is asked for by the second
    // tap on apply.
    await page.getByTestId('refund-confirm').click();
    await expect(topPage(page).getByTestId('refund-reason')).toContainText('其它');
    await topPage(page).getByTestId('refund-apply').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_refundsuccess/order_refundsuccess');
    // Opens the order by its number to see that the refund state and the chosen reason show up
    // outside the request flow.
    await page.goto(`/#/pages/order_detail/order_detail?order_no=${orderNo}`);
    await expect(topPage(page).getByTestId('detail-state')).toHaveText(/退款中/);
    await expect(topPage(page).getByTestId('detail-refund')).toContainText('退款原因：其它');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a completed order is rated with a tag, four stars and a text with markup, sent intact', async ({ browser }) => {
    const { context, page, errors } = await phone(browser);
    const orderNo = await newOrder(page, 'completed');
    await openOrders(page, '已完成');
    await row(page, orderNo).getByTestId('order-rate').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_evaluation/order_evaluation');
    const tags = topPage(page).getByTestId('rate-tag');
    await expect(tags.first()).toBeVisible();
    await tags.first().click();
    // `nth` counts from 0, so index 3 is the fourth star and the request must carry `4`.
    await topPage(page).getByTestId('rate-star').nth(3).click();
    // Mixes tags, both kinds of quotes and an ampersand. Sent without encoding, the `&` would end
    // the parameter early and `content` would stop after `<b>"手法" `.
    const text = `<b>"手法" & 'ok'</b>`;
    await topPage(page).getByTestId('rate-text').fill(text);
    // Waiting begins before the tap, as a request sent earlier than the wait would be missed.
    const sent = page.waitForRequest((r) => r.url().includes('/to_set_user_comment'));
    await topPage(page).getByTestId('rate-submit').click();
    // The comment travels in the query string; `searchParams` decodes it, so it can be compared
    // with the text as typed.
    const params = new URL((await sent).url()).searchParams;
    expect([params.get('content'), params.get('star'), params.get('type')]).toEqual([text, '4', '1']);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/order');
    await expect(row(page, orderNo).getByText('已评价')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a set-out order is followed on the map, and the technician moves toward the address', async ({ browser }) => {
    const { context, page, errors } = await phone(browser);
    const orderNo = await newOrder(page, 'setOut');
    await page.goto(`/#/pages/order_detail/order_detail?order_no=${orderNo}`);
    await topPage(page).getByTestId('detail-map').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order_map/order_map');
    const bubble = topPage(page).getByText(/^大约[\d.]+公里，预计.*后到达$/);
    await expect(bubble).toBeVisible();
    // Read before the drive starts, so that it holds the bubble's text from the starting position.
    const before = await bubble.textContent();
    await page.request.post('/test/drive', { data: { running: true } });
    // The drive is switched on at the server, outside this context, so `finally` turns it off even
    // when the bubble never changes.
    try {
      await expect(bubble).not.toHaveText(before ?? '', { timeout: 15000 });
    } finally {
      await page.request.post('/test/drive', { data: { running: false } });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the list loads more by finger and by one jump, the limit growing by 10', async ({ browser }) => {
    const { context, page } = await phone(browser);
    // Twelve orders are more than the first request's limit of 10, so there is something left to
    // load.
    for (let i = 0; i < 12; i++) await newOrder(page, 'completed');
    const limits: string[] = [];
    page.on('request', (r) => {
      // The limit comes from the JSON body and is turned into a string, so 10 and "10" are
      // recorded alike. A request without a body is read as `{}` rather than failing in the
      // parser.
      if (r.url().includes('/to_get_user_order_list')) limits.push(String(JSON.parse(r.postData() ?? '{}').limit));
    });
    await page.goto('/#/pages/order/order');
    const rows = topPage(page).getByTestId('order-row');
    await expectListSize(rows, 10);
    const scroller = topPage(page).getByTestId('page-scroll');
    // A finger: a drag upward from the bottom of the screen.
    const cdp = await context.newCDPSession(page);
    // The whole gesture is repeated until 20 rows are there: each try waits one second for them,
    // and all tries together have 20 seconds.
    await expect(async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 700 }] });
      // The finger goes from 700 to 120 in 15 moves of about 40 pixels (680, 640, … 120); the loop
      // ends there because the next value, 80, is below 100.
      for (let y = 680; y >= 100; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expectListSize(rows, 20, { timeout: 1000 });
    }).toPass({ timeout: 20000 });
    // One jump: the wheel all the way down from the top (again, as a user would, should the
    // page still be settling from the last load on a busy machine).
    const box = (await scroller.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed at the centre of
    // the scrolling area.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect(async () => {
      // Each try starts from the top, otherwise a repeated wheel at the bottom would move nothing
      // and trigger no load.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await page.mouse.wheel(0, 100000);
      await expect.poll(() => limits.includes('30'), { timeout: 2000 }).toBe(true);
    }).toPass({ timeout: 20000 });
    // Checks order as well as values: a repeated `20` or a skipped step fails here, while requests
    // after the third are left out.
    expect(limits.slice(0, 3)).toEqual(['10', '20', '30']);
    await context.close();
  });
});

test.describe('the rest of the account', () => {
  test('the wallet is topped up through the WeChat Pay sandbox and lists the top-up', async ({ browser }) => {
    const { context, page, errors } = await phone(browser);
    await page.goto('/#/pages/me/me');
    await topPage(page).getByTestId('me-wallet').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pageA/my_wallet/my_wallet');
    // Waits for a formatted amount, so that the number read next isn't taken from an empty field.
    await expect(topPage(page).getByTestId('wallet-balance')).toHaveText(/^\d+\.\d\d$/);
    const before = Number(await topPage(page).getByTestId('wallet-balance').textContent());
    await topPage(page).getByTestId('wallet-topup').click();
    await topPage(page).getByTestId('topup-pay').click();
    await expectToast(page, '请选择充值金额');
    await topPage(page).getByTestId('topup-package').first().click();
    await topPage(page).getByTestId('topup-pay').click();
    await page.getByTestId('wxpay-confirm').click();
    await expectToast(page, '充值成功');
    await topPage(page).getByRole('button', { name: '充值记录' }).click();
    await expect(topPage(page).getByRole('tab', { name: '充值记录' })).toHaveAttribute('aria-selected', 'true');
    await expect(topPage(page).getByTestId('wallet-row').first()).toBeVisible();
    // The balance is read again until it has risen. Only the direction is checked, as the price of
    // the chosen package isn't read.
    await expect.poll(async () => Number(await topPage(page).getByTestId('wallet-balance').textContent())).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a coupon is claimed once in the coupon centre, then listed as usable', async ({ browser }) => {
    const { context, page, errors } = await phone(browser);
    await page.goto('/#/pageA/Collect/Collect');
    const claim = topPage(page).getByTestId('collect-claim').first();
    await claim.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pageA/coupon/coupon');
    await expect(topPage(page).getByTestId('coupon-row').first()).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pageA/Collect/Collect');
    // Taps the first claim button once more after coming back. This time a message must appear and
    // the route must stay, where the first tap led to the coupon list.
    await topPage(page).getByTestId('collect-claim').first().click();
    await expect(page.getByTestId('toast')).not.toHaveText('');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pageA/Collect/Collect');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a notice is deleted by swiping its row aside', async ({ browser }) => {
    const { context, page, errors } = await phone(browser);
    await page.goto('/#/pages/index/index');
    await page.goto('/#/pageA/notice/notice');
    const rows = topPage(page).getByTestId('notice-row');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    const title = (await rows.first().locator('.notice-title').textContent()) ?? '';
    const box = (await rows.first().boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps produce the moves in between that make this a drag. In a row 390 pixels wide at
    // x = 0, the pointer goes from 370 to 40, about 41 pixels a step.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await rows.first().getByTestId('notice-delete').click();
    await expect(rows).toHaveCount(count - 1);
    // Relies on the title being unique: another notice containing the same text would keep this
    // count above 0.
    await expect(rows.filter({ hasText: title })).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
