/*
 * Drives the home page against a faked phone and server, and checks its state, the requests sent,
 * the toasts and the route stack. Each case builds its own harness, sets the position and the
 * replies, and only then opens the page, since opening it already locates and loads. Replies can
 * be held and released in a chosen order, which is how the races between loads, refreshes and
 * picked places are played out. The clock is faked, so delays pass only when a case advances them,
 * while flush lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../../core/api/client';
import { createHarness, flush } from '../../../../test/harness';
import { createHomeScreen, type HomeScreen } from './home';

const FIX = { latitude: 29.6, longitude: 106.5, address: { city: '重庆市', district: '渝中区', poiName: '解放碑', street: '民权路' } };

/**
 * Ids run on from the first one given, so rows(9, 8) yields 9 to 16 and consecutive pages never
 * share an id.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    tou_img: `http://img/${from + i}.svg`,
    name: `技师${from + i}`,
    sex: 1,
    age: 25,
    working_time: 3,
    km: '1.2km',
  }));
}

/**
 * Cases pick entries by index, so the order matters. The first banner has a url the page knows and
 * the second one it does not; icons 0 and 1 open without sign-in, icons 2 and 3 need it.
 */
const HOME = {
  code: 200,
  msg: '',
  data: {
    gonggao: { title: '新店开业' },
    banner: [
      { imgurl: 'http://img/b1.svg', url: '../my_address/my_address' },
      { imgurl: 'http://img/b2.svg', url: '../elsewhere' },
    ],
    navigate: [
      { name: '附近技师', imgurl: 'x', url: '' },
      { name: '服务项目', imgurl: 'x', url: '' },
      { name: '优惠券', imgurl: 'x', url: '' },
      { name: '订单中心', imgurl: 'x', url: '/pages/order/order' },
    ],
    if_notice: 2,
  },
};

/**
 * Opens the page ready for use. Token, platform, fix and replies are set before the relaunch
 * because loading reads them at once. The technician reply depends on the page asked for: page 2
 * starts at (2 - 1) * 8 + 1 = 9. Every page is a full 8 rows while the total says 20, so the end
 * is reached at 24 rows.
 */
async function open({ token = '', platform = 'android', fix = FIX as typeof FIX | null } = {}) {
  const h = createHarness({ 'pages/index/index': createHomeScreen });
  if (token) h.fake.storage.set(TOKEN_KEY, token);
  h.fake.setSystem({ platform });
  h.fake.setFix(fix);
  h.fake.reply('home', HOME);
  h.fake.reply('home_engineer', (r) => ({ code: 200, msg: '', data: { data: rows((Number(r.params.page) - 1) * 8 + 1, 8), total: 20 } }));
  h.app.launch();
  await h.navigator.reLaunch('pages/index/index');
  await flush();
  return { h, home: h.screen<HomeScreen>() };
}

const ids = (home: HomeScreen) => home.state.technicians.rows.map((card) => card.id);

