/*
 * Drives the nearby screen through a harness that stands in for the server, the device and the
 * navigator. `open` prepares the stored token, the position and the replies, launches the page and
 * lets the first load settle; a test then calls the screen's handlers and checks its state, the
 * requests sent, the toasts and the page stack. The preparation has to come before the launch,
 * because the screen reads its token when made and starts locating on load. Tests that need a
 * pending position or odd rows build their own harness. Time is faked, so delays pass only when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../../core/api/client';
import { createHarness, flush } from '../../../../test/harness';
import { createNearScreen, type NearScreen } from './near';

/**
 * The expected city joins `city`, `district` and `poiName`; the street takes no part in it.
 */
const FIX = { latitude: 29.6, longitude: 106.5, address: { city: '重庆市', district: '渝中区', poiName: '解放碑', street: '民权路' } };
/**
 * Its latitude differs from that of `FIX`, so a request shows which position it was made for. The
 * screen shows the name as the city, not the address.
 */
const PLACE = { name: '观音桥', address: '江北区观音桥步行街', latitude: 29.57, longitude: 106.53 };

/**
 * The 10 × 10 size is deliberately not the drawn size, so a marker of 58 × 60 proves that the
 * screen replaced it. Ids keep the type they are given, which the text and number tests rely on.
 */
function markerRows(ids: Array<number | string>) {
  return ids.map((id) => ({
    id,
    latitude: '29.6',
    longitude: '106.5',
    iconPath: `http://img/m${id}.svg`,
    width: 10,
    height: 10,
    tou_img: `http://img/t${id}.svg`,
    mini_img: `http://img/m${id}.svg`,
    real_name: `技师${id}`,
    sex: 2,
    age: 26,
    if_guanzhu: -1,
    level_xin: '五星技师',
    level_id: 4.9,
    taking: 1,
    desc: '擅长肩颈调理',
  }));
}

function listRows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    mini_img: `http://img/${from + i}.svg`,
    name: `技师${from + i}`,
    sex: 2,
    age: 26,
    laud: 3,
    level_xin: '五星技师',
    level_id: 4.8,
    medal_name: [{ name: '金牌' }],
    km: '1.20km',
    service_num: 9,
    taking: 1,
  }));
}

/**
 * Ids run on across pages. With 25 in total, page 3 starts at 21 and has min(10, 25 − 20) = 5
 * rows; for page 4 the count is −5, which `Array.from` treats as an empty list.
 */
const page = (p: number, total = 25) => ({
  code: 200,
  msg: '',
  data: { data: listRows((p - 1) * 10 + 1, Math.min(10, total - (p - 1) * 10)), total },
});

/**
 * A `fix` of null means no position. It gets through because a default replaces only undefined.
 */
async function open({ token = '', platform = 'android', fix = FIX as typeof FIX | null } = {}) {
  const h = createHarness({ 'pages/near/near': createNearScreen });
  if (token) h.fake.storage.set(TOKEN_KEY, token);
  h.fake.setSystem({ platform, statusBarHeight: 24, windowWidth: 390, windowHeight: 844 });
  h.fake.setFix(fix);
  h.fake.reply('map_engineer', { code: 200, msg: '', data: { data: markerRows(['7', '8', '9']) } });
  // Answers by the page asked for, so a wrong page number shows up as wrong ids in the list.
  h.fake.reply('nearby_engineer', (r) => page(Number(r.params.page)));
  h.app.launch();
  await h.navigator.reLaunch('pages/near/near');
  await flush();
  return { h, near: h.screen<NearScreen>() };
}

const ids = (near: NearScreen) => near.state.list.rows.map((row) => row.id);

