/*
 * Runs a form in two server steps: the code request stores the `code_token` of its reply, and
 * saving sends that token back with the typed code and the new password. Both steps work on one
 * reactive state, with the phone taken from the opening query. A successful save shows the reply
 * and leaves the screen after a short pause.
 */
import { reactive } from 'vue';
import { getUserPayPasswordSms, getUserUpdatePayPassword } from '../../../core/api/calls/payment';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { createCodeButton } from '../../account/signIn';

/**
 * Anchored at both ends, so the whole text must be digits: with length 4, "0123" passes while
 * "123" and "12345" do not.
 */
const digits = (length: number) => new RegExp(`^\\d{${length}}$`);

/** Sets or resets the payment password with a text-message code sent to the bound phone. */
export function createPayUpdateScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  const codeButton = createCodeButton(ctx, '发送验证码');
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    again: '',
    code_token: '',
    codeButton: codeButton.state,
    passwordShown: false,
    againShown: false,
  });
  const saving = inFlight();
  // `saving` covers the request itself; `saved` keeps further taps out during the 500 ms before
  // the screen goes back. A refused or lost reply leaves it false, so the customer can try again.
  let saved = false;

  return {
    state,

    onLoad(query: Query) {
      state.phone = query.phone ?? '';
    },

    requestCode() {
      return codeButton.press(async () => {
        const reply = await getUserPayPasswordSms(api, state.phone).catch(dropFailure);
        if (!reply) return false;
        api.showToast(reply.msg);
        if (reply.code !== 200) return false;
        state.code_token = reply.data?.code_token ?? '';
        return true;
      });
    },

    toggleShown(field: 'passwordShown' | 'againShown') {
      state[field] = !state[field];
    },

    save() {
      if (saved || saving.busy) return;
      if (!digits(4).test(state.code)) return void api.showToast('验证码错误');
      if (!digits(6).test(state.password)) return void api.showToast('密码错误');
      if (state.password !== state.again) return void api.showToast('密码不一致');
      return saving.run(async () => {
        // `again` was just found equal to `password`, so either one carries the checked value.
        const { phone, code, again: password, code_token } = state;
        const reply = await getUserUpdatePayPassword(api, { phone, code, password, code_token }).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        if (reply.code !== 200) return;
        saved = true;
        state.password = '';
        state.again = '';
        ctx.timers.afterOnTop(500, () => void nav.navigateBack());
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type PayUpdateScreen = ReturnType<typeof createPayUpdateScreen>;
