import { reactive } from 'vue';
import { iosLogin, phoneLogin, regVerify, wxLogin } from '../../../core/api/calls/account';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { inFlight } from '../../../core/guard';
import { isPhoneNumber } from '../../../core/phone';
import type { AppleProfile, WechatProfile } from '../../../core/platform';
import { createCodeButton, HOME_ROUTE, PHONE_BINDING_ROUTE, tokenOf } from '../signIn';

/** The major version of a system text such as "iOS 14.2": the number before the first "." of its second word. */
export function systemMajorVersion(system: string): number {
  // 'iOS 14.2' gives '14.2', then '14', then 14. Without a second word Number receives undefined
  // and yields NaN, which becomes 0 below.
  const version = Number(system.split(' ')[1]?.split('.')[0]);
  return Number.isFinite(version) ? version : 0;
}

/**
 * Where the referral code of the share address waits for the sign-in that carries it: a
 * newcomer may look around before signing in, and the sign-in page opened later has no `t`.
 */
export const REFERRAL_KEY = 'referral';

export function createMySignScreen(ctx: ScreenContext) {
  const { api, platform, nav, app } = ctx;
  const codeButton = createCodeButton(ctx, '获取验证码');
  const state = reactive({
    phone: '',
    code: '',
    agreed: false,
    codeButton: codeButton.state,
    code_token: '',
    /** Empty until read on load. */
    platform: '',
    systemVersion: 0,
    /** The push client id; null until read, or when the phone has none. */
    clientid: null as string | null,
    /** The referral code of the share address the app was opened with, carried into a sign-up. */
    t: '',
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  // One sign-in at a time, whichever way it goes; once one has succeeded the screen only waits
  // for the restart.
  const signing = inFlight();
  let signedIn = false;

  /** An account exists from here on: a referral has done its work, or the account has its own. */
  function keepToken(token: string) {
    app.setToken(token);
    platform.storage.remove(REFERRAL_KEY);
  }

  function finish(token: string, restartAfterMs: number) {
    signedIn = true;
    keepToken(token);
    if (restartAfterMs === 0) void nav.reLaunch(HOME_ROUTE);
    else ctx.timers.afterOnTop(restartAfterMs, () => void nav.reLaunch(HOME_ROUTE));
  }

  async function sendWechat(profile: WechatProfile) {
    const reply = await wxLogin(api, profile, state.clientid, state.t).catch(dropFailure);
    if (!reply) return;
    const token = tokenOf(reply);
    if (reply.code === 200 && token) {
      finish(token, 500);
    } else if (reply.code === 101 && token) {
      // Signed in without a phone number: iOS goes home, elsewhere the number is asked for.
      if (state.platform === 'ios') {
        finish(token, 0);
      } else {
        keepToken(token);
        void nav.navigateTo(PHONE_BINDING_ROUTE, { type: 1 });
      }
    } else {
      api.showToast(reply.msg);
    }
  }

  async function sendApple(profile: AppleProfile) {
    const { familyName, givenName } = profile.fullName ?? {};
    const nickName = `${familyName ?? ''}${givenName ?? ''}`;
    const reply = await iosLogin(api, profile.openId, nickName, state.clientid, state.t).catch(dropFailure);
    if (!reply) return;
    const token = tokenOf(reply);
    if (reply.code === 200 && token) finish(token, 500);
    else if (reply.code === 101 && token) finish(token, 0);
    else api.showToast(reply.msg);
  }

  return {
    state,

    onLoad(query: Query) {
      if (query.t) platform.storage.set(REFERRAL_KEY, query.t);
      state.t = platform.storage.get(REFERRAL_KEY);
      const info = platform.device.info();
      state.platform = info.platform;
      state.systemVersion = systemMajorVersion(info.system);
      platform.device
        .pushClientId()
        .then((id) => void (state.clientid = id || null))
        .catch(() => undefined);
    },

    /** The Apple button: only on iOS 13 and later. */
    showsApple(): boolean {
      return state.platform === 'ios' && state.systemVersion >= 13;
    },

    requestCode() {
      return codeButton.press(async () => {
        if (!isPhoneNumber(state.phone)) {
          api.showToast('手机号格式错误');
          return false;
        }
        const reply = await regVerify(api, state.phone).catch(dropFailure);
        if (!reply) return false;
        // A refusal may still name the code that is on its way.
        const codeToken = reply.data?.code_token;
        if (typeof codeToken === 'string' && codeToken) state.code_token = codeToken;
        api.showToast(reply.msg);
        return reply.code === 200;
      });
    },

    async login() {
      if (signedIn) return;
      if (!isPhoneNumber(state.phone)) return void api.showToast('手机号格式错误');
      if (state.code === '') return void api.showToast('验证码不能为空');
      if (!state.agreed) return void api.showToast('请勾选服务协议');
      await signing.run(async () => {
        const reply = await phoneLogin(api, state).catch(dropFailure);
        if (!reply) return;
        const token = tokenOf(reply);
        if (reply.code === 200 && token) {
          platform.ui.toast('登录成功', { icon: 'success' });
          finish(token, 500);
        } else {
          api.showToast(reply.msg);
        }
      });
    },

    async signInWithWechat() {
      if (signedIn) return;
      if (!state.agreed) return void api.showToast('请勾选服务协议');
      await signing.run(async () => {
        const providers = await platform.auth.providers().catch((): string[] => []);
        if (!providers.includes('weixin')) return;
        const profile = await platform.auth.wechat().catch(() => null);
        if (profile) await sendWechat(profile);
      });
    },

    async signInWithApple() {
      if (signedIn) return;
      if (!state.agreed) return void api.showToast('请勾选服务协议');
      await signing.run(async () => {
        const result = await platform.auth.apple().catch(() => 'failed' as const);
        if (result === null) return;
        if (result === 'failed') {
          void platform.ui.modal({ title: '登录失败', content: '', showCancel: false });
          return;
        }
        await sendApple(result);
      });
    },

    toggleAgreement() {
      state.agreed = !state.agreed;
    },

    openAgreement() {
      void nav.navigateTo('/pageA/protocol/protocol');
    },

    back() {
      void nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MySignScreen = ReturnType<typeof createMySignScreen>;
