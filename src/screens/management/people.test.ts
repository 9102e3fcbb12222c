/*
 * Drives the user list and the earnings withdrawal through a harness whose fake server answers by
 * endpoint name, then compares the parameters that were sent. The first reply is set before a
 * screen opens, because opening it already sends a request. Timers are faked around every test, so
 * the search delay passes only when a test advances the clock. The withdrawal case later swaps its
 * reply for a refusal to see what survives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/harness';
import { createManagementUserScreen, type ManagementUserScreen } from './management_user/management_user';
import { createManagementWithdrawalScreen, type ManagementWithdrawalScreen } from './management_withdrawal/management_withdrawal';
import { page, params } from './testRows';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the user list', () => {
  it('searches 500 ms after the last keystroke and leaves name out once cleared', async () => {
    const h = createHarness({ 'pageB/management_user/management_user': createManagementUserScreen });
    h.fake.reply('get_user_member_list', page([{ name: 'a' }]));
    h.app.launch();
    await h.navigator.navigateTo('pageB/management_user/management_user');
    await flush();
    const screen = h.screen<ManagementUserScreen>();
    screen.changeSearch('138');
    // 400 ms falls short of the 500 ms delay, so "138" is still unsent when "1380" replaces it and
    // restarts the wait. That is why no call with "138" appears below.
    await vi.advanceTimersByTimeAsync(400);
    screen.changeSearch('1380');
    await vi.advanceTimersByTimeAsync(500);
    screen.changeSearch('');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.sent('get_user_member_list').map(params)).toEqual([
      [
        ['limit', '8'],
        ['page', '1'],
      ],
      [
        ['limit', '8'],
        ['page', '1'],
        ['name', '1380'],
      ],
      [
        ['limit', '8'],
        ['page', '1'],
      ],
    ]);
  });
});

describe('the earnings withdrawal', () => {
  it('starts each tab from page 1, keeps the summary on a refusal, and opens the withdrawal screens as a manager', async () => {
    const h = createHarness({ 'pageB/management_withdrawal/management_withdrawal': createManagementWithdrawalScreen });
    // Ten rows fill a page of 10 while the total of 25 leaves more, so reaching the bottom has a
    // page 2 to ask for.
    const rows = Array.from({ length: 10 }, (_, i) => ({
      bank_of_deposit: '招商银行',
      addtime: '2026-12-01',
      money: '100',
      status: i % 2,
    }));
    h.fake.reply('get_partner_cash_record', {
      code: 200,
      msg: '',
      data: { data: rows, total: 25, rowdata: { cash_money: '88.8', cash_withdrawn: '100', cash_txz: '50' } },
    });
    h.app.launch();
    await h.navigator.navigateTo('pageB/management_withdrawal/management_withdrawal');
    await flush();
    const screen = h.screen<ManagementWithdrawalScreen>();
    screen.onReachBottom();
    await flush();
    // Swapped in only after page 2 has arrived, so the refusal meets the request of the new tab
    // and nothing earlier.
    h.fake.reply('get_partner_cash_record', { code: 500, msg: '稍后再试', data: null });
    screen.chooseTab('提现中');
    await flush();
    expect(h.fake.sent('get_partner_cash_record').map(params)).toEqual([
      [
        ['type', '0'],
        ['limit', '10'],
        ['page', '1'],
      ],
      [
        ['type', '0'],
        ['limit', '10'],
        ['page', '2'],
      ],
      [
        ['type', '1'],
        ['limit', '10'],
        ['page', '1'],
      ],
    ]);
    expect(h.fake.toasts.at(-1)?.text).toBe('稍后再试');
    // The refusal carries null data, so 88.8 can only be left over from the first reply.
    expect(screen.state.summary.cash_money).toBe('88.8');
    screen.openWithdraw();
    await flush();
    expect(h.top()).toMatchObject({ route: { path: 'pageC/drawal/drawal' }, query: { partner: '1' } });
  });
});
