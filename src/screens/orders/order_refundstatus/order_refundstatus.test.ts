/*
 * Covers the refund request in two parts: the amount shown, computed by a plain function, and the
 * screen, run in a harness with faked replies and fake timers. The screen tests follow a request
 * from the missing reason through sending to the result screen, and check that refusals leave the
 * user able to go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createOrderRefundstatusScreen, serviceRefund, type OrderRefundstatusScreen } from './order_refundstatus';

const ROUTE = 'pages/order_refundstatus/order_refundstatus';

/**
 * By default the price is 120.00 and the travel fee 20.00, so the refund reads 100. A test passes
 * its own detail to see a refused load.
 */
async function open(
  detail: unknown = {
    code: 200,
    msg: 'ok',
    data: { item_name: '全身推拿', engineer_name: '李四', y_time: '2026-12-24 10:00-11:00', price: '120.00', chefei_money: '20.00' },
  },
) {
  const h = createHarness({ [ROUTE]: createOrderRefundstatusScreen });
  h.fake.reply('to_get_order_refund_detail', detail as never);
  await h.navigator.navigateTo('pages/order/order');
  await h.navigator.navigateTo(ROUTE, { order_no: 'D1' });
  await flush();
  return { h, screen: h.screen<OrderRefundstatusScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the refund amounts', () => {
  it.each([
    ['120', '20', '100'],
    ['120.00', '20.00', '100'],
    ['30.3', '10.1', '20.2'],
    ['88.50', '0', '88.5'],
    ['', '10', ''],
  ])('%s − %s reads %s', (price, chefei_money, shown) => {
    // Trailing zeros go, so 88.50 reads 88.5. An empty price stays empty even with a fee of 10,
    // where a subtraction would make no sense.
    expect(serviceRefund({ price, chefei_money })).toBe(shown);
  });
});

describe('the refund request', () => {
  it('asks nothing without a reason, then sends the reason intact once and opens the result', async () => {
    const { h, screen } = await open();
    expect(h.fake.sent('to_get_order_refund_detail')[0]!.params.order_no).toBe('D1');
    expect(serviceRefund(screen.state.detail!)).toBe('100');
    screen.apply();
    screen.confirmReason();
    // Sending and confirming in the sheet each check the reason themselves, hence the same toast
    // twice.
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['请选择退款原因', '请选择退款原因']);
    expect(h.fake.sent('to_get_order_refund')).toEqual([]);
    const reason = `其它 <script>alert("x")</script> '&'`;
    h.fake.reply('to_get_order_refund', { code: 200, msg: '提交成功', data: { data: [{ id: 1, name: '足疗' }] } });
    screen.chooseReason(reason);
    screen.apply();
    // This call meets the in-flight guard, the one after the flush meets the flag set on success.
    screen.apply();
    await flush();
    screen.apply();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.sent('to_get_order_refund').map((r) => r.params.content)).toEqual([reason]);
    expect(h.paths().at(-1)).toBe('pages/order_refundsuccess/order_refundsuccess');
    // The suggested services travel as JSON text in the query, so they are parsed back here.
    expect(JSON.parse(h.top().query.order!)).toEqual([{ id: 1, name: '足疗' }]);
  });

  it('a refusal shows its message and keeps the reason for another try', async () => {
    const { h, screen } = await open();
    h.fake.reply('to_get_order_refund', { code: 400, msg: '技师已开始服务' });
    screen.chooseReason('其它');
    screen.apply();
    await flush();
    // Success would open the result after these 500 ms; a refusal must schedule nothing.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['技师已开始服务']);
    expect(h.paths().at(-1)).toBe(ROUTE);
    // The reason is not chosen again, so a second request proves it was kept.
    screen.apply();
    await flush();
    expect(h.fake.sent('to_get_order_refund')).toHaveLength(2);
  });

  it('a refused detail shows its message and leaves the controls working', async () => {
    const { h, screen } = await open({ code: 404, msg: '订单不存在' });
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['订单不存在']);
    expect(screen.state.detail).toBeNull();
    screen.openReasons();
    expect(screen.state.sheetShown).toBe(true);
  });
});
