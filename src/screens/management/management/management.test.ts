/*
 * Checks the manager's dashboard from raw server record to drawn state, and the navigation from
 * its counters and tiles. Each test opens the screen through a shared helper whose default reply
 * can be altered field by field, then compares the derived state or the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createManagementScreen, type ManagementScreen } from './management';

/**
 * Counts and amounts mix numbers and text on purpose, and the tile list holds a null and a
 * nameless entry, which the screen must survive. `extra` overrides single fields. There is no
 * "订单列表" tile by default, so the counters start out closed.
 */
const dashboard = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    userinfo: { img: '/a.png', name: '王经理' },
    yiyuyue_count: 3,
    daipaidan_count: 0,
    fuwuzhong_count: '1',
    yiwancheng_count: 12,
    jinrishouru_count: '59.4',
    zuorishouru_count: 0,
    zong_count: '1234.5',
    quan: [
      { name: '审核派单', image: '/t1.png' },
      { name: '退款列表', image: '/t2.png' },
      { name: '新功能', image: '' },
      null,
      { image: '/x' },
    ],
    tuikuan_count: 2,
    ...extra,
  },
});

async function open(extra: Record<string, unknown> = {}) {
  const h = createHarness({ 'pageB/management/management': createManagementScreen });
  h.fake.reply('get_manage_index', dashboard(extra));
  h.app.launch();
  await h.navigator.navigateTo('pageB/management/management');
  await flush();
  return { h, screen: h.screen<ManagementScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the dashboard', () => {
  it('draws who he is, the counters, the earnings in yuan, and the tiles with their dots', async () => {
    const { h, screen } = await open();
    expect(h.fake.loading.titles).toEqual(['加载中...']);
    // 500 ms is the time the screen passes to withLoading; after it the notice must be gone.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.loading.open).toBe(0);
    const d = screen.state.dashboard!;
    expect(d.name).toBe('王经理');
    expect(d.avatar).toBe('https://api.test/a.png');
    expect(d.counters.map((c) => [c.label, c.value])).toEqual([
      ['待服务', 3],
      ['待派单', 0],
      ['服务中', 1],
      ['已完成', 12],
    ]);
    // Amounts get two decimals whatever their form: '59.4' becomes '59.40' and the number 0
    // becomes '0.00'.
    expect(d.earnings.map((e) => e.value)).toEqual(['59.40', '0.00', '1234.50']);
    // No dispatch dot with nothing waiting, whatever the dispatch list holds.
    expect(d.tiles.map((t) => [t.name, t.dot])).toEqual([
      ['审核派单', false],
      ['退款列表', true],
      ['新功能', false],
    ]);
  });

  it('opens the counters and known tiles, and does nothing for a tile it does not know', async () => {
    // "订单列表" is granted here because openCounter does nothing without it.
    const { h, screen } = await open({
      quan: [
        { name: '订单列表', image: '' },
        { name: '退款列表', image: '' },
        { name: '新功能', image: '' },
      ],
    });
    screen.openTile({ name: '新功能' });
    await flush();
    expect(h.paths()).toEqual(['pageB/management/management']);
    screen.openTile({ name: '退款列表' });
    await flush();
    // The refunds tile leads to the order list too; the tui parameter sets it apart.
    expect(h.top().query).toEqual({ tui: '1' });
    await h.navigator.navigateBack();
    screen.openCounter(2);
    await flush();
    expect(h.top()).toMatchObject({ route: { path: 'pageB/management_status/management_status' }, query: { status: '2' } });
  });

  it("opens no counter's list for a manager without the order list's tile, whose lists they are", async () => {
    const { h, screen } = await open();
    expect(screen.countersOpen).toBe(false);
    screen.openCounter(2);
    await flush();
    expect(h.paths()).toEqual(['pageB/management/management']);
  });

  it('fetches again on every showing, and keeps the last record on a refusal', async () => {
    const { h, screen } = await open();
    // The counts are swapped against the first reply, so the dots must change places: dispatch on,
    // refunds off.
    h.fake.reply('get_manage_index', dashboard({ daipaidan_count: 1, tuikuan_count: 0 }));
    await h.navigator.navigateTo('pageB/management_single/management_single');
    await h.navigator.navigateBack();
    await flush();
    expect(screen.state.dashboard!.tiles.map((t) => t.dot)).toEqual([true, false, false]);
    // A refused refresh shows the server's message but does not clear the dashboard.
    h.fake.reply('get_manage_index', { code: 403, msg: '仅限管理员操作', data: null });
    screen.onShow();
    await flush();
    expect(h.fake.toasts.at(-1)?.text).toBe('仅限管理员操作');
    expect(screen.state.dashboard!.name).toBe('王经理');
  });
});
