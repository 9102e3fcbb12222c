/*
 * Shows coupons one tab at a time. Choosing a tab stores its index and its type together, and
 * load() then asks the server for the coupons of the stored type. A failed or refused request
 * leaves the list already on screen as it was.
 */
import { reactive } from 'vue';
import { uokCouponReceiveOk } from '../../../core/api/calls/coupons';
import { dropFailure } from '../../../core/api/client';
import { inWholeYuan, type Coupon } from '../../../core/records/coupon';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { latest } from '../../../core/guard';

export const COUPON_TABS = [
  { label: '可使用', type: 1, empty: '您没有可使用的优惠券' },
  { label: '已使用', type: 2, empty: '您没有已使用的优惠券' },
  { label: '已失效', type: 3, empty: '您没有已失效的优惠券' },
] as const;

export function createCouponScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  const state = reactive<{ tab: number; type: 1 | 2 | 3; coupons: Coupon[]; loaded: boolean }>({
    tab: 0,
    type: 1,
    coupons: [],
    loaded: false,
  });
  // Only the reply for the tab shown is applied: a slow one of another tab is dropped.
  const request = latest();

  async function load() {
    const reply = await request.run(uokCouponReceiveOk(api, state.type)).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) return void api.showToast(reply.msg);
    // A 200 reply without data empties the list instead of keeping the coupons of the tab shown
    // before.
    state.coupons = (reply.data ?? []).map(inWholeYuan);
    state.loaded = true;
  }

  return {
    state,

    onLoad() {
      void load();
    },

    chooseTab(index: number) {
      const tab = COUPON_TABS[index];
      // An index outside 0 to 2 has no tab, so nothing changes and no request goes out.
      if (!tab) return;
      state.tab = index;
      state.type = tab.type;
      void load();
    },

    use() {
      void nav.navigateTo('pages/project/project');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type CouponScreen = ReturnType<typeof createCouponScreen>;
