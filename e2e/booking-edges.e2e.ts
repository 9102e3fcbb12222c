/*
 * Takes the demo customer through the booking screens in a phone's browser context, and reads or
 * writes the demo database where the screens alone cannot set up a case. Each test gets its
 * context, page and error list from customer and closes the context at its end. A booking is
 * opened by openBooking and given a start by chooseTime, which relies on openPicker to wait for
 * the day's marks; the tests that pay do so after that. Balances written by setBalance are not put
 * back, so a test that depends on one sets it first.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { bookable, database, dayAhead } from './demoDatabase';
import { expectToast, topPage } from './fixtures';
import { PHONE, signedIn } from './service';

// Booking at its edges: back over sheets and payments, payments whose reply is slow or never
// comes, starts a long service does not fit, a phone set to another zone.

const DEMO_PHONE = '13800138000';
const DEMO_PAY_PASSWORD = '135790';

/** The demo customer's phone, signed in, its position given, set to China's zone unless another is named. */
async function customer(browser: Browser, timezoneId = PHONE.timezoneId) {
  // The spread stands first, so the zone and position written after it win over the same settings
  // in PHONE. The position reaches the page because the permission is granted with it.
  const context = await browser.newContext({
    ...PHONE,
    timezoneId,
    geolocation: { latitude: 29.5575, longitude: 106.5737 },
    permissions: ['geolocation'],
  });
  // signedIn supplies the page and its error list. The context is handed out as well because the
  // caller has to close it.
  return { context, ...(await signedIn(context, DEMO_PHONE)) };
}

/** Opens the booking screen of a service with a technician over the home page, priced. */
async function openBooking(page: Page, technician: number, service: number) {
  // The home page is opened first to leave an entry below the booking in the history; leaving the
  // booking with back must land there.
  await page.goto('/#/pages/index/index');
  // The technician travels as JSON inside the query, so its quotes, braces and Chinese text have
  // to be encoded.
  const obj = encodeURIComponent(JSON.stringify({ id: technician, real_name: '技师' }));
  await page.goto(`/#/pages/try_order/try_order?id=${service}&obj=${obj}`);
  const order = topPage(page);
  // The total shows a dash until the price is in. Waiting here keeps callers from paying before
  // there is an amount.
  await expect(order.getByTestId('order-total')).not.toHaveText('—');
  return order;
}

/** Opens the picker on a day, once that day's marks are in. */
async function openPicker(page: Page, day: number) {
  await topPage(page).getByTestId('order-time').click();
  await expect(page).toHaveURL(/#\/pages\/time_technician\/time_technician\?/);
  const picker = topPage(page);
  await picker.getByTestId('picker-day').nth(day).click();
  // Pressed says that the tap on the day was taken; not busy says that the marks for it are
  // loaded. With the first check alone, a start could be read as free and turn out taken.
  await expect(picker.getByTestId('picker-day').nth(day)).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByTestId('picker-grid')).toHaveAttribute('aria-busy', 'false');
  return picker;
}

/** Chooses the day's first free start and comes back with it. */
async function chooseTime(page: Page, day: number): Promise<string> {
  const picker = await openPicker(page, day);
  // The state ends the button's accessible name, while its text gives the time. The pattern
  // therefore picks by state, and the text serves as the label to look for on the booking screen
  // and, for a caller, in a reopened picker.
  const free = picker.getByRole('button', { name: /可预约$/ }).first();
  const label = (await free.textContent())!.trim();
  await free.click();
  await picker.getByTestId('time-confirm').click();
  await expect(topPage(page).getByTestId('order-time')).toContainText(label);
  return label;
}

/**
 * Gives back the promise of the check, so callers must await it. The pattern wants the question
 * mark, so the booking must still have its query.
 */
