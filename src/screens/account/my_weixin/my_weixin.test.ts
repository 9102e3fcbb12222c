/*
 * Exercises the two-step WeChat sign-in against the fake platform and server of the harness. The
 * tests set the platform's answers and the server's replies, tap through the screen's methods,
 * then check requests, toasts, the stored token and the page stack. Fake timers stand in for the
 * 500 ms between a toast and the navigation after it, so a test must advance them before it looks
 * at the paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatUserProfile } from '../../../core/platform';
import { createHarness, flush } from '../../../../test/harness';
import { createMyWeixinScreen, type MyWeixinScreen } from './my_weixin';

const ROUTE = 'pageA/my_weixin/my_weixin';

const PROFILE: WechatUserProfile = {
  userInfo: {
    nickName: '小禾',
    avatarUrl: 'https://img.test/a.png',
    gender: 2,
    country: '中国',
    province: '重庆',
    city: '重庆',
    language: 'zh_CN',
  },
  rawData: '{}',
  signature: '',
  encryptedData: '',
  iv: '',
  errMsg: 'getUserProfile:ok',
};

/**
 * Puts the home page beneath the screen, so that going back has somewhere to land. The stack is
 * then two pages deep, and both a step back and a restart end at home alone.
 */
async function open() {
  const h = createHarness({ [ROUTE]: createMyWeixinScreen });
  await h.navigator.reLaunch('pages/index/index');
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, weixin: h.screen<MyWeixinScreen>() };
}

const toastTexts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the WeChat authorisation screen', () => {
  it('asks for the profile with its reason; 200 stores the token, shows msg and goes home after 500 ms', async () => {
    const { h, weixin } = await open();
    h.fake.setWechatUserProfile(PROFILE);
    h.fake.reply('login/wxLogin_xiao', { code: 200, msg: '登录成功', data: { open_token: 'tok' } });
    await weixin.authorize();
    expect(h.fake.profileReasons).toEqual(['获取用户头像，姓名，地址等']);
    const [sent] = h.fake.sent('login/wxLogin_xiao');
    // `toMatchObject` ignores the order of keys, so the order of the first two parameters is
    // checked by itself.
    expect(Object.keys(sent!.params).slice(0, 2)).toEqual(['code', 'userInfo']);
    expect(sent!.params).toMatchObject({ code: 'wx-login-code', userInfo: PROFILE });
    expect(h.app.token()).toBe('tok');
    expect(toastTexts(h)).toEqual(['登录成功']);
    // The restart waits on a timer, so the path changes only once the fake clock has moved 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('a refused profile says "用户拒绝授权" and goes back after 500 ms', async () => {
    const { h, weixin } = await open();
    // No profile has been set on the fake, which makes the platform refuse the request for it.
    await weixin.authorize();
    expect(toastTexts(h)).toEqual(['用户拒绝授权']);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/index/index']);
    // The refusal comes before the login code and the server call, so no request may have gone
    // out.
    expect(h.fake.requests).toEqual([]);
  });

  it('a failed WeChat sign-in says "登陆失败，请重新登陆" and sends nothing', async () => {
    const { h, weixin } = await open();
    h.fake.setWechatUserProfile(PROFILE);
    // The profile is granted here and the login code is missing, so the flow gets past its first
    // check and stops at the second.
    h.fake.setWechatLoginCode(null);
    await weixin.authorize();
    expect(toastTexts(h)).toEqual(['登陆失败，请重新登陆']);
    expect(h.fake.requests).toEqual([]);
  });

  it('on 101 moves to the phone step and sends the session key with the sealed number', async () => {
    const { h, weixin } = await open();
    h.fake.setWechatUserProfile(PROFILE);
    // 101 carries a token as well as the session key; both are needed for the phone step that
    // follows.
    h.fake.reply('login/wxLogin_xiao', { code: 101, msg: '请绑定手机号', data: { open_token: 'tok-1', session_key: 'c2Vzc2lvbi1rZXk=' } });
    await weixin.authorize();
    expect(weixin.state.step).toBe(1);
    expect(h.app.token()).toBe('tok-1');
    // The key is held for the one call that needs it, never in the screen's state or storage.
    expect(JSON.stringify(weixin.state)).not.toContain('c2Vzc2lvbi1rZXk=');
    expect([...h.fake.storage.values()].join()).not.toContain('c2Vzc2lvbi1rZXk=');

    h.fake.setWechatPhoneAnswer({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ENC', iv: 'IV' });
    h.fake.reply('login/getPhoneNumber', { code: 200, msg: '登录成功', data: { open_token: 'tok-2' } });
    await weixin.quickPhoneLogin();
    const [sent] = h.fake.sent('login/getPhoneNumber');
    // The second request already carries the token of the first reply, which holds only if the 101
    // branch stores it before the phone step.
    expect(sent!.headers.Token).toBe('tok-1');
    expect(Object.keys(sent!.params).slice(0, 4)).toEqual(['encryptedData', 'iv', 'errMsg', 'sessionkey']);
    expect(sent!.params).toMatchObject({ encryptedData: 'ENC', iv: 'IV', errMsg: 'getPhoneNumber:ok', sessionkey: 'c2Vzc2lvbi1rZXk=' });
    // The token of the phone step replaces the one stored after the profile step.
    expect(h.app.token()).toBe('tok-2');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('in the phone step a refused number says "用户拒绝授权" and goes back; a refusal of the server shows msg', async () => {
    const { h, weixin } = await open();
    h.fake.setWechatUserProfile(PROFILE);
    h.fake.reply('login/wxLogin_xiao', { code: 101, msg: '', data: { open_token: 'tok-1', session_key: 'k' } });
    await weixin.authorize();
    h.fake.setWechatPhoneAnswer({ errMsg: 'getPhoneNumber:ok', encryptedData: 'E', iv: 'I' });
    // The platform grants the number this time and the server turns it down, the opposite of the
    // refusal further below.
    h.fake.reply('login/getPhoneNumber', { code: 400, msg: '手机号授权已失效，请重新授权' });
    await weixin.quickPhoneLogin();
    expect(toastTexts(h)).toEqual(['手机号授权已失效，请重新授权']);
    // A refused phone step leaves the earlier token in place, and the screen stays open for
    // another try.
    expect(h.app.token()).toBe('tok-1');

    // The same screen is tapped again, which also shows that a finished attempt does not block the
    // next one.
    h.fake.setWechatPhoneAnswer({ errMsg: 'getPhoneNumber:fail user deny' });
    await weixin.quickPhoneLogin();
    // The server's message is still first in the list of toasts, so the refusal is looked for at
    // its end.
    expect(toastTexts(h).at(-1)).toBe('用户拒绝授权');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('"取消" restarts at home and "手机号登陆" opens the sign-in screen', async () => {
    const { h, weixin } = await open();
    weixin.phoneLogin();
    await flush();
    expect(h.paths().at(-1)).toBe('pageA/my_sign/my_sign');
    // A second harness is needed, since the first one has already moved on to the sign-in screen.
    const again = await open();
    again.weixin.cancel();
    await flush();
    expect(again.h.paths()).toEqual(['pages/index/index']);
  });
});
