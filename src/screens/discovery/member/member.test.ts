/*
 * Exercises the member centre through its screen object, with the phone and the server faked. One
 * request, user_vip, brings the customer's record, the technicians, the goods and the exchanges
 * together, so many cases vary a single part of that reply and check what happens to the others.
 * The token must be stored before the page opens, because without it the page shows the login
 * prompt and asks for nothing. The clock is faked and moves only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../../core/api/client';
import { createHarness, flush } from '../../../../test/harness';
import { createMemberScreen, type MemberScreen } from './member';

const FIX = { latitude: 29.6, longitude: 106.5 };
const GOODS = [
  { id: 1, mn_img: 'http://img/g1.svg', name: '艾草足浴包', integral: 200, num: 5 },
  { id: 2, mn_img: 'http://img/g2.svg', name: '保温杯', integral: 350, num: 0 },
];
// 2023-11-14 22:13:20 UTC
const ORDERS = [{ order_no: 'P20231115001', goods_img: 'http://img/g1.svg', goods_name: '艾草足浴包', addtime: 1700000000, integral: 200 }];

/**
 * Builds consecutive ids from the given start, so that pages can be told apart and joined without
 * repeats.
 */
function technicians(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    mini_img: `http://img/${from + i}.svg`,
    name: `技师${from + i}`,
    age: 26,
    km: '1.20km',
    medal_name: [{ name: '金牌' }],
    service_num: 30,
  }));
}

interface Reply {
  member?: boolean;
  total?: number;
  goods?: unknown[];
  goods_order?: unknown[];
}

/**
 * Builds one page of the reply, five technicians at a time. With a total of 12, page 3 starts at
 * id 11 and holds min(5, 12 - 10) = 2 rows, and any page beyond that holds none. A non-member gets
 * no technicians and a total of 0, but still the goods and exchanges.
 */
function vip(page: number, { member = true, total = 12, goods = GOODS, goods_order = ORDERS }: Reply = {}) {
  const card_type = member ? 1 : 0;
  const rows = member ? technicians((page - 1) * 5 + 1, Math.max(0, Math.min(5, total - (page - 1) * 5))) : [];
  return {
    code: 200,
    msg: '',
    data: {
      data: rows,
      total: member ? total : 0,
      user: { avatar: 'http://img/a.svg', name: '演示用户', card_type, score: 1200 },
      card_type,
      goods,
      goods_order,
    },
  };
}

/**
 * Opens the page as a signed-in member near the fix unless told otherwise. The reply is a function
 * of the requested page, so paging works without further set-up.
 */
async function open({ token = 'tok', member = true, fix = FIX as typeof FIX | null, platform = 'android' } = {}) {
  const h = createHarness({ 'pages/member/member': createMemberScreen });
  if (token) h.fake.storage.set(TOKEN_KEY, token);
  h.fake.setSystem({ platform });
  h.fake.setFix(fix);
  h.fake.reply('user_vip', (r) => vip(Number(r.params.page), { member }));
  h.app.launch();
  await h.navigator.reLaunch('pages/member/member');
  await flush();
  return { h, member: h.screen<MemberScreen>() };
}

