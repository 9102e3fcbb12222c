/*
 * Covers the manager's order list with its filters, refunds and verification, the amount lines
 * shared by order views, and the list of a single technician's orders. The fake server builds its
 * rows from the filter it receives, so a test can tell from an order number which request filled
 * the list. Requests are compared as ordered name and value pairs, so the order of parameters
 * counts as well as their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../../core/api/client';
import { createHarness, flush } from '../../../../test/harness';
import { amountLines, isRefundAmount } from '../orders';
import { orderRow, page, params } from '../testRows';
import { createManagementOrderScreen, type ManagementOrderScreen } from './management_order';
import { createManagementOrderdetailScreen, type ManagementOrderdetailScreen } from '../management_orderdetail/management_orderdetail';

const LIST = 'get_manage_order_list';

async function open(query: Record<string, string> = {}) {
  const h = createHarness({
    'pageB/management_order/management_order': createManagementOrderScreen,
    'pageB/management_orderdetail/management_orderdetail': createManagementOrderdetailScreen,
  });
  h.fake.storage.set(TOKEN_KEY, 'tok');
  // The order number repeats the filter: a search for "abc" returns "Nabc", the opening load "N0".
  // if_status 8 makes the row one that waits for verification.
  h.fake.reply(LIST, (r) => page([orderRow(`N${String(r.params.name ?? r.params.times ?? r.params.start_time)}`, { if_status: 8 })], 1));
  h.fake.reply('set_manage_order_tuikuan', { code: 200, msg: '退款成功', data: null });
  h.fake.reply('set_manage_order_hexiao', { code: 200, msg: '核销成功', data: null });
  h.app.launch();
  await h.navigator.navigateTo('pageB/management_order/management_order', query);
  await flush();
  return { h, screen: h.screen<ManagementOrderScreen>() };
}

/**
 * Leaves out limit and page, which come first, so that just the filter remains.
 */
