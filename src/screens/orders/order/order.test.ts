/*
 * Runs the order list screen in a harness whose server, WeChat Pay and picture saving are fakes. A
 * test opens the screen with rows keyed by the `type` a tab sends, calls the screen's methods as
 * taps would, lets pending replies settle with `flush`, then reads the screen's state, the
 * requests sent, the toasts and the route stack. The clock is faked and starts at `NOW`, so
 * countdowns and delayed steps move when a test advances it. A reply set or held within a test has
 * to be in place before the call that is to receive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createOrderScreen, type OrderScreen } from './order';

const ROUTE = 'pages/order/order';
const NOW = Date.UTC(2026, 11, 24, 6, 0, 0);
/**
 * Orders carry `addtime` in seconds, while the clock runs in milliseconds.
 */
const nowS = NOW / 1000;

/**
 * The defaults make a paid order still waiting for dispatch, the case in which a refund asks its
 * reason in the pop-up. `fields` is spread last, so a test overrides what it names.
 */
const row = (order_no: string, fields: Record<string, unknown> = {}) => ({
  order_no,
  item_id: 7,
  item_name: '全身推拿',
  item_time: 60,
  pay_status: 1,
  write_status: 0,
  if_chufa: 0,
  addtime: nowS - 100,
  ...fields,
});

/**
 * `total` defaults to the number of rows passed; a larger one stands for a list of which the reply
 * holds a part.
 */
const listReply = (rows: unknown[], total = rows.length) => ({ code: 200, msg: 'ok', data: { data: rows, total } });

/**
 * The replies are set before navigating, because showing the screen already sends the first load.
 * The list reply looks up `rowsByType` at the time of the request, so a test that keeps the object
 * can change its rows for the next load. A type without an entry gets an empty list.
 */
async function open(rowsByType: Record<number, unknown[]> = {}) {
  const h = createHarness({ [ROUTE]: createOrderScreen });
  h.app.setToken('t');
  h.fake.reply('to_get_user_order_list', (r) => listReply(rowsByType[Number(r.params.type)] ?? []));
  h.fake.reply('to_get_cancel_order', { code: 200, msg: '取消成功' });
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<OrderScreen>() };
}

/**
 * `tab` is the index in the state, one less than the `type` sent: index 0 shows the rows keyed 1.
 */
const orderNos = (screen: OrderScreen, tab: number) => screen.state.tabs[tab]!.rows.map((r) => r.order_no);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Puts the real clock back, so the faked one does not outlive its test.
afterEach(() => void vi.useRealTimers());

