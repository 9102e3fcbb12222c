/*
 * Keeps the amount and the order number from the route query for the page shown after a payment,
 * and leads on to the home page or to the order.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { HOME_ROUTE } from '../../account/signIn';

export function createPaySuccessScreen(ctx: ScreenContext) {
  const state = reactive({ money: '', order_no: '' });
  return {
    state,
    onLoad(query: Query) {
      // A missing query field becomes an empty string.
      state.money = query.money ?? '';
      state.order_no = query.order_no ?? '';
    },
    home() {
      void ctx.nav.reLaunch(HOME_ROUTE);
    },
    detail() {
      void ctx.nav.navigateTo('pages/order_detail/order_detail', { order_no: state.order_no });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type PaySuccessScreen = ReturnType<typeof createPaySuccessScreen>;
