/*
 * Drives the booking screen through a harness that holds canned server replies and records
 * requests, toasts, payments and page paths. `open` gives a priced screen and `ready` adds a
 * start, so a case begins at the step it is about; from there it calls the screen's methods and
 * reads its state. Time stands still until a test advances it, which makes pauses, guards and slow
 * replies exact. The cases go from the total and the pricing through both ways of paying to the
 * choice of a start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifySignature } from '../../../core/api/sign';
import { createHarness, flush, testConfig } from '../../../../test/harness';
import { createTryOrderScreen, NO_COUPON, totalCents, type TryOrderScreen } from './try_order';
import { createTimeTechnicianScreen, type TimeTechnicianScreen } from '../time_technician/time_technician';
import { formatCents } from '../../../core/money';
import type { Address } from '../../../core/records/address';

const ROUTE = 'pages/try_order/try_order';
const TECHNICIAN = { id: 5, real_name: '李师傅', mini_img: '/m/5.jpg' };
/**
 * The address the default pricing reply carries. Its id 11 shows up as `address_id` in later
 * requests.
 */
const HOME: Address = {
  id: 11,
  name: '演示用户',
  mobile: '13800138000',
  address: '解放碑',
  content: '12楼',
  sex: '',
  latitude: '',
  longitude: '',
  type: '',
};
/**
 * A second address with its own id, so a test can tell which address a request or reply was for.
 */
const OFFICE: Address = {
  id: 12,
  name: '王先生',
  mobile: '13912345678',
  address: '观音桥',
  content: '2208',
  sex: '',
  latitude: '',
  longitude: '',
  type: '',
};
/**
 * The payment data inside an order reply; the tests expect it to reach WeChat Pay unchanged.
 */
const WXPAY = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre-1', timestamp: '1', sign: 'S' };

/**
 * A successful pricing reply. Its amounts give 198.00 + 15.50 = 213.50 without a coupon and 193.50
 * with the coupon of 20.00. `over` replaces whole fields of `data`, so a different `code` has to
 * be set on the result instead.
 */
function pricing(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: '获取成功',
    data: {
      km: '1.2km',
      item_data: { id: 3, mn_img: '/s/3.jpg', name: '肩颈推拿', service_time: 90, price: '198.00' },
      userAddress: HOME,
      coupon_data: [{ id: 21, name: '满100减20', money: '20.00', man_money: '100.00' }],
      dc_time_cuo: 60,
      fee_data: '15.50',
      phone: '13800138000',
      if_pay_password: 1,
      ...over,
    },
  };
}

/**
 * The pricing reply is set before the screen opens, because the screen prices on load. The index
 * page below it gives "back" somewhere to go, and the flush lets the reply land before a test
 * begins.
 */
async function open() {
  const h = createHarness({ [ROUTE]: createTryOrderScreen });
  h.app.setToken('tok');
  h.fake.reply('to_generate_order', pricing());
  await h.navigator.reLaunch('pages/index/index');
  await h.navigator.navigateTo(ROUTE, { id: 3, obj: JSON.stringify(TECHNICIAN) });
  await flush();
  const screen = h.screen<TryOrderScreen>();
  return { h, screen };
}

/** Priced, with a start chosen: ready to pay. */
async function ready() {
  const opened = await open();
  // With the service's 90 minutes, a start at 22:45 ends at 00:15, so orders built from this
  // screen run past midnight.
  opened.h.answer('dateTime', '2026-05-01 22:45');
  return opened;
}

const toasts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => {
  vi.useFakeTimers();
  // Half past nothing and well before the chosen starts: the day is fixed at 10:00 in UTC+8, so
  // the half hours a picker offers do not depend on when the tests run.
  vi.setSystemTime(new Date('2026-05-01T10:00:00+08:00'));
});
afterEach(() => void vi.useRealTimers());