describe('the order list', () => {
  it('loads the selected tab on show with type, limit and page 1, under "加载中..."', async () => {
    // Of the four entries just the first is an order with a number; null, a bare string and a row
    // without `order_no` must be dropped without losing A.
    const { h, screen } = await open({ 1: [row('A'), null, 'x', { item_name: 'no number' }] });
    expect(h.fake.sent('to_get_user_order_list').map((r) => r.params)).toEqual([
      { type: 1, limit: 10, page: 1, signtime: expect.any(Number), sign: expect.any(String) },
    ]);
    expect(orderNos(screen, 0)).toEqual(['A']);
    expect(h.fake.loading.titles).toEqual(['加载中...']);
    // 500 is the time `loadTab` hands to `withLoading`; once it has passed the loading must be
    // closed.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.loading.open).toBe(0);
  });

  it("a reply fills the tab it was asked for, with that tab's total", async () => {
    const { h, screen } = await open();
    // The first hold catches the request of tab 0, the second that of tab 1, so the two can be
    // answered in the reverse order.
    const all = h.fake.hold('to_get_user_order_list');
    screen.onShow();
    const unpaid = h.fake.hold('to_get_user_order_list');
    screen.selectTab(1);
    unpaid.resolve(listReply([row('U', { pay_status: -1 })]));
    // This answers the older request last. It still counts, because the tabs have separate
    // `latest` guards; a shared one would drop A and B.
    all.resolve(listReply([row('A'), row('B')], 12));
    await flush();
    expect(screen.state.tab).toBe(1);
    expect(orderNos(screen, 1)).toEqual(['U']);
    expect(orderNos(screen, 0)).toEqual(['A', 'B']);
    expect([screen.state.tabs[0]!.total, screen.state.tabs[1]!.total]).toEqual([12, 1]);
  });

  it('a tab of exactly 10 loads once more with limit 20, then has reached its end', async () => {
    // With limit 10 and total 10, `limit > total` is false, so the screen has to ask again; with
    // limit 20 against total 10 it knows the end.
    const ten = Array.from({ length: 10 }, (_, i) => row(`N${i}`));
    const { h, screen } = await open({ 1: ten });
    screen.onReachBottom();
    // The first call marks the tab as loading before its 100 ms delay, so this one is ignored.
    // Otherwise the limit would grow to 30.
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(100);
    const sent = h.fake.sent('to_get_user_order_list');
    expect(sent.map((r) => [r.params.limit, r.params.page])).toEqual([
      [10, 1],
      [20, 1],
    ]);
    // Now 20 > 10, so the toast comes instead of a request.
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.fake.sent('to_get_user_order_list')).toHaveLength(2);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
  });

  it('loading more keeps the rows shown as they were drawn, and adds only the new ones after them', async () => {
    const rows: Record<number, unknown[]> = { 1: Array.from({ length: 10 }, (_, i) => row(`N${i}`)) };
    const { screen } = await open(rows);
    // A copy of the list, to hold the drawn rows after the tab's `rows` is replaced.
    const shown = [...screen.state.tabs[0]!.rows];
    rows[1] = [...rows[1]!, row('N10'), row('N11')];
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(100);
    const after = screen.state.tabs[0]!.rows;
    expect(after.map((r) => r.order_no)).toEqual([...shown.map((r) => r.order_no), 'N10', 'N11']);
    // `toBe` compares identity: an equal but newly built row would fail. Vue returns the same
    // proxy for the same object, so the comparison works through the reactive state.
    shown.forEach((r, i) => expect(after[i]).toBe(r));
  });

  it('keeps its rows when the reload is refused or gets no reply', async () => {
    const { h, screen } = await open({ 1: [row('A')] });
    // First a request that fails, then one refused with code 500: `loadTab` returns before it
    // touches the rows in both cases.
    h.fake.reply('to_get_user_order_list', 'fail');
    screen.onShow();
    await flush();
    h.fake.reply('to_get_user_order_list', { code: 500, msg: '忙' });
    screen.onShow();
    await flush();
    expect(orderNos(screen, 0)).toEqual(['A']);
  });
});

