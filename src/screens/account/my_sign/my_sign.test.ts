/*
 * Exercises the sign-in screen: the phone form, the code button with its count-down, and signing
 * in with WeChat or Apple. open() sets up the phone, the push id and the query, then places the
 * screen above the home page; the tests prepare replies, act and check what was sent, stored and
 * shown. Timers are faked, so the 500 ms before leaving and the 60 s count-down can be stepped
 * exactly. The three ways to sign in treat the codes 200 and 101 differently, which many of the
 * cases turn on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatProfile } from '../../../core/platform';
import { createHarness, flush } from '../../../../test/harness';
import { createMySignScreen, REFERRAL_KEY, systemMajorVersion, type MySignScreen } from './my_sign';

const ROUTE = 'pageA/my_sign/my_sign';

const WECHAT: WechatProfile = {
  avatarUrl: 'https://img.test/a.png',
  city: '重庆',
  country: '中国',
  gender: 2,
  nickName: '小禾',
  openId: 'o-sandbox-1',
  province: '重庆',
  unionId: 'u-sandbox-1',
};

/**
 * The defaults describe an Android phone with a push id. A null pushId stands for a phone that has
 * none, and `query` carries what a share address would add.
 */
async function open({
  platform = 'android',
  system = 'Android 13',
  pushId = 'push-client-1' as string | null,
  query = {} as Record<string, string>,
} = {}) {
  const h = createHarness({ [ROUTE]: createMySignScreen });
  // The system and the push id are set before the launch, so the app and the screen see them from
  // the start.
  h.fake.setSystem({ platform, system });
  h.fake.platform.device.pushClientId = async () => pushId;
  h.app.launch();
  // With home beneath it, a finished sign-in shows as one path and a screen still open as two.
  await h.navigator.reLaunch('pages/index/index');
  await h.navigator.navigateTo(ROUTE, query);
  await flush();
  return { h, sign: h.screen<MySignScreen>() };
}

/**
 * Writes the state directly, as the form's inputs would, so each test can start from any mix of
 * valid and invalid fields.
 */
function fill(sign: MySignScreen, phone: string, code: string, agreed: boolean) {
  sign.state.phone = phone;
  sign.state.code = code;
  sign.state.agreed = agreed;
}

/**
 * Drops the two signature fields, which each request gets besides its own, and keeps the order of
 * the rest, as the order is part of what the tests check.
 */
