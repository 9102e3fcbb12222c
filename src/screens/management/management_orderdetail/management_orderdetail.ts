/*
 * Lists the orders of the technician named in the page query. `onLoad` puts his id into the state
 * and loads page 1; the filter bar changes that same state and reloads through the same pager, so
 * id and filter go out together.
 */
import { reactive } from 'vue';
import { getEngineerListOrder } from '../../../core/api/calls/management';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { pagedState } from '../../../core/paging';
import { consoleList, copyOrderNo, createOrderFilters, filterState, managerRows, orderFilter, type ManagerOrder } from '../orders';

/** One technician's orders, with the order list's filters and no actions. */
export function createManagementOrderdetailScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({
    ...filterState(),
    id: '',
    name: '',
    list: pagedState<ManagerOrder & { key: number }>(),
    refusal: '',
  });

  // Called without a label, `managerRows` labels each row from its own `if_status`.
  const { pager, onReachBottom } = consoleList(ctx, state, (page) =>
    getEngineerListOrder(api, page, orderFilter(state), state.id).then(managerRows()),
  );

  return {
    state,
    ...createOrderFilters(ctx, state, pager),

    onLoad(query: Query) {
      // The id has to be in place before the reload, which sends it; the name is not part of the
      // request.
      state.id = query.id ?? '';
      state.name = query.name ?? '';
      void pager.reload();
    },

    onReachBottom,

    copy: (o: ManagerOrder) => copyOrderNo(ctx, o.order_no),
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementOrderdetailScreen = ReturnType<typeof createManagementOrderdetailScreen>;
