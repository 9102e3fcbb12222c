/*
 * Loads the top-up packages with their rules text, keeps the one chosen, and pays for it through
 * WeChat. pay() needs an earlier choose(): it sends the chosen id to the server, then hands the
 * `wxpay` data of the reply to WeChat Pay. Success stays on the page, while a failed payment
 * returns to the previous one.
 */
import { reactive } from 'vue';
import { userPayMoney, userPayYuedesc, type TopUpPackage } from '../../../core/api/calls/wallet';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import { payWithWechat } from '../../booking/payRoutes';

export function createMyTopupScreen(ctx: ScreenContext) {
  const { api, nav, platform, timers } = ctx;
  // An empty `chosen` means that no package is picked; pay() tests for exactly that value.
  const state = reactive<{ packages: TopUpPackage[]; desc: string; chosen: number | string }>({ packages: [], desc: '', chosen: '' });
  // One top-up from the tap to WeChat Pay's answer: a second tap would charge twice.
  const paying = inFlight();

  return {
    state,

    async onLoad() {
      const reply = await userPayYuedesc(api).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200) return void api.showToast(reply.msg);
      // A reply without data leaves an empty list and text rather than undefined.
      state.packages = reply.data?.package ?? [];
      state.desc = reply.data?.desc ?? '';
    },

    choose(pack: TopUpPackage) {
      state.chosen = pack.id;
    },

    records() {
      void nav.navigateTo('/pageA/my_wallet/my_wallet', { name: '充值记录' });
    },

    pay() {
      if (state.chosen === '') return void api.showToast('请选择充值金额');
      void paying.run(async () => {
        const reply = await userPayMoney(api, state.chosen).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) return void api.showToast(reply.msg);
        if (await payWithWechat(platform, reply.data?.wxpay)) {
          // Clearing the choice makes another top-up start with a new pick: until then pay() stops
          // at its first check.
          state.chosen = '';
          platform.ui.toast('充值成功', { icon: 'success', durationMs: 2000 });
          return;
        }
        api.showToast('支付失败');
        // The delay leaves the failure message on view for half a second before the page changes.
        timers.afterOnTop(500, () => void nav.navigateBack());
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MyTopupScreen = ReturnType<typeof createMyTopupScreen>;