// Keeps the 400 ms restart and the 1000 ms loading time in the hands of each test. Real timers
// return afterwards, so no test hands faked time to the next.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('loading the nearby page', () => {
  it('puts the technicians around the fix on the map, without the token, each drawn 58 × 60', async () => {
    const { h, near } = await open({ token: 'tok' });
    const [call] = h.fake.sent('map_engineer');
    // Compares the whole key list, so any extra parameter fails here. Together with the empty
    // headers below, this shows that a stored token is not sent.
    expect(Object.keys(call!.params)).toEqual(['latitude', 'longitude', 'signtime', 'sign']);
    expect(call!.params).toMatchObject({ latitude: '29.6', longitude: '106.5' });
    expect(call!.headers).toEqual({});
    expect(near.state.city).toBe('重庆市渝中区解放碑');
    expect(near.state.markers.map((m) => [m.id, m.width, m.height, m.iconPath])).toEqual([
      ['7', 58, 60, 'http://img/m7.svg'],
      ['8', 58, 60, 'http://img/m8.svg'],
      ['9', 58, 60, 'http://img/m9.svg'],
    ]);
    // The list waits until it is asked for.
    expect(h.fake.sent('nearby_engineer')).toHaveLength(0);
  });

  it('places the refresh control 50 from the right and 140 above the bottom of the map', async () => {
    const { near } = await open();
    // 844 high, less the 50 px tab bar and the Android header of 24 + 50.
    expect(near.state.headerHeight).toBe(74);
    // Left is 390 − 50 − 50 = 290. The map is 844 − 50 − 74 = 720 high, so top is 720 − 140 − 50 =
    // 530.
    expect(near.state.controls.map((c) => c.position)).toEqual([{ left: 290, top: 530, width: 50, height: 50 }]);
  });

  // Each row holds the platform, the answer to the dialog and the outcome. An answer of null means
  // that no dialog is expected, so none is resolved.
  it.each([
    ['iOS: the default position at once', 'ios', null, { modal: false, settings: 0, city: '重庆市', sent: 1 }],
    ['Android, "使用默认定位": the default position', 'android', false, { modal: true, settings: 0, city: '重庆市', sent: 1 }],
    ['Android, confirm: the settings and nothing loaded', 'android', true, { modal: true, settings: 1, city: '', sent: 0 }],
  ] as const)('with location refused on %s', async (_name, platform, answer, expected) => {
    const { h, near } = await open({ platform, fix: null });
    if (answer !== null) {
      expect(h.fake.modals[0]).toMatchObject({ title: '提示', content: '请开启位置信息权限', cancelText: '使用默认定位' });
      h.fake.modals[0]!.answer.resolve(answer);
      await flush();
    }
    expect(h.fake.modals.length > 0).toBe(expected.modal);
    expect(h.fake.settingsOpened).toBe(expected.settings);
    expect(near.state.city).toBe(expected.city);
    expect(h.fake.sent('map_engineer')).toHaveLength(expected.sent);
    if (expected.sent) expect(h.fake.sent('map_engineer')[0]!.params).toMatchObject({ latitude: '29.568996', longitude: '106.558437' });
  });

  it('without a position after the settings, the help speaks of this page and the refresh control asks again', async () => {
    const { h, near } = await open({ platform: 'android', fix: null });
    h.fake.modals[0]!.answer.resolve(true);
    await flush();
    // Confirming opened the settings, but the fix is still null afterwards, so the help for a
    // retry is shown and no markers are asked for.
    expect(h.fake.settingsRetries).toHaveLength(1);
    expect(h.fake.settingsRetries[0]).toContain('刷新按钮');
    expect(h.fake.settingsRetries[0]).not.toContain('下拉');
    // The permission is given now: the refresh control, there without a map too, tries again.
    h.fake.setFix(FIX);
    near.tapControl(near.state.controls[0]!.id);
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    // One lookup for each of the two screens. The restart made a new one, so the city is read from
    // `h.screen()`; `near` still points at the old screen.
    expect(h.fake.locationCalls).toHaveLength(2);
    expect(h.screen<NearScreen>().state.city).toBe('重庆市渝中区解放碑');
    // The first screen never had a position and sent nothing, so this request belongs to the
    // second.
    expect(h.fake.sent('map_engineer')).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its message', { code: 500, msg: '定位服务繁忙' }, ['定位服务繁忙']],
    ['a transport failure shows nothing', 'fail', []],
  ] as const)('keeps the markers when %s', async (_name, answer, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, near } = await open();
    // Replaced only after `open`, so the three markers of the first load are there to be kept.
    // Picking a place then causes the second, failing load.
    h.fake.reply('map_engineer', answer);
    h.fake.setPick(PLACE);
    await near.pickPlace();
    await flush();
    expect(near.state.markers).toHaveLength(3);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(toasts);
    warn.mockRestore();
  });

  it('drops markers of an earlier position that arrive after the new ones', async () => {
    const { h, near } = await open();
    // Held replies go to requests in the order of the calls. Going to the list asks for no
    // markers; coming back does and gets `old`, and the picked place gets `fresh`.
    const old = h.fake.hold('map_engineer');
    const fresh = h.fake.hold('map_engineer');
    near.switchView();
    near.switchView();
    h.fake.setPick(PLACE);
    await near.pickPlace();
    fresh.resolve({ code: 200, msg: '', data: { data: markerRows([21]) } });
    await flush();
    // A refusal rather than rows: were the stale reply handled at all, its message would appear as
    // a toast.
    old.resolve({ code: 500, msg: '旧的回复' });
    await flush();
    expect(near.state.markers.map((m) => m.id)).toEqual([21]);
    expect(h.fake.toasts).toEqual([]);
  });

  it('keeps a place chosen by hand over a fix that arrives after it', async () => {
    let release!: (fix: typeof FIX) => void;
    const h = createHarness({ 'pages/near/near': createNearScreen });
    // The lookup stays pending until `release` is called, which leaves time to pick a place first.
    // `pickPlace` drops the lookup's turn, so the late fix changes no state and sends no second
    // request.
    h.fake.setFix(() => new Promise((resolve) => (release = resolve)));
    h.fake.reply('map_engineer', { code: 200, msg: '', data: { data: [] } });
    await h.navigator.reLaunch('pages/near/near');
    const near = h.screen<NearScreen>();
    h.fake.setPick(PLACE);
    await near.pickPlace();
    release(FIX);
    await flush();
    expect(near.state).toMatchObject({ city: '观音桥', latitude: 29.57 });
    expect(h.fake.sent('map_engineer')).toHaveLength(1);
  });
});

