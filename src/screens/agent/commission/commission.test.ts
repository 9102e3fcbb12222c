/*
 * Runs the agent's commission screen in its different modes, chosen by the route's `type`, against
 * replies of the harness. Generated rows have a status or money value derived from their number,
 * so the expected signs, tags and page sizes can be worked out by hand. The tests follow one path:
 * set the replies, open the screen, tap, flush, then compare the requests sent with the state
 * shown. Held replies put late answers behind newer ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createCommissionScreen, type CommissionScreen } from './commission';

const ROUTE = 'pageC/commission/commission';
const TOTALS = { sum_amount: '60.00', wf_sum_amount: '20.00', yf_sum_amount: '40.00', sx_sum_amount: '9.90' };

/**
 * Numbers run on across pages of ten: page 2 with a count of 2 makes rows 11 and 12.
 */
const rows = (page: number, count: number, make: (n: number) => object) =>
  Array.from({ length: count }, (_, i) => make((page - 1) * 10 + i + 1));
/**
 * The status cycles 1, 2, 0 with the row number, so the first three rows cover the three cases of
 * the sign.
 */
const commission = (n: number) => ({ avatar: '', username: `客户${n}`, addtime: '2026-12-01 10:00', amount: '19.80', status: n % 3 });

/**
 * `setup` runs before the launch and the navigation, because the screen sends its first request as
 * it loads and the reply must already be there.
 */
async function open(type: string, setup: (h: ReturnType<typeof createHarness>) => void = () => undefined) {
  const h = createHarness({ [ROUTE]: createCommissionScreen });
  setup(h);
  h.app.launch();
  await h.navigator.reLaunch('pageC/proxy/proxy');
  await h.navigator.navigateTo(ROUTE, { type });
  await flush();
  return { h, screen: h.screen<CommissionScreen>() };
}

const paged =
  (total: number, make: (n: number) => object, extra: object = {}) =>
  (r: { params: Record<string, unknown> }) => {
    // Parameters arrive as text, hence the conversion. With a total of 12, page 1 gets 10 rows,
    // page 2 gets 2, and page 3 would get max(0, -8), so none.
    const page = Number(r.params.page);
    return { code: 200, msg: '', data: { ...extra, data: rows(page, Math.max(0, Math.min(10, total - (page - 1) * 10)), make), total } };
  };

beforeEach(() => {
  vi.useFakeTimers();
  // 07:30 in Beijing is still the day before on the UTC calendar.
  vi.setSystemTime(new Date('2026-12-24T23:30:00Z'));
});
afterEach(() => void vi.useRealTimers());

describe('the titles by mode', () => {
  it.each([
    ['1', '佣金明细'],
    ['2', '佣金订单'],
    ['3', '我的团队'],
    ['5', '提现记录'],
    ['7', '我的团队'],
    ['', '我的团队'],
  ])('type %s is "%s"', async (type, title) => {
    // No reply is set for these modes, so the title has to come from the route alone.
    const { h, screen } = await open(type);
    expect(screen.state.title).toBe(title);
    // The empty text converts to 0, which, like 7, has neither a title of its own nor a pager.
    // Such a screen must not ask the server for anything.
    if (type === '7' || type === '') expect(h.fake.requests).toEqual([]);
  });
});