const order = (params: Record<string, unknown>) => Object.keys(params).filter((k) => k !== 'signtime' && k !== 'sign');
const toastTexts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the sign-in form', () => {
  // Each case breaks a single rule and leaves the other fields valid, so the toast names the rule
  // under test. The first number has ten digits; the ones starting 16 and 12 have eleven and fail
  // on their prefix.
  it.each([
    ['a short number', '1380013800', '1234', true, '手机号格式错误'],
    ['a number starting 16', '16012345678', '1234', true, '手机号格式错误'],
    ['a number starting 12', '12012345678', '1234', true, '手机号格式错误'],
    ['a number with a space', '138 0013 800', '1234', true, '手机号格式错误'],
    ['an empty code', '13800138000', '', true, '验证码不能为空'],
    ['the agreement unticked', '13800138000', '1234', false, '请勾选服务协议'],
  ])('with %s shows its toast and sends nothing', async (_case, phone, code, agreed, toast) => {
    const { h, sign } = await open();
    fill(sign, phone, code, agreed);
    await sign.login();
    expect(toastTexts(h)).toEqual([toast]);
    // The checks run before anything is sent, so a bad form costs no request.
    expect(h.fake.requests).toEqual([]);
  });

  it('signs in with the code: token stored first, "登录成功", then home after 500 ms', async () => {
    const { h, sign } = await open();
    // The code_token from this reply has to come back in the sign-in request, which ties the typed
    // code to the message that was sent.
    h.fake.reply('reg_verify', { code: 200, msg: '验证码已发送', data: { code_token: 'ct-1' } });
    h.fake.reply('phone_login', { code: 200, msg: '登录成功', data: { open_token: 'tok-1' } });
    fill(sign, '19912345678', '4321', true);
    await sign.requestCode();
    await sign.login();

    expect(h.fake.sent('phone_login')[0]!.params).toMatchObject({
      phone: '19912345678',
      code: '4321',
      code_token: 'ct-1',
      clientid: 'push-client-1',
    });
    expect(order(h.fake.sent('phone_login')[0]!.params)).toEqual(['phone', 'code', 'code_token', 'clientid']);
    expect(h.fake.toasts.at(-1)).toEqual({ text: '登录成功', icon: 'success' });
    expect(h.app.token()).toBe('tok-1');
    // One millisecond short of the delay the screen is still open, and the next one closes it;
    // together the two checks fix the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.paths()).toEqual(['pages/index/index', ROUTE]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it("opened from an agent's share address carries its referral code last", async () => {
    // The `t` of the address is passed on as it came, without being decoded.
    const { h, sign } = await open({ query: { t: 'MTIz' } });
    h.fake.reply('phone_login', { code: 200, msg: '登录成功', data: { open_token: 'tok-1' } });
    fill(sign, '19912345678', '4321', true);
    await sign.login();
    expect(order(h.fake.sent('phone_login')[0]!.params)).toEqual(['phone', 'code', 'code_token', 'clientid', 't']);
    expect(h.fake.sent('phone_login')[0]!.params.t).toBe('MTIz');
  });

  // Lets the table below hold one function for each way to sign in, all taking what open()
  // returns.
  type Opened = Awaited<ReturnType<typeof open>>;
  it.each([
    [
      'phone',
      'phone_login',
      async ({ h, sign }: Opened) => {
        h.fake.reply('phone_login', { code: 200, msg: '登录成功', data: { open_token: 'tok-1' } });
        fill(sign, '19912345678', '4321', true);
        await sign.login();
      },
    ],
    [
      'WeChat',
      'login/wxlogin',
      async ({ h, sign }: Opened) => {
        h.fake.setWechatProfile(WECHAT);
        // For WeChat and Apple a 101 still carries a token and counts as signed in, so the
        // referral code must go along here too.
        h.fake.reply('login/wxlogin', { code: 101, msg: '请绑定手机号', data: { open_token: 'tok-wx' } });
        sign.state.agreed = true;
        await sign.signInWithWechat();
      },
    ],
    [
      'Apple',
      'login/ioslogin',
      async ({ h, sign }: Opened) => {
        h.fake.setAppleProfile({ openId: '001.apple', fullName: { familyName: '', givenName: '' } });
        h.fake.reply('login/ioslogin', { code: 101, msg: '', data: { open_token: 'tok-apple' } });
        sign.state.agreed = true;
        await sign.signInWithApple();
      },
    ],
  ])(
    "carries a share address's referral code into a %s sign-up made after leaving and coming back, once",
    async (_way, endpoint, signIn) => {
      // iOS is used for all three, because the Apple button is shown only there.
      const opened = await open({ platform: 'ios', system: 'iOS 16.2', query: { t: 'MTIz' } });
      await opened.h.navigator.navigateBack();
      // The second visit has no `t` in its query, so a code that is still sent can only have come
      // from storage.
      await opened.h.navigator.navigateTo(ROUTE);
      await flush();
      // The screen has to be fetched again: the one from open() was closed by going back, and
      // calling its methods would test the wrong instance.
      const later = { h: opened.h, sign: opened.h.screen<MySignScreen>() };
      await signIn(later);
      const [sent] = opened.h.fake.sent(endpoint);
      expect(order(sent!.params).at(-1)).toBe('t');
      expect(sent!.params.t).toBe('MTIz');
      // Once used in a sign-in the stored code is emptied, so a later sign-in from the same phone
      // does not carry it again.
      expect(opened.h.fake.platform.storage.get(REFERRAL_KEY)).toBe('');
    },
  );

  it('without a code requested sends an empty code_token, and "null" when the phone has no push id', async () => {
    const { h, sign } = await open({ pushId: null });
    h.fake.reply('phone_login', { code: 400, msg: '请先获取验证码' });
    fill(sign, '13800138000', '1234', true);
    await sign.login();
    // The phone form sends the word "null" for a missing push id, whereas the WeChat request
    // leaves the field out.
    expect(h.fake.sent('phone_login')[0]!.params).toMatchObject({ code_token: '', clientid: 'null' });
  });

  // A 101 with a token signs in through WeChat and Apple, but on the phone form it is refused like
  // any other code that is not 200.
  it.each([
    ['101', { code: 101, msg: '请绑定手机号', data: { open_token: 'tok' } }],
    ['a wrong code', { code: 400, msg: '验证码错误' }],
  ])('treats %s as a refusal: toast of msg, nothing stored, the input kept', async (_case, answer) => {
    const { h, sign } = await open();
    h.fake.reply('phone_login', answer);
    fill(sign, '13800138000', '9999', true);
    await sign.login();
    // Twice the usual delay, so a return to home scheduled by mistake would show in the paths.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastTexts(h)).toEqual([answer.msg]);
    expect(h.app.token()).toBe('');
    expect(h.paths()).toEqual(['pages/index/index', ROUTE]);
    expect(sign.state).toMatchObject({ phone: '13800138000', code: '9999', agreed: true });
  });

  it('after a lost reply shows nothing and lets the user try again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, sign } = await open();
    h.fake.reply('phone_login', 'fail');
    fill(sign, '13800138000', '1234', true);
    await sign.login();
    // The second call sends a request only if the lost reply has released the guard.
    await sign.login();
    expect(h.fake.sent('phone_login')).toHaveLength(2);
    expect(h.fake.toasts).toEqual([]);
    // The typed code was part of the failed request and must not be written to the log.
    expect(warn.mock.calls.join(' ')).not.toContain('1234');
    warn.mockRestore();
  });

  it('sends one sign-in for two fast taps', async () => {
    const { h, sign } = await open();
    // Holding the reply keeps the first sign-in unfinished while the second tap arrives.
    const held = h.fake.hold('phone_login');
    fill(sign, '13800138000', '1234', true);
    const first = sign.login();
    await sign.login();
    held.resolve({ code: 200, msg: '', data: { open_token: 'tok' } });
    await first;
    // A third tap after the success also sends nothing: the screen is about to close, so the guard
    // is not released during the 500 ms before that.
    await sign.login();
    expect(h.fake.sent('phone_login')).toHaveLength(1);
  });

  it('the agreement link opens the agreement without ticking the box; the box toggles', async () => {
    const { h, sign } = await open();
    sign.openAgreement();
    await flush();
    expect(h.paths().at(-1)).toBe('pageA/protocol/protocol');
    // Reading the agreement must not count as accepting it; only the box itself changes `agreed`.
    expect(sign.state.agreed).toBe(false);
    sign.toggleAgreement();
    expect(sign.state.agreed).toBe(true);
  });
});