const ids = (screen: MemberScreen) => screen.state.technicians.rows.map((row) => row.id);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('loading the member centre', () => {
  it('asks with the token for page 1 around the fix, taken without geocoding, under "加载中..."', async () => {
    const { h } = await open();
    // The list needs coordinates only, so no address lookup is asked for.
    expect(h.fake.locationCalls).toEqual([{ geocode: false }]);
    const [call] = h.fake.sent('user_vip');
    expect(Object.entries(call!.params).slice(0, 4)).toEqual([
      ['limit', '5'],
      ['page', '1'],
      ['latitude', '29.6'],
      ['longitude', '106.5'],
    ]);
    // This call carries the token in a header, whereas the home page sends it as a parameter.
    expect(call!.headers).toEqual({ Token: 'tok' });
    expect(h.fake.loading.titles).toEqual(['加载中...']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.loading.open).toBe(0);
  });

  it.each(['android', 'ios'])('without a fix on %s uses the default position silently', async (platform) => {
    const { h } = await open({ fix: null, platform });
    // A missing fix raises no permission dialog here on either platform; the default coordinates
    // are used straight away.
    expect(h.fake.modals).toEqual([]);
    expect(h.fake.sent('user_vip')[0]!.params).toMatchObject({ latitude: '29.568996', longitude: '106.558437' });
  });

  it('a member sees the record, the technicians, the goods and the exchanges, and no invitation', async () => {
    const { member } = await open();
    expect(member.state).toMatchObject({ inviteShown: false, loginShown: false, user: { name: '演示用户', card_type: 1, score: 1200 } });
    expect(ids(member)).toEqual([1, 2, 3, 4, 5]);
    expect(member.state.goods.map((g) => g.name)).toEqual(['艾草足浴包', '保温杯']);
    expect(member.state.exchanges.map((e) => e.order_no)).toEqual(['P20231115001']);
  });

  it('a non-member is invited after loading and on every goods or exchange tap', async () => {
    const { h, member } = await open({ member: false });
    expect(member.state.inviteShown).toBe(true);
    // Each tap reads its row when it runs, not when the list is built. Goods and exchanges exist
    // for a non-member too, so there is something to tap.
    const taps: Array<() => void> = [
      () => member.openGoods(member.state.goods[0]!),
      () => member.openGoods(member.state.goods[1]!),
      () => member.openExchange(member.state.exchanges[0]!),
      () => member.showInvite(),
    ];
    for (const tap of taps) {
      // Closing first resets the flag, so a true value afterwards can only come from the tap that
      // follows.
      member.closeInvite();
      tap();
      expect(member.state.inviteShown).toBe(true);
    }
    // Gives a navigation that was started by mistake time to show up in the path list.
    await flush();
    expect(h.paths()).toEqual(['pages/member/member']);
  });

  it('"即刻下单" closes the invitation and opens the technician list at the position', async () => {
    const { h, member } = await open({ member: false });
    member.orderNow();
    await flush();
    expect(member.state.inviteShown).toBe(false);
    expect(h.paths().at(-1)).toBe('pages/tech/tech');
    expect(h.top().query).toEqual({ latitude: '29.6', longitude: '106.5' });
  });

  it('signed out: the prompt at once, nothing asked; a tab shows it again; "确定" opens sign-in', async () => {
    const { h, member } = await open({ token: '' });
    expect(member.state.loginShown).toBe(true);
    // Neither the position nor the data is requested before sign-in.
    expect(h.fake.locationCalls).toEqual([]);
    expect(h.fake.sent('user_vip')).toEqual([]);
    // Dismissing the prompt clears the flag, so the tab tap below must raise it anew. The active
    // tab stays the first one, because the choice is refused and not merely covered by the prompt.
    member.answerLogin(false);
    member.chooseTab('积分兑换');
    expect(member.state).toMatchObject({ loginShown: true, activeTab: '优质技师' });
    member.answerLogin(true);
    await flush();
    expect(member.state.loginShown).toBe(false);
    expect(h.paths().at(-1)).toBe('pageA/my_sign/my_sign');
  });

  it.each([
    ['a refusal', { code: 101, msg: '请先登录' }],
    ['no reply', 'fail'],
  ] as const)('with %s changes nothing and shows nothing', async (_name, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = createHarness({ 'pages/member/member': createMemberScreen });
    // Some token has to be stored, otherwise the page would stop at the prompt and never send the
    // request that is refused here.
    h.fake.storage.set(TOKEN_KEY, 'old');
    h.fake.reply('user_vip', answer);
    await h.navigator.reLaunch('pages/member/member');
    await vi.advanceTimersByTimeAsync(1000);
    const member = h.screen<MemberScreen>();
    // No invitation appears either: without a record the page does not know that the customer is
    // not a member.
    expect(member.state).toMatchObject({ user: null, goods: [], exchanges: [], inviteShown: false, loginShown: false });
    expect([h.fake.toasts, h.fake.loading.open]).toEqual([[], 0]);
    warn.mockRestore();
  });
});

describe('a member’s taps', () => {
  it('opens the tab, the profile, the goods detail and the exchange', async () => {
    const { h, member } = await open();
    member.chooseTab('已兑换');
    expect(member.state.activeTab).toBe('已兑换');
    // Each entry holds the tap, the path it must open and the query it must pass. The exchange is
    // identified by its order number, the other two by their id.
    const opened: Array<[() => void, string, Record<string, string>]> = [
      [
        () => member.openTechnician(member.state.technicians.rows[1]!),
        'pages/technician/technician',
        { id: '2', latitude: '29.6', longitude: '106.5' },
      ],
      [() => member.openGoods(member.state.goods[1]!), 'Integral_mall/goodsdetail/goodsdetail', { id: '2' }],
      [() => member.openExchange(member.state.exchanges[0]!), 'Integral_mall/exchange/exchange', { id: 'P20231115001' }],
    ];
    for (const [tap, path, query] of opened) {
      tap();
      await flush();
      expect([h.paths().at(-1), h.top().query]).toEqual([path, query]);
      // Going back puts the member page on top again, so the next tap starts from the same place.
      await h.navigator.navigateBack();
    }
    expect(member.state.inviteShown).toBe(false);
  });
});

