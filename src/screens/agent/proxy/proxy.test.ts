/*
 * Runs the agent screen inside the app harness, with canned replies for the standing, the figures
 * and the application. The standing is read on load and its code decides the rest: which face is
 * shown, whether the figures are requested, and whether coming back requests them again. The tests
 * set form fields straight on the state, call the screen's methods, and then check the requests
 * sent, the toasts and the page stack. Fake timers let the delayed return after a successful
 * application be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createProxyScreen, MENU, type ProxyScreen } from './proxy';

const ROUTE = 'pageC/proxy/proxy';
const CONTENT = {
  avatar: 'http://img/a.png',
  name: '林代理',
  if_shenfen: 1,
  money: '120.50',
  cash_money: '90.50',
  order_count: 9,
  count_team: 8,
  shangji_name: '周总',
};

/**
 * Opens the screen on a given standing, by default 201, the application form. With 'hold' the
 * standing request stays pending and is handed back as `held`, so the test decides when and how it
 * settles.
 */
async function open(status: { code: number; msg?: string; data?: unknown } | 'hold' = { code: 201, msg: '代理申请' }) {
  const h = createHarness({ [ROUTE]: createProxyScreen });
  const held = status === 'hold' ? h.fake.hold('agent_status') : null;
  // The empty msg is only a default: a status that brings its own msg overrides it through the
  // spread.
  if (status !== 'hold') h.fake.reply('agent_status', { msg: '', ...status });
  h.fake.reply('get_agent_content', { code: 200, msg: '', data: CONTENT });
  h.app.launch();
  // A page is placed underneath first, so that going back from the agent screen has somewhere to
  // land.
  await h.navigator.reLaunch('pages/me/me');
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, proxy: h.screen<ProxyScreen>(), held };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the standing decides the face', () => {
  // The 203 row with null data shows that a refusal without a reason gives empty text, and 999
  // shows that an unknown code is stored but brings up neither the application nor the figures.
  it.each([
    [200, undefined, { code: 200, no_desc: '' }],
    [201, undefined, { code: 201 }],
    [202, undefined, { code: 202 }],
    [203, { no_desc: '资料不全' }, { code: 203, no_desc: '资料不全' }],
    [203, null, { code: 203, no_desc: '' }],
    [999, undefined, { code: 999, content: null }],
  ])('code %i', async (code, data, expected) => {
    const { h, proxy } = await open({ code, data });
    expect(h.fake.sent('agent_status')[0]!.params).toMatchObject({ type: '0' });
    expect(proxy.state).toMatchObject(expected);
    expect(proxy.applying()).toBe(code >= 201 && code <= 203);
    // The figures go out exactly once for an agent: the code is still empty when the screen is
    // first shown, so `onShow` skips them and only the standing's reply requests them.
    expect(h.fake.sent('get_agent_content')).toHaveLength(code === 200 ? 1 : 0);
  });

  it('an agent sees his figures, with the tag of his rank and his superior', async () => {
    const { proxy } = await open({ code: 200 });
    expect(proxy.state.content).toMatchObject({ name: '林代理', tag: '业务经理', money: '120.50', count_team: '8', shangji_name: '周总' });
  });

  it('100 only toasts its message; a transport failure leaves everything as it was', async () => {
    const { h, proxy } = await open({ code: 100, msg: '请先完善资料' });
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['请先完善资料']);
    expect(proxy.applying()).toBe(false);
    const failed = await open('hold');
    // A rejected request is dropped before the code is assigned, so the code keeps its initial
    // empty value.
    failed.held!.reject(new TypeError('Failed to fetch'));
    await flush();
    expect(failed.proxy.state.code).toBe('');
  });

  it('a refusal of the figures toasts it', async () => {
    // The harness is built by hand here because `open` always answers the figures with a 200.
    const again = createHarness({ [ROUTE]: createProxyScreen });
    again.fake.reply('agent_status', { code: 200, msg: '' });
    again.fake.reply('get_agent_content', { code: 403, msg: '您还不是代理' });
    again.app.launch();
    await again.navigator.reLaunch(ROUTE);
    await flush();
    expect(again.fake.toasts.map((t) => t.text)).toEqual(['您还不是代理']);
  });
});