describe('the code button', () => {
  it('sends one request for two fast taps, and is off until the reply', async () => {
    const { h, sign } = await open();
    const held = h.fake.hold('reg_verify');
    sign.state.phone = '13800138000';
    const first = sign.requestCode();
    await sign.requestCode();
    // The button goes off as soon as the request leaves, before any count-down has begun, which
    // covers a slow reply.
    expect(sign.state.codeButton.enabled).toBe(false);
    held.resolve({ code: 200, msg: '验证码已发送', data: { code_token: 'ct' } });
    await first;
    expect(h.fake.sent('reg_verify')).toHaveLength(1);
    expect(h.fake.sent('reg_verify')[0]!.params).toMatchObject({ phone: '13800138000' });
    // No Token header goes out, since nobody is signed in at this point.
    expect(h.fake.sent('reg_verify')[0]!.headers).toEqual({});
  });

  // captions[0] is read right after the reply and captions[s] after s seconds. From 1 to 59 the
  // number shown is 61 minus s, so second 1 shows 60s and second 59 shows 2s; at second 60 the
  // first caption returns and 1s is never shown.
  it('counts 60 s from the reply: the old caption for a second, 60s down to 2s, then back', async () => {
    const { h, sign } = await open();
    h.fake.reply('reg_verify', { code: 200, msg: '验证码已发送', data: { code_token: 'ct' } });
    sign.state.phone = '13800138000';
    await sign.requestCode();
    const captions: string[] = [sign.state.codeButton.caption];
    for (let s = 1; s <= 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      captions.push(sign.state.codeButton.caption);
      // The button has to stay off for each second up to 59; at 60 it comes on again, which is
      // checked after the loop.
      if (s < 60) expect(sign.state.codeButton.enabled).toBe(false);
    }
    expect(captions[0]).toBe('获取验证码');
    expect(captions[1]).toBe('60s 重新获取');
    expect(captions[59]).toBe('2s 重新获取');
    expect(captions[60]).toBe('获取验证码');
    // 59 different captions in 59 seconds: no number is shown twice or skipped between 60 and 2.
    expect(new Set(captions.slice(1, 60)).size).toBe(59);
    // The counter is back at 60, ready for the next request.
    expect(sign.state.codeButton).toMatchObject({ enabled: true, seconds: 60 });
    expect(toastTexts(h)).toEqual(['验证码已发送']);
  });

  it('takes no tap during the count-down', async () => {
    const { h, sign } = await open();
    h.fake.reply('reg_verify', { code: 200, msg: '验证码已发送', data: { code_token: 'ct' } });
    sign.state.phone = '13800138000';
    await sign.requestCode();
    await vi.advanceTimersByTimeAsync(5000);
    // The phone number is still valid, so only the running count-down can stop this second
    // request.
    await sign.requestCode();
    expect(h.fake.sent('reg_verify')).toHaveLength(1);
  });

  // A refusal may still name a code_token, and the screen takes it although no count-down starts.
  // Without one, or with no reply at all, the token stays empty.
  it.each([
    [
      'a refusal with a code_token',
      { code: 429, msg: '验证码已发送，请40秒后再试', data: { code_token: 'ct-old' } },
      'ct-old',
      ['验证码已发送，请40秒后再试'],
    ],
    ['a refusal without one', { code: 500, msg: '短信服务暂未开通' }, '', ['短信服务暂未开通']],
    ['a lost reply', 'fail' as const, '', []],
  ])('after %s is on again at once and keeps the code_token the reply names', async (_case, answer, token, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, sign } = await open();
    h.fake.reply('reg_verify', answer);
    sign.state.phone = '13800138000';
    await sign.requestCode();
    // Only a successful request starts the count-down, so after these the user can try again
    // without waiting a minute.
    expect(sign.state.codeButton).toMatchObject({ enabled: true, caption: '获取验证码' });
    expect(sign.state.code_token).toBe(token);
    expect(toastTexts(h)).toEqual(toasts);
    warn.mockRestore();
  });

  it('checks only the phone number (the agreement may be unticked)', async () => {
    const { h, sign } = await open();
    h.fake.reply('reg_verify', { code: 200, msg: '验证码已发送', data: { code_token: 'ct' } });
    // Ten digits: the number fails before the button is switched off, so it stays usable for the
    // corrected one. `agreed` is never set in this test.
    sign.state.phone = '1380013800';
    await sign.requestCode();
    expect(toastTexts(h)).toEqual(['手机号格式错误']);
    expect(sign.state.codeButton.enabled).toBe(true);
    sign.state.phone = '13800138000';
    await sign.requestCode();
    expect(h.fake.sent('reg_verify')).toHaveLength(1);
  });

  // The count-down is still running when the sign-in closes the screen, so its timer has to be
  // stopped along with the screen.
  it('leaves no timer behind once a sign-in has closed the screen', async () => {
    const { h, sign } = await open();
    h.fake.reply('reg_verify', { code: 200, msg: '验证码已发送', data: { code_token: 'ct' } });
    h.fake.reply('phone_login', { code: 200, msg: '登录成功', data: { open_token: 'tok' } });
    fill(sign, '13800138000', '1234', true);
    await sign.requestCode();
    await vi.advanceTimersByTimeAsync(3000);
    await sign.login();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    // The caption is frozen where it was on closing. 60s appeared after the first second, 59s
    // after the second and 58s after the third; the half second before closing brought no further
    // tick, and neither did the minute after it.
    expect(sign.state.codeButton.caption).toBe('58s 重新获取');
  });
});

