/*
 * Confirms a finished exchange: it keeps the order number from the query and leads either home or
 * to that order's detail.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';

export function createGoodssuccessScreen(ctx: ScreenContext) {
  const { app, nav } = ctx;
  const state = reactive({
    order_no: '',
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  return {
    state,

    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
    },

    /** "返回首页" and the back arrow alike. */
    home() {
      // Relaunching clears the page stack, so going back cannot return to the order already sent.
      void nav.reLaunch('pages/index/index');
    },

    detail() {
      // The exchange screen expects the order number under the name `id`.
      void nav.navigateTo('Integral_mall/exchange/exchange', { id: state.order_no });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type GoodssuccessScreen = ReturnType<typeof createGoodssuccessScreen>;