describe('unpaid orders', () => {
  // `ago` is the order's age in seconds. The whole wait is 600, so an age of 590 leaves 10.
  const unpaid = (ago: number) => row('U', { pay_status: -1, addtime: nowS - ago });

  it('count down from when they were placed and are cancelled once at zero, from every tab', async () => {
    const { h, screen } = await open({ 1: [unpaid(590), row('P')], 2: [unpaid(590)] });
    screen.selectTab(1);
    await flush();
    expect(orderNos(screen, 0)).toEqual(['U', 'P']);
    expect(screen.left.U).toBe(10);
    await vi.advanceTimersByTimeAsync(10_000);
    // U stood in two tabs, yet one cancel goes out, and its success takes the row from both lists.
    expect(h.fake.sent('to_get_cancel_order').map((r) => r.params.order_no)).toEqual(['U']);
    expect([orderNos(screen, 0), orderNos(screen, 1)]).toEqual([['P'], []]);
  });

  it('count only on the tab shown: a row left from an earlier load of another tab cancels nothing', async () => {
    const rows: Record<number, unknown[]> = { 1: [row('P')], 2: [unpaid(300)] };
    const { h, screen } = await open(rows);
    screen.selectTab(1);
    await flush();
    expect(screen.left.U).toBe(300);
    // Paid meanwhile, from its detail: "全部" reloads and shows it paid, "待付款" still holds the old row.
    rows[1] = [row('U'), row('P')];
    // The server no longer lists U as unpaid, but tab 1 is not loaded again and keeps its old row.
    rows[2] = [];
    screen.selectTab(0);
    await flush();
    // Runs past the 300 seconds the old row had left; a count still tied to it would cancel a paid
    // order here.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(h.fake.sent('to_get_cancel_order')).toEqual([]);
    expect(h.fake.toasts).toEqual([]);
  });

  it('shown again later counts the time left now, not from the first load', async () => {
    const { screen } = await open({ 1: [unpaid(10)] });
    expect(screen.left.U).toBe(590);
    screen.onHide();
    // The age grows from 10 to 310 seconds while hidden, which leaves 290 of 600.
    await vi.advanceTimersByTimeAsync(300_000);
    screen.onShow();
    await flush();
    expect(screen.left.U).toBe(290);
  });

  it('older than the whole time show no count and are not cancelled here', async () => {
    // 700 seconds is beyond the wait of 600, so no count starts and none can reach zero.
    const { h, screen } = await open({ 1: [unpaid(700)] });
    expect(screen.left.U).toBeUndefined();
    await vi.advanceTimersByTimeAsync(700_000);
    expect(h.fake.sent('to_get_cancel_order')).toEqual([]);
  });

  it('"取消订单" twice sends one cancel; a refusal shows its message and keeps the row', async () => {
    const { h, screen } = await open({ 1: [unpaid(10)] });
    const held = h.fake.hold('to_get_cancel_order');
    const order = screen.state.tabs[0]!.rows[0]!;
    screen.cancel(order);
    // The number stays in `cancelling` until the held reply arrives, so the second call returns at
    // once.
    screen.cancel(order);
    held.resolve({ code: 400, msg: '订单已支付' });
    await flush();
    expect(h.fake.sent('to_get_cancel_order')).toHaveLength(1);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['订单已支付']);
    expect(orderNos(screen, 0)).toEqual(['U']);
  });

  it('are not cancelled while their payment is under way', async () => {
    // Five seconds are left, so the ten advanced below pass zero while the payment reply is still
    // held.
    const { h, screen } = await open({ 1: [unpaid(595)] });
    const pay = h.fake.hold('to_get_continue_to_pay');
    const order = screen.state.tabs[0]!.rows[0]!;
    screen.pay(order);
    screen.pay(order);
    await vi.advanceTimersByTimeAsync(10_000);
    // A cancel by hand is stopped too, since `cancel` asks `isHeld` as well.
    screen.cancel(order);
    expect(h.fake.sent('to_get_cancel_order')).toEqual([]);
    expect(h.fake.sent('to_get_continue_to_pay')).toHaveLength(1);
    pay.resolve({ code: 200, msg: 'ok', data: { wxpay: { appid: 'wx1', prepayid: 'p1' }, money: '120.00', order_no: 'U' } });
    await flush();
    expect(h.fake.payments).toHaveLength(1);
    expect(h.paths()).toEqual([ROUTE, 'pages/pay_success/pay_success']);
    expect(h.top().query).toEqual({ money: '120.00', order_no: 'U' });
    // The hold is kept after success, because the row drawn here still says unpaid.
    expect(h.fake.sent('to_get_cancel_order')).toEqual([]);
  });

  it('a cancelled WeChat Pay says "支付失败" and leaves the list where it was, the order counting on', async () => {
    const { h, screen } = await open({ 1: [unpaid(300)] });
    h.fake.reply('to_get_continue_to_pay', { code: 200, msg: 'ok', data: { wxpay: { appid: 'wx1' }, money: '120.00', order_no: 'U' } });
    // The server agrees to the payment, but WeChat Pay does not complete it.
    h.fake.setWechatPays(false);
    screen.pay(screen.state.tabs[0]!.rows[0]!);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['支付失败']);
    expect(h.paths()).toEqual([ROUTE]);
    // The failed payment releases the hold and the count resumes from the clock: 300 less the
    // second that passed.
    expect(screen.left.U).toBe(299);
  });
});