describe('WeChat sign-in', () => {
  // Runs one WeChat sign-in with the box ticked and the given reply, and returns once
  // signInWithWechat() has settled. The timers are not advanced, so a delayed return home is still
  // pending.
  async function wechat(platform: string, answer: Parameters<ReturnType<typeof createHarness>['fake']['reply']>[1]) {
    const opened = await open({ platform, system: platform === 'ios' ? 'iOS 16.2' : 'Android 13' });
    opened.h.fake.setWechatProfile(WECHAT);
    opened.h.fake.reply('login/wxlogin', answer);
    opened.sign.state.agreed = true;
    await opened.sign.signInWithWechat();
    return opened;
  }

  it('sends the profile fields in order, then the push id', async () => {
    const { h } = await wechat('android', { code: 200, msg: '', data: { open_token: 'tok' } });
    const [sent] = h.fake.sent('login/wxlogin');
    expect(sent!.method).toBe('POST');
    // The profile fields come first, and clientid follows them.
    expect(order(sent!.params)).toEqual([
      'avatarUrl',
      'city',
      'country',
      'gender',
      'nickName',
      'openId',
      'province',
      'unionId',
      'clientid',
    ]);
    expect(sent!.params).toMatchObject({ ...WECHAT, clientid: 'push-client-1' });
  });

  it('leaves clientid out when the phone has no push id', async () => {
    const { h, sign } = await open({ pushId: null });
    h.fake.setWechatProfile(WECHAT);
    h.fake.reply('login/wxlogin', { code: 200, msg: '', data: { open_token: 'tok' } });
    sign.state.agreed = true;
    await sign.signInWithWechat();
    // The key itself must be missing, not merely empty or "null" as on the phone form.
    expect(h.fake.sent('login/wxlogin')[0]!.params).not.toHaveProperty('clientid');
  });

  // A 200 goes home after 500 ms on both systems. A 101 acts at once: Android opens phone binding
  // above the sign-in screen, while iOS goes straight home.
  it.each([
    ['android', 200, 500, ['pages/index/index']],
    ['ios', 200, 500, ['pages/index/index']],
    ['android', 101, 0, ['pages/index/index', ROUTE, 'pageA/phone/phone']],
    ['ios', 101, 0, ['pages/index/index']],
  ] as const)('on %s answered %s stores the token and after %s ms shows %j', async (platform, code, delay, paths) => {
    const { h } = await wechat(platform, { code, msg: '', data: { open_token: 'tok-wx' } });
    // Checked before the clock moves, so the token is stored ahead of any navigation.
    expect(h.app.token()).toBe('tok-wx');
    // Advancing by 0 ms still lets pending promises settle, which the immediate cases need before
    // the paths are read.
    await vi.advanceTimersByTimeAsync(delay);
    expect(h.paths()).toEqual(paths);
    if (code === 101 && platform === 'android') expect(h.top().query).toEqual({ type: '1' });
  });

  it.each(['android', 'ios'])('on %s a refusal shows msg and stores nothing', async (platform) => {
    const { h } = await wechat(platform, { code: 403, msg: '无法验证该微信身份，请重新授权' });
    // Long enough for a delayed return home to have happened, had the refusal scheduled one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastTexts(h)).toEqual(['无法验证该微信身份，请重新授权']);
    expect(h.app.token()).toBe('');
    expect(h.paths()).toEqual(['pages/index/index', ROUTE]);
  });

  it('asks for the agreement first, and ends silently without WeChat or when cancelled', async () => {
    const { h, sign } = await open();
    // A profile is ready, so only the unticked box can be what stops this first attempt.
    h.fake.setWechatProfile(WECHAT);
    await sign.signInWithWechat();
    expect(toastTexts(h)).toEqual(['请勾选服务协议']);

    sign.state.agreed = true;
    // The phone now offers Apple alone, so there is no WeChat to sign in with.
    h.fake.setSignInProviders(['apple']);
    await sign.signInWithWechat();
    h.fake.setSignInProviders(['weixin']);
    // A null profile stands for a user who closes the WeChat sheet.
    h.fake.setWechatProfile(null);
    await sign.signInWithWechat();
    expect(h.fake.requests).toEqual([]);
    // Still only the first toast: a missing provider and a cancelled sheet say nothing.
    expect(toastTexts(h)).toEqual(['请勾选服务协议']);

    // A cancelled sheet leaves the button usable.
    h.fake.setWechatProfile(WECHAT);
    h.fake.reply('login/wxlogin', { code: 200, msg: '', data: { open_token: 'tok' } });
    await sign.signInWithWechat();
    expect(h.fake.sent('login/wxlogin')).toHaveLength(1);
  });
});