describe('the booking total', () => {
  // A fee of -1 is a sign and not an amount, so it adds nothing: 198 - 20 = 178.00. The last row
  // works in cents, 1010 + 20 - 1030 = 0, where adding the decimals as floats would leave a tiny
  // negative rest and print "-0.00".
  it.each([
    ['price, fee and coupon', 198, 15.5, { money: 20 }, '193.50'],
    ['amounts as text', '198.00', '15.50', { money: '20.00' }, '193.50'],
    ['a fee of -1 with a coupon', 198, -1, { money: 20 }, '178.00'],
    ['a fee of -1 as text, no coupon', '198', '-1', null, '198.00'],
    ['"不使用优惠"', 198, 15.5, NO_COUPON, '213.50'],
    ['a coupon worth "0.00"', 198, 15.5, { money: '0.00' }, '213.50'],
    ['sums that float to -0.00', 10.1, 0.2, { money: 10.3 }, '0.00'],
  ])('%s', (_case, price, fee, coupon, total) => {
    expect(formatCents(totalCents(price, fee, coupon))).toBe(total);
  });
});

describe('pricing', () => {
  it('prices on load with an empty address, then takes the address, fee, coupons and total of the reply', async () => {
    const { h, screen } = await open();
    // The first request has no address to send, so it goes out empty and the reply's `userAddress`
    // fills the screen.
    expect(h.fake.sent('to_generate_order')[0]!.params).toMatchObject({ tid: '3', eid: '5', address_id: '' });
    expect(Object.keys(h.fake.sent('to_generate_order')[0]!.params).slice(0, 3)).toEqual(['tid', 'eid', 'address_id']);
    // The total is 198.00 + 15.50: a coupon on offer is not taken until the customer selects it.
    expect(screen.state).toMatchObject({ address: HOME, fee: '15.50', km: '1.2km', lead: 60, total: '213.50' });
    // The entry for using no coupon is added after the ones from the server.
    expect(screen.state.coupons.map((c) => c.name)).toEqual(['满100减20', '不使用优惠']);
  });

  it('keeps the address the customer chose when a reply for the old one arrives last', async () => {
    const { h, screen } = await open();
    // Holds are used up in the order they are made: the first catches the re-pricing from
    // `confirmCoupon`, still for address 11, the second the one from the new address.
    const forHome = h.fake.hold('to_generate_order');
    const forOffice = h.fake.hold('to_generate_order');
    screen.confirmCoupon();
    h.answer('address', OFFICE);
    expect(screen.state.address).toEqual(OFFICE);
    forOffice.resolve(pricing({ userAddress: OFFICE, fee_data: '30.00' }));
    await flush();
    // The older request is answered last. Were it applied, the screen would show HOME and 198.00 +
    // 5.00 = 203.00 for a visit to OFFICE.
    forHome.resolve(pricing({ userAddress: HOME, fee_data: '5.00' }));
    await flush();
    expect(
      h.fake
        .sent('to_generate_order')
        .slice(1)
        .map((r) => r.params.address_id),
    ).toEqual(['11', '12']);
    expect(screen.state).toMatchObject({ address: OFFICE, fee: '30.00', total: '228.00' });
  });

  // Confirming the coupon prices again, and that reply brings its own address and coupon list. The
  // customer's choices have to outlast it: 198.00 + 15.50 - 20.00 = 193.50.
  it('keeps a chosen coupon and address across the re-pricing after "完成"', async () => {
    const { h, screen } = await open();
    h.fake.reply('to_generate_order', pricing({ userAddress: OFFICE }));
    h.answer('address', OFFICE);
    await flush();
    screen.openCoupons();
    screen.selectCoupon(21);
    screen.confirmCoupon();
    await flush();
    expect(h.fake.sent('to_generate_order').at(-1)!.params.address_id).toBe('12');
    expect(screen.state.coupon?.id).toBe(21);
    expect(screen.state.total).toBe('193.50');
  });

  // A fee of -1 still gives a total, the bare price, next to the warning. For a code without
  // special handling the toast is the code itself, not the `msg`, and the total stays empty.
  it.each([
    ['a technician too far away', pricing({ fee_data: -1 }), ['该技师与您上门地址太远！'], '198.00'],
    ['another code', { code: 500, msg: 'x' }, ['500'], ''],
  ])('with %s', async (_case, reply, said, total) => {
    const h = createHarness({ [ROUTE]: createTryOrderScreen });
    h.fake.reply('to_generate_order', reply);
    await h.navigator.reLaunch(ROUTE, { id: 3, obj: JSON.stringify(TECHNICIAN) });
    await flush();
    expect(toasts(h)).toEqual(said);
    expect(h.screen<TryOrderScreen>().state.total).toBe(total);
  });

  it('on 109 keeps the reply, says why and opens phone binding 500 ms later', async () => {
    const h = createHarness({ [ROUTE]: createTryOrderScreen });
    // Here `code` 109 comes with full pricing data, so the total of 213.50 is expected although
    // the reply is no plain success.
    h.fake.reply('to_generate_order', { ...pricing({ phone: '' }), code: 109, msg: '请先绑定手机号' });
    await h.navigator.reLaunch(ROUTE, { id: 3, obj: JSON.stringify(TECHNICIAN) });
    await flush();
    expect(h.screen<TryOrderScreen>().state.total).toBe('213.50');
    expect(toasts(h)).toEqual(['请先绑定手机号']);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths().at(-1)).toBe('pageA/phone/phone');
  });
});