// Loading titles and the refresh animation end on 1000 ms timers; a faked clock lets cases stop
// just before and at that moment.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('loading the home page', () => {
  it('loads the home data with "加载中..." and the technicians around the fix', async () => {
    const { h, home } = await open();
    expect(h.fake.sent('home')[0]!.params).not.toHaveProperty('token');
    expect(home.state).toMatchObject({ notices: ['新店开业'], if_notice: 2, city: '重庆市渝中区解放碑' });
    expect(home.state.banners).toHaveLength(2);
    const [first] = h.fake.sent('home_engineer');
    // Comparing entries instead of an object checks the order of the parameters as well as their
    // values.
    expect(Object.entries(first!.params).slice(0, 5)).toEqual([
      ['limit', '8'],
      ['page', '1'],
      ['type', '0'],
      ['latitude', '29.6'],
      ['longitude', '106.5'],
    ]);
    expect(first!.headers).toEqual({});
    expect(ids(home)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Two requests went out but only one title was shown: the home data is wrapped in the loading
    // display, the technician list is not.
    expect(h.fake.loading.titles).toEqual(['加载中...']);
    expect(h.fake.loading.open).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.loading.open).toBe(0);
  });

  it('asks for the technicians as soon as the position is known, before its address; a place picked meanwhile keeps its text', async () => {
    const h = createHarness({ 'pages/index/index': createHomeScreen });
    h.fake.setFix(FIX);
    // Holds back the address while the coordinates are still delivered, which separates the two
    // steps of locating.
    const lookup = h.fake.holdAddress();
    h.fake.reply('home', HOME);
    h.fake.reply('home_engineer', { code: 200, msg: '', data: { data: rows(1, 8), total: 8 } });
    h.app.launch();
    await h.navigator.reLaunch('pages/index/index');
    await flush();
    const home = h.screen<HomeScreen>();
    expect(h.fake.sent('home_engineer')[0]!.params).toMatchObject({ latitude: '29.6', longitude: '106.5' });
    // The technicians have been asked for by now, yet the text stays empty because the page is
    // still waiting for the address.
    expect(home.state.city).toBe('');
    h.fake.setPick({ name: '观音桥', address: '江北区观音桥', latitude: 29.58, longitude: 106.53 });
    // Picking a place invalidates the pending fix, so when the address is released next, its text
    // is dropped instead of replacing the picked one.
    await home.pickPlace();
    lookup.release();
    await flush();
    expect(home.state.city).toBe('江北区观音桥');
  });

  it('sends the stored token as the `token` parameter of `home`, never as a header', async () => {
    const { h } = await open({ token: 'tok' });
    expect(h.fake.sent('home')[0]!.params.token).toBe('tok');
    expect(h.fake.sent('home')[0]!.headers).toEqual({});
  });

  it('on iOS without a fix uses the default position silently', async () => {
    const { h, home } = await open({ platform: 'ios', fix: null });
    expect(h.fake.modals).toHaveLength(0);
    expect(home.state.city).toBe('重庆市');
    // Parameters are compared as strings, since that is how the faked server receives them.
    expect(h.fake.sent('home_engineer')[0]!.params).toMatchObject({ latitude: '29.568996', longitude: '106.558437' });
  });

  it('elsewhere without a fix asks; "使用默认定位" loads around the default position', async () => {
    const { h, home } = await open({ fix: null });
    expect(h.fake.modals[0]).toMatchObject({ title: '提示', content: '请开启位置信息权限', cancelText: '使用默认定位' });
    // Locating waits for the answer to the dialog, so no list is requested until the customer has
    // chosen.
    expect(h.fake.sent('home_engineer')).toHaveLength(0);
    // False stands for the cancel button, which here carries the default position; true would open
    // the settings.
    h.fake.modals[0]!.answer.resolve(false);
    await flush();
    expect(home.state.city).toBe('重庆市');
    expect(ids(home)).toHaveLength(8);
  });

  it('confirming the permission dialog opens the settings and loads nothing', async () => {
    const { h, home } = await open({ fix: null });
    h.fake.modals[0]!.answer.resolve(true);
    await flush();
    expect(h.fake.settingsOpened).toBe(1);
    // Without coordinates the page stops after the dialog; a list is requested only once a refresh
    // locates again.
    expect(h.fake.sent('home_engineer')).toHaveLength(0);
    expect(home.state.technicians.rows).toEqual([]);
  });

  // The last column follows the kind of failure. A refusal and a reply without data are still
  // answers, and a garbled body proves the server was reached, so none of them counts as offline.
  // Only a request that got no answer does.
  it.each([
    ['a refusal', { code: 500, msg: '服务器忙' }, false],
    ['no data', { code: 200, msg: '' }, false],
    ['a non-JSON body', { text: '<html>bad gateway</html>' }, false],
    ['no reply', 'fail', true],
    ['a time-out', 'timeout', true],
  ] as const)('with %s for both calls leaves the page empty but usable (offline: %s)', async (_name, answer, offline) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = createHarness({ 'pages/index/index': createHomeScreen });
    h.fake.setFix(FIX);
    h.fake.reply('home', answer);
    h.fake.reply('home_engineer', answer);
    await h.navigator.reLaunch('pages/index/index');
    await vi.advanceTimersByTimeAsync(1000);
    const home = h.screen<HomeScreen>();
    // These are the starting values, -1 for the unread mark included: a failed load writes nothing
    // but the offline flag.
    expect(home.state).toMatchObject({ notices: [], banners: [], if_notice: -1, offline });
    expect(home.state.technicians.rows).toEqual([]);
    expect(h.fake.toasts).toEqual([]);
    expect(h.fake.loading.open).toBe(0);
    // The failures themselves raised no toast, as checked above. Reaching the bottom of the empty
    // list must still answer, and does so at once without waiting for a request.
    home.onReachBottom();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
    warn.mockRestore();
  });

  it('draws the good rows of every list and drops null, text, lists and rows without an id', async () => {
    const h = createHarness({ 'pages/index/index': createHomeScreen });
    h.fake.setFix(FIX);
    // The empty array is there because typeof calls it an object too, so a check for objects alone
    // would let it through.
    const bad = [null, 'x', 3, []];
    h.fake.reply('home', {
      code: 200,
      msg: '',
      data: { ...HOME.data, banner: [...bad, HOME.data.banner[0]], navigate: [HOME.data.navigate[0], ...bad] },
    });
    h.fake.reply('home_engineer', { code: 200, msg: '', data: { data: [...bad, { name: '无编号' }, ...rows(1, 2)], total: 2 } });
    await h.navigator.reLaunch('pages/index/index');
    await flush();
    const home = h.screen<HomeScreen>();
    expect(home.state.banners).toEqual([HOME.data.banner[0]]);
    expect(home.state.navigate).toEqual([HOME.data.navigate[0]]);
    expect(ids(home)).toEqual([1, 2]);
  });

  it('a notice of null shows no bar, and 0 unread shows no dot', async () => {
    const h = createHarness({ 'pages/index/index': createHomeScreen });
    // The title is read from the notice when the reply is applied, so a null notice has to arrive
    // there in a form that can be read and yields no text.
    h.fake.reply('home', { code: 200, msg: '', data: { ...HOME.data, gonggao: null, if_notice: 0 } });
    h.fake.reply('home_engineer', { code: 200, msg: '', data: { data: [], total: 0 } });
    await h.navigator.reLaunch('pages/index/index');
    await flush();
    expect(h.screen<HomeScreen>().state).toMatchObject({ notices: [], if_notice: 0 });
  });
});