describe('Apple sign-in', () => {
  // The button needs iOS and a major version of at least 13. "iOS 12.5.7" falls short with 12, and
  // Android 13 has the number but not the system.
  it.each([
    ['ios', 'iOS 16.2', true],
    ['ios', 'iOS 13', true],
    ['ios', 'iOS 12.5.7', false],
    ['android', 'Android 13', false],
    ['web', 'Web', false],
  ])('on %s "%s" shows the button: %s', async (platform, system, shown) => {
    const { sign } = await open({ platform, system });
    expect(sign.showsApple()).toBe(shown);
  });

  // Text without a number reads as 0, which is below 13 and so hides the Apple button. Android
  // gives a version too, so the version alone cannot decide whether the button is shown.
  it.each([
    ['iOS 14.2', 14],
    ['iOS 9', 9],
    ['iOS', 0],
    ['Android 13', 13],
  ])('reads the major version of "%s" as %s', (system, version) => {
    expect(systemMajorVersion(system)).toBe(version);
  });

  // The Apple counterpart of wechat(), always on iOS 16.2 so that the button applies. The name can
  // be replaced to test what happens when Apple sends none.
  async function apple(
    answer: Parameters<ReturnType<typeof createHarness>['fake']['reply']>[1],
    fullName = { familyName: '演示', givenName: '用户' },
  ) {
    const opened = await open({ platform: 'ios', system: 'iOS 16.2' });
    opened.h.fake.setAppleProfile({ openId: '001.apple', fullName });
    opened.h.fake.reply('login/ioslogin', answer);
    opened.sign.state.agreed = true;
    await opened.sign.signInWithApple();
    return opened;
  }

  it('sends openId, the family name followed by the given name, and the push id', async () => {
    const { h } = await apple({ code: 200, msg: '', data: { open_token: 'tok' } });
    const [sent] = h.fake.sent('login/ioslogin');
    expect(order(sent!.params)).toEqual(['openId', 'nickName', 'clientid']);
    // 演示 and 用户 are joined with the family name first and nothing between them.
    expect(sent!.params).toMatchObject({ openId: '001.apple', nickName: '演示用户' });
  });

  it('sends an empty nickName when Apple gives no name', async () => {
    // An empty object has neither name part, hence the cast. Joining the two without a fallback
    // would send the text "undefinedundefined".
    const { h } = await apple({ code: 200, msg: '', data: { open_token: 'tok' } }, {} as { familyName: string; givenName: string });
    expect(h.fake.sent('login/ioslogin')[0]!.params.nickName).toBe('');
  });

  // Both codes lead home here, and a 101 does not open phone binding as it does for WeChat on
  // Android.
  it.each([
    [200, 500],
    [101, 0],
  ])('answered %s stores the token and restarts at home after %s ms', async (code, delay) => {
    const { h } = await apple({ code, msg: '', data: { open_token: 'tok-apple' } });
    expect(h.app.token()).toBe('tok-apple');
    if (delay) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      // At 499 ms home and the sign-in screen are both still on the stack; the last millisecond
      // restarts at home.
      expect(h.paths()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
    } else {
      await flush();
    }
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('a refusal shows msg and stores nothing', async () => {
    const { h } = await apple({ code: 403, msg: '无法验证该Apple身份，请重新登录' });
    expect(toastTexts(h)).toEqual(['无法验证该Apple身份，请重新登录']);
    // The empty token shows that the refused identity did not sign anybody in.
    expect(h.app.token()).toBe('');
  });

  it('a failed sign-in shows "登录失败"; a cancelled one shows nothing', async () => {
    const { h, sign } = await open({ platform: 'ios', system: 'iOS 16.2' });
    sign.state.agreed = true;
    // "failed" makes the fake report an error, whereas null further down reports that the user
    // closed the sheet.
    h.fake.setAppleProfile('failed');
    await sign.signInWithApple();
    expect(h.fake.modals.map((m) => m.title)).toEqual(['登录失败']);
    h.fake.setAppleProfile(null);
    await sign.signInWithApple();
    // The count is still one, from the failure, so the cancelled attempt opened no dialog. That it
    // ran silently also depends on the failed attempt having ended cleanly first.
    expect(h.fake.modals).toHaveLength(1);
    expect(h.fake.requests).toEqual([]);
  });

  it('asks for the agreement first', async () => {
    const { h, sign } = await open({ platform: 'ios', system: 'iOS 16.2' });
    // A usable identity is set, so the empty list of requests is due to the unticked box and not
    // to a missing profile.
    h.fake.setAppleProfile({ openId: '001.apple', fullName: {} });
    await sign.signInWithApple();
    expect(toastTexts(h)).toEqual(['请勾选服务协议']);
    expect(h.fake.requests).toEqual([]);
  });
});