const filters = (h: Awaited<ReturnType<typeof open>>['h']) => h.fake.sent(LIST).map((r) => params(r).slice(2));

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the order list', () => {
  it('asks by period, then dates, then keyword, the keyword winning over both; the refund list always adds tui', async () => {
    const { h, screen } = await open({ tui: '1' });
    screen.choosePeriod('本月订单');
    await flush();
    // Months count from 0 in Date, so 11 is December.
    screen.chooseRange(new Date(2026, 11, 1), new Date(2026, 11, 24));
    await flush();
    screen.changeSearch('张');
    await vi.advanceTimersByTimeAsync(500);
    // Chosen while a keyword stands: the list is asked again by keyword, but the period is
    // remembered and takes effect once the search is cleared.
    screen.choosePeriod('昨日订单');
    await flush();
    screen.changeSearch('');
    await vi.advanceTimersByTimeAsync(500);
    expect(params(h.fake.sent(LIST)[0]!)).toEqual([
      ['limit', '8'],
      ['page', '1'],
      ['times', '0'],
      ['tui', '1'],
    ]);
    // The fifth request repeats the keyword in spite of the new period. The last one sends times 1
    // and no dates, because choosing the period replaced the earlier range.
    expect(filters(h)).toEqual([
      [
        ['times', '0'],
        ['tui', '1'],
      ],
      [
        ['times', '2'],
        ['tui', '1'],
      ],
      [
        ['start_time', '2026-12-01'],
        ['end_time', '2026-12-24'],
        ['tui', '1'],
      ],
      [
        ['name', '张'],
        ['tui', '1'],
      ],
      [
        ['name', '张'],
        ['tui', '1'],
      ],
      [
        ['times', '1'],
        ['tui', '1'],
      ],
    ]);
  });

  it('searches 500 ms after the last keystroke and shows only the rows of the text as it stands', async () => {
    const { h, screen } = await open();
    // Catches the next request, the one for 'a', so its answer can be delivered after the text has
    // changed.
    const late = h.fake.hold(LIST);
    screen.changeSearch('a');
    await vi.advanceTimersByTimeAsync(500);
    screen.changeSearch('ab');
    await vi.advanceTimersByTimeAsync(300);
    screen.changeSearch('abc');
    // Typing 'abc' restarted the wait, so 'ab' is never sent. At 499 ms nothing has gone out; the
    // next millisecond sends 'abc'.
    await vi.advanceTimersByTimeAsync(499);
    expect(filters(h).slice(1)).toEqual([[['name', 'a']]]);
    await vi.advanceTimersByTimeAsync(1);
    // The answer for 'a' arrives when the box already reads 'abc', so its row must not appear.
    late.resolve(page([orderRow('Na')], 1));
    await flush();
    expect(filters(h).slice(1)).toEqual([[['name', 'a']], [['name', 'abc']]]);
    expect(screen.state.list.rows.map((o) => o.order_no)).toEqual(['Nabc']);
  });

  it('opens the calendar only while the search is empty', async () => {
    const { h, screen } = await open();
    screen.changeSearch('x');
    screen.openCalendar();
    expect(screen.state.calendarShown).toBe(false);
    expect(h.fake.toasts.at(-1)).toMatchObject({ text: '请先清空输入框的值', durationMs: 500 });
    // No time passes before the calendar is tried again: the text in the box decides, not the
    // delayed search.
    screen.changeSearch('');
    screen.openCalendar();
    expect(screen.state.calendarShown).toBe(true);
  });

  // The paid amount itself is allowed, and so is 0. '1e2' would be 100 as a number and within the
  // limit, yet it is refused because plain digits with at most two decimals are required; the
  // leading space in ' 12' fails for the same reason.
  it.each([
    ['218.00', true],
    ['218', true],
    ['218.01', false],
    ['0', true],
    ['12.5', true],
    ['12.555', false],
    ['1e2', false],
    ['-5', false],
    ['abc', false],
    ['', false],
    [' 12', false],
  ])('takes %j as a custom refund of an order paid 218.00: %s', (amount, ok) => {
    expect(isRefundAmount(amount, '218.00')).toBe(ok);
  });

  it('refuses a bad custom amount without sending, sends a good one once however often "确认" is tapped, and relabels the row', async () => {
    const { h, screen } = await open();
    const [row] = screen.state.list.rows;
    screen.refund.open(row!);
    // 3 is the custom choice, the one that takes its amount from zdy_money.
    screen.refund.choose(3);
    screen.refund.state.zdy_money = '218.01';
    await screen.refund.confirm();
    expect(h.fake.toasts.at(-1)).toMatchObject({ text: '退款金额错误', durationMs: 1000 });
    // The rejected amount is cleared, so the manager types a new one.
    expect(screen.refund.state.zdy_money).toBe('');
    expect(h.fake.sent('set_manage_order_tuikuan')).toHaveLength(0);

    // The reason is written to the row after the dialog was opened and still has to be sent, so it
    // must be read at confirmation.
    row!.refund_desc = '技师迟到';
    screen.refund.state.zdy_money = '218.00';
    const held = h.fake.hold('set_manage_order_tuikuan');
    // The second tap comes while the reply is held, and no second refund may go out.
    void screen.refund.confirm();
    void screen.refund.confirm();
    await flush();
    held.resolve({ code: 200, msg: '退款成功', data: null });
    await flush();
    const sent = h.fake.sent('set_manage_order_tuikuan');
    expect(sent.map(params)).toEqual([
      [
        ['order_no', row!.order_no],
        ['refund_desc', '技师迟到'],
        ['status', '3'],
        ['zdy_money', '218.00'],
      ],
    ]);
    // Success closes the dialog and relabels the row in place, without loading the list again.
    expect(screen.refund.state.order).toBeNull();
    expect(screen.state.list.rows[0]!.label).toBe('退款成功');

    // The choice stays for the next order.
    screen.refund.open(row!);
    expect(screen.refund.state).toMatchObject({ option: '自定义', status: 3 });
  });

  it('keeps the refund dialog open on a refusal and lets "确认" be used again', async () => {
    const { h, screen } = await open();
    h.fake.reply('set_manage_order_tuikuan', { code: 400, msg: '订单已退款', data: null });
    screen.refund.open(screen.state.list.rows[0]!);
    // Each confirmation is awaited, so the second starts after the first was refused and must send
    // again.
    await screen.refund.confirm();
    await screen.refund.confirm();
    // Status 1 is the choice a new dialog starts with; no zdy_money goes along with it.
    expect(h.fake.sent('set_manage_order_tuikuan').map((r) => params(r).slice(2))).toEqual([[['status', '1']], [['status', '1']]]);
    expect(h.fake.toasts.at(-1)?.text).toBe('订单已退款');
    expect(screen.refund.state.order).not.toBeNull();
  });

  it('verifies once per tap burst and shows "已完成"', async () => {
    const { h, screen } = await open();
    const row = screen.state.list.rows[0]!;
    expect(row.label).toBe('待核销');
    screen.openVerification(row);
    // Both calls start before any reply, so the guard has to hold back the second.
    await Promise.all([screen.confirmVerification(), screen.confirmVerification()]);
    expect(h.fake.sent('set_manage_order_hexiao')).toHaveLength(1);
    expect(screen.state.verifying).toBeNull();
    expect(screen.state.list.rows[0]!.label).toBe('已完成');
  });

  it('labels rows by if_status, an unknown code by its number', async () => {
    const { h, screen } = await open();
    // The null and the text 'x' are no orders and are skipped. The code may come as text: '4' gets
    // the same label as 4 would.
    h.fake.reply(
      LIST,
      page([orderRow('A', { if_status: 3 }), orderRow('B', { if_status: 10 }), null, 'x', orderRow('C', { if_status: '4' })]),
    );
    screen.choosePeriod('昨日订单');
    await flush();
    expect(screen.state.list.rows.map((o) => o.label)).toEqual(['退款成功', '10', '待派单']);
  });
});