describe('without a network', () => {
  // Both ways lead to the same reload, which asks for the home data, the technicians and the
  // position anew.
  it.each([
    ['the retry', (home: HomeScreen) => home.retry()],
    ['a pull-down', (home: HomeScreen) => home.onPullDownRefresh()],
  ])('says so until %s reaches the server, then loads the whole page', async (_name, again) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = createHarness({ 'pages/index/index': createHomeScreen });
    h.fake.setFix(FIX);
    h.fake.reply('home', 'fail');
    h.fake.reply('home_engineer', 'fail');
    await h.navigator.reLaunch('pages/index/index');
    await flush();
    const home = h.screen<HomeScreen>();
    expect(home.state.offline).toBe(true);

    again(home);
    await flush();
    // One request came from opening the page and one from the attempt just made. That attempt
    // failed as well, so the page must go on saying it is offline.
    expect(h.fake.sent('home')).toHaveLength(2);
    expect(home.state.offline).toBe(true);

    h.fake.reply('home', HOME);
    h.fake.reply('home_engineer', { code: 200, msg: '', data: { data: rows(1, 8), total: 8 } });
    again(home);
    await flush();
    // The notice, the address and the list come from three separate loads, so together they show
    // that the whole page was fetched again and not just the request that failed.
    expect(home.state).toMatchObject({ offline: false, notices: ['新店开业'], city: '重庆市渝中区解放碑' });
    expect(ids(home)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('a failure overtaken by a later answer does not say the page is offline', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, home } = await open();
    // Held replies are handed out in the order they were set up: the first retry gets this one,
    // the second retry the next.
    const lost = h.fake.hold('home');
    const answered = h.fake.hold('home');
    home.retry();
    home.retry();
    // The newer request is answered first and clears the flag. The older one then fails, and
    // because it has been overtaken its failure must not reach the code that sets the flag.
    answered.resolve(HOME);
    await flush();
    lost.resolve('fail');
    await flush();
    expect(home.state.offline).toBe(false);
  });
});

