/*
 * Binds a phone number by a text-message code. Requesting a code stores the `code_token` of the
 * reply in the state, and binding later passes that whole state to the server call together with
 * the number and the code typed in. After a binding the screen restarts at home or steps back,
 * depending on the `type` it was opened with.
 */
import { reactive } from 'vue';
import { regVerify, wxLoginPhone } from '../../../core/api/calls/account';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { isPhoneNumber } from '../../../core/phone';
import { createCodeButton, HOME_ROUTE, tokenOf } from '../signIn';

export function createPhoneScreen(ctx: ScreenContext) {
  const { api, platform, nav, app } = ctx;
  const codeButton = createCodeButton(ctx, '发送验证码');
  const state = reactive({
    phone: '',
    code: '',
    codeButton: codeButton.state,
    code_token: '',
    /** "1" when opened from a sign-in or the profile: a binding then restarts the app. */
    type: '',
  });

  const binding = inFlight();
  // Stays true after a success. The request is over by then, but the screen remains for another
  // 500 ms, and a tap in that time must not bind again.
  let bound = false;

  return {
    state,

    onLoad(query: Query) {
      state.type = query.type ?? '';
    },

    requestCode() {
      // The result steers the button: true starts its count-down, false turns it back on at once.
      // A malformed number or a refusal therefore costs no waiting time.
      return codeButton.press(async () => {
        if (!isPhoneNumber(state.phone)) {
          api.showToast('手机号格式错误');
          return false;
        }
        const reply = await regVerify(api, state.phone).catch(dropFailure);
        if (!reply) return false;
        api.showToast(reply.msg);
        if (reply.code !== 200) return false;
        // Kept for `bind`; a newly sent code replaces the token of the one before.
        state.code_token = reply.data?.code_token ?? '';
        return true;
      });
    },

    async bind() {
      if (bound) return;
      if (!isPhoneNumber(state.phone)) return void api.showToast('手机号格式错误');
      if (state.code === '') return void api.showToast('验证码不能为空');
      await binding.run(async () => {
        const reply = await wxLoginPhone(api, state).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) return void api.showToast(reply.msg);
        // Set only on a 200, so a refused or lost reply leaves the user free to try again.
        bound = true;
        platform.ui.toast('绑定成功', { icon: 'success' });
        const token = tokenOf(reply);
        // A reply without a token leaves the stored one untouched.
        if (token) app.setToken(token);
        ctx.timers.afterOnTop(500, () => {
          if (state.type === '1') void nav.reLaunch(HOME_ROUTE);
          else void nav.navigateBack();
        });
      });
    },

    skip() {
      void nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type PhoneScreen = ReturnType<typeof createPhoneScreen>;