describe('the marker cards', () => {
  it('keeps the good markers among null, text and rows without an id; one without a picture keeps its card', async () => {
    const h = createHarness({ 'pages/near/near': createNearScreen });
    h.fake.setFix(FIX);
    const [first, bare] = markerRows([1, 2]);
    // Both sources of the marker picture are empty here, the row's own and the portrait. The icon
    // path ends as an empty string, and the row still counts as a card.
    const pictureless = { ...bare, iconPath: undefined, mini_img: null };
    h.fake.reply('map_engineer', { code: 200, msg: '', data: { data: [null, 'x', { real_name: '无编号' }, first, pictureless] } });
    await h.navigator.reLaunch('pages/near/near');
    await flush();
    const near = h.screen<NearScreen>();
    expect(near.state.markers.map((m) => [m.id, m.iconPath])).toEqual([
      [1, first!.iconPath],
      [2, ''],
    ]);
  });

  it('finds a marker whose id arrives as a number while the row holds text', async () => {
    const { near } = await open();
    // The rows hold '7', '8' and '9'. Both sides are compared as text, so the number 8 finds index
    // 1.
    near.tapMarker(8);
    expect(near.state).toMatchObject({ current: 1, overlayShown: true });
  });

  it('ignores a marker that matches no row', async () => {
    const { near } = await open();
    near.tapMarker(70);
    expect(near.state).toMatchObject({ current: 0, overlayShown: false });
  });

  it('loops: right on the last card shows the first, left on the first shows the last', async () => {
    const { near } = await open();
    // Starts at index 2 of three cards: (2 + 1) % 3 = 0, then (0 − 1 + 3) % 3 = 2, then (2 − 1 +
    // 3) % 3 = 1. Adding the count keeps the step left from going below zero.
    near.tapMarker('9');
    near.nextCard();
    expect(near.state.current).toBe(0);
    near.previousCard();
    expect(near.state.current).toBe(2);
    near.previousCard();
    expect(near.state.current).toBe(1);
  });

  it('with no cards, the arrows and the markers do nothing', async () => {
    const h = createHarness({ 'pages/near/near': createNearScreen });
    h.fake.setFix(FIX);
    h.fake.reply('map_engineer', { code: 200, msg: '', data: { data: [] } });
    await h.navigator.reLaunch('pages/near/near');
    await flush();
    const near = h.screen<NearScreen>();
    // With a count of 0 the remainder would be NaN, so the arrows must return before calculating
    // and leave `current` at 0.
    near.nextCard();
    near.previousCard();
    near.tapMarker(7);
    expect(near.state).toMatchObject({ current: 0, overlayShown: false });
  });

  it('signed out: a card asks to sign in, "取消" only closes the prompt, "确定" opens sign-in', async () => {
    const { h, near } = await open();
    near.tapMarker('7');
    // The sign-in gate holds the action back, including its closing of the cards, so the overlay
    // stays open beneath the prompt.
    near.openTechnician(near.state.markers[0]!);
    expect(near.state).toMatchObject({ loginShown: true, overlayShown: true });
    near.answerLogin(false);
    await flush();
    expect(near.state).toMatchObject({ loginShown: false, overlayShown: true });
    expect(h.paths()).toEqual(['pages/near/near']);
    near.openTechnician(near.state.markers[0]!);
    near.answerLogin(true);
    await flush();
    expect(near.state).toMatchObject({ loginShown: false, overlayShown: false });
    expect(h.paths()).toEqual(['pages/near/near', 'pageA/my_sign/my_sign']);
  });

  it('signed in: a card opens the profile with its id and the position, and the cards close', async () => {
    const { h, near } = await open({ token: 'tok' });
    near.tapMarker(9);
    near.openTechnician(near.state.markers[near.state.current]!);
    await flush();
    expect(near.state.overlayShown).toBe(false);
    expect(h.paths().at(-1)).toBe('pages/technician/technician');
    expect(h.top().query).toEqual({ id: '9', latitude: '29.6', longitude: '106.5' });
  });
});

