import { reactive } from 'vue';
import { getManageOrderDingType } from '../../../core/api/calls/management';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { pagedState } from '../../../core/paging';
import { createDispatcher } from '../dispatch';
import { consoleList, copyOrderNo, createExpander, createRefundDialog, managerRows, removeOrder, type ManagerOrder } from '../orders';
import { createRights, TILE } from '../rights';

/** The lists of the dashboard's counters; the rows take the list's label, not their own. */
export const STATUS_TITLES: Record<number, string> = { 1: '待服务', 2: '待派单', 3: '服务中' };
export const statusTitle = (type: number) => STATUS_TITLES[type] ?? '已完成';

export const WAITING_DISPATCH = 2;

/** The orders of one state: each can be refunded, and in "待派单" dispatched at once. */
export function createManagementStatusScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({
    type: 0,
    list: pagedState<ManagerOrder & { key: number }>(),
    refusal: '',
    expanded: '',
    /** The order of the dispatch confirmation. */
    dispatching: null as ManagerOrder | null,
  });

  const { pager, onReachBottom } = consoleList(ctx, state, (page) =>
    getManageOrderDingType(api, state.type, page).then((reply) => managerRows(statusTitle(state.type))(reply)),
  );
  const refund = createRefundDialog(ctx, {
    // The quick refunds carry a fixed reason; only a custom amount sends the one typed.
    reasonFor: (choice, order) => (choice.status === 3 ? order.refund_desc : '其他'),
    refunded: (order) => removeOrder(state.list, order.order_no),
  });
  const dispatcher = createDispatcher(ctx, (order_no) => {
    state.dispatching = null;
    removeOrder(state.list, order_no);
  });

  const rights = createRights(ctx);

  return {
    state,
    refund,
    get title() {
      return statusTitle(state.type);
    },
    /** A refund is the refund list's; a dispatch is the dispatch list's. */
    get mayRefund() {
      return rights.has(TILE.refunds);
    },
    get mayDispatch() {
      return state.type === WAITING_DISPATCH && rights.has(TILE.dispatch);
    },

    onLoad(query: Query) {
      state.type = Number(query.status) || 0;
      void pager.reload();
      void rights.load();
    },

    onReachBottom,

    toggle: createExpander(state),
    copy: (o: ManagerOrder) => copyOrderNo(ctx, o.order_no),

    openDispatch(o: ManagerOrder) {
      if (state.type === WAITING_DISPATCH) state.dispatching = o;
    },
    closeDispatch() {
      state.dispatching = null;
    },
    dispatch() {
      const order = state.dispatching;
      return order ? dispatcher.send(order.order_no) : Promise.resolve(undefined);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementStatusScreen = ReturnType<typeof createManagementStatusScreen>;
