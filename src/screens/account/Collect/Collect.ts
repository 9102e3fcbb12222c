import { reactive } from 'vue';
import { uokCouponList, uokCouponReceive } from '../../../core/api/calls/coupons';
import { dropFailure } from '../../../core/api/client';
import { inWholeYuan, type Coupon } from '../../../core/records/coupon';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';

/** The coupon centre: a claim at a time; the server answers a coupon claimed before. */
export function createCollectScreen(ctx: ScreenContext) {
  const { api, nav, platform, timers } = ctx;
  const state = reactive<{ coupons: Coupon[] }>({ coupons: [] });
  const claiming = inFlight();

  return {
    state,

    async onLoad() {
      const reply = await uokCouponList(api).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200) return void api.showToast(reply.msg);
      state.coupons = (reply.data ?? []).map(inWholeYuan);
    },

    claim(coupon: Coupon) {
      void claiming.run(async () => {
        const reply = await uokCouponReceive(api, coupon.id).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) return void api.showToast(reply.msg);
        platform.ui.toast(reply.msg, { icon: 'success' });
        timers.afterOnTop(500, () => void nav.navigateTo('/pageA/coupon/coupon'));
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type CollectScreen = ReturnType<typeof createCollectScreen>;
