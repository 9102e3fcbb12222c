import { reactive } from 'vue';
import { getManageOrderPaidan, getManageOrderPaidanEngineerList, type DispatchTechnician } from '../../../core/api/calls/management';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { createPager, pagedState } from '../../../core/paging';
import { createDispatcher } from '../dispatch';
import { consoleList, createExpander, managerRows, readOrRefuse, removeOrder, type ManagerOrder } from '../orders';

/** The orders waiting for dispatch: to the technician each names, or to one chosen from a list. */
export function createManagementSingleScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({
    list: pagedState<ManagerOrder & { key: number }>(),
    refusal: '',
    expanded: '',
    /** The order of the open dialog: the confirmation, or the technician dialog. */
    order: null as ManagerOrder | null,
    dialog: '' as '' | 'confirm' | 'technicians',
    technicians: pagedState<DispatchTechnician & { key: number }>(),
    marked: '',
    chosen: false,
  });

  const { pager, onReachBottom } = consoleList(ctx, state, (page) => getManageOrderPaidan(api, page).then(managerRows()));
  const readTechnicians = readOrRefuse(ctx);
  // "取消" resets this pager, so a page still on its way is dropped instead of filling a closed dialog.
  const technicianPager = createPager(state.technicians, api, async (page) =>
    readTechnicians(await getManageOrderPaidanEngineerList(api, page)),
  );

  function closeDialogs() {
    state.dialog = '';
    state.order = null;
    state.chosen = false;
    technicianPager.reset();
  }

  const dispatcher = createDispatcher(ctx, (order_no) => {
    closeDialogs();
    removeOrder(state.list, order_no);
  });

  return {
    state,
    get dispatching() {
      return dispatcher.busy;
    },

    onLoad() {
      void pager.reload();
    },

    onReachBottom,

    toggle: createExpander(state),

    openConfirm(o: ManagerOrder) {
      state.order = o;
      state.dialog = 'confirm';
    },

    openTechnicians(o: ManagerOrder) {
      state.order = o;
      state.dialog = 'technicians';
      state.marked = o.engineer_id;
      state.chosen = false;
      void technicianPager.reload();
    },

    moreTechnicians: technicianPager.loadMore,

    mark(t: DispatchTechnician) {
      state.marked = t.id;
      state.chosen = true;
    },

    close: closeDialogs,

    /** "确认" of the confirmation, or "派单" of the technician dialog. */
    dispatch() {
      const order = state.order;
      if (!order) return Promise.resolve(undefined);
      const chosen = state.dialog === 'technicians' && state.chosen ? state.marked : undefined;
      return dispatcher.send(order.order_no, chosen);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementSingleScreen = ReturnType<typeof createManagementSingleScreen>;