describe('refunds from the list', () => {
  it('before dispatch: the pop-up asks a reason, sends it intact once, and opens the result with the suggestions', async () => {
    const { h, screen } = await open({ 1: [row('W')] });
    // Markup and quotes show whether the reason reaches the server unescaped and uncut.
    const reason = '<b>"快"</b>';
    h.fake.reply('to_get_order_refund', { code: 200, msg: '退款成功', data: { data: [{ id: 3, name: '足疗', price: '99.00' }] } });
    screen.refund(screen.state.tabs[0]!.rows[0]!);
    expect(screen.state.refundShown).toBe(true);
    screen.confirmRefund();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['请选择退款原因']);
    screen.chooseReason(reason);
    screen.confirmRefund();
    // Dropped, because the first confirmation is still waiting for its reply.
    screen.confirmRefund();
    await flush();
    expect(h.fake.sent('to_get_order_refund').map((r) => [r.params.order_no, r.params.content])).toEqual([['W', reason]]);
    expect(screen.state.refundShown).toBe(false);
    // The result screen opens 500 ms after the success, not with it.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual([ROUTE, 'pages/order_refundsuccess/order_refundsuccess']);
    // The suggestions travel in the route query as JSON text.
    expect(JSON.parse(h.top().query.order!)).toEqual([{ id: 3, name: '足疗', price: '99.00' }]);
  });

  it('a refused refund keeps the pop-up open with its reason', async () => {
    const { h, screen } = await open({ 1: [row('W')] });
    h.fake.reply('to_get_order_refund', { code: 400, msg: '已派单' });
    screen.refund(screen.state.tabs[0]!.rows[0]!);
    screen.chooseReason('其它');
    screen.confirmRefund();
    await flush();
    expect(h.fake.toasts.at(-1)).toMatchObject({ text: '已派单', durationMs: 1000 });
    expect(screen.state).toMatchObject({ refundShown: true, refundReason: '其它' });
  });

  it('after dispatch: opens the request screen without the pop-up', async () => {
    // Paid like the default row, but no longer waiting for dispatch, which is enough to skip the
    // pop-up.
    const { h, screen } = await open({ 1: [row('D', { write_status: 1 })] });
    screen.refund(screen.state.tabs[0]!.rows[0]!);
    await flush();
    expect(screen.state.refundShown).toBe(false);
    expect(h.paths()).toEqual([ROUTE, 'pages/order_refundstatus/order_refundstatus']);
    expect(h.top().query).toEqual({ order_no: 'D' });
  });
});

describe('the verification code', () => {
  it('shows the order\'s code picture, and "保存图片" saves that picture once and says so; a failed save says nothing', async () => {
    const { h, screen } = await open({ 1: [row('V', { write_status: 3, hexiao_code_img: '/hexiao/abc.png' })] });
    screen.showCode(screen.state.tabs[0]!.rows[0]!);
    expect(screen.state.codeShown).toBe(true);
    expect(screen.state.codeImg).toMatch(/\/hexiao\/abc\.png$/);
    // Both calls start before the first save ends, so the second must not save again.
    await Promise.all([screen.saveCode(), screen.saveCode()]);
    expect(h.fake.saved).toEqual([screen.state.codeImg]);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['保存成功']);
    h.fake.setSaves(false);
    await screen.saveCode();
    // The count stays at the one toast of the successful save.
    expect(h.fake.toasts).toHaveLength(1);
  });
});