const onBooking = (page: Page) => expect(page).toHaveURL(/#\/pages\/try_order\/try_order\?/);

/**
 * The amount is in cents: 1000 shows as 10.00 on the pay sheet.
 */
async function setBalance(phone: string, cents: number) {
  await database(async (db) => await db.run('UPDATE users SET money_cents = ? WHERE phone = ?', cents, phone));
}

/** Holds every payment call until `release`, as a slow network would. */
async function holdPayments(page: Page) {
  // A promise runs its executor at once, so release is set before this function goes on; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // All matching calls wait at one gate. Once released it stays open, so a later payment goes
  // straight through to the server.
  await page.route('**/api/order/post_order_pay', async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('back over the booking screen', () => {
  test('closes the coupon sheet, the pay-type sheet and the WeChat Pay sandbox before it leaves the screen', async ({ browser }) => {
    const { context, page, errors } = await customer(browser);
    const { technician, service } = await bookable();
    const order = await openBooking(page, technician, service);

    await order.getByTestId('order-coupon').click();
    await expect(page.getByRole('dialog', { name: '优惠券' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '优惠券' })).toHaveCount(0);
    await onBooking(page);

    // The start is chosen before paying, so that pay-now opens the pay-type sheet.
    await chooseTime(page, 1);
    await order.getByTestId('pay-now').click();
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toHaveCount(0);
    await onBooking(page);

    // The platform's sheet closes with the back too, answering "cancelled", and nothing is left over the page.
    await order.getByTestId('pay-now').click();
    // No pay type is picked here, and confirming opens the WeChat Pay sandbox, so that is the type
    // set at first.
    await page.getByTestId('pay-confirm').click();
    await expect(page.getByTestId('wxpay-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('wxpay-sheet')).toHaveCount(0);
    await expectToast(page, '支付失败');
    await onBooking(page);

    // The three backs before this one each closed a sheet. This one has nothing left to close and
    // leaves for the home page.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.locator('.sheet-mask, .dialog-mask')).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe('a balance payment', () => {
  test('short of the total says "余额不足" before the password; under way it holds back, then shows its success', async ({ browser }) => {
    const { context, page, errors } = await customer(browser);
    const { technician, service } = await bookable();
    await setBalance(DEMO_PHONE, 1000);
    const order = await openBooking(page, technician, service);
    await chooseTime(page, 2);

    await order.getByTestId('pay-now').click();
    await page.getByTestId('pay-type').filter({ hasText: '余额支付' }).click();
    await expect(page.getByTestId('pay-balance')).toContainText('10.00');
    await page.getByTestId('pay-confirm').click();
    await expectToast(page, '余额不足');
    await expect(page.getByTestId('pay-keyboard')).toHaveCount(0);
    await page.getByRole('button', { name: '取消' }).click();

    // 10,000,000 cents are 100,000.00, enough for the total. The sheet is opened again below,
    // after this write, so that it works with the new balance.
    await setBalance(DEMO_PHONE, 10_000_000);
    const release = await holdPayments(page);
    await order.getByTestId('pay-now').click();
    await page.getByTestId('pay-type').filter({ hasText: '余额支付' }).click();
    await page.getByTestId('pay-confirm').click();
    await expect(page.getByTestId('pay-keyboard')).toBeVisible();
    // Listening starts before the typing, because the last digit sends the payment with no further
    // button. Awaiting the request then makes sure that the back below falls while the payment is
    // under way.
    const placing = page.waitForRequest('**/api/order/post_order_pay');
    await page.keyboard.type(DEMO_PAY_PASSWORD);
    await placing;
    await page.goBack();
    await expectToast(page, '支付处理中，请稍候');
    await onBooking(page);
    release();
    await expect(page).toHaveURL(/#\/pages\/pay_success\/pay_success\?money=[\d.]+&order_no=\w+$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe('a payment that gets no reply', () => {
  test('says it may have gone through, says so again on "支付", and leads to the order list', async ({ browser }) => {
    const { context, page, errors } = await customer(browser);
    const { technician, service } = await bookable();
    const order = await openBooking(page, technician, service);
    await chooseTime(page, 2);
    // The call is cut off before it reaches the server, but to the app it looks like a lost
    // connection, after which it cannot know whether the money was taken.
    await page.route('**/api/order/post_order_pay', (route) => route.abort('connectionreset'));

    await order.getByTestId('pay-now').click();
    await page.getByTestId('pay-confirm').click();
    const unknown = page.getByTestId('pay-unknown');
    await expect(unknown).toContainText('网络异常，请到订单中心查看支付结果');
    await unknown.getByRole('button', { name: '知道了' }).click();
    await order.getByTestId('pay-now').click();
    await page.getByTestId('pay-confirm').click();
    await expect(unknown).toBeVisible();
    await unknown.getByTestId('pay-unknown-orders').click();
    await expect(page).toHaveURL(/#\/pages\/order\/order$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe('the booking time picker', () => {
  /** A busy technician other than the one the other journeys book, his longest service, and a start another customer has paid for tomorrow. */
  async function busyDay() {
    // Three steps: the paid, uncancelled, future orders of other technicians by start; the first
    // of them that falls tomorrow and late enough; then the longest service of its technician.
    return database(async (db) => {
      const booked = await db.all<{ technician: number; start: number }>(
        `SELECT o.engineer_id AS technician, o.plan_start_at AS start FROM orders o
           WHERE o.pay_status = 1 AND o.cancelled_at IS NULL AND o.engineer_id <> ? AND o.plan_start_at > ?
           ORDER BY o.plan_start_at`,
        (await bookable()).technician,
        Math.floor(Date.now() / 1000),
      );
      // Late enough in the day that the half hours before it are offered, whatever the time now.
      const tomorrow = booked.find((o) => {
        const day = new Date(o.start * 1000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });
        // Minutes since midnight in China, eight hours ahead of UTC. For 02:00 UTC, 7200 + 28800 =
        // 36000 seconds, which is minute 600, or 10:00. The limit of 180 is 03:00.
        const minute = ((o.start + 8 * 3600) % 86400) / 60;
        return day === dayAhead(1) && minute >= 180;
      })!;
      const longest = (await db.get<{ service: number; length: number }>(
        `SELECT s.id AS service, s.service_time AS length FROM technician_services ts JOIN services s ON s.id = ts.service_id
           WHERE ts.technician_id = ? ORDER BY s.service_time DESC LIMIT 1`,
        tomorrow.technician,
      ))!;
      const clock = (s: number) =>
        new Date(s * 1000).toLocaleTimeString('zh-CN', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hour12: false });
      // 1800 seconds are one half hour, so a start taken at 14:00 gives 13:30 as justBefore.
      return { technician: tomorrow.technician, ...longest, taken: clock(tomorrow.start), justBefore: clock(tomorrow.start - 1800) };
    });
  }

  test("greys a start the service does not fit before a taken one, and leaves the customer's own cancelled try free to him", async ({
    browser,
  }) => {
    const { context, page, errors } = await customer(browser);
    const { technician, service, length, taken, justBefore } = await busyDay();
    // Keeps the case meaningful. A service of 30 minutes could end by the taken start, but one of
    // 60 begun at 13:30 runs to 14:30, over the start taken at 14:00.
    expect(length).toBeGreaterThan(30);
    await openBooking(page, technician, service);

    const picker = await openPicker(page, 1);
    // Playwright looks a locator up again on each use, so slot also serves the picker opened a
    // second time below.
    const slot = (label: string) => picker.getByTestId('picker-slot').filter({ hasText: label });
    await expect(slot(taken)).toHaveAttribute('aria-label', /已约满$/);
    await expect(slot(justBefore)).toHaveAttribute('aria-label', /已约满$/);
    await page.goBack();

    const label = await chooseTime(page, 1);
    await topPage(page).getByTestId('pay-now').click();
    await page.getByTestId('pay-confirm').click();
    await page.getByTestId('wxpay-cancel').click();
    await expectToast(page, '支付失败');
    await openPicker(page, 1);
    await expect(slot(label)).toHaveAttribute('aria-label', /可预约$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("offers China's days and starts on a phone set to another zone", async ({ browser }) => {
    const { context, page, errors } = await customer(browser, 'America/Los_Angeles');
    const { technician } = await bookable();
    await page.goto('/#/pages/index/index');
    await page.goto(`/#/pages/time_technician/time_technician?id=${technician}&dc_time_cuo=60&service_time=30`);
    const picker = topPage(page);
    const monthDay = (date: string) => date.slice(5).replace('-', '/');
    // An array makes the check cover the number of days too: exactly three, in this order.
    await expect(picker.getByTestId('picker-day')).toHaveText([0, 1, 2].map((days) => new RegExp(monthDay(dayAhead(days)))));
    // The first start today is the first half hour more than the lead and 30 minutes after China's now.
    const firstStart = () => {
      const [hour = 0, minute = 0] = new Date()
        .toLocaleTimeString('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hour12: false })
        .split(':')
        .map(Number);
      // The 90 is the 60 minutes of lead plus the 30 of service from the address above. At 10:10
      // this is 610 + 90 = 700, and the next half hour is 720, or 12:00. At 10:00 the sum of 690
      // is itself a half hour, and the result is again 720.
      const next = (Math.floor((hour * 60 + minute + 90) / 30) + 1) * 30;
      // At 21:59 the result is 23:30. From 22:00 on it would be midnight or later, so null stands
      // for no start left today.
      return next >= 24 * 60 ? null : `${String(Math.floor(next / 60)).padStart(2, '0')}:${String(next % 60).padStart(2, '0')}`;
    };
    const before = firstStart();
    // With no start left, no slot appears; the time-out is turned into null, the value firstStart
    // gives then.
    const shown = await picker
      .getByTestId('picker-slot')
      .first()
      .textContent({ timeout: 5000 })
      .catch(() => null);
    // The clock may pass a half hour while the page is being read, so the answers from before and
    // after are both accepted.
    expect([before, firstStart()]).toContain(shown?.trim() ?? null);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe('notices', () => {
  test('read in full: each content shows whole, wrapped', async ({ browser }) => {
    const { context, page, errors } = await customer(browser);
    await page.goto('/#/pages/index/index');
    await page.goto('/#/pageA/notice/notice');
    const contents = topPage(page).locator('.notice-content');
    // evaluateAll does not wait for elements, so the first content must be visible before the
    // boxes are measured.
    await expect(contents.first()).toBeVisible();
    const boxes = await contents.evaluateAll((nodes) =>
      nodes.map((node) => ({
        hidden: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
        lines: Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight)),
      })),
    );
    expect(boxes.filter((box) => box.hidden)).toEqual([]);
    // At least one content must take two lines or more; if all were short, the check above would
    // prove nothing about wrapping.
    expect(Math.max(...boxes.map((box) => box.lines))).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
