import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createCollectScreen, type CollectScreen } from './Collect';

const ROUTE = 'pageA/Collect/Collect';

async function open() {
  const h = createHarness({ [ROUTE]: createCollectScreen });
  h.fake.reply('Uok_coupon_list', {
    code: 200,
    msg: 'ok',
    data: [{ id: 4, name: '满减券', money: '20.50', man_money: '100.00', error_time: '2026-12-31' }],
  });
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<CollectScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the coupon centre', () => {
  it('a claim is sent once however often tapped, then my coupons opens 500 ms later', async () => {
    const { h, screen } = await open();
    // The row arrived as "20.50" and "100.00"; reading it leaves the whole amounts.
    expect(screen.state.coupons[0]).toMatchObject({ money: '20', man_money: '100' });
    h.fake.reply('Uok_coupon_receive', { code: 200, msg: '领取成功' });
    const coupon = screen.state.coupons[0]!;
    screen.claim(coupon);
    // The first claim is still waiting for its reply here, so this one must add no request.
    screen.claim(coupon);
    await flush();
    expect(h.fake.sent('Uok_coupon_receive').map((r) => r.params.coupon_id)).toEqual(['4']);
    expect(h.fake.toasts).toEqual([{ text: '领取成功', icon: 'success' }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual([ROUTE, 'pageA/coupon/coupon']);
  });

  it("a coupon claimed before gets the server's answer and stays here", async () => {
    const { h, screen } = await open();
    h.fake.reply('Uok_coupon_receive', { code: 400, msg: '您已领取过该优惠券' });
    screen.claim(screen.state.coupons[0]!);
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['您已领取过该优惠券']);
    expect(h.paths()).toEqual([ROUTE]);
    expect(screen.state.coupons).toHaveLength(1);
  });
});
