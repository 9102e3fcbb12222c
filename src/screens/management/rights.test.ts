/*
 * Opens the console screens with chosen server replies and checks what a manager's tiles allow.
 * The first group has the screen's own endpoint refuse with 403 and expects the message in the
 * screen's state instead of a toast. The second group lets the list load and varies the tiles from
 * get_manage_index, then reads the may... flags of the screen. Both groups go through `open`,
 * which sets the replies before it navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/harness';
import type { ScreenContext, ScreenModel } from '../../core/context';
import { createDrawalScreen } from '../withdrawal/drawal/drawal';
import { createWithdrawalScreen } from '../withdrawal/withdrawal/withdrawal';
import { createManagementAgentScreen } from './management_agent/management_agent';
import { createManagementOrderScreen, type ManagementOrderScreen } from './management_order/management_order';
import { createManagementOrderdetailScreen } from './management_orderdetail/management_orderdetail';
import { createManagementSingleScreen } from './management_single/management_single';
import { createManagementStatusScreen, type ManagementStatusScreen } from './management_status/management_status';
import { createManagementTechnicianScreen } from './management_technician/management_technician';
import { createManagementUserScreen } from './management_user/management_user';
import { createManagementWithdrawalScreen } from './management_withdrawal/management_withdrawal';
import { orderRow, page } from './testRows';

/**
 * One shape for all the factories, so the table below can pass screens with different models to
 * `open`.
 */
type Factory = (ctx: ScreenContext) => ScreenModel;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Replies go in before the navigation, because the screens ask for their data as they load. The
 * final flush lets those requests settle, so callers see the screen after its first answers.
 */
async function open(route: string, create: Factory, query: Record<string, string> = {}, replies: Record<string, unknown> = {}) {
  const h = createHarness({ [route]: create });
  h.app.setToken('tok');
  // The cast also lets through the string 'fail', which the last test uses for tiles that cannot
  // be read.
  for (const [endpoint, reply] of Object.entries(replies)) h.fake.reply(endpoint, reply as { code: number; msg: string });
  await h.navigator.reLaunch('pages/me/me');
  await h.navigator.navigateTo(route, query);
  await flush();
  return h;
}

/**
 * The tile name is part of the message, so each row below proves that its own refusal reached the
 * screen: refusal('用户列表') reads "您没有「用户列表」的权限".
 */
const refusal = (tile: string) => ({ code: 403, msg: `您没有「${tile}」的权限`, data: null });

describe('a console screen opened without its tile', () => {
  // Each row gives the route, the factory, the query, the endpoint that refuses and the tile named
  // in the refusal. The order list appears twice with the same endpoint, once plain and once with
  // `tui`, and the two rows differ in the tile the server names.
  it.each([
    ['pageB/management_order/management_order', createManagementOrderScreen, {}, 'get_manage_order_list', '订单列表'],
    ['pageB/management_order/management_order', createManagementOrderScreen, { tui: '1' }, 'get_manage_order_list', '退款列表'],
    [
      'pageB/management_orderdetail/management_orderdetail',
      createManagementOrderdetailScreen,
      { id: '3' },
      'get_engineer_list_order',
      '技师列表',
    ],
    ['pageB/management_single/management_single', createManagementSingleScreen, {}, 'get_manage_order_paidan', '审核派单'],
    ['pageB/management_status/management_status', createManagementStatusScreen, { status: '2' }, 'get_manage_order_ding_type', '订单列表'],
    ['pageB/management_technician/management_technician', createManagementTechnicianScreen, {}, 'get_engineer_list', '技师列表'],
    ['pageB/management_user/management_user', createManagementUserScreen, {}, 'get_user_member_list', '用户列表'],
    ['pageB/management_agent/management_agent', createManagementAgentScreen, {}, 'get_agent_list', '分销代理'],
    ['pageB/management_withdrawal/management_withdrawal', createManagementWithdrawalScreen, {}, 'get_partner_cash_record', '收益提现'],
    ['pageC/drawal/drawal', createDrawalScreen, { partner: '1' }, 'get_partner_cash', '收益提现'],
    ['pageC/withdrawal/withdrawal', createWithdrawalScreen, { partner: '1' }, 'get_partner_cash_bank', '收益提现'],
  ] as const)('%s %j shows the refusal in its place', async (route, create, query, endpoint, tile) => {
    // The tiles are answered with an empty list as well, so a screen that asks for them gets a
    // valid reply and the 403 stays the one refusal in play.
    const h = await open(route, create as Factory, query, {
      [endpoint]: refusal(tile),
      get_manage_index: { code: 200, msg: '', data: { quan: [] } },
    });
    const screen = h.screen<ScreenModel & { state: { refusal: string } }>();
    expect(screen.state.refusal).toBe(`您没有「${tile}」的权限`);
    // The message must show in one place: a toast on top of the refusal in the state would fail
    // here.
    expect(h.fake.toasts).toEqual([]);
    // Nothing to page through, and no "人家也是有底线的" under a screen that is not there.
    screen.onReachBottom?.();
    // Gives a wrongly sent second request the chance to go out before the calls are counted.
    await flush();
    expect(h.fake.sent(endpoint)).toHaveLength(1);
    expect(h.fake.toasts).toEqual([]);
  });

  it('still toasts any other refusal and keeps the screen', async () => {
    // The code is 500 instead of 403, so the message goes to a toast and `refusal` stays empty.
    const h = await open(
      'pageB/management_agent/management_agent',
      createManagementAgentScreen,
      {},
      {
        get_agent_list: { code: 500, msg: '服务器繁忙，请稍后再试', data: null },
      },
    );
    expect(h.screen<ScreenModel & { state: { refusal: string } }>().state.refusal).toBe('');
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['服务器繁忙，请稍后再试']);
  });
});

