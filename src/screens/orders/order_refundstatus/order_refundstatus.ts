/*
 * Shows what an order's refund would come to and sends the request with a chosen reason. Loading
 * fetches the order's detail, the sheet methods collect the reason, and applying sends both number
 * and reason, then passes the services suggested in the reply on to the result screen. A refused
 * or lost request keeps the reason, so applying again is possible.
 */
import { reactive } from 'vue';
import { toGetOrderRefund, toGetOrderRefundDetail } from '../../../core/api/calls/orders';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import { shortestYuan, toCents } from '../../../core/money';
import type { Query } from '../../../core/navigator';
import type { Order } from '../../../core/records/order';
import { imageUrl } from '../../../core/records/read';

/** What is refunded apart from the travel fee, in cents so that 30.3 − 10.1 reads 20.2. */
export function serviceRefund(order: Pick<Order, 'price' | 'chefei_money'>): string {
  // An empty price gives an empty text instead of a computed amount. Otherwise 120.00 and 20.00
  // become 12000 − 2000 = 10000 cents and read 100.
  if (order.price === '') return '';
  return shortestYuan(toCents(order.price) - toCents(order.chefei_money));
}

/** The refund request of a dispatched order: what would come back, and the reason. */
export function createOrderRefundstatusScreen(ctx: ScreenContext) {
  const { api, nav, timers } = ctx;
  const state = reactive({
    order_no: '',
    detail: null as Order | null,
    reason: '',
    sheetShown: false,
  });
  const asking = inFlight();
  let asked = false;

  return {
    state,
    img: (path: string) => imageUrl(path, api.imgUrl),

    async onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
      if (!state.order_no) return;
      const reply = await toGetOrderRefundDetail(api, state.order_no).catch(dropFailure);
      if (!reply) return;
      if (reply.code !== 200) return void api.showToast(reply.msg);
      state.detail = reply.data ?? null;
    },

    openReasons() {
      state.sheetShown = true;
    },

    closeReasons() {
      state.sheetShown = false;
    },

    // Only records the choice; the sheet stays open until it is confirmed or closed.
    chooseReason(reason: string) {
      state.reason = reason;
    },

    confirmReason() {
      if (!state.reason) return void api.showToast('请选择退款原因');
      state.sheetShown = false;
    },

    apply() {
      // The sheet can be closed without a choice, so the reason has to be checked here as well.
      if (!state.reason) return void api.showToast('请选择退款原因');
      if (asked) return;
      void asking.run(async () => {
        const reply = await toGetOrderRefund(api, state.order_no, state.reason).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        if (reply.code !== 200) return;
        // Asked: the request stands, so later taps ask nothing more.
        asked = true;
        // A reply without a list becomes [], so the result screen still receives valid JSON.
        const suggested = JSON.stringify(reply.data?.data ?? []);
        timers.afterOnTop(500, () => void nav.navigateTo('pages/order_refundsuccess/order_refundsuccess', { order: suggested }));
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type OrderRefundstatusScreen = ReturnType<typeof createOrderRefundstatusScreen>;
