/*
 * Exercises the me page signed out and signed in, and the splitting of the balance. open() starts
 * the page with or without a token and a prepared my_home reply; the tests then tap through the
 * page's methods and compare the stack of paths, the requests and the state. Going back to the
 * page shows it again, which is how reloading is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import type { MeUser } from '../../../core/api/calls/account';
import { createMeScreen, splitBalance, type MeScreen } from './me';

const ROUTE = 'pages/me/me';

const USER: MeUser = {
  avatar: 'https://api.test/uploads/a.png',
  name: '演示用户',
  phone: '13800138000',
  sex: 2,
  gz_engineer: 3,
  gz_item: 2,
  money: '500.00',
  coupon_sum: 4,
  if_engineer: 0,
  if_admin: 0,
  open_link: 'https://kefu.test/chat',
};

/**
 * Without a token the page is signed out. The my_home reply is prepared either way, so a
 * signed-out page that asked for it by mistake would show a user.
 */
async function open({ token = '', user = USER as Partial<MeUser> } = {}) {
  const h = createHarness({ [ROUTE]: createMeScreen });
  // The token has to be in place before the page opens, because onShow() reads it when the page
  // appears.
  if (token) h.app.setToken(token);
  // The user record sits two levels deep, in the `data` of the reply's `data`.
  h.fake.reply('my_home', { code: 200, msg: '获取成功', data: { data: user } });
  await h.navigator.reLaunch(ROUTE);
  await flush();
  return { h, me: h.screen<MeScreen>() };
}

const labels = (me: MeScreen) => me.entries().map((e) => e.label);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the me page signed out', () => {
  it('calls nothing and shows zeros and the signed-out entries', async () => {
    const { h, me } = await open();
    // The update check asks for nobody's data.
    expect(h.fake.requests.map((r) => r.endpoint)).toEqual(['get_app_update']);
    expect(me.state).toMatchObject({ token: '', user: {}, integer: '0', fraction: '00' });
    expect(labels(me)).toEqual(['成为技师', '地址管理', '订单中心', '领券中心', '代理中心', '个人设置', '我的客服']);
  });

  it('asks to sign in for everything but customer service; only "确定" opens the sign-in screen', async () => {
    const { h, me } = await open();
    // Collects the six entries besides customer service and the five direct buttons, eleven taps
    // in all, so that each way into a personal screen is tried.
    const taps: Array<() => void> = [
      ...me
        .entries()
        .filter((e) => e.key !== 'service')
        .map((e) => () => me.openEntry(e.key)),
      () => me.openProfile(),
      () => me.openFollows(1),
      () => me.openFollows(2),
      () => me.openWallet(),
      () => me.openCoupons(),
    ];
    for (const tap of taps) {
      tap();
      await flush();
      expect(me.state.loginShown).toBe(true);
      expect(h.paths()).toEqual([ROUTE]);
      // The prompt has to be closed before the next tap; left open, it would make the next check
      // pass whatever that tap did.
      me.answerLogin(false);
      expect(me.state.loginShown).toBe(false);
    }
    me.openWallet();
    me.answerLogin(true);
    await flush();
    expect(me.state.loginShown).toBe(false);
    expect(h.paths()).toEqual([ROUTE, 'pageA/my_sign/my_sign']);
  });

  it('customer service shows "加载中..." for 500 ms and, with no link yet, opens nothing', async () => {
    const { h, me } = await open();
    me.openEntry('service');
    // The indicator appears even though there is no link to open, since it does not depend on the
    // user record.
    expect(h.fake.loading).toMatchObject({ open: 1, titles: ['加载中...'] });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.loading.open).toBe(0);
    expect(h.fake.opened).toEqual([]);
    expect(me.state.loginShown).toBe(false);
  });
});

