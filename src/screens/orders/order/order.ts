import { reactive } from 'vue';
import { toGetCancelOrder, toGetOrderRefund, toGetUserOrderList } from '../../../core/api/calls/orders';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { inFlight, latest } from '../../../core/guard';
import { ORDER_TABS, PAY, WRITE, type Order } from '../../../core/records/order';
import { keepShown, LIST_END } from '../../../core/paging';
import { imageUrl } from '../../../core/records/read';
import { createUnpaidCountdowns } from '../unpaidCountdowns';
import { continueToPay } from '../continueToPay';

export const PAGE_STEP = 10;

/** One state tab: its rows, the `limit` they were asked with, and the `total` of its last reply. */
export interface OrderTab {
  label: string;
  /** The `type` this tab sends, and by which its rows' controls are chosen. */
  type: number;
  limit: number;
  total: number;
  rows: Order[];
}

export function createOrderScreen(ctx: ScreenContext) {
  const { api, nav, timers } = ctx;
  const state = reactive({
    tab: 0,
    tabs: ORDER_TABS.map((label, i): OrderTab => ({ label, type: i + 1, limit: PAGE_STEP, total: -1, rows: [] })),
    refundShown: false,
    refundReason: '',
    refundOrder: null as Order | null,
    codeShown: false,
    codeImg: '',
    customBar: ctx.app.globalData.customBar,
  });

  // A tab's reply fills that tab, and only its latest request counts.
  const requests = state.tabs.map(() => latest());
  const loadingTab = new Set<number>();

  const countdowns = createUnpaidCountdowns(ctx, (orderNo) => void cancel(orderNo));
  // Only the tab on show counts: another tab's rows are as old as its last load, and may show
  // unpaid an order paid since, which must not be cancelled at its zero.
  const shownRows = () => state.tabs[state.tab]?.rows ?? [];

  async function loadTab(index: number) {
    const tab = state.tabs[index];
    const request = requests[index];
    if (!tab || !request) return;
    loadingTab.add(index);
    const reply = await request
      .run(withLoading(ctx, '加载中...', 500, toGetUserOrderList(api, tab.type, tab.limit)))
      .catch(dropFailure)
      .finally(() => loadingTab.delete(index));
    if (reply?.code !== 200 || !reply.data) return;
    // "Load more" asks page 1 again with a longer limit: the rows already drawn stay as they are.
    tab.rows = keepShown(tab.rows, reply.data.data, (order) => order.order_no);
    tab.total = reply.data.total;
    countdowns.sync(shownRows());
  }

  function removeOrder(orderNo: string) {
    for (const tab of state.tabs) tab.rows = tab.rows.filter((row) => row.order_no !== orderNo);
    countdowns.sync(shownRows());
  }

  // One cancel per order at a time, whichever tab or countdown asked for it.
  const cancelling = new Set<string>();
  async function cancel(orderNo: string) {
    if (cancelling.has(orderNo) || countdowns.isHeld(orderNo)) return;
    cancelling.add(orderNo);
    const reply = await toGetCancelOrder(api, orderNo)
      .catch(dropFailure)
      .finally(() => cancelling.delete(orderNo));
    if (!reply) return;
    if (reply.code === 200) removeOrder(orderNo);
    else api.showToast(reply.msg);
  }

  // One payment at a time; the order's count holds from the tap to the outcome, so it cannot
  // cancel what is being paid.
  const paying = inFlight();
  const refunding = inFlight();
  const savingCode = inFlight();

  return {
    state,
    left: countdowns.left,
    img: (path: string) => imageUrl(path, api.imgUrl),

    onShow() {
      void loadTab(state.tab);
    },

    // Hidden, nothing counts: the tab reloads on show and the counts start again from the clock.
    onHide() {
      countdowns.stopAll();
    },

    /** The tab strip or a swipe settled on a tab. */
    selectTab(index: number) {
      if (!state.tabs[index]) return;
      state.tab = index;
      countdowns.sync(shownRows());
      void loadTab(index);
    },

    onReachBottom() {
      const index = state.tab;
      const tab = state.tabs[index];
      if (!tab || loadingTab.has(index)) return;
      if (tab.limit > tab.total) return void api.showToast(LIST_END);
      tab.limit += PAGE_STEP;
      loadingTab.add(index);
      timers.after(100, () => void loadTab(index));
    },

    openDetail(order: Order) {
      void nav.navigateTo('pages/order_detail/order_detail', { order_no: order.order_no });
    },

    changeTime(order: Order) {
      void nav.navigateTo('pages/order_time/order_time', { id: order.order_no, time: order.item_time });
    },

    again(order: Order) {
      void nav.navigateTo('pages/Service_details/Service_details', { id: order.item_id });
    },

    rate(order: Order) {
      void nav.navigateTo('pages/order_evaluation/order_evaluation', { order_no: order.order_no });
    },

    browse() {
      void nav.navigateTo('pages/project/project');
    },

    cancel(order: Order) {
      void cancel(order.order_no);
    },

    pay(order: Order) {
      const no = order.order_no;
      if (cancelling.has(no)) return;
      void paying.run(async () => {
        countdowns.hold(no);
        // A paid order stays held: rows of other tabs still show it unpaid until they reload.
        if (await continueToPay(ctx, no)) return;
        countdowns.release(no);
        countdowns.sync(shownRows());
      });
    },

    showCode(order: Order) {
      state.codeImg = imageUrl(order.hexiao_code_img, api.imgUrl);
      state.codeShown = true;
    },

    /** The code as a picture, for a customer who shows it from another screen or phone. */
    saveCode() {
      const url = state.codeImg;
      if (!url) return Promise.resolve(undefined);
      return savingCode.run(async () => {
        // As the posters do: a failed save says nothing, the code is still on screen.
        if (await ctx.platform.images.save(url).catch(() => false)) ctx.platform.ui.toast('保存成功', { durationMs: 1000 });
      });
    },

    hideCode() {
      state.codeShown = false;
    },

    /** "退款" and "退款中": before dispatch the pop-up asks the reason, after it the request screen. */
    refund(order: Order) {
      state.refundOrder = order;
      if (order.write_status === WRITE.waitingDispatch && order.pay_status === PAY.paid) {
        state.refundReason = '';
        state.refundShown = true;
      } else {
        void nav.navigateTo('pages/order_refundstatus/order_refundstatus', { order_no: order.order_no });
      }
    },

    chooseReason(reason: string) {
      state.refundReason = reason;
    },

    closeRefund() {
      state.refundShown = false;
    },

    confirmRefund() {
      const order = state.refundOrder;
      if (!state.refundReason) return void api.showToast('请选择退款原因');
      if (!order) return;
      void refunding.run(async () => {
        const reply = await toGetOrderRefund(api, order.order_no, state.refundReason).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) return void ctx.platform.ui.toast(reply.msg, { icon: 'none', durationMs: 1000 });
        state.refundShown = false;
        api.showToast(reply.msg);
        const suggested = JSON.stringify(reply.data?.data ?? []);
        timers.afterOnTop(500, () => void nav.navigateTo('pages/order_refundsuccess/order_refundsuccess', { order: suggested }));
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type OrderScreen = ReturnType<typeof createOrderScreen>;
