/*
 * Follows a booking from the choice of service, technician, address and coupon to a paid order,
 * then covers the address book and the time pickers opened by their own routes. The tests act on
 * the screens and compare the result with what the database holds, such as the balance or the
 * stored start. pickTomorrow is the shared step between opening a booking and paying for it, and
 * expectAccessible audits the screens along the way. The tests leave orders, an address, a payment
 * password and a rest mark behind, so the opening counts and states they check assume a freshly
 * seeded database.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { bookable, database } from './demoDatabase';
import { ANDROID_UA, drawn, expectToast, IPHONE_UA, signIn as signInAs, smsCode, topPage, watchErrors } from './fixtures';

const DEMO_PHONE = '13800138000';
/**
 * The first test needs this account without a payment password, and the address test needs it with
 * exactly one address.
 */
const TRIAL_PHONE = '13700137000';
const TECHNICIAN_PHONE = '13800138001';

/** Signed in, with the first-launch notice already accepted. */
async function signIn(page: Page, phone: string) {
  // An init script runs before the page's own scripts whenever a document loads. Added after the
  // sign-in, it takes effect from the next load on, so the app finds the flag as it starts.
  await signInAs(page, phone);
  await page.addInitScript(() => localStorage.setItem('privacy_accepted', '1'));
}

// Colours the product fixes whatever their contrast: white on the title bar's blue gradient.
const FIXED_COLOURS = ['.my-blue'];

