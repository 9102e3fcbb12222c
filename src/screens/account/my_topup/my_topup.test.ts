/*
 * Runs the top-up screen in a harness with faked replies, payments and timers. open() registers
 * the package list and the payment reply before navigating, because loading starts with the page,
 * then flushes so that the packages are in state when a test begins. Each test then drives
 * choose() and pay() and checks the requests sent, the toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createMyTopupScreen, type MyTopupScreen } from './my_topup';

const ROUTE = 'pageA/my_topup/my_topup';

async function open() {
  const h = createHarness({ [ROUTE]: createMyTopupScreen });
  h.fake.reply('user_pay_yuedesc', {
    code: 200,
    msg: 'ok',
    data: { package: [{ id: 1, money: '100', s_money: '110' }, null], desc: '<p>规则</p>' },
  });
  h.fake.reply('user_pay_money', { code: 200, msg: 'ok', data: { wxpay: { appid: 'wx', prepayid: 'p' } } });
  // The wallet goes on the stack first, so that going back after a failed payment has a page to
  // land on.
  await h.navigator.navigateTo('pageA/my_wallet/my_wallet');
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<MyTopupScreen>() };
}

// Fake time lets a test step through the 500 ms wait before the screen goes back.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the top-up', () => {
  it('without a package sends nothing', async () => {
    const { h, screen } = await open();
    screen.pay();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['请选择充值金额']);
    expect(h.fake.sent('user_pay_money')).toEqual([]);
  });

  it('a double tap pays once; success clears the choice and stays', async () => {
    const { h, screen } = await open();
    screen.choose(screen.state.packages[0]!);
    screen.pay();
    // Tapped before any flush, so the first payment is still running and this one has to be
    // dropped.
    screen.pay();
    await flush();
    // The numeric id 1 is expected as the text '1' among the sent parameters.
    expect(h.fake.sent('user_pay_money').map((r) => [r.params.package_id, r.params.channel])).toEqual([['1', '1']]);
    expect(h.fake.payments).toHaveLength(1);
    expect(h.fake.toasts).toEqual([{ text: '充值成功', icon: 'success', durationMs: 2000 }]);
    expect(screen.state.chosen).toBe('');
    expect(h.paths().at(-1)).toBe(ROUTE);
  });

  it('a failed payment says so and goes back after 500 ms', async () => {
    const { h, screen } = await open();
    h.fake.setWechatPays(false);
    screen.choose(screen.state.packages[0]!);
    screen.pay();
    await flush();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['支付失败']);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pageA/my_wallet/my_wallet']);
  });
});