describe('paging', () => {
  it('pages the technicians from any tab, each page replacing the goods, then says "人家也是有底线的"', async () => {
    const { h, member } = await open();
    member.chooseTab('积分兑换');
    // Later pages carry only the second item. Seeing exactly that one afterwards shows that goods
    // are replaced with each page, while technicians are added to the list.
    h.fake.reply('user_vip', (r) => vip(Number(r.params.page), { goods: [GOODS[1]] }));
    member.onReachBottom();
    await flush();
    expect(member.state.goods.map((g) => g.id)).toEqual([2]);
    member.onReachBottom();
    await flush();
    expect(ids(member)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The rows add up as 5 + 5 + 2 = 12, which equals the total, so the next call shows the toast
    // without a fourth request.
    expect(h.fake.sent('user_vip').map((r) => r.params.page)).toEqual(['1', '2', '3']);
    member.onReachBottom();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
  });

  it('draws the good rows of each list, dropping null, text and goods or technicians without an id', async () => {
    const h = createHarness({ 'pages/member/member': createMemberScreen });
    h.fake.storage.set(TOKEN_KEY, 'tok');
    h.fake.setFix(FIX);
    const bad = [null, 'x', 3];
    const reply = vip(1, { total: 2, goods: [...bad, { name: '无编号' }, GOODS[0]], goods_order: [...bad, ORDERS[0]] });
    // The cast is needed because the reply's type admits only well-formed technicians, while this
    // case sends broken ones on purpose.
    reply.data.data = [...bad, { name: '无编号' }, ...technicians(1, 2)] as typeof reply.data.data;
    h.fake.reply('user_vip', reply);
    await h.navigator.reLaunch('pages/member/member');
    await flush();
    const member = h.screen<MemberScreen>();
    expect(member.state.goods).toEqual([GOODS[0]]);
    // Compared by order number, not as whole rows, because the time of an exchange is turned into
    // text on the way in.
    expect(member.state.exchanges.map((e) => e.order_no)).toEqual([ORDERS[0]!.order_no]);
    expect(ids(member)).toEqual([1, 2]);
  });

  it('a reply whose exchanges are empty leaves the shown exchanges as they were', async () => {
    const { h, member } = await open();
    // Only the exchanges are empty in this reply; the second page of technicians still arrives, so
    // the reply as a whole was applied.
    h.fake.reply('user_vip', (r) => vip(Number(r.params.page), { goods_order: [] }));
    member.onReachBottom();
    await flush();
    expect(ids(member)).toHaveLength(10);
    expect(member.state.exchanges.map((e) => e.order_no)).toEqual(['P20231115001']);
  });

  it('a non-member reaching the bottom is told there is no more', async () => {
    const { h, member } = await open({ member: false });
    member.onReachBottom();
    // With a total of 0 there is nothing further to ask for, so the only request is the one from
    // opening the page.
    expect(h.fake.sent('user_vip')).toHaveLength(1);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
  });
});

describe('pull-down refresh', () => {
  it('starts again from page 1, and a page asked for before it changes nothing', async () => {
    const { h, member } = await open();
    // Catches the request for page 2 and keeps it unanswered until after the refresh.
    const late = h.fake.hold('user_vip');
    member.onReachBottom();
    await flush();
    h.navigator.pullDownRefresh();
    // Checked before any flush: the lists are emptied in the same step as the pull, not when the
    // new reply arrives.
    expect(member.state).toMatchObject({ goods: [], exchanges: [] });
    expect(ids(member)).toEqual([]);
    await flush();
    // The late page differs in its technicians, goods and order number, so a trace of it in any of
    // the three lists would be noticed.
    late.resolve(vip(2, { goods: [GOODS[1]], goods_order: [{ ...ORDERS[0], order_no: 'OLD' }] }));
    await flush();
    expect(ids(member)).toEqual([1, 2, 3, 4, 5]);
    expect(member.state.goods).toHaveLength(2);
    expect(member.state.exchanges.map((e) => e.order_no)).toEqual(['P20231115001']);
    expect(h.fake.sent('user_vip').map((r) => r.params.page)).toEqual(['1', '2', '1']);
  });

  it.each([
    ['signed in', 'tok'],
    ['signed out meanwhile', ''],
  ])('%s: ends the animation after 1000 ms', async (_name, token) => {
    const { h, member } = await open();
    // Removing the token after loading shows that a refresh looks at the store again. The prompt
    // then appears at once and no second request is sent, but the animation must still end.
    if (!token) h.fake.storage.delete(TOKEN_KEY);
    h.navigator.pullDownRefresh();
    expect(member.state.loginShown).toBe(!token);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.top().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.top().refreshing).toBe(false);
    expect(h.fake.sent('user_vip')).toHaveLength(token ? 2 : 1);
  });
});

describe('exchange times', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // The same instant of 22:13:20 UTC is 8 hours ahead in Shanghai, which moves it to the next day,
  // and 5 hours behind in New York, where the date stays the same.
  it.each([
    ['Asia/Shanghai', '2023-11-15 06:13:20'],
    ['America/New_York', '2023-11-14 17:13:20'],
  ])('read in the phone’s zone (%s)', async (zone, text) => {
    // The zone must be set before the page opens, because the state holds the time as finished
    // text.
    process.env.TZ = zone;
    const { member } = await open();
    expect(member.state.exchanges[0]!.addtime).toBe(text);
  });
});
