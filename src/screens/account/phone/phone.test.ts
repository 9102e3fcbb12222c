/*
 * Tests binding a phone number to a user who is already signed in through WeChat. The cases cover
 * both ways of leaving after a success, input stopped before any request, refusals that keep
 * everything, the code button's countdown and skipping. Fake timers make the 500 ms delay and the
 * countdown exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryInput } from '../../../core/navigator';
import { createHarness, flush } from '../../../../test/harness';
import { createPhoneScreen, type PhoneScreen } from './phone';

const ROUTE = 'pageA/phone/phone';
const OPENER = 'pages/try_order/try_order';

/**
 * The stack is home, the opener, then this screen. Going back therefore leaves two pages and a
 * restart leaves one, which tells the two endings apart.
 */
async function open(query: QueryInput = {}) {
  const h = createHarness({ [ROUTE]: createPhoneScreen });
  h.app.setToken('tok-wechat');
  await h.navigator.reLaunch('pages/index/index');
  await h.navigator.navigateTo(OPENER);
  await h.navigator.navigateTo(ROUTE, query);
  await flush();
  return { h, bind: h.screen<PhoneScreen>() };
}

const toastTexts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('phone binding', () => {
  it.each([
    ['type 1 (after a sign-in or from the profile)', { type: 1 }, ['pages/index/index']],
    ['no type (from order confirmation)', {}, ['pages/index/index', OPENER]],
  ])('with %s: "绑定成功", the new token, and after 500 ms %j', async (_case, query, paths) => {
    // The type is passed as the number 1, yet the screen compares it with the text "1", so the
    // case also relies on the navigator turning query values into text.
    const { h, bind } = await open(query);
    h.fake.reply('reg_verify', { code: 200, msg: '验证码已发送', data: { code_token: 'ct-1' } });
    h.fake.reply('login/wxlogin_phone', { code: 200, msg: '绑定成功', data: { open_token: 'tok-bound' } });
    bind.state.phone = '13912345678';
    await bind.requestCode();
    bind.state.code = '2468';
    await bind.bind();

    const [sent] = h.fake.sent('login/wxlogin_phone');
    expect(sent!.method).toBe('GET');
    // The request must carry the token held before the binding; the new one is stored only from
    // its reply.
    expect(sent!.headers).toEqual({ Token: 'tok-wechat' });
    expect(Object.keys(sent!.params).slice(0, 3)).toEqual(['phone', 'code', 'code_token']);
    expect(sent!.params).toMatchObject({ phone: '13912345678', code: '2468', code_token: 'ct-1' });
    expect(h.fake.toasts.at(-1)).toEqual({ text: '绑定成功', icon: 'success' });
    expect(h.app.token()).toBe('tok-bound');
    // At 499 ms the screen is still on top, and one more millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.paths().at(-1)).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.paths()).toEqual(paths);
  });

  it.each([
    ['a number starting 16', '16612345678', '1234', '手机号格式错误'],
    ['an empty code', '13912345678', '', '验证码不能为空'],
  ])('with %s shows its toast and sends nothing', async (_case, phone, code, toast) => {
    const { h, bind } = await open({ type: 1 });
    bind.state.phone = phone;
    bind.state.code = code;
    await bind.bind();
    expect(toastTexts(h)).toEqual([toast]);
    // Both checks run before the request, so bad input never reaches the server.
    expect(h.fake.requests).toEqual([]);
  });

  it('a refusal shows msg, keeps the token and the input', async () => {
    const { h, bind } = await open({ type: 1 });
    h.fake.reply('login/wxlogin_phone', { code: 400, msg: '验证码已过期，请重新获取' });
    bind.state.phone = '13912345678';
    bind.state.code = '1111';
    await bind.bind();
    // Twice the usual delay passes, to show that a refusal schedules no departure.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastTexts(h)).toEqual(['验证码已过期，请重新获取']);
    expect(h.app.token()).toBe('tok-wechat');
    expect(h.paths().at(-1)).toBe(ROUTE);
    expect(bind.state).toMatchObject({ phone: '13912345678', code: '1111' });
  });

  it('the code button reads "发送验证码", counts down after a sent code, and keeps no token from a refusal', async () => {
    const { h, bind } = await open({ type: 1 });
    expect(bind.state.codeButton.caption).toBe('发送验证码');
    // The refusal carries a token of its own, which must not be stored, and the button must stay
    // ready for another try.
    h.fake.reply('reg_verify', { code: 429, msg: '验证码已发送，请30秒后再试', data: { code_token: 'ct-old' } });
    bind.state.phone = '13912345678';
    await bind.requestCode();
    expect(bind.state.code_token).toBe('');
    expect(bind.state.codeButton.enabled).toBe(true);

    h.fake.reply('reg_verify', { code: 200, msg: '验证码已发送', data: { code_token: 'ct-new' } });
    await bind.requestCode();
    // Pressed again during the countdown, the button sends nothing: the refused request and the
    // successful one make the two counted below.
    await bind.requestCode();
    expect(h.fake.sent('reg_verify')).toHaveLength(2);
    expect(bind.state.code_token).toBe('ct-new');
    // The caption reads 60s after the first second, and 59 seconds later, 60 after the code was
    // sent, the button is ready again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bind.state.codeButton.caption).toBe('60s 重新获取');
    await vi.advanceTimersByTimeAsync(59000);
    expect(bind.state.codeButton).toMatchObject({ caption: '发送验证码', enabled: true });
  });

  it('"暂不绑定" goes back and leaves the user signed in; no timer outlives the screen', async () => {
    const { h, bind } = await open({ type: 1 });
    h.fake.reply('reg_verify', { code: 200, msg: '验证码已发送', data: { code_token: 'ct' } });
    bind.state.phone = '13912345678';
    await bind.requestCode();
    bind.skip();
    await flush();
    expect(h.paths()).toEqual(['pages/index/index', OPENER]);
    expect(h.app.token()).toBe('tok-wechat');
    // The countdown was still running when the screen was left, so this shows that its timer was
    // stopped too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