describe('commission details', () => {
  it("asks for today's UTC date range first, then by day filter, then by a picked range", async () => {
    const { h, screen } = await open('1', (h) => h.fake.reply('get_agent_commission', paged(3, commission, { rowdata: TOTALS })));
    // The signature and its time are left out, so the remaining parameters can be compared
    // exactly, extra keys included.
    const sent = () => h.fake.sent('get_agent_commission').map(({ params: { sign: _s, signtime: _t, ...p } }) => p);
    // The clock stands at 23:30 UTC on the 24th, already the 25th in Beijing. A range built from
    // the Beijing date would fail here.
    expect(sent()[0]).toEqual({ start_time: '2026-12-24', end_time: '2026-12-24', times: '', type: '0', limit: '10', page: '1' });
    expect(screen.state.totals).toEqual(TOTALS);

    screen.chooseDayFilter(2);
    await flush();
    // A day filter goes out as `times`, with "0" in place of both dates.
    expect(sent()[1]).toEqual({ start_time: '0', end_time: '0', times: '2', type: '0', limit: '10', page: '1' });
    // The dates on screen survive the day filter, though they are not sent with it.
    expect([screen.state.start, screen.state.end]).toEqual(['2026-12-24', '2026-12-24']);

    screen.chooseCommissionTab(3);
    await flush();
    // Changing the tab keeps the period chosen before it.
    expect(sent()[2]).toMatchObject({ times: '2', type: '3' });

    screen.pickRange('2026-11-01', '2026-11-30');
    await flush();
    // The picked range takes over from the day filter: `times` is empty again, while the tab
    // chosen earlier still applies.
    expect(sent()[3]).toEqual({ start_time: '2026-11-01', end_time: '2026-11-30', times: '', type: '3', limit: '10', page: '1' });
    expect(screen.state.dayFilter).toBeNull();
    // The end lies before the start, so the range is ignored and the count of requests stays at
    // four.
    screen.pickRange('2026-11-30', '2026-11-01');
    expect(h.fake.sent('get_agent_commission')).toHaveLength(4);
  });

  it('shows signs by status, and a refusal keeps the rows', async () => {
    // Twelve rows in all leave two for a second page, so reaching the bottom does send a request
    // that can be refused.
    const { h, screen } = await open('1', (h) => h.fake.reply('get_agent_commission', paged(12, commission, { rowdata: TOTALS })));
    // Rows 1, 2 and 3 have status 1, 2 and 0, giving a plus, a minus and no sign.
    expect(screen.state.commissions.rows.slice(0, 3).map((r) => r.amount)).toEqual(['+19.80', '-19.80', '19.80']);
    h.fake.reply('get_agent_commission', { code: 500, msg: '服务器繁忙' });
    screen.onReachBottom();
    await flush();
    expect(screen.state.commissions.rows).toHaveLength(10);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['服务器繁忙']);
  });

  it('drops a late reply for a period no longer on screen, its totals and its refusal too', async () => {
    const { h, screen } = await open('1', (h) => h.fake.reply('get_agent_commission', paged(3, commission, { rowdata: TOTALS })));
    const yesterday = { ...TOTALS, sum_amount: '19.80' };
    // The two holds catch the requests of the next two taps, the day filter 1 and the tab 2. The
    // reply set after them answers the third tap.
    const late = [h.fake.hold('get_agent_commission'), h.fake.hold('get_agent_commission')];
    screen.chooseDayFilter(1);
    screen.chooseCommissionTab(2);
    h.fake.reply('get_agent_commission', paged(2, commission, { rowdata: yesterday }));
    screen.chooseDayFilter(4);
    await flush();
    // This late reply differs from the current one in its totals (167.40 against 19.80) and its
    // rows (10 against 2), so either kind of leftover would show.
    late[0]!.resolve({
      code: 200,
      msg: '',
      data: { rowdata: { ...TOTALS, sum_amount: '167.40' }, data: rows(1, 10, commission), total: 16 },
    });
    // The late refusal must stay silent as well, which the empty list of toasts proves.
    late[1]!.resolve({ code: 500, msg: '旧的回复' });
    await flush();
    expect(screen.state).toMatchObject({ dayFilter: 4, totals: yesterday });
    expect(screen.state.commissions.rows).toHaveLength(2);
    expect(h.fake.toasts).toEqual([]);
  });
});

