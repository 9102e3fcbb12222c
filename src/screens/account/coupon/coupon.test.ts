import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { wholeYuan } from '../../../core/records/coupon';
import { createCouponScreen, type CouponScreen } from './coupon';

const ROUTE = 'pageA/coupon/coupon';
const coupons = (...rows: unknown[]) => ({ code: 200, msg: 'ok', data: rows });

async function open() {
  const h = createHarness({ [ROUTE]: createCouponScreen });
  h.fake.reply(
    'Uok_coupon_receive_ok',
    coupons({ id: 1, name: '新人券', money: '20.50', man_money: '100.00', start_time: '2026-12-01', error_time: '2026-12-31' }, null),
  );
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<CouponScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('coupon amounts', () => {
  it.each([
    ['50.00', '50'],
    ['9.90', '9'],
    ['20.50', '20'],
    ['50', '50'],
    [12.5, '12'],
    [null, ''],
  ])('%s shows %s', (value, shown) => {
    expect(wholeYuan(value)).toBe(shown);
  });
});

describe('my coupons', () => {
  it('loads the usable ones, in whole yuan', async () => {
    const { h, screen } = await open();
    expect(h.fake.sent('Uok_coupon_receive_ok')[0]!.params.type).toBe('1');
    expect(screen.state.coupons).toEqual([
      { id: 1, name: '新人券', money: '20', man_money: '100', start_time: '2026-12-01', error_time: '2026-12-31' },
    ]);
  });

  it('a slow reply of another tab does not fill the tab shown', async () => {
    const { h, screen } = await open();
    // Both replies are held so that they can arrive in the wrong order: type 3, asked last, is
    // answered first and type 2 comes in late with coupon 9.
    const used = h.fake.hold('Uok_coupon_receive_ok');
    screen.chooseTab(1);
    const expired = h.fake.hold('Uok_coupon_receive_ok');
    screen.chooseTab(2);
    expired.resolve(coupons());
    used.resolve(coupons({ id: 9, money: '5' }));
    await flush();
    expect(h.fake.sent('Uok_coupon_receive_ok').map((r) => r.params.type)).toEqual(['1', '2', '3']);
    expect(screen.state).toMatchObject({ tab: 2, type: 3, coupons: [] });
  });

  it('a refusal shows its message and keeps the list', async () => {
    const { h, screen } = await open();
    h.fake.reply('Uok_coupon_receive_ok', { code: 500, msg: '忙' });
    screen.chooseTab(2);
    await flush();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['忙']);
    // The one coupon left is the one open() loaded for the first tab.
    expect(screen.state.coupons).toHaveLength(1);
  });
});