describe('"立即支付"', () => {
  // Each case takes one thing away from a screen that is otherwise ready, so the toast can come
  // from that one lack alone. The payment sheet must stay closed.
  it.each([
    ['no pricing reply yet', (s: TryOrderScreen) => (s.state.priced = false), '正在计算价格，请稍候'],
    ['a technician too far away', (s: TryOrderScreen) => (s.state.fee = '-1'), '该技师与您上门地址太远！'],
    ['no address', (s: TryOrderScreen) => (s.state.address = null), '请选择地址'],
    ['no start', (s: TryOrderScreen) => (s.state.start = ''), '请选择服务时间'],
  ])('with %s only says so', async (_case, spoil, said) => {
    const { h, screen } = await ready();
    spoil(screen);
    screen.payNow();
    expect(toasts(h).at(-1)).toBe(said);
    expect(screen.state.payTypeShown).toBe(false);
  });
});

describe('paying with WeChat Pay', () => {
  it('sends the order in the wire order, with the end past midnight, the note intact and signed', async () => {
    const { h, screen } = await ready();
    h.fake.reply('order/post_order_pay', { code: 200, msg: '下单成功', data: { wxpay: WXPAY, money: '213.50', order_no: 'A1' } });
    // Both kinds of quotes and a line break: characters that careless escaping would change. The
    // note must arrive exactly as typed, and the signature must hold for it.
    screen.state.note = '请敲门"轻一点"\n别按门铃\'';
    screen.payNow();
    void screen.pay();
    await flush();
    const sent = h.fake.sent('order/post_order_pay')[0]!;
    // `toEqual` on the key list checks the order as well as the names, so moving a field in the
    // request breaks this test.
    expect(Object.keys(sent.params)).toEqual([
      'coupon_id',
      'address_id',
      'engineer_id',
      'item_id',
      'che_price',
      'content',
      'paytype',
      'channel',
      'date',
      'start_time',
      'end_time',
      'if_gt',
      'price',
      'km',
      'i_token',
      'signtime',
      'sign',
    ]);
    // `date` is the day of the start, while `end_time` is 22:45 plus 90 minutes, 00:15 on the next
    // day. No coupon goes out as `coupon_id` 0. `item_id` is text because it came from the query;
    // the address and technician ids stay numbers.
    expect(sent.params).toMatchObject({
      coupon_id: 0,
      address_id: 11,
      engineer_id: 5,
      item_id: '3',
      che_price: '15.50',
      content: '请敲门"轻一点"\n别按门铃\'',
      paytype: '1',
      channel: 1,
      date: '2026-05-01',
      start_time: '22:45',
      end_time: '00:15',
      if_gt: 1,
      price: '213.50',
      km: '1.2km',
    });
    expect(verifySignature(sent.params, testConfig.signSuffix)).toBe(true);
    expect(h.fake.payments).toEqual([WXPAY]);
    expect(h.paths().at(-1)).toBe('pages/pay_success/pay_success');
    // The success page gets the amount and order number of the server's reply.
    expect(h.top().query).toEqual({ money: '213.50', order_no: 'A1' });
  });

  it('sends one order while the reply takes 5 s, and a fresh i_token for the next attempt', async () => {
    const { h, screen } = await ready();
    // The held reply keeps the first order open for 5 s. The tap at 3 s falls inside that time and
    // must send nothing.
    const slow = h.fake.hold('order/post_order_pay');
    screen.state.coupon = NO_COUPON;
    screen.payNow();
    void screen.pay();
    await vi.advanceTimersByTimeAsync(3000);
    void screen.pay();
    await vi.advanceTimersByTimeAsync(2000);
    // A refusal ends the attempt, so the next tap may order again. It needs its own `i_token`: two
    // requests, two different tokens.
    slow.resolve({ code: 201, msg: '该时段技师已被预约，请选择其他时间' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.fake.sent('order/post_order_pay')).toHaveLength(1);
    expect(h.fake.sent('order/post_order_pay')[0]!.params.coupon_id).toBe(0);
    void screen.pay();
    await vi.advanceTimersByTimeAsync(0);
    const tokens = h.fake.sent('order/post_order_pay').map((r) => r.params.i_token);
    expect(tokens).toHaveLength(2);
    expect(new Set(tokens).size).toBe(2);
  });

  it('holds the guard until WeChat Pay answers, then on failure says "支付失败" and keeps the booking to pay again', async () => {
    const { h, screen } = await ready();
    h.fake.reply('order/post_order_pay', { code: 200, msg: '下单成功', data: { wxpay: WXPAY, money: '213.50', order_no: 'A1' } });
    // Set when the screen calls WeChat Pay, which lets the test decide when, and how, the payment
    // ends.
    let answer!: (paid: boolean) => void;
    h.fake.setWechatPays(() => new Promise((resolve) => (answer = resolve)));
    void screen.pay();
    // The order reply is long in by now, but the payment sheet has no answer yet, so a second tap
    // still must not place another order.
    await vi.advanceTimersByTimeAsync(6000);
    void screen.pay();
    answer(false);
    await flush();
    expect(h.fake.sent('order/post_order_pay')).toHaveLength(1);
    expect(toasts(h).at(-1)).toBe('支付失败');
    // Waits as long as the other outcomes take to change the page, to show that a failed payment
    // does not leave the screen.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/index/index', ROUTE]);
    expect(screen.state).toMatchObject({ start: '2026-05-01 22:45', paying: false });
    h.fake.setWechatPays(true);
    void screen.pay();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.paths().at(-1)).toBe('pages/pay_success/pay_success');
    // The start is cleared after a success but was kept after the failure above, so the same
    // booking is not left ready to be paid twice.
    expect(screen.state.start).toBe('');
  });

  it('on 109 says why for 1000 ms and opens phone binding 500 ms later', async () => {
    const { h, screen } = await ready();
    h.fake.reply('order/post_order_pay', { code: 109, msg: '请先绑定手机号' });
    void screen.pay();
    await flush();
    expect(h.fake.toasts.at(-1)).toEqual({ text: '请先绑定手机号', icon: 'none', durationMs: 1000 });
    // The page changes halfway through the toast's 1000 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths().at(-1)).toBe('pageA/phone/phone');
  });
});