describe('applying', () => {
  // The checks run in order and stop at the first failure, so two empty fields complain only about
  // the name. 1391234567 is one digit short; the last two numbers have all eleven digits and fail
  // on how they begin.
  it.each([
    ['', '', '请填写姓名'],
    ['', '13912345678', '请填写姓名'],
    ['张三', '', '请填写电话'],
    ['张三', '1391234567', '手机号格式错误'],
    ['张三', '12912345678', '手机号格式错误'],
    ['张三', '16912345678', '手机号格式错误'],
  ])('"%s" / "%s" is refused with %s and nothing is sent', async (name, phone, toast) => {
    const { h, proxy } = await open();
    Object.assign(proxy.state, { name, phone });
    await proxy.submit();
    expect(h.fake.toasts.map((t) => t.text)).toEqual([toast]);
    expect(h.fake.sent('agent/post_agent_data')).toEqual([]);
  });

  it('sends the name, the phone and an empty site once, however often it is tapped, and goes back 1000 ms after a 200', async () => {
    const { h, proxy } = await open();
    const held = h.fake.hold('agent/post_agent_data');
    Object.assign(proxy.state, { name: '张三', phone: '13912345678' });
    const first = proxy.submit();
    // This tap comes while the first request is still held, so the in-flight guard absorbs it.
    void proxy.submit();
    held.resolve({ code: 200, msg: '提交成功，请等待审核' });
    await first;
    // By now the request is over and the guard is free again; the submitted flag is what stops
    // this tap during the second before the screen leaves.
    void proxy.submit();
    await flush();
    const sent = h.fake.sent('agent/post_agent_data');
    expect(sent).toHaveLength(1);
    // The screen passes only the name and the phone; the empty site is added by the API call.
    expect(sent[0]!.params).toMatchObject({ name: '张三', phone: '13912345678', site: '' });
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['提交成功，请等待审核']);
    // One millisecond short of the delay the screen must still be on the stack; the next one takes
    // it off.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.paths()).toEqual(['pages/me/me', ROUTE]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.paths()).toEqual(['pages/me/me']);
  });

  it('a 201 reads the standing again, which decides the face; another refusal keeps the form', async () => {
    const { h, proxy } = await open();
    Object.assign(proxy.state, { name: '张三', phone: '13912345678' });
    h.fake.reply('agent/post_agent_data', { code: 201, msg: '资料已提交审核中，请耐心等待' });
    // Replaced after opening, so the first read saw 201 and only the read that follows the
    // submission gets 202.
    h.fake.reply('agent_status', { code: 202, msg: '' });
    await proxy.submit();
    expect(h.fake.sent('agent_status').map((r) => r.params.type)).toEqual(['0', '0']);
    expect(proxy.state.code).toBe(202);

    const other = await open();
    Object.assign(other.proxy.state, { name: '张三', phone: '13912345678' });
    other.h.fake.reply('agent/post_agent_data', { code: 400, msg: '姓名不能超过20个字' });
    await other.proxy.submit();
    // A 400 matches neither branch after the toast, so the code and the typed fields stay, and the
    // form can be sent again.
    expect(other.proxy.state).toMatchObject({ code: 201, name: '张三', phone: '13912345678' });
    expect(other.h.fake.toasts.map((t) => t.text)).toEqual(['姓名不能超过20个字']);
  });

  it('"重新申请" shows the form at once, and the reply of type 2 then decides', async () => {
    const { h, proxy } = await open({ code: 203, data: { no_desc: '资料不全' } });
    // Held only now, so the opening read has already finished and just the request made by
    // `applyAgain` waits.
    const held = h.fake.hold('agent_status');
    proxy.applyAgain();
    expect(proxy.state.code).toBe(201);
    held.resolve({ code: 202, msg: '' });
    await flush();
    expect(h.fake.sent('agent_status').at(-1)!.params).toMatchObject({ type: '2' });
    expect(proxy.state.code).toBe(202);
  });
});

describe("the centre's figures", () => {
  it('are read again on coming back from a withdrawal; the standing is not', async () => {
    const { h, proxy } = await open({ code: 200 });
    expect(h.fake.sent('get_agent_content')).toHaveLength(1);
    proxy.withdraw();
    await flush();
    // Changed while the withdrawal page is on top, so a balance of 5.75 can only come from a new
    // read on return.
    h.fake.reply('get_agent_content', { code: 200, msg: '', data: { ...CONTENT, cash_money: '5.75' } });
    await h.navigator.navigateBack();
    await flush();
    expect(proxy.state.content).toMatchObject({ cash_money: '5.75' });
    expect(h.fake.sent('agent_status')).toHaveLength(1);
  });

  it('are not asked for on coming back to the application', async () => {
    // With a code of 201 `onShow` has no figures to refresh, so returning from the posters sends
    // nothing.
    const { h, proxy } = await open({ code: 201 });
    proxy.openPoster();
    await flush();
    await h.navigator.navigateBack();
    await flush();
    expect(h.fake.sent('get_agent_content')).toHaveLength(0);
  });
});

describe("the centre's entries", () => {
  it('open the commission modes, the card form, the withdrawal and the posters', async () => {
    const { h, proxy } = await open({ code: 200 });
    const opened: string[] = [];
    for (const entry of [...MENU]) {
      // The screen's `open` starts the navigation without returning its promise, so the flush is
      // what lets the new page arrive.
      await proxy.open(entry);
      await flush();
      // The query is written out as text, so the entry whose type is null, which navigates without
      // a query, ends in a bare question mark.
      opened.push(`${h.top().route.path}?${new URLSearchParams(h.top().query)}`);
      await h.navigator.navigateBack();
    }
    proxy.withdraw();
    await flush();
    opened.push(h.top().route.path);
    await h.navigator.navigateBack();
    proxy.openPoster();
    await flush();
    opened.push(h.top().route.path);
    expect(opened).toEqual([
      'pageC/commission/commission?type=1',
      'pageC/commission/commission?type=2',
      'pageC/commission/commission?type=3',
      'pageC/commission/commission?type=5',
      'pageC/withdrawal/withdrawal?',
      'pageC/drawal/drawal',
      'pageC/poster/poster',
    ]);
  });
});