describe('the actions of other tiles on a console screen', () => {
  // Builds a reply in the shape createRights reads: it keeps the `name` of each entry in `quan`,
  // so the image can stay empty.
  const withTiles = (...names: string[]) => ({ code: 200, msg: '', data: { quan: names.map((name) => ({ name, image: '' })) } });

  // The four rows cover each tile alone, both and none. They show that mayRefund follows 退款列表 and
  // mayVerify follows 订单列表, neither depending on the other.
  it.each([
    [['订单列表'], { mayRefund: false, mayVerify: true }],
    [['退款列表'], { mayRefund: true, mayVerify: false }],
    [['订单列表', '退款列表'], { mayRefund: true, mayVerify: true }],
    [[], { mayRefund: false, mayVerify: false }],
  ])('the order list with %j offers %j', async (tiles, offered) => {
    const h = await open(
      'pageB/management_order/management_order',
      createManagementOrderScreen,
      {},
      {
        get_manage_order_list: page([orderRow('A', { if_status: 8 })]),
        get_manage_index: withTiles(...tiles),
      },
    );
    const screen = h.screen<ManagementOrderScreen>();
    expect({ mayRefund: screen.mayRefund, mayVerify: screen.mayVerify }).toEqual(offered);
  });

  // Dispatching needs the tile and the right state together: 审核派单 gives mayDispatch with status 2,
  // yet not with status 1 in the last row. Refunding follows its tile under both states.
  it.each([
    ['2', ['订单列表', '审核派单'], { mayRefund: false, mayDispatch: true }],
    ['2', ['订单列表', '退款列表'], { mayRefund: true, mayDispatch: false }],
    ['1', ['订单列表', '审核派单', '退款列表'], { mayRefund: true, mayDispatch: false }],
  ])('state list %s with %j offers %j', async (status, tiles, offered) => {
    const h = await open(
      'pageB/management_status/management_status',
      createManagementStatusScreen,
      { status },
      {
        get_manage_order_ding_type: page([orderRow('A')]),
        get_manage_index: withTiles(...tiles),
      },
    );
    const screen = h.screen<ManagementStatusScreen>();
    expect({ mayRefund: screen.mayRefund, mayDispatch: screen.mayDispatch }).toEqual(offered);
  });

  it('offers none while the tiles cannot be read', async () => {
    // Only the tiles fail here; the list itself gets a good reply. createRights then keeps its
    // empty starting list, so `has` answers false for every tile.
    const h = await open(
      'pageB/management_status/management_status',
      createManagementStatusScreen,
      { status: '2' },
      {
        get_manage_order_ding_type: page([orderRow('A')]),
        get_manage_index: 'fail',
      },
    );
    const screen = h.screen<ManagementStatusScreen>();
    expect([screen.mayRefund, screen.mayDispatch]).toEqual([false, false]);
    // The row still shows, so a failed tiles call costs the manager the actions and not the list.
    expect(screen.state.list.rows).toHaveLength(1);
  });
});
