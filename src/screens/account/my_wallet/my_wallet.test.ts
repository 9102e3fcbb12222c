/*
 * Checks the wallet screen's month ranges and its paged list of spending and top-up records.
 * open() fakes the record reply, opens the page with an optional query and waits for the first
 * load. The tests then switch tab or month, reach the bottom or leave, and compare the requests
 * sent with the rows kept. The clock is fixed, since the opening month and the last year offered
 * follow the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createMyWalletScreen, monthRange, type MyWalletScreen } from './my_wallet';

const ROUTE = 'pageA/my_wallet/my_wallet';
/**
 * `money` is the balance and `total` the number of records across all pages, so a total above the
 * rows given means more to load.
 */
const page = (rows: unknown[], total: number, money = '88.00') => ({ code: 200, msg: 'ok', data: { money, total, data: rows } });

async function open(query: Record<string, string> = {}, reply: unknown = page([{ order_no: 'A', money: '10.00', if_tui: 0 }], 1)) {
  const h = createHarness({ [ROUTE]: createMyWalletScreen });
  h.fake.reply('get_member_record', reply as never);
  await h.navigator.navigateTo(ROUTE, query);
  await flush();
  return { h, screen: h.screen<MyWalletScreen>() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Date counts months from 0, so 4 is May; monthRange takes them from 1. Midday keeps the date
  // well away from a day boundary.
  vi.setSystemTime(new Date(2024, 4, 15, 12));
});
afterEach(() => void vi.useRealTimers());

describe('month ranges', () => {
  // The end is the month's last day: February gives 29 in the leap year 2024 and 28 in 2023.
  // Months and days carry no leading zero.
  it.each([
    [2024, 5, '2024年5月1', '2024年5月31'],
    [2024, 2, '2024年2月1', '2024年2月29'],
    [2023, 2, '2023年2月1', '2023年2月28'],
    [2024, 11, '2024年11月1', '2024年11月30'],
  ])('%i-%i', (year, month, start_time, end_time) => {
    expect(monthRange(year, month)).toEqual({ start_time, end_time });
  });
});

describe('the wallet', () => {
  it("loads this month's spending with limit 8, and the balance", async () => {
    const { h, screen } = await open();
    expect(h.fake.sent('get_member_record')[0]!.params).toMatchObject({
      type: '1',
      start_time: '2024年5月1',
      end_time: '2024年5月31',
      limit: '8',
      page: '1',
    });
    expect(screen.state).toMatchObject({ balance: '88.00', firstYear: 2018, lastYear: 2024 });
    expect(screen.monthLabel()).toBe('2024年5月');
  });

  // Each page brings two records, one of them hidden. After two pages 4 records have come against
  // a total of 3, so the third request is never sent and the end message shows. Counting visible
  // rows alone would give 2 of 3 and ask again.
  it('opened on "充值记录" starts on the top-ups; hidden top-ups still count for paging', async () => {
    const { h, screen } = await open(
      { name: '充值记录' },
      page(
        [
          { status: 1, money: '100' },
          { status: 0, money: '50' },
        ],
        3,
      ),
    );
    expect(h.fake.sent('get_member_record')[0]!.params.type).toBe('2');
    screen.onReachBottom();
    await flush();
    expect(h.fake.sent('get_member_record').map((r) => r.params.page)).toEqual(['1', '2']);
    screen.onReachBottom();
    await flush();
    expect(h.fake.sent('get_member_record')).toHaveLength(2);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
  });

  it('a tab or month switch empties the list and drops the old reply', async () => {
    const { h, screen } = await open();
    // The held reply is resolved only after both switches, so it arrives for a month and tab no
    // longer selected. The row 'A' comes from the standing reply set in open().
    const old = h.fake.hold('get_member_record');
    screen.chooseMonth(2024, 2);
    screen.chooseTab('充值记录');
    old.resolve(page([{ order_no: 'OLD' }], 1));
    await flush();
    expect(h.fake.sent('get_member_record').at(-1)!.params).toMatchObject({ type: '2', end_time: '2024年2月29' });
    expect(screen.state.list.rows.map((r) => r.order_no)).toEqual(['A']);
  });

  it('a refusal shows its message and keeps the rows', async () => {
    // One row out of 9 leaves more to load, so reaching the bottom does send a request, which is
    // then refused.
    const { h, screen } = await open({}, page([{ order_no: 'A' }], 9));
    h.fake.reply('get_member_record', { code: 500, msg: '服务繁忙' });
    screen.onReachBottom();
    await flush();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['服务繁忙']);
    expect(screen.state.list.rows).toHaveLength(1);
  });

  it('back reopens the me page alone; a spending row opens its order', async () => {
    const { h, screen } = await open();
    screen.openOrder(screen.state.list.rows[0]!);
    await flush();
    expect(h.paths().at(-1)).toBe('pages/order_detail/order_detail');
    screen.back();
    await flush();
    // Neither the wallet nor the order page may remain beneath the me page.
    expect(h.paths()).toEqual(['pages/me/me']);
  });
});
