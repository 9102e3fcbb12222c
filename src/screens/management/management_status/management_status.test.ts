/*
 * Checks the list of orders in one state: its title and labels, its refunds and its dispatch.
 * `open` takes the status as the page query would carry it and loads orders A and B, whose own
 * states do not matter to the label. Refunds and dispatches are then judged by the parameters sent
 * and by the rows that remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { orderRow, page, params } from '../testRows';
import { createManagementStatusScreen, type ManagementStatusScreen } from './management_status';

async function open(status: string) {
  const h = createHarness({ 'pageB/management_status/management_status': createManagementStatusScreen });
  h.fake.reply('get_manage_order_ding_type', page([orderRow('A', { if_status: 9, refund_desc: '不想要了' }), orderRow('B')], 2));
  h.fake.reply('set_manage_order_tuikuan', { code: 200, msg: '退款成功', data: null });
  h.fake.reply('set_manage_order_paidan_data', { code: 200, msg: 'ok', data: null });
  h.app.launch();
  await h.navigator.navigateTo('pageB/management_status/management_status', { status });
  await flush();
  return { h, screen: h.screen<ManagementStatusScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('a state list', () => {
  // '4' and '9' have no title of their own, so both show the fallback "已完成".
  it.each([
    ['1', '待服务'],
    ['2', '待派单'],
    ['3', '服务中'],
    ['4', '已完成'],
    ['9', '已完成'],
  ])('status %s is titled and labels every row "%s"', async (status, title) => {
    const { h, screen } = await open(status);
    expect(params(h.fake.sent('get_manage_order_ding_type')[0]!)).toEqual([
      ['type', status],
      ['page', '1'],
      ['limit', '8'],
    ]);
    expect(screen.title).toBe(title);
    expect(screen.state.list.rows.map((o) => o.label)).toEqual([title, title]);
  });

  it('refunds with the fixed reason "其他", a custom amount with the typed one, and the row leaves', async () => {
    const { h, screen } = await open('4');
    screen.refund.open(screen.state.list.rows[0]!);
    // A carries the reason '不想要了', but the default full refund must send "其他" in its place.
    await screen.refund.confirm();
    // A has left the list, so the first row is now B.
    screen.refund.open(screen.state.list.rows[0]!);
    screen.refund.choose(3);
    screen.refund.state.zdy_money = '10.5';
    // The reason is typed onto the row itself, and a refund with status 3 reads it from there.
    screen.state.list.rows[0]!.refund_desc = '顾客投诉';
    await screen.refund.confirm();
    expect(h.fake.sent('set_manage_order_tuikuan').map(params)).toEqual([
      [
        ['order_no', 'A'],
        ['refund_desc', '其他'],
        ['status', '1'],
      ],
      [
        ['order_no', 'B'],
        ['refund_desc', '顾客投诉'],
        ['status', '3'],
        ['zdy_money', '10.5'],
      ],
    ]);
    expect(screen.state.list.rows).toEqual([]);
    // The count follows the rows: 2, then 1, then 0.
    expect(screen.state.list.total).toBe(0);
  });

  it('dispatches only from the "待派单" list', async () => {
    // Opening a dispatch from another state's list is ignored, so no order is held for
    // confirmation.
    const served = await open('1');
    served.screen.openDispatch(served.screen.state.list.rows[0]!);
    expect(served.screen.state.dispatching).toBeNull();

    const { h, screen } = await open('2');
    // The second row is chosen to show that the order removed is found by its number, not by its
    // place.
    screen.openDispatch(screen.state.list.rows[1]!);
    void screen.dispatch();
    // Comes while the first dispatch is still under way, so a single request is expected.
    void screen.dispatch();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.fake.sent('set_manage_order_paidan_data').map(params)).toEqual([
      [
        ['type', '1'],
        ['order_no', 'B'],
      ],
    ]);
    expect(screen.state.list.rows.map((o) => o.order_no)).toEqual(['A']);
  });
});