/** No serious or critical finding of axe on what the page shows once it has come to rest. */
async function expectAccessible(page: Page) {
  // A blinking caret runs for ever; what settles is every animation of a set length.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Passes the builder along the list, adding one exclusion for each selector; a further fixed
  // colour needs just another entry in the array.
  const { violations } = await FIXED_COLOURS.reduce((axe, selector) => axe.exclude(selector), new AxeBuilder({ page })).analyze();
  // Findings of lower impact are let through. The graver ones are turned into text, rule and
  // elements, so that a failed check names what to look at.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Picks tomorrow's first free start in the time picker and comes back with it. */
async function pickTomorrow(page: Page) {
  await topPage(page).getByTestId('order-time').click();
  const picker = topPage(page);
  // Days count from 0 for today, so 1 is tomorrow.
  await picker.getByTestId('picker-day').nth(1).click();
  // The taken starts come with the day's reply: a start read before it is drawn may be taken.
  await drawn(page);
  await expect(picker.getByTestId('picker-day').nth(1)).toHaveAttribute('aria-pressed', 'true');
  // The taken starts come with the day's replies: a start read before them may be taken after.
  await expect(picker.getByTestId('picker-grid')).toHaveAttribute('aria-busy', 'false');
  const free = picker.getByRole('button', { name: /可预约$/ }).first();
  await expect(free).toBeVisible();
  // The label is read before the click, because choosing a start may change the button; it is what
  // must appear on the booking screen afterwards.
  const label = (await free.textContent())!.trim();
  await free.click();
  await expect(free).toHaveAttribute('aria-pressed', 'true');
  // Audited with a start already chosen, so the colours of the chosen state are covered too.
  await expectAccessible(page);
  await picker.getByTestId('time-confirm').click();
  await expect(topPage(page).getByTestId('order-time')).toContainText(label);
  return label;
}

test.describe('booking and paying', () => {
  test('from a profile, setting the payment password first, then paying from the balance', async ({ browser }) => {
    const context = await browser.newContext({ userAgent: IPHONE_UA });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // 100000 cents, or 1000.00, give a known sum for the arithmetic after the payment. It is
    // written before the sign-in, so no screen has read an older balance.
    await database(async (db) => await db.run('UPDATE users SET money_cents = 100000 WHERE phone = ?', TRIAL_PHONE));
    await signIn(page, TRIAL_PHONE);
    const { technician } = await bookable();
    await page.goto(`/#/pages/technician/technician?id=${technician}`);
    await topPage(page).getByTestId('profile-book').first().click();
    await expect(page).toHaveURL(/#\/pages\/try_order\/try_order\?/);
    const order = topPage(page);
    await expect(order.getByTestId('order-address')).toContainText('体验用户');
    await expect(order.getByTestId('order-total')).not.toBeEmpty();
    await pickTomorrow(page);

    await order.getByTestId('pay-now').click();
    await page.getByTestId('pay-type').filter({ hasText: '余额支付' }).click();
    await expectAccessible(page);
    await page.getByTestId('pay-confirm').click();
    // With no payment password set, confirming sends the customer to the screen for setting one,
    // with his phone in the query, instead of opening the keyboard.
    await expectToast(page, '暂未设置支付密码');
    await expect(page).toHaveURL(/#\/pages\/pay_update\/pay_update\?phone=13700137000$/);

    const form = topPage(page);
    await expect(form.getByTestId('pay-phone')).toHaveText(TRIAL_PHONE);
    // The two entries agree but have five digits instead of six. No code has been asked for yet,
    // and still the message is about the password, so that is judged before the code.
    await form.getByTestId('pay-password').fill('24681');
    await form.getByTestId('pay-again').fill('24681');
    await form.getByTestId('pay-code').fill('1234');
    await form.getByTestId('pay-save').click();
    await expectToast(page, '密码错误');
    await form.getByTestId('pay-code-button').click();
    // The button locks once a code is asked for. Waiting for that before reading the code makes
    // sure the request has been made.
    await expect(form.getByTestId('pay-code-button')).toBeDisabled();
    await form.getByTestId('pay-code').fill(await smsCode(page, TRIAL_PHONE));
    await form.getByTestId('pay-password').fill('246810');
    await form.getByTestId('pay-again').fill('246810');
    await expectAccessible(page);
    await form.getByTestId('pay-save').click();
    await expectToast(page, '设置成功');
    // Back on the same booking with the start still chosen: the payment below goes ahead without
    // picking a time again.
    await expect(page).toHaveURL(/#\/pages\/try_order\/try_order\?/);

    // Read before paying, because this screen is gone afterwards and the amount is needed for
    // three later checks.
    const total = (await order.getByTestId('order-total').textContent())!;
    await order.getByTestId('pay-now').click();
    await page.getByTestId('pay-type').filter({ hasText: '余额支付' }).click();
    await page.getByTestId('pay-confirm').click();
    const keyboard = page.getByTestId('pay-keyboard');
    await expect(keyboard).toContainText('Mi安全键盘');
    await expect(keyboard.getByTestId('pay-close')).toBeVisible();
    await expect(keyboard.getByTestId('pay-forgot')).toBeVisible();
    await expectAccessible(page);
    // A finger on the kit's keys, then the rest from a keyboard.
    for (const digit of '246') await keyboard.getByTestId('pay-key').filter({ hasText: digit }).tap();
    // Makes sure that all three taps have been counted before the keyboard adds the other digits;
    // otherwise they could mix.
    await expect(keyboard.getByTestId('pay-boxes')).toHaveAttribute('aria-label', /已输入3位/);
    // Completes the six digits, and the payment leaves on the last one with no button to confirm.
    await page.keyboard.type('810');
    await expect(page).toHaveURL(/#\/pages\/pay_success\/pay_success\?money=[\d.]+&order_no=\w+$/);
    await expect(topPage(page).getByTestId('paid-money')).toHaveText(total);
    await expectAccessible(page);
    const balance = await database(
      async (db) => (await db.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE phone = ?', TRIAL_PHONE))!.money_cents,
    );
    // The total is text in yuan, the balance whole cents: 198.00 becomes 19800 and leaves 80200.
    // Rounding is needed because a product such as 19.99 * 100 falls just short of 1999 in
    // floating point.
    expect(balance).toBe(100000 - Math.round(Number(total) * 100));

    await topPage(page).getByTestId('pay-detail').click();
    await expect(page).toHaveURL(/#\/pages\/order_detail\/order_detail\?order_no=\w+$/);
    await page.goBack();
    await topPage(page).getByTestId('pay-home').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('from the service details, with another technician, address and coupon, through the WeChat Pay sandbox', async ({ browser }) => {
    const context = await browser.newContext({
      userAgent: ANDROID_UA,
      geolocation: { latitude: 29.5575, longitude: 106.5737 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signIn(page, DEMO_PHONE);
    // The technician is left out, since this journey has to choose one on the way.
    const { service } = await bookable();
    await page.goto(`/#/pages/Service_details/Service_details?id=${service}`);
    await topPage(page).getByTestId('detail-technician').click();
    await expect(page).toHaveURL(/#\/pages\/people_technician\/people_technician\?/);
    const choice = topPage(page).getByTestId('technician-choice');
    await expect(choice.first()).toBeVisible();
    await expectAccessible(page);
    const before = await topPage(page).getByTestId('detail-technician-name').count();
    expect(before).toBe(0);
    const pick = choice.filter({ hasText: '选择' }).first();
    // Chosen by keyboard, where the other steps click: Enter on the focused name has to act like a
    // tap on the row.
    await pick.getByTestId('row-name').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/pages\/Service_details\/Service_details\?/);
    await expect(topPage(page).getByTestId('detail-technician-name')).not.toBeEmpty();
    await topPage(page).getByTestId('detail-book').click();

    const order = topPage(page);
    await expect(order.getByTestId('order-address')).toContainText('解放碑');
    await order.getByTestId('order-address').click();
    await expect(page).toHaveURL(/#\/pageA\/choose_address\/choose_address$/);
    // Three addresses, with the one near 解放碑 chosen at first. Taking 杨家坪 instead proves that the
    // choice travels back to the booking.
    await expect(topPage(page).getByTestId('address-card')).toHaveCount(3);
    await expectAccessible(page);
    await topPage(page).getByTestId('address-choose').filter({ hasText: '杨家坪' }).click();
    await expect(order.getByTestId('order-address')).toContainText('杨家坪');
    await pickTomorrow(page);

    await order.getByTestId('order-coupon').click();
    await expectAccessible(page);
    // The filter relies on the coupon's text, 20 off from 100 up, which is the -20.00 expected on
    // the booking.
    await page.getByTestId('coupon-choice').filter({ hasText: '满100减20' }).locator('input').check();
    await page.getByTestId('coupon-done').click();
    await expect(order.getByTestId('order-coupon')).toContainText('-20.00');
    // Checked again because applying the coupon must not bring the first address back.
    await expect(order.getByTestId('order-address')).toContainText('杨家坪');
    // Quotes and a line break need escaping on their way to the server. The stored note is
    // compared with the same text below, so neither may be lost or doubled.
    await order.getByTestId('order-note').fill('请敲门"轻一点"\n别按门铃');
    const total = (await order.getByTestId('order-total').textContent())!;

    await order.getByTestId('pay-now').click();
    await page.getByTestId('pay-confirm').click();
    const sheet = page.getByTestId('wxpay-sheet');
    await expect(sheet).toContainText(`¥${total}`);
    await page.getByTestId('wxpay-confirm').click();
    // The point in the total is escaped, or it would match any character. replace changes the
    // first point it finds, and an amount such as 198.00 has just one.
    await expect(page).toHaveURL(new RegExp(`#/pages/pay_success/pay_success\\?money=${total.replace('.', '\\.')}&order_no=\\w+$`));
    // In an address with a hash route the query belongs to the fragment, where searchParams does
    // not see it. Taking out #/ turns the route into a plain path, and order_no can be read.
    const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('order_no');
    const placed = (await database(
      async (db) => await db.get('SELECT content, u_site, pay_status FROM orders WHERE order_no = ?', orderNo),
    )) as Record<string, unknown>;
    expect(placed).toMatchObject({ content: '请敲门"轻一点"\n别按门铃' });
    expect(String(placed.u_site)).toContain('杨家坪');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('cancelling the WeChat Pay sheet says "支付失败" and keeps the booking to pay again', async ({ page }) => {
    const errors = watchErrors(page);
    await signIn(page, DEMO_PHONE);
    const { technician } = await bookable();
    await page.goto(`/#/pages/technician/technician?id=${technician}`);
    await topPage(page).getByTestId('profile-book').first().click();
    const label = await pickTomorrow(page);
    await topPage(page).getByTestId('pay-now').click();
    await page.getByTestId('pay-confirm').click();
    await page.getByTestId('wxpay-cancel').click();
    await expectToast(page, '支付失败');
    await expect(page).toHaveURL(/#\/pages\/try_order\/try_order\?/);
    // The label from before the payment must still be there, so the customer can pay again without
    // a new choice.
    await expect(topPage(page).getByTestId('order-time')).toContainText(label);
    expect(errors).toEqual([]);
  });
});

test.describe('addresses', () => {
  test('add an address picked on the map, refuse bad input, and edit it', async ({ browser }) => {
    // Opening the map at the customer's position needs both the coordinates and the permission,
    // and both are set on the context.
    const context = await browser.newContext({
      userAgent: ANDROID_UA,
      geolocation: { latitude: 29.5575, longitude: 106.5737 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signIn(page, TRIAL_PHONE);
    await page.goto('/#/pages/me/me');
    await topPage(page).getByTestId('me-entry-address').click();
    await expect(page).toHaveURL(/#\/pageA\/my_address\/my_address$/);
    const book = topPage(page);
    await expect(book.getByTestId('address-card')).toHaveCount(1);
    await expectAccessible(page);
    await book.getByTestId('address-add').click();

    const form = topPage(page);
    // Saving the empty form shows that missing fields are reported first; the wrong phone is
    // refused once the rest is filled in.
    await form.getByTestId('address-save').click();
    await expectToast(page, '请填完');
    await form.getByTestId('address-name').fill('赵女士');
    await form.getByTestId('address-sex').filter({ hasText: '女士' }).click();
    // Ten digits, one too few. The correction below adds the eleventh and changes nothing else.
    await form.getByTestId('address-mobile').fill('1391234567');
    await form.getByTestId('address-content').fill('5栋2单元');
    await form.getByTestId('address-pick').click();
    // The map fills in the address some time after it opens. Confirming before that could hand
    // back nothing.
    await expect(page.getByTestId('picker-address')).not.toBeEmpty();
    await page.getByTestId('picker-confirm').click();
    await expect(form.getByTestId('address-pick')).not.toContainText('选择服务地址');
    await form.getByTestId('address-save').click();
    await expectToast(page, '手机号格式错误');
    // A refused save must keep what was typed; the step after this corrects the phone alone.
    await expect(form.getByTestId('address-name')).toHaveValue('赵女士');
    await form.getByTestId('address-mobile').fill('13912345678');
    await expectAccessible(page);
    await form.getByTestId('address-save').click();
    await expectToast(page, '添加成功');
    await expect(page).toHaveURL(/#\/pageA\/my_address\/my_address$/);
    const added = book.getByTestId('address-card').filter({ hasText: '赵女士' });
    await expect(added).toContainText('5栋2单元');

    await added.getByTestId('address-edit').click();
    // Waits for the stored text before typing over it; loaded later, it could overwrite the new
    // value.
    await expect(form.getByTestId('address-content')).toHaveValue('5栋2单元');
    await form.getByTestId('address-content').fill('6栋1单元');
    await form.getByTestId('address-save').click();
    await expectToast(page, '修改成功');
    await expect(book.getByTestId('address-card').filter({ hasText: '赵女士' })).toContainText('6栋1单元');

    // Cancelling the question must keep the card, so two remain: the seeded address and the one
    // added here.
    await book.getByTestId('address-card').filter({ hasText: '赵女士' }).getByTestId('address-delete').click();
    await page.getByTestId('delete-cancel').click();
    await expect(book.getByTestId('address-card')).toHaveCount(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe('the time pickers opened by route', () => {
  test('a customer moves a booked order to another start', async ({ page }) => {
    const errors = watchErrors(page);
    // This test uses the page of the fixture, so the permission and position are set on its
    // context afterwards, before any screen opens.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 29.5575, longitude: 106.5737 });
    await signIn(page, TRIAL_PHONE);
    // Takes the account's latest paid order among the seeded ones. The token filter leaves out
    // orders that other tests place for the same account, whose starts cannot be known here.
    const order = await database(
      async (db) =>
        (await db.get<{ order_no: string; item_time: number }>(
          `SELECT o.order_no, o.item_time FROM orders o JOIN users u ON u.id = o.user_id
             WHERE u.phone = ? AND o.pay_status = 1 AND o.i_token LIKE 'seed-%' ORDER BY o.plan_start_at DESC LIMIT 1`,
          TRIAL_PHONE,
        ))!,
    );
    // Opened first so that there is a screen below the picker; a successful change closes the
    // picker and must land on it.
    await page.goto('/#/pages/index/index');
    await page.goto(`/#/pages/order_time/order_time?id=${order.order_no}&time=${order.item_time}`);
    const picker = topPage(page);
    await picker.getByTestId('picker-day').nth(2).click();
    await drawn(page);
    const free = picker.getByRole('button', { name: /可预约$/ }).nth(4);
    // The label is taken before the change and compared with the database afterwards.
    const label = (await free.textContent())!.trim();
    await free.click();
    await expectAccessible(page);
    await picker.getByTestId('time-confirm').click();
    await expectToast(page, '修改成功');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    const moved = await database(
      async (db) => (await db.get<{ plan_start_at: number }>('SELECT plan_start_at FROM orders WHERE order_no = ?', order.order_no))!,
    );
    // The database holds seconds and Date wants milliseconds. The zone is named so that the text
    // matches the picker's label whatever zone the test machine runs in. Just the time of day is
    // compared, not the date.
    const shown = new Date(moved.plan_start_at * 1000).toLocaleTimeString('zh-CN', {
      timeZone: 'Asia/Shanghai',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });
    expect(shown).toBe(label);
    expect(errors).toEqual([]);
  });

  test('a technician marks a rest half hour and cannot mark a booked one', async ({ page }) => {
    const errors = watchErrors(page);
    await signIn(page, TECHNICIAN_PHONE);
    await page.goto('/#/pages/technician_schedul/technician_schedul');
    const schedule = topPage(page);
    await schedule.getByTestId('picker-day').nth(1).click();
    await drawn(page);
    // Tomorrow needs at least one booked half hour in the seed; the refusal below is tried on it.
    await expect(schedule.getByRole('button', { name: /已被预约$/ }).first()).toBeVisible();
    await expectAccessible(page);
    await schedule
      .getByRole('button', { name: /已被预约$/ })
      .first()
      .click();
    await expectToast(page, '当前时间已被预约');
    // An open half hour is named 接单 on the technician's side, where the customer's picker says
    // 可预约. Position 20 is the twenty-first of those still open.
    const free = schedule.getByRole('button', { name: /，接单$/ }).nth(20);
    const label = (await free.textContent())!.trim();
    await free.click();
    // Looks the half hour up by its label, because free no longer points to it: once marked as
    // rest it drops out of the 接单 buttons, and position 20 moves on to another.
    const rested = schedule.getByRole('button', { name: new RegExp(`${label}，休息$`) });
    await expect(rested).toHaveAttribute('aria-pressed', 'true');
    // The reload throws away the state of the page, so the mark seen afterwards has come from the
    // server. The day has to be picked again as well.
    await page.reload();
    await topPage(page).getByTestId('picker-day').nth(1).click();
    await expect(topPage(page).getByRole('button', { name: new RegExp(`${label}，休息$`) })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