describe('the list view', () => {
  it('loads page 1 of "全部技师" when opened, without the token, under "加载中..."', async () => {
    const { h, near } = await open({ token: 'tok' });
    near.switchView();
    // Checked before any flush: the loading title must appear in the same step as the tap, not
    // with the reply.
    expect(h.fake.loading.titles).toEqual(['加载中...']);
    await flush();
    const [call] = h.fake.sent('nearby_engineer');
    // Only the first six parameters are compared, in the order they are sent; what follows them is
    // left open.
    expect(Object.entries(call!.params).slice(0, 6)).toEqual([
      ['limit', '10'],
      ['page', '1'],
      ['real_name', ''],
      ['type', '0'],
      ['latitude', '29.6'],
      ['longitude', '106.5'],
    ]);
    expect(call!.headers).toEqual({});
    expect(ids(near)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.loading.open).toBe(0);
  });

  // Each action makes the pending page 1 stale and asks for page 1 again. The first has to switch
  // twice, since leaving the list only resets it and coming back reloads it.
  const RESETS: Array<[string, (near: NearScreen) => unknown]> = [
    ['back to the map and to the list again', (near) => (near.switchView(), near.switchView())],
    ['"可服务"', (near) => near.chooseTab(1)],
    ['a place', (near) => near.pickPlace()],
  ];
  describe.each(RESETS)('after switching to %s while page 1 is on its way', (_name, reset) => {
    it.each([
      ['the late reply last', [0, 1]],
      ['the late reply first', [1, 0]],
    ])('shows each technician once with %s', async (_order, order) => {
      const { h, near } = await open();
      h.fake.setPick(PLACE);
      // `first` answers the request made by opening the list, `second` the one made by the reset.
      // The order in the table says which of them is resolved first.
      const first = h.fake.hold('nearby_engineer');
      const second = h.fake.hold('nearby_engineer');
      near.switchView();
      await flush();
      await reset(near);
      await flush();
      for (const i of order) [first, second][i]!.resolve(page(1));
      await flush();
      expect(h.fake.sent('nearby_engineer')).toHaveLength(2);
      // Both replies carry ids 1 to 10, so a stale one that was still added would leave twenty
      // rows.
      expect(ids(near)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    });
  });

  it('a tab sends its type from page 1; choosing a place moves the map and the list there', async () => {
    const { h, near } = await open();
    near.switchView();
    await flush();
    near.onReachBottom();
    await flush();
    near.chooseTab(2);
    await flush();
    expect(near.state.tabLabel).toBe('服务中');
    h.fake.setPick(PLACE);
    await near.pickPlace();
    await flush();
    // Four requests: opening, the next page, the tab and the place. Tab index 2 sends type 5, and
    // the type outlives the change of place, while both changes start again at page 1.
    expect(h.fake.sent('nearby_engineer').map((r) => [r.params.page, r.params.type, r.params.latitude])).toEqual([
      ['1', '0', '29.6'],
      ['2', '0', '29.6'],
      ['1', '5', '29.6'],
      ['1', '5', '29.57'],
    ]);
    expect(h.fake.sent('map_engineer').at(-1)?.params).toMatchObject({ latitude: '29.57', longitude: '106.53' });
    expect(near.state.city).toBe('观音桥');
    expect(ids(near)).toHaveLength(10);
  });

  it('pages to the end and then says "人家也是有底线的"; on the map the bottom does nothing', async () => {
    const { h, near } = await open();
    // The view is still the map, so this neither loads nor shows a toast.
    near.onReachBottom();
    expect(h.fake.toasts).toEqual([]);
    near.switchView();
    await flush();
    near.onReachBottom();
    await flush();
    near.onReachBottom();
    await flush();
    expect(ids(near)).toHaveLength(25);
    // The list has grown from 10 to 20 to 25 rows, which is the total. This fourth call on the
    // list finds nothing left and shows the closing message.
    near.onReachBottom();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['人家也是有底线的']);
  });

  it('a refused page changes nothing and shows nothing; the next bottom asks for it again', async () => {
    const { h, near } = await open();
    near.switchView();
    await flush();
    h.fake.reply('nearby_engineer', { code: 500, msg: '忙' });
    near.onReachBottom();
    await flush();
    expect([ids(near).length, h.fake.toasts.length]).toEqual([10, 0]);
    h.fake.reply('nearby_engineer', (r) => page(Number(r.params.page)));
    near.onReachBottom();
    await flush();
    // Page 2 appears twice because a refused page does not move the pager on; a skip to page 3
    // would lose ids 11 to 20.
    expect(h.fake.sent('nearby_engineer').map((r) => r.params.page)).toEqual(['1', '2', '2']);
    expect(ids(near)).toHaveLength(20);
  });

  it('a signed-out row asks to sign in; a signed-in row opens the profile', async () => {
    const out = await open();
    out.near.switchView();
    await flush();
    out.near.openTechnician(out.near.state.list.rows[0]!);
    expect(out.near.state.loginShown).toBe(true);
    const signed = await open({ token: 'tok' });
    signed.near.switchView();
    await flush();
    // Index 3 holds id 4, which reaches the profile's query as text.
    signed.near.openTechnician(signed.near.state.list.rows[3]!);
    await flush();
    expect(signed.h.top().query).toEqual({ id: '4', latitude: '29.6', longitude: '106.5' });
  });
});

describe('the refresh control', () => {
  it('builds the screen anew 400 ms after the tap, once for a double tap', async () => {
    const { h, near } = await open();
    near.tapControl(1);
    // The second tap, at 200 ms, cancels the first timer and starts its own. The screen is
    // therefore unchanged at 599 ms and replaced at 600 ms.
    await vi.advanceTimersByTimeAsync(200);
    near.tapControl(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(h.screen()).toBe(near);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.screen()).not.toBe(near);
    expect(h.paths()).toEqual(['pages/near/near']);
    expect(h.fake.sent('map_engineer')).toHaveLength(2);
    // Waits well past both delays: a surviving first timer would have built a third screen and
    // sent a third marker request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.sent('map_engineer')).toHaveLength(2);
  });

  it('does not pull the user back once another tab is shown', async () => {
    const { h, near } = await open();
    near.tapControl(1);
    // The tab changes before the 400 ms are over. The restart is tied to this screen being on top,
    // so it does not run, and only the first load's request remains.
    await h.navigator.switchTab('pages/index/index');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.fake.sent('map_engineer')).toHaveLength(1);
  });
});