describe('filters, places and paging', () => {
  it('a filter (also the active one) reloads page 1 with its type', async () => {
    const { h, home } = await open();
    home.chooseFilter(2);
    await flush();
    // Choosing the active filter again is not skipped: the third entry below, with the same type 2
    // as the second, proves a fresh request.
    home.chooseFilter(2);
    await flush();
    expect(h.fake.sent('home_engineer').map((r) => [r.params.page, r.params.type])).toEqual([
      ['1', '0'],
      ['1', '2'],
      ['1', '2'],
    ]);
    expect(home.state).toMatchObject({ filterLabel: '离我最近', type: 2 });
    expect(ids(home)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('a picked place becomes the position and the city text; cancelling changes nothing', async () => {
    const { h, home } = await open();
    // A null pick stands for a cancelled chooser. The method returns before it touches the
    // position, so the only request is still the one from opening the page.
    h.fake.setPick(null);
    await home.pickPlace();
    expect(h.fake.sent('home_engineer')).toHaveLength(1);
    h.fake.setPick({ name: '观音桥', address: '江北区观音桥步行街', latitude: 29.57, longitude: 106.53 });
    await home.pickPlace();
    await flush();
    expect(home.state.city).toBe('江北区观音桥步行街');
    // Index 1 is the request made by the pick. It must start from page 1 again, because rows
    // around the old position do not belong to the new list.
    expect(h.fake.sent('home_engineer')[1]!.params).toMatchObject({ page: '1', latitude: '29.57', longitude: '106.53' });
  });

  it('pages to the end, then says "人家也是有底线的"', async () => {
    const { h, home } = await open();
    // The list grows from 8 to 16 and then to 24 rows. After that it is no longer below the total
    // of 20, so the third call only shows the toast.
    home.onReachBottom();
    await flush();
    home.onReachBottom();
    await flush();
    expect(ids(home)).toHaveLength(24);
    home.onReachBottom();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
    // Rows are drawn by key, so a key repeated across pages would mix up cards; 24 distinct keys
    // for 24 rows rules that out.
    expect(new Set(home.state.technicians.rows.map((card) => card.key)).size).toBe(24);
  });

  it('an empty page leaves the list and total as they were', async () => {
    const { h, home } = await open();
    // The total of 99 differs from the 20 already held, so the check below would notice if an
    // empty page were applied.
    h.fake.reply('home_engineer', { code: 200, msg: '', data: { data: [], total: 99 } });
    home.onReachBottom();
    await flush();
    expect(home.state.technicians.total).toBe(20);
    expect(ids(home)).toHaveLength(8);
  });
});

describe('pull-down refresh', () => {
  it.each([
    ['the fix reply last', [0, 1]],
    ['the first reply last', [1, 0]],
  ])('shows each technician once with %s, and the current notice once', async (_name, order) => {
    const { h, home } = await open();
    // A refresh asks for the list twice: once immediately with the position already held, and once
    // more when the new fix arrives. The first hold answers the immediate request, the second the
    // one after the fix.
    const early = h.fake.hold('home_engineer');
    const late = h.fake.hold('home_engineer');
    home.onPullDownRefresh();
    await flush();
    const page = { code: 200, msg: '', data: { data: rows(1, 8), total: 20 } };
    // Both replies carry the same eight rows. If the overtaken one were applied too, the ids would
    // appear twice, whichever came last.
    for (const i of order) [early, late][i]!.resolve(page);
    await flush();
    expect(ids(home)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(home.state.notices).toEqual(['新店开业']);
  });

  it.each([
    ['the slow first reply last', [0, 1]],
    ['the slow first reply first', [1, 0]],
  ])('a slow first `home` reply and a pull-down show the notice once, with %s', async (_name, order) => {
    const h = createHarness({ 'pages/index/index': createHomeScreen });
    h.fake.setFix(FIX);
    h.fake.reply('home_engineer', { code: 200, msg: '', data: { data: rows(1, 8), total: 8 } });
    // The first hold belongs to the request made on opening, the second to the one made by the
    // pull-down.
    const slow = h.fake.hold('home');
    const again = h.fake.hold('home');
    h.app.launch();
    await h.navigator.reLaunch('pages/index/index');
    await flush();
    const home = h.screen<HomeScreen>();
    home.onPullDownRefresh();
    await flush();
    // The slow reply has a different title, so the final check tells which reply was applied. In
    // either order only the pull-down's notice may remain.
    const replies = [() => slow.resolve({ ...HOME, data: { ...HOME.data, gonggao: { title: '旧公告' } } }), () => again.resolve(HOME)];
    for (const i of order) {
      replies[i]!();
      // Each reply is handled to the end before the next one is released; otherwise both would
      // settle together and the order would not be tested.
      await flush();
    }
    expect(home.state.notices).toEqual(['新店开业']);
  });

  it('ends the refresh animation after 1000 ms', async () => {
    const { h, home } = await open();
    // Goes through the navigator, not the screen's method, because the refreshing flag is kept on
    // the navigator's page entry.
    h.navigator.pullDownRefresh();
    expect(h.top().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.top().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.top().refreshing).toBe(false);
    expect(home.state.technicians.rows).toHaveLength(8);
  });

  it('asks for the permission again at every refresh while it is missing', async () => {
    const { h, home } = await open({ fix: null });
    // Accepting the default position is not remembered as a permission: the refresh locates
    // afresh, finds no fix and opens a second dialog.
    h.fake.modals[0]!.answer.resolve(false);
    await flush();
    home.onPullDownRefresh();
    await flush();
    expect(h.fake.modals).toHaveLength(2);
  });
});

describe('routes and the login prompt', () => {
  it('signed out: banners, cards, "优惠券" and "订单中心" show the prompt; the others open', async () => {
    const { h, home } = await open();
    home.openBanner(home.state.banners[0]!);
    home.openTechnician(home.state.technicians.rows[0]!);
    home.openNavIcon(home.state.navigate[2]!);
    home.openNavIcon(home.state.navigate[3]!);
    expect(home.state.loginShown).toBe(true);
    // The path list has not grown, so none of the four taps got past the sign-in gate.
    expect(h.paths()).toEqual(['pages/index/index']);
    // The nearby list is not gated and opens even while the prompt is showing. It receives the
    // position as its query, in which the numbers have become strings.
    home.openNavIcon(home.state.navigate[0]!);
    await flush();
    expect(h.top().query).toEqual({ latitude: '29.6', longitude: '106.5' });
    expect(h.paths()).toEqual(['pages/index/index', 'pages/tech/tech']);
  });

  it('both answers hide the prompt; only "确定" opens sign-in', async () => {
    const { h, home } = await open();
    // The flag is set by hand because only the two answers matter here, not what raised the
    // prompt.
    home.state.loginShown = true;
    home.answerLogin(false);
    await flush();
    expect([home.state.loginShown, h.paths().length]).toEqual([false, 1]);
    home.state.loginShown = true;
    home.answerLogin(true);
    await flush();
    expect([home.state.loginShown, h.paths().at(-1)]).toEqual([false, 'pageA/my_sign/my_sign']);
  });

  it('signed in: a card opens the profile with the id and position', async () => {
    const { h, home } = await open({ token: 'tok' });
    home.openTechnician(home.state.technicians.rows[2]!);
    await flush();
    expect(h.paths().at(-1)).toBe('pages/technician/technician');
    expect(h.top().query).toEqual({ id: '3', latitude: '29.6', longitude: '106.5' });
  });

  it('banners read the token at the tap; an unknown link key does nothing', async () => {
    const { h, home } = await open();
    // The token is stored after the page was loaded, so the copy taken on load is still empty.
    // Only a gate that reads the store at the tap lets the banner through.
    h.fake.storage.set(TOKEN_KEY, 'tok');
    home.openBanner(home.state.banners[1]!);
    await flush();
    // This banner's url has no entry in the link table: the tap passes the gate and then ends
    // without a route or a prompt.
    expect(h.paths()).toEqual(['pages/index/index']);
    home.openBanner(home.state.banners[0]!);
    await flush();
    expect(h.paths().at(-1)).toBe('pageA/my_address/my_address');
    expect(home.state.loginShown).toBe(false);
  });

  it('"订单中心" reads a relative route as a phone shell does: "../order/order" from the home page', async () => {
    const { h, home } = await open({ token: 'tok' });
    // Read against pages/index/index, the two dots leave the index folder, which gives
    // pages/order/order.
    home.openNavIcon({ name: '订单中心', imgurl: '', url: '../order/order' });
    await flush();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/order/order']);
  });

  it('"订单中心" follows the server’s route only when it is one of the app’s', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, home } = await open({ token: 'tok' });
    // Three steps up from pages/index lead above the root of the app, so no page of its own can
    // match.
    home.openNavIcon({ name: '订单中心', imgurl: '', url: '../../../elsewhere/x' });
    await flush();
    expect(h.paths()).toEqual(['pages/index/index']);
    home.openNavIcon({ name: '订单中心', imgurl: '', url: 'https://elsewhere.example/' });
    await flush();
    expect(h.paths()).toEqual(['pages/index/index']);
    // The same icon with the fixture's absolute route still opens, so the refusals above come from
    // the address and not from the icon.
    home.openNavIcon(home.state.navigate[3]!);
    await flush();
    expect(h.paths().at(-1)).toBe('pages/order/order');
  });
});
