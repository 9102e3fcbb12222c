/*
 * Signs a user in through WeChat, in one step or two. The profile and a login code go to the
 * server; 200 stores the token and restarts at home, while 101 stores a token, keeps the session
 * key and opens the phone step. That step sends the sealed phone number with the key and ends in
 * the same restart. Refusals by the user step back, and refusals by the server show their message
 * and leave the screen open.
 */
import { reactive } from 'vue';
import { getPhoneNumber, wxLoginXiao } from '../../../core/api/calls/account';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { WechatPhoneAnswer } from '../../../core/platform';
import { SIGN_IN_ROUTE } from '../../../core/loginPrompt';
import { HOME_ROUTE, tokenOf } from '../signIn';

export const PROFILE_REASON = '获取用户头像，姓名，地址等';

export function createMyWeixinScreen(ctx: ScreenContext) {
  const { api, platform, nav, app } = ctx;
  const state = reactive({
    /** '' the profile step, 1 the phone step. */
    step: '' as '' | 1,
  });

  // The WeChat session key lives only here, for the one call that needs it: it is never put in
  // the screen's state, stored or logged.
  let sessionKey = '';
  // One guard wraps both steps, so the profile step and the phone step count as the same action
  // for it.
  const busy = inFlight();

  function refused() {
    api.showToast('用户拒绝授权');
    ctx.timers.afterOnTop(500, () => void nav.navigateBack());
  }

  function restartHome(afterMs: number) {
    ctx.timers.afterOnTop(afterMs, () => void nav.reLaunch(HOME_ROUTE));
  }

  return {
    state,

    authorize() {
      return busy.run(async () => {
        // A rejected promise becomes null, so a refusal and a missing profile take the same way
        // out.
        const profile = await platform.auth.wechatUserProfile(PROFILE_REASON).catch(() => null);
        if (!profile) return refused();
        const code = await platform.auth.wechatLoginCode().catch(() => null);
        if (!code) return void api.showToast('登陆失败，请重新登陆');
        const reply = await wxLoginXiao(api, code, profile).catch(dropFailure);
        if (!reply) return;
        const token = tokenOf(reply);
        // Both branches need a token. A 200 or 101 without one falls through to the last branch,
        // which shows the message and changes nothing.
        if (reply.code === 200 && token) {
          app.setToken(token);
          api.showToast(reply.msg);
          restartHome(500);
        } else if (reply.code === 101 && token) {
          // Stored before the phone step opens, because the phone request is sent with this token.
          app.setToken(token);
          sessionKey = reply.data?.session_key ?? '';
          state.step = 1;
        } else {
          api.showToast(reply.msg);
        }
      });
    },

    cancel() {
      void nav.reLaunch(HOME_ROUTE);
    },

    quickPhoneLogin() {
      return busy.run(async () => {
        // A platform failure is turned into a refused answer, so the single test on `errMsg`
        // covers both.
        const answer = await platform.auth.wechatPhoneNumber().catch((): WechatPhoneAnswer => ({ errMsg: 'getPhoneNumber:fail' }));
        if (answer.errMsg !== 'getPhoneNumber:ok') return refused();
        const { encryptedData = '', iv = '', errMsg } = answer;
        const reply = await getPhoneNumber(api, { encryptedData, iv, errMsg }, sessionKey).catch(dropFailure);
        if (!reply) return;
        const token = tokenOf(reply);
        if (reply.code === 200 && token) {
          app.setToken(token);
          restartHome(500);
        } else {
          api.showToast(reply.msg);
        }
      });
    },

    phoneLogin() {
      void nav.navigateTo(SIGN_IN_ROUTE);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MyWeixinScreen = ReturnType<typeof createMyWeixinScreen>;