describe('paying from the balance', () => {
  // Shows the screen again to price it with `over`, since `ready` has already used the default
  // reply. It then chooses the balance and calls `pay`, which for this way of paying opens the
  // password keyboard, or refuses, before an order is sent.
  async function balance(over: Record<string, unknown> = {}) {
    const opened = await ready();
    opened.h.fake.reply('to_generate_order', pricing(over));
    opened.h.top().screen.onShow?.();
    await flush();
    opened.screen.choosePayType('余额支付');
    opened.screen.payNow();
    void opened.screen.pay();
    return opened;
  }

  // Types the digits one after another and returns the promise of the last one. Awaiting it waits
  // for what the full password sets off: the check and then the payment.
  const type = (screen: TryOrderScreen, digits: string) => [...digits].map((d) => screen.typeDigit(d)).at(-1);

  // The password screen is handed the phone, since it sends its code there; phone binding gets an
  // empty query. In both cases no order may have gone out.
  it.each([
    ['without a phone', { phone: '' }, '暂未绑定手机号', 'pageA/phone/phone', {}],
    ['without a payment password', { if_pay_password: 0 }, '暂未设置支付密码', 'pages/pay_update/pay_update', { phone: '13800138000' }],
  ])('%s says so and opens the screen that mends it', async (_case, over, said, route, query) => {
    const { h, screen } = await balance(over);
    expect(h.fake.toasts.at(-1)).toEqual({ text: said, icon: 'none', durationMs: 1000 });
    expect(screen.state.keyboardShown).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths().at(-1)).toBe(route);
    expect(h.top().query).toEqual(query);
    expect(h.fake.sent('order/post_order_pay')).toEqual([]);
  });

  it('checks the password, pays once for two hand-offs, clears the digits, the start, the note and the coupon', async () => {
    const { h, screen } = await balance();
    expect(screen.state.keyboardShown).toBe(true);
    // Check and payment are held apart, so the second run of six digits arrives while the first
    // password is still being checked.
    const check = h.fake.hold('xiadan_order_password');
    const pay = h.fake.hold('order/post_order_pay');
    screen.state.note = '备注';
    screen.selectCoupon(21);
    screen.confirmCoupon();
    await flush();
    void type(screen, '135790');
    void type(screen, '135790');
    check.resolve({ code: 200, msg: '验证成功' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.fake.loading.titles).toContain('支付中');
    pay.resolve({ code: 200, msg: '支付成功', data: { money: '193.50', order_no: 'B2' } });
    await flush();
    expect(h.fake.sent('xiadan_order_password')).toHaveLength(1);
    expect(h.fake.sent('xiadan_order_password')[0]!).toMatchObject({ method: 'POST', params: { pay_password: '135790' } });
    const sent = h.fake.sent('order/post_order_pay')[0]!;
    // For the balance, `pay_password` goes in front of the fields that a WeChat Pay order starts
    // with.
    expect(Object.keys(sent.params)[0]!).toBe('pay_password');
    expect(sent.params).toMatchObject({ pay_password: '135790', paytype: '2', coupon_id: 21, price: '193.50' });
    expect(h.paths().at(-1)).toBe('pages/pay_success/pay_success');
    // A finished payment leaves nothing to reuse: the password is gone from the state, and so is
    // the booking it paid for.
    expect(screen.state).toMatchObject({ password: '', start: '', note: '', coupon: null, keyboardShown: false });
    // The loading sign may outlast the reply, but must be closed within another 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.loading.open).toBe(0);
  });

  it('keeps the keyboard after a wrong password, with the digits cleared for another try', async () => {
    const { h, screen } = await balance();
    h.fake.reply('xiadan_order_password', { code: 201, msg: '支付密码错误，还可尝试4次' });
    await type(screen, '111111');
    expect(h.fake.toasts.at(-1)).toEqual({ text: '支付密码错误，还可尝试4次', icon: 'none', durationMs: 1000 });
    // A wrong password leaves the keyboard open for the next try, and the empty `password` makes
    // the next six digits a full password of their own.
    expect(screen.state).toMatchObject({ keyboardShown: true, password: '' });
    h.fake.reply('xiadan_order_password', { code: 200, msg: '验证成功' });
    // This time the password is right and the payment itself is refused, which closes the keyboard
    // but keeps the start.
    h.fake.reply('order/post_order_pay', { code: 201, msg: '余额不足' });
    await type(screen, '135790');
    expect(h.fake.sent('xiadan_order_password')).toHaveLength(2);
    expect(toasts(h).at(-1)).toBe('余额不足');
    await vi.advanceTimersByTimeAsync(500);
    // The refusal keeps the booking on screen, to pay another way.
    expect(h.paths()).toEqual(['pages/index/index', ROUTE]);
    expect(screen.state).toMatchObject({ keyboardShown: false, start: '2026-05-01 22:45', paying: false });
  });

  it('after a payment that got no reply, starts no other until the screen shows again', async () => {
    const { h, screen } = await balance();
    h.fake.reply('xiadan_order_password', { code: 200, msg: '验证成功' });
    // No reply does not mean no payment: the server may have taken the money, so a second order
    // could charge twice.
    h.fake.reply('order/post_order_pay', 'fail');
    await type(screen, '135790');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.loading.open).toBe(0);
    // Opens the keyboard by hand, so that a closed keyboard cannot be the reason why the digits
    // send nothing.
    screen.state.keyboardShown = true;
    await type(screen, '135790');
    await screen.pay();
    expect(h.fake.sent('order/post_order_pay')).toHaveLength(1);
    // Showing the screen again lifts the block, and the same digits now place the second order.
    h.top().screen.onShow?.();
    await flush();
    await type(screen, '135790');
    expect(h.fake.sent('order/post_order_pay')).toHaveLength(2);
  });
});

