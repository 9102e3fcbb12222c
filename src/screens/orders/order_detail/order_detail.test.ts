/*
 * Runs the order detail screen in the harness, with the order list beneath it so that going back
 * has somewhere to land. The tests set the server's replies, call the screen's methods or move the
 * navigator, and check the state, the requests, the toasts and the route stack. Several depend on
 * the screen being hidden when another opens above it and shown when that one closes. The clock is
 * faked from `NOW`, and an order's age is set through `addtime` in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createOrderDetailScreen, type OrderDetailScreen } from './order_detail';

const ROUTE = 'pages/order_detail/order_detail';
const NOW = Date.UTC(2026, 11, 24, 6, 0, 0);
const nowS = NOW / 1000;

/**
 * A complete reply for a paid order past dispatch; `order` overrides fields of the order record
 * alone. The null in `tracking` is there to be dropped by the reading of the reply.
 */
const detail = (order: Record<string, unknown>) => ({
  code: 200,
  msg: 'ok',
  data: {
    order_data: {
      order_no: 'N1',
      item_id: 7,
      pay_status: 1,
      write_status: 1,
      if_chufa: 1,
      addtime: nowS - 100,
      u_latitude: '29.5',
      u_longitude: '106.5',
      ...order,
    },
    item_data: { item_img: '/a.png', item_name: '全身推拿', service_time: 60 },
    engineer_data: { engineer_phone: '13800000001' },
    engineer_jingweidu_data: { latitude: '29.6', longitude: '106.6' },
    tracking: [{ addtime: nowS - 100, content: '订单已提交' }, null],
  },
});

async function open(order: Record<string, unknown> = {}) {
  const h = createHarness({ [ROUTE]: createOrderDetailScreen });
  h.app.setToken('t');
  h.fake.reply('to_get_order_detail', detail(order));
  h.fake.reply('to_get_cancel_order', { code: 200, msg: '取消成功' });
  // Opened first, so that a cancel at zero returns to this route.
  await h.navigator.navigateTo('pages/order/order');
  await h.navigator.navigateTo(ROUTE, { order_no: 'N1' });
  await flush();
  return { h, screen: h.screen<OrderDetailScreen>() };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => void vi.useRealTimers());

