/*
 * Feeds the manager's order list and lets him act on a row without reloading it. The filter
 * fields, the list and the dialog for verification share one reactive state: a filter change
 * reloads through the pager, whose fetch reads that same state back. A refund or verification that
 * succeeds rewrites only the row's label.
 */
import { reactive } from 'vue';
import { getManageOrderList, setManageOrderHexiao } from '../../../core/api/calls/management';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { pagedState } from '../../../core/paging';
import {
  consoleList,
  copyOrderNo,
  createExpander,
  createOrderFilters,
  createRefundDialog,
  filterState,
  managerRows,
  orderFilter,
  type ManagerOrder,
} from '../orders';
import { createRights, TILE } from '../rights';

/** All orders, or with `tui` 1 the refund cases: filtered, refunded and verified in place. */
export function createManagementOrderScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({
    ...filterState(),
    tui: false,
    list: pagedState<ManagerOrder & { key: number }>(),
    refusal: '',
    expanded: '',
    /** The order of the verification dialog. */
    verifying: null as ManagerOrder | null,
  });

  // Filter and `tui` are read when a page is fetched, so page 2 goes out with the values in force
  // at that moment.
  const { pager, onReachBottom } = consoleList(ctx, state, (page) =>
    getManageOrderList(api, page, orderFilter(state), state.tui).then(managerRows()),
  );
  const refund = createRefundDialog(ctx, {
    reasonFor: (_choice, order) => order.refund_desc,
    refunded(order) {
      order.label = '退款成功';
    },
  });
  const verification = inFlight();
  const rights = createRights(ctx);

  return {
    state,
    refund,
    ...createOrderFilters(ctx, state, pager),

    /** Refunds are the refund list's; a verification is the order list's. */
    get mayRefund() {
      return rights.has(TILE.refunds);
    },
    get mayVerify() {
      return rights.has(TILE.orders);
    },

    onLoad(query: Query) {
      // Set before the reload, whose fetch reads it; a missing `tui`, or one other than '1', gives
      // the order list.
      state.tui = query.tui === '1';
      void pager.reload();
      void rights.load();
    },

    onReachBottom,

    toggle: createExpander(state),
    copy: (o: ManagerOrder) => copyOrderNo(ctx, o.order_no),

    openVerification(o: ManagerOrder) {
      state.verifying = o;
    },
    closeVerification() {
      state.verifying = null;
    },
    confirmVerification() {
      return verification.run(async () => {
        const order = state.verifying;
        if (!order) return;
        // A failed request or a refusal returns early, leaving the dialog open and the label as it
        // was.
        const reply = await setManageOrderHexiao(api, order.order_no).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) {
          api.showToast(reply.msg);
          return;
        }
        ctx.platform.ui.toast(reply.msg, { icon: 'none', durationMs: 1000 });
        // Another order's dialog may have been opened during the request: if A's reply comes while
        // B is open, B stays open and A still gets its new label.
        if (state.verifying === order) state.verifying = null;
        order.label = '已完成';
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementOrderScreen = ReturnType<typeof createManagementOrderScreen>;