describe('phone binding from the pricing', () => {
  it('opens by itself once a visit: back from it without binding leaves the customer free', async () => {
    const h = createHarness({ [ROUTE]: createTryOrderScreen });
    h.fake.reply('to_generate_order', { ...pricing({ phone: '' }), code: 109, msg: '请先绑定手机号' });
    await h.navigator.reLaunch('pages/index/index');
    await h.navigator.navigateTo(ROUTE, { id: 3, obj: JSON.stringify(TECHNICIAN) });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths().at(-1)).toBe('pageA/phone/phone');
    // Going back shows the booking screen again, which prices again and gets the same 109. The
    // toast comes a second time, but phone binding must not open again, or the customer could not
    // get past it.
    await h.navigator.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.paths()).toEqual(['pages/index/index', ROUTE]);
    expect(toasts(h)).toEqual(['请先绑定手机号', '请先绑定手机号']);
    await h.navigator.navigateBack();
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});

describe('a payment under way', () => {
  it.each([
    ['WeChat Pay, while the order is placed', '微信支付'],
    ['the balance, while it is paid', '余额支付'],
  ] as const)('holds the screen against back with %s, then shows its outcome', async (_case, payType) => {
    const { h, screen } = await ready();
    h.fake.reply('xiadan_order_password', { code: 200, msg: '验证成功' });
    // Keeps the order request open, so the payment is still under way when the test tries to
    // leave.
    const placing = h.fake.hold('order/post_order_pay');
    screen.choosePayType(payType);
    screen.payNow();
    void screen.pay();
    // With the balance, `pay` just opens the keyboard; the order follows once the six digits have
    // passed the check.
    if (payType === '余额支付') for (const digit of '135790') void screen.typeDigit(digit);
    await flush();
    expect(screen.state.paying).toBe(true);
    // The sheet or keyboard it is paid from stays, and so does the page.
    if (payType === '余额支付') screen.closeKeyboard();
    else screen.closePayTypes();
    expect(h.navigator.back()).toBe('stayed');
    await flush();
    expect(h.paths()).toEqual(['pages/index/index', ROUTE]);
    // Two attempts, two toasts: one for closing the sheet or keyboard, one for going back.
    expect(toasts(h).slice(-2)).toEqual(['支付处理中，请稍候', '支付处理中，请稍候']);
    expect(screen.state.payTypeShown || screen.state.keyboardShown).toBe(true);
    placing.resolve({ code: 200, msg: '支付成功', data: { wxpay: WXPAY, money: '213.50', order_no: 'A1' } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.paths().at(-1)).toBe('pages/pay_success/pay_success');
    // False lets a back press through again, now that the payment is over.
    expect(screen.onBackPress()).toBe(false);
  });

  // Two separate spans are told apart here. The payment ends with its outcome, which frees "back",
  // while the guard on the button stays closed a little longer after such a quick answer and
  // swallows the second tap.
  it('is over once its outcome is known, though "支付" still waits out its guard', async () => {
    const { h, screen } = await ready();
    h.fake.reply('order/post_order_pay', { code: 200, msg: '下单成功', data: { wxpay: WXPAY, money: '213.50', order_no: 'A1' } });
    h.fake.setWechatPays(false);
    screen.payNow();
    void screen.pay();
    await flush();
    expect(toasts(h).at(-1)).toBe('支付失败');
    void screen.pay();
    expect(h.fake.sent('order/post_order_pay')).toHaveLength(1);
    expect(h.navigator.back()).toBe('left');
    await flush();
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a reply that never comes', 'timeout'],
    ['a broken connection', 'fail'],
  ] as const)(
    'after %s says the payment may have gone through, with the way to the orders; "支付" says it again',
    async (_case, answer) => {
      const { h, screen } = await ready();
      h.fake.reply('order/post_order_pay', answer);
      screen.payNow();
      void screen.pay();
      // Long enough for the button's guard to open again, so the later `pay` is really handled and
      // not just dropped.
      await vi.advanceTimersByTimeAsync(2000);
      expect(screen.state).toMatchObject({ unknownShown: true, payTypeShown: false, paying: false });
      screen.closeUnknown();
      screen.payNow();
      void screen.pay();
      // The second tap brings the notice back instead of a new order; the count of sent orders
      // stays at 1.
      await vi.advanceTimersByTimeAsync(2000);
      expect(screen.state.unknownShown).toBe(true);
      expect(h.fake.sent('order/post_order_pay')).toHaveLength(1);
      screen.openOrders();
      await flush();
      expect(h.paths().at(-1)).toBe('pages/order/order');
      // Going to the orders also closes the notice, so it is not waiting there on return.
      expect(screen.state.unknownShown).toBe(false);
    },
  );
});

describe('the balance', () => {
  async function sheet(balance: unknown) {
    const opened = await ready();
    // Set before the sheet opens, so the balance is known, or known to be missing, by the time
    // `pay` is called.
    opened.h.fake.reply('my_home', { code: 200, msg: '', data: { data: { money: balance } } });
    opened.screen.choosePayType('余额支付');
    opened.screen.payNow();
    await flush();
    return opened;
  }

  it('shows in the payment sheet, and one short of the total says "余额不足" before the password', async () => {
    // 10.00 is short of the total of 213.50. The sheet stays open so that WeChat Pay, which the
    // balance does not hold back, can be chosen instead.
    const { h, screen } = await sheet('10.00');
    expect(screen.state.balance).toBe('10.00');
    void screen.pay();
    expect(toasts(h).at(-1)).toBe('余额不足');
    expect(screen.state).toMatchObject({ payTypeShown: true, keyboardShown: false });
    screen.choosePayType('微信支付');
    void screen.pay();
    await flush();
    expect(h.fake.sent('order/post_order_pay')[0]!.params.paytype).toBe('1');
  });

  // 213.5 equals the total exactly and is enough. An unknown balance does not stop the customer
  // either; the password can still be typed.
  it.each([
    ['enough', 213.5, true],
    ['not known (no reply)', undefined, true],
  ])('%s lets the password be typed', async (_case, balance, keyboard) => {
    const { screen } = await sheet(balance);
    void screen.pay();
    expect(screen.state.keyboardShown).toBe(keyboard);
  });
});

describe('choosing the time', () => {
  it('waits for the pricing reply, then hands the picker the lead and the service length', async () => {
    const { h, screen } = await open();
    const slow = h.fake.hold('to_generate_order');
    // A new address starts a new pricing, whose reply is held. Until it lands the picker stays
    // closed, because it needs the lead and length from that reply.
    h.answer('address', OFFICE);
    screen.chooseTime();
    expect(toasts(h).at(-1)).toBe('正在计算价格，请稍候');
    expect(h.paths().at(-1)).toBe(ROUTE);
    slow.resolve(pricing({ userAddress: OFFICE }));
    await flush();
    screen.chooseTime();
    await flush();
    // The values arrive as text, and the picker screen turns the lead and length back into
    // numbers.
    expect(h.top().query).toEqual({ id: '5', dc_time_cuo: '60', service_time: '90' });
  });

  // A start at 23:00 with 90 minutes covers 23:00, 23:30 and 00:00. So 23:30 clashes and clears
  // the start, while 21:00 lies outside. Without a reply nothing speaks against the start, and it
  // is kept.
  it.each([
    ['taken for him', { code: 200, msg: '', data: { time: ['23:30'] } }, '', ['该技师此时间已被预约，请重新选择服务时间']],
    ['free for him', { code: 200, msg: '', data: { time: ['21:00'] } }, '2026-05-01 23:00', []],
    ['not known (no reply)', 'fail' as const, '2026-05-01 23:00', []],
  ])('checks the chosen start again for another technician: %s', async (_case, reply, start, said) => {
    const { h, screen } = await open();
    h.answer('dateTime', '2026-05-01 23:00');
    // Empties the toasts gathered so far, so the last check sees just those of the new technician.
    h.fake.toasts.length = 0;
    h.fake.reply('to_get_schedule_time', reply);
    h.answer('obj', { id: 9, real_name: '马子豪' });
    await flush();
    // Two days are asked for, because the last half hour, 00:00, belongs to the next day.
    expect(h.fake.sent('to_get_schedule_time').map((r) => r.params)).toMatchObject([
      { eid: '9', date: '2026-05-01' },
      { eid: '9', date: '2026-05-02' },
    ]);
    expect(screen.state.start).toBe(start);
    expect(toasts(h)).toEqual(said);
  });

  // Two booking screens are open at once and both take a "dateTime" answer. The one that opened
  // the picker must get it, and the one below must keep its own 16:00 and technician 5.
  it('goes to the booking screen that opened the picker, not to another one below it', async () => {
    const h = createHarness({ [ROUTE]: createTryOrderScreen, 'pages/time_technician/time_technician': createTimeTechnicianScreen });
    h.fake.reply('to_generate_order', pricing());
    h.fake.reply('to_get_schedule_time', { code: 200, msg: '', data: { time: 0 } });
    await h.navigator.reLaunch('pages/index/index');
    await h.navigator.navigateTo(ROUTE, { id: 3, obj: JSON.stringify(TECHNICIAN) });
    await flush();
    const first = h.screen<TryOrderScreen>();
    h.answer('dateTime', '2026-05-01 16:00');
    await h.navigator.navigateTo(ROUTE, { id: 3, obj: JSON.stringify({ id: 9, real_name: '马子豪' }) });
    await flush();
    const second = h.screen<TryOrderScreen>();
    second.chooseTime();
    await flush();
    const picker = h.screen<TimeTechnicianScreen>();
    picker.picker.chooseSlot(0);
    picker.confirm();
    await flush();
    // The first slot offered at 10:00 with a lead of 60 minutes.
    expect(second.state.start).toBe('2026-05-01 12:00');
    expect(first.state).toMatchObject({ start: '2026-05-01 16:00', technician: { id: 5 } });
  });
});