describe('the order detail', () => {
  it('reads the reply once: the order, its progress log and the two markers', async () => {
    const { h, screen } = await open();
    expect(h.fake.sent('to_get_order_detail')[0]!.params).toMatchObject({ order_no: 'N1' });
    expect(screen.state.tracking).toEqual([{ time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), content: '订单已提交' }]);
    // Customer first, then technician; the sizes differ because the two markers are given
    // different widths.
    expect(screen.state.markers.map((m) => [m.latitude, m.width, m.height])).toEqual([
      ['29.5', 40, 50],
      ['29.6', 50, 50],
    ]);
    // Neither paid nor rated from here, so showing the screen again must not send a second
    // request.
    screen.onShow();
    await flush();
    expect(h.fake.sent('to_get_order_detail')).toHaveLength(1);
  });

  it('a refused detail leaves the screen empty', async () => {
    // Builds its own harness, since `open` would answer with a good detail.
    const h = createHarness({ [ROUTE]: createOrderDetailScreen });
    h.fake.reply('to_get_order_detail', { code: 404, msg: '订单不存在' });
    await h.navigator.navigateTo(ROUTE, { order_no: 'X' });
    await flush();
    expect(h.screen<OrderDetailScreen>().state.order).toBeNull();
    expect(h.fake.toasts).toEqual([]);
  });

  it('an unpaid order counts its time left from when it was placed, cancels at zero and goes back', async () => {
    // 600 seconds of waiting less an age of 590 leaves 10.
    const { h, screen } = await open({ pay_status: -1, addtime: nowS - 590 });
    expect(screen.state.left).toBe(10);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.fake.sent('to_get_cancel_order').map((r) => r.params.order_no)).toEqual(['N1']);
    // Going back follows the cancel's reply, so pending promises must settle before the route
    // stack is read.
    await flush();
    expect(h.paths()).toEqual(['pages/order/order']);
  });

  it('an unpaid order older than the whole time shows no count and is not cancelled', async () => {
    // One second past the wait of 600, the near side of the limit at which no count is given.
    const { h, screen } = await open({ pay_status: -1, addtime: nowS - 601 });
    expect(screen.state.left).toBeNull();
    await vi.advanceTimersByTimeAsync(700_000);
    expect(h.fake.sent('to_get_cancel_order')).toEqual([]);
  });

  it('paying stops the count: past zero nothing is cancelled and nothing goes back', async () => {
    const { h, screen } = await open({ pay_status: -1, addtime: nowS - 595 });
    h.fake.reply('to_get_continue_to_pay', { code: 200, msg: 'ok', data: { wxpay: { appid: 'wx' }, money: '88.00', order_no: 'N1' } });
    screen.pay();
    // Ignored while the first payment is under way, hence the single request below.
    screen.pay();
    await flush();
    expect(h.fake.sent('to_get_continue_to_pay')).toHaveLength(1);
    expect(h.paths()).toEqual(['pages/order/order', ROUTE, 'pages/pay_success/pay_success']);
    // Going back shows the screen and reads the order again. The fake still answers with the
    // unpaid record, so it is the screen's own note of the payment that keeps the count from
    // starting.
    await h.navigator.navigateBack();
    // Well past the five seconds that were left.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.fake.sent('to_get_cancel_order')).toEqual([]);
    expect(h.paths()).toEqual(['pages/order/order', ROUTE]);
  });

  it('a refused payment shows its message and the count goes on', async () => {
    const { h, screen } = await open({ pay_status: -1, addtime: nowS - 500 });
    h.fake.reply('to_get_continue_to_pay', { code: 400, msg: '订单已取消' });
    screen.pay();
    await flush();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['订单已取消']);
    // The count starts again from the clock, which has not moved: 600 less 500.
    expect(screen.state.left).toBe(100);
  });

  it('hidden, the count does not act; shown again it counts what is left now', async () => {
    const { h, screen } = await open({ pay_status: -1, addtime: nowS - 300 });
    await h.navigator.navigateTo('pages/Service_details/Service_details', { id: 7 });
    // 400 seconds pass behind another screen, more than the 300 left; a count still running would
    // cancel the order.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(h.fake.sent('to_get_cancel_order')).toEqual([]);
    await h.navigator.navigateBack();
    // At an age of 700 seconds no time is left, so the return starts no count and cancels nothing.
    expect(screen.state.left).toBeNull();
  });

  it('"联系电话" dials the number the server gives, or shows its refusal', async () => {
    const { h, screen } = await open();
    h.fake.reply('get_dypls_service', { code: 200, msg: 'ok', data: { phone: '95000' } });
    await screen.callTechnician();
    h.fake.reply('get_dypls_service', { code: 400, msg: '暂无号码' });
    await screen.callTechnician();
    // The screen passes the number 1, and the request carries it as text.
    expect(h.fake.sent('get_dypls_service').map((r) => r.params.type)).toEqual(['1', '1']);
    expect(h.fake.dialled).toEqual(['95000']);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['暂无号码']);
  });

  it('the shortcuts of a completed order; "评价技师" on a rated order does nothing', async () => {
    // `comment_status` 1 marks the order as rated; the shortcut opens the rating screen at -1.
    const { h, screen } = await open({ write_status: 3, comment_status: 1 });
    screen.shortcut('rate');
    screen.shortcut('call');
    await flush();
    expect(h.paths()).toEqual(['pages/order/order', ROUTE]);
    // This shortcut dials the number that came with the detail, unlike `callTechnician`, which
    // asks the server for one.
    expect(h.fake.dialled).toEqual(['13800000001']);
  });

  // A case gives its title, the record at opening, the action that leads to another screen, and
  // the record the server holds afterwards.
  it.each([
    [
      'paid from here',
      { pay_status: -1, addtime: nowS - 300 },
      (screen: OrderDetailScreen) => screen.pay(),
      { pay_status: 1, write_status: 1 },
    ],
    [
      'rated from here',
      { write_status: 3, comment_status: -1 },
      (screen: OrderDetailScreen) => screen.shortcut('rate'),
      { write_status: 3, comment_status: 1 },
    ],
  ])('reads the order again once back on show, %s', async (_case, before, act, after) => {
    const { h, screen } = await open(before);
    h.fake.reply('to_get_continue_to_pay', { code: 200, msg: 'ok', data: { wxpay: { appid: 'wx' }, money: '88.00', order_no: 'N1' } });
    act(screen);
    // Must settle before going back: after a payment, the mark that asks for a new read is set
    // when `continueToPay` has resolved.
    await flush();
    // Set after the action and before the return, so that the second read is the one to get the
    // changed record.
    h.fake.reply('to_get_order_detail', detail(after));
    await h.navigator.navigateBack();
    await flush();
    expect(h.fake.sent('to_get_order_detail')).toHaveLength(2);
    expect(screen.state.order).toMatchObject(after);
    // The return used up the mark, so one more show reads nothing.
    screen.onShow();
    await flush();
    expect(h.fake.sent('to_get_order_detail')).toHaveLength(2);
  });

  it('"复制" copies the number only once confirmed', async () => {
    const { h, screen } = await open();
    // Not awaited here: the copy waits for the modal's answer, which the test gives two lines on.
    const copying = screen.copyNumber();
    expect(h.fake.modals[0]).toMatchObject({ content: 'N1', confirmText: '复制内容' });
    h.fake.modals[0]!.answer.resolve(true);
    await copying;
    expect(h.fake.copied).toEqual(['N1']);
    expect(h.fake.toasts).toEqual([{ text: '复制成功', icon: 'success' }]);
  });
});