describe('the me page signed in', () => {
  it('loads my_home with the token and shows its record', async () => {
    const { h, me } = await open({ token: 'tok' });
    expect(h.fake.sent('my_home')[0]!.headers).toEqual({ Token: 'tok' });
    expect(me.state.user).toEqual(USER);
    expect(me.state).toMatchObject({ integer: '500', fraction: '00' });
  });

  // The flags are compared as numbers, so "1" as text works like 1. Being a technician only
  // changes the first label, while being a manager adds an entry just before customer service.
  it.each([
    ['a customer', 0, 0, ['成为技师', '地址管理', '订单中心', '领券中心', '代理中心', '个人设置', '我的客服']],
    ['a technician', 1, 0, ['技师中心', '地址管理', '订单中心', '领券中心', '代理中心', '个人设置', '我的客服']],
    ['a manager', 0, 1, ['成为技师', '地址管理', '订单中心', '领券中心', '代理中心', '个人设置', '管理中心', '我的客服']],
    ['both', '1', '1', ['技师中心', '地址管理', '订单中心', '领券中心', '代理中心', '个人设置', '管理中心', '我的客服']],
  ])('shows %s the entries %#', async (_case, if_engineer, if_admin, expected) => {
    const { me } = await open({ token: 'tok', user: { ...USER, if_engineer, if_admin } });
    expect(labels(me)).toEqual(expected);
  });

  // Some routes are written with a leading slash in the screen, but the stack lists them without
  // it. Only the settings entry passes a query, the user's phone.
  it.each([
    ['technician', 'pages/go_technician/go_technician', {}],
    ['address', 'pageA/my_address/my_address', {}],
    ['orders', 'pages/order/order', {}],
    ['collect', 'pageA/Collect/Collect', {}],
    ['proxy', 'pageC/proxy/proxy', {}],
    ['settings', 'pages/set_up/set_up', { phone: '13800138000' }],
    ['management', 'pageB/management/management', {}],
  ] as const)('the entry %s opens %s', async (key, route, query) => {
    // if_admin is set so that the management entry is really on the page; openEntry() itself does
    // not look at the flag.
    const { h, me } = await open({ token: 'tok', user: { ...USER, if_admin: 1 } });
    me.openEntry(key);
    await flush();
    expect(h.paths()).toEqual([ROUTE, route]);
    expect(h.top().query).toEqual(query);
  });

  it('the header, follows, wallet and coupons open their screens', async () => {
    const { h, me } = await open({ token: 'tok' });
    const opened: Array<[string, Record<string, string>]> = [];
    for (const tap of [
      () => me.openProfile(),
      () => me.openFollows(1),
      () => me.openFollows(2),
      () => me.openWallet(),
      () => me.openCoupons(),
    ]) {
      tap();
      await flush();
      opened.push([h.top().route.path, h.top().query]);
      // Each screen is left again before the next tap, so that every one is opened from the me
      // page and the stack does not grow.
      await h.navigator.navigateBack();
    }
    expect(opened.map(([path]) => path)).toEqual([
      'pages/information/information',
      'pageA/me_follow/me_follow',
      'pageA/me_follow/me_follow',
      'pageA/my_wallet/my_wallet',
      'pageA/coupon/coupon',
    ]);
    // The profile screen gets the whole record as JSON and makes no request for it, so no field
    // may be lost on the way.
    expect(JSON.parse(opened[0]![1].userInfo!)).toEqual(USER);
    expect(opened.slice(1, 3).map(([, query]) => query)).toEqual([{ type: '1' }, { type: '2' }]);
  });

  it('reloads on every showing, and keeps what it shows when a reload is refused or lost', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, me } = await open({ token: 'tok' });
    me.openWallet();
    await flush();
    // Replaces the reply prepared in open(), so the first load succeeds and the one on coming back
    // is refused.
    h.fake.reply('my_home', { code: 500, msg: '服务器繁忙，请稍后再试' });
    await h.navigator.navigateBack();
    await flush();
    // One request from opening the page and one from returning to it.
    expect(h.fake.sent('my_home')).toHaveLength(2);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['服务器繁忙，请稍后再试']);
    expect(me.state.user).toEqual(USER);

    h.fake.reply('my_home', 'fail');
    // Called directly to stand for another showing, without a trip to a second screen.
    me.onShow();
    await flush();
    // Still the one toast of the refusal: a lost reply adds none.
    expect(h.fake.toasts).toHaveLength(1);
    expect(me.state.user).toEqual(USER);
    warn.mockRestore();
  });

  it('customer service hands open_link to the phone and hides the indicator after 500 ms', async () => {
    const { h, me } = await open({ token: 'tok' });
    me.openEntry('service');
    await flush();
    expect(h.fake.opened).toEqual(['https://kefu.test/chat']);
    // The link has already been handed over while the indicator is still up; the 500 ms delay the
    // hiding, not the opening.
    expect(h.fake.loading.open).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.loading.open).toBe(0);
  });
});

describe('the balance', () => {
  // The fraction must have two digits whatever form the server's balance takes: 12.5 becomes 12
  // and 50, and "12" becomes 12 and 00. A missing or empty balance reads as zero.
  it.each([
    ['"12.50"', '12.50', '12', '50'],
    ['12.5 as a number', 12.5, '12', '50'],
    ['"12" without a point', '12', '12', '00'],
    ['"12.5" with one place', '12.5', '12', '50'],
    ['0', 0, '0', '00'],
    ['none', undefined, '0', '00'],
    ['the empty text', '', '0', '00'],
  ])('%s shows %s and .%s', (_case, money, integer, fraction) => {
    expect(splitBalance(money)).toEqual({ integer, fraction });
  });

  it('is split from my_home, and reads "0" and ".00" without a balance', async () => {
    const { me } = await open({ token: 'tok', user: { ...USER, money: 12.5 } });
    expect(me.state).toMatchObject({ integer: '12', fraction: '50' });
    // This record has no money field at all, as opposed to an empty or zero one.
    const without = await open({ token: 'tok', user: { name: '无余额' } });
    expect(without.me.state).toMatchObject({ integer: '0', fraction: '00' });
  });
});
