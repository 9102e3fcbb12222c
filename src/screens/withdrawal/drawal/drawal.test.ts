/*
 * Exercises the withdrawal screen against faked replies: which role's endpoint it reads, which
 * amounts it lets through, and where it goes afterwards. Opening the screen with a token triggers
 * the read; withdrawing posts to the same endpoint, so tests tell the two apart by request method.
 * Both the trip to the card form and the return after a success wait 1000 ms on a faked clock that
 * the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createWithdrawalScreen } from '../withdrawal/withdrawal';
import { createDrawalScreen, type DrawalScreen } from './drawal';

const ROUTE = 'pageC/drawal/drawal';
const FORM = 'pageC/withdrawal/withdrawal';
/**
 * The amount cases below are built around these two limits: at least 100.00 and at most 120.50.
 */
const INFO = { bank_of_deposit: '栖禾示例银行', bank_card_number: '6217001234560122', qiti_cash_money: '100.00', cash_money: '120.50' };

/**
 * Opens the screen above the me page. `info` answers the GET on all three role endpoints while a
 * POST is accepted whatever it holds, and an empty `token` leaves the user signed out. The card
 * form is registered too, because a 101 reply navigates to it.
 */
async function open(query: Record<string, string> = { id: '7' }, info: unknown = { code: 200, msg: '', data: INFO }, token = 'tok') {
  const h = createHarness({ [ROUTE]: createDrawalScreen, [FORM]: createWithdrawalScreen });
  if (token) h.app.setToken(token);
  for (const endpoint of ['get_engineer_cash', 'get_partner_cash', 'get_agent_cash']) {
    h.fake.reply(endpoint, (r) => (r.method === 'GET' ? (info as { code: number; msg: string }) : { code: 200, msg: '提现申请已提交' }));
  }
  h.fake.reply('get_engineer_cash_bank', { code: 200, msg: '', data: {} });
  await h.navigator.reLaunch('pages/me/me');
  await h.navigator.navigateTo(ROUTE, query);
  await flush();
  return { h, screen: h.screen<DrawalScreen>() };
}

const posts = (h: ReturnType<typeof createHarness>, endpoint = 'get_engineer_cash') =>
  h.fake.sent(endpoint).filter((r) => r.method === 'POST');
const toasts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('withdrawal', () => {
  // The query picks the role: `id` wins over `partner`, and with neither the agent's endpoint is
  // read. The role shows only in the endpoint, so neither key may appear among the parameters.
  it.each([
    [{ id: '7' }, 'get_engineer_cash'],
    [{ partner: '1' }, 'get_partner_cash'],
    [{}, 'get_agent_cash'],
    [{ id: '7', partner: '1' }, 'get_engineer_cash'],
  ])('the route %o reads %s and sends no role', async (query, endpoint) => {
    const { h } = await open(query);
    const [read] = h.fake.sent(endpoint);
    expect(read?.params).not.toHaveProperty('id');
    expect(read?.params).not.toHaveProperty('partner');
  });

  it('shows the card masked and copies the balance as sent', async () => {
    const { screen } = await open();
    // Sixteen digits become twelve asterisks and the last four digits.
    expect(screen.state.maskedNumber).toBe('************0122');
    screen.withdrawAll();
    expect(screen.state.money).toBe('120.50');
  });

  // Anything but a plain amount with at most two decimals is a format error, while an empty field
  // reads as zero and falls under the minimum. 99.99 and 120.51 each miss a limit by one cent; 100
  // and 120.50 sit exactly on the limits and pass.
  it.each([
    ['1e2', '请输入正确金额'],
    ['0x1A', '请输入正确金额'],
    ['12.345', '请输入正确金额'],
    ['-5', '请输入正确金额'],
    ['abc', '请输入正确金额'],
    ['', '起提金额为100.00'],
    ['0', '起提金额为100.00'],
    ['99.99', '起提金额为100.00'],
    ['120.51', '可提现余额不足'],
    ['100', null],
    ['120.50', null],
  ])('the amount "%s" gives %s', async (money, toast) => {
    const { h, screen } = await open();
    screen.state.money = money;
    await screen.withdraw();
    if (toast) {
      expect(toasts(h)).toEqual([toast]);
      expect(posts(h)).toEqual([]);
      return;
    }
    // The text is sent as a number, so "120.50" goes out as 120.5.
    expect(posts(h).map((r) => r.params.money)).toEqual([Number(money)]);
  });

  it('sends 100.50 as 100.5, once for taps during the reply and the second before going back', async () => {
    const { h, screen } = await open();
    screen.state.money = '100.50';
    // Holding the reply keeps the first withdrawal open while the second tap arrives. The third
    // call comes after the success, in the second before the screen leaves, where the screen's
    // `done` flag has to stop it.
    const held = h.fake.hold('get_engineer_cash');
    const first = screen.withdraw();
    void screen.withdraw();
    held.resolve({ code: 200, msg: '提现申请已提交' });
    await first;
    await screen.withdraw();
    expect(posts(h).map((r) => r.params.money)).toEqual([100.5]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.paths()).toEqual(['pages/me/me']);
  });

  // Code 101 shows the message and opens the form after 1000 ms. Returning shows the screen again,
  // which repeats the read and gets 101 once more; this time only the message appears, hence two
  // toasts but one visit to the form.
  it('with no card opens the card form once, for the same role; back from it only says so', async () => {
    const { h } = await open({ id: '7' }, { code: 101, msg: '请先绑定银行卡' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.paths().at(-1)).toBe(FORM);
    expect(h.top().query).toEqual({ id: '7' });
    expect(h.fake.sent('get_engineer_cash_bank')).toHaveLength(1);
    await h.navigator.navigateBack();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.paths().at(-1)).toBe(ROUTE);
    expect(toasts(h)).toEqual(['请先绑定银行卡', '请先绑定银行卡']);
  });

  it('signed out asks to sign in instead of reading or opening the card form; "确定" opens sign-in', async () => {
    const { h, screen } = await open({}, { code: 101, msg: '请先登录' }, '');
    await vi.advanceTimersByTimeAsync(1000);
    // The 101 reply is prepared but never asked for: without a token the screen shows the sign-in
    // prompt instead of reading.
    expect(h.fake.requests).toEqual([]);
    expect(screen.state.loginShown).toBe(true);
    expect(h.paths()).toEqual(['pages/me/me', ROUTE]);
    screen.answerLogin(true);
    await flush();
    expect(h.paths()).toEqual(['pages/me/me', ROUTE, 'pageA/my_sign/my_sign']);
  });

  it('leaving before the form opens cancels it', async () => {
    const { h } = await open({ id: '7' }, { code: 101, msg: '请先绑定银行卡' });
    // Going back within the 1000 ms must drop the pending navigation, or the card form would open
    // over the me page.
    await h.navigator.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.paths()).toEqual(['pages/me/me']);
  });
});