describe('an order’s amounts', () => {
  it('show the commission lines only for a referrer, and the discount only above zero', () => {
    const row = (extra: Record<string, unknown>) => amountLines({ ...orderRow('A', { if_status: 9, ...extra }) } as never);
    // An amount alone adds no commission line; the referrer's uid must be there too.
    expect(row({ referrer_one_amount: '9.00' }).map(([label]) => label)).toEqual(['项目价格：', '上门车费：', '实际付款：', '技师分成：']);
    expect(
      row({ yh_price: '10', referrer_one_uid: 3, referrer_one_amount: '10.9', referrer_two_uid: '5', referrer_two_amount: '5.45' }),
    ).toEqual([
      ['项目价格：', '¥198.00'],
      ['上门车费：', '¥20.00'],
      ['优惠金额：', '¥10.00'],
      ['实际付款：', '¥218.00'],
      ['技师分成：', '¥138.60'],
      ['一级分佣：', '¥10.90'],
      ['二级分佣：', '¥5.45'],
    ]);
  });

  // For 1, 4 and 8 the technician's share is still an estimate and is marked "预计"; for 2, 3 and 9
  // the label drops that mark.
  it.each([
    [1, '技师分成(预计)：'],
    [4, '技师分成(预计)：'],
    [8, '技师分成(预计)：'],
    [2, '技师分成：'],
    [3, '技师分成：'],
    [9, '技师分成：'],
  ])('of if_status %i show the technician’s share as %s', (if_status, label) => {
    expect(amountLines({ ...orderRow('A', { if_status }) } as never).find(([l]) => l.startsWith('技师分成'))?.[0]).toBe(label);
  });
});

describe('a technician’s orders', () => {
  // The technician's id follows the period or date filter in both requests. A range within one day
  // sends that day as both start and end.
  it('send his id after the filter and are titled by his name', async () => {
    const h = createHarness({ 'pageB/management_orderdetail/management_orderdetail': createManagementOrderdetailScreen });
    h.fake.reply('get_engineer_list_order', page([orderRow('A')]));
    h.app.launch();
    await h.navigator.navigateTo('pageB/management_orderdetail/management_orderdetail', { id: '7', name: '李师傅' });
    await flush();
    const screen = h.screen<ManagementOrderdetailScreen>();
    screen.chooseRange(new Date(2026, 0, 5), new Date(2026, 0, 5));
    await flush();
    expect(h.fake.sent('get_engineer_list_order').map(params)).toEqual([
      [
        ['limit', '8'],
        ['page', '1'],
        ['times', '0'],
        ['engineer_id', '7'],
      ],
      [
        ['limit', '8'],
        ['page', '1'],
        ['start_time', '2026-01-05'],
        ['end_time', '2026-01-05'],
        ['engineer_id', '7'],
      ],
    ]);
    // The title comes from the query, not from the order rows.
    expect(screen.state.name).toBe('李师傅');
  });
});