describe('paging at the bottom', () => {
  it('loads the next page of the same mode with the tab chosen last, and says so at the end', async () => {
    const cash = (n: number) => ({ bank_of_deposit: '栖禾示例银行', addtime: '2026-12-01 10:00', money: `${n}.00`, status: n % 2 });
    // Fifteen records make one full page and one of five.
    const { h, screen } = await open('5', (h) =>
      h.fake.reply(
        'get_agent_cash_record',
        paged(15, cash, { rowdata: { cash_money: '90.50', cash_withdrawn: '20.00', cash_txz: '10.00' } }),
      ),
    );
    expect(screen.state.cashTotals).toEqual({ cash_money: '90.50', cash_withdrawn: '20.00', cash_txz: '10.00' });
    screen.chooseCashTab('2');
    await flush();
    screen.onReachBottom();
    await flush();
    // The tab change starts over at page 1, and the bottom then asks for page 2 of the new tab,
    // not of the old one.
    expect(h.fake.sent('get_agent_cash_record').map((r) => [r.params.type, r.params.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
      ['2', '2'],
    ]);
    expect(screen.state.cash.rows).toHaveLength(15);
    // All 15 rows are held now, so the bottom gives the closing message instead of another page.
    screen.onReachBottom();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
  });

  it('in the team overview does nothing', async () => {
    const { h, screen } = await open('3', (h) =>
      h.fake.reply('get_agent_team', {
        code: 200,
        msg: '',
        data: { yiji_team: 0, erji_team: 0, distribution_level: 2, istone_data: [], listtwo_data: [] },
      }),
    );
    // The overview has no pager, so not even the closing message may appear.
    screen.onReachBottom();
    await flush();
    expect(h.fake.toasts).toEqual([]);
    expect(h.fake.requests.map((r) => r.endpoint)).toEqual(['get_agent_team']);
  });
});

describe('the team', () => {
  const member = (n: number) => ({ avatar: `http://img/${n}.png` });
  const team = (level: number, one: unknown[], two: unknown[]) => ({
    code: 200,
    msg: '',
    data: { yiji_team: one.length, erji_team: two.length, distribution_level: level, istone_data: one, listtwo_data: two },
  });

  it('shows the first four avatars of each level, the second only for two levels; bad rows are dropped', async () => {
    // The two bad rows stand among the first four on purpose. Cutting to four before dropping them
    // would leave just avatars 1 and 2.
    const one = [member(1), null, 'x', member(2), member(3), member(4), member(5)];
    const { screen } = await open('3', (h) => h.fake.reply('get_agent_team', team(2, one, [member(9)])));
    expect(screen.state.levelOne).toEqual(['http://img/1.png', 'http://img/2.png', 'http://img/3.png', 'http://img/4.png']);
    expect(screen.state.team).toMatchObject({ twoLevels: true });
    // The reply still carries a second-level member here, so the flag must follow
    // `distribution_level` and not the presence of rows.
    const single = await open('3', (h) => h.fake.reply('get_agent_team', team(1, [member(1)], [member(9)])));
    expect(single.screen.state.team).toMatchObject({ twoLevels: false });
  });

  it('"查看更多" lists that level on the same screen and pages it', async () => {
    // `if_shenfen` cycles 1, 2, 0, which gives the two named tags and then an empty one for the
    // third member.
    const row = (n: number) => ({
      avatar: '',
      name: `成员${n}`,
      addtime: '2026-01-01 10:00',
      if_shenfen: n % 3,
      shang_name: n === 1 ? '' : '林代理',
    });
    const { h, screen } = await open('3', (h) => {
      h.fake.reply('get_agent_team', team(2, [member(1)], [member(2)]));
      h.fake.reply('get_agent_team_list', paged(12, row));
    });
    // Moves the screen from mode 3 to mode 4, so the bottom, which did nothing in the overview,
    // now pages the members.
    screen.showLevel(2);
    await flush();
    screen.onReachBottom();
    await flush();
    expect(screen.state).toMatchObject({ type: 4, level: 2, title: '我的团队' });
    expect(h.fake.sent('get_agent_team_list').map((r) => [r.params.type, r.params.page])).toEqual([
      ['2', '1'],
      ['2', '2'],
    ]);
    expect(screen.state.members.rows.slice(0, 3).map((m) => m.tag)).toEqual(['业务经理', '合作伙伴', '']);
    // The list opens without a navigation: the stack holds the same two pages as before.
    expect(h.paths()).toEqual(['pageC/proxy/proxy', ROUTE]);
  });
});

describe('commission orders', () => {
  it('load with tab "0", keep the rows that are records and show the empty state when there are none', async () => {
    // One usable record sits between null and a plain string, neither of which may become a row.
    const { h, screen } = await open('2', (h) =>
      h.fake.reply('get_agent_yongjin_order', {
        code: 200,
        msg: '',
        data: { data: [null, { order_no: 'A1', amount: '5.00', status: 0 }, 'x'], total: 1 },
      }),
    );
    expect(h.fake.sent('get_agent_yongjin_order')[0]!.params).toMatchObject({ type: '0', limit: '10', page: '1' });
    expect(screen.state.orders.rows.map((r) => [r.order_no, r.amount])).toEqual([['A1', '5.00']]);
    h.fake.reply('get_agent_yongjin_order', { code: 200, msg: '', data: { data: [], total: 0 } });
    screen.chooseOrderTab('3');
    await flush();
    // An empty page replaces the rows of the former tab and ends the list, the pair of values that
    // marks the empty state.
    expect(screen.state.orders).toMatchObject({ rows: [], ended: true });
  });

  it('"去提现" in the withdrawals opens the withdrawal screen', async () => {
    // No reply is set for the withdrawals, so the button must work without a loaded list.
    const { h, screen } = await open('5');
    screen.withdraw();
    await flush();
    expect(h.top().route.path).toBe('pageC/drawal/drawal');
  });
});
