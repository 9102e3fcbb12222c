import { reactive } from 'vue';
import { getEngineerListOrder } from '../../../core/api/calls/management';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { copyOrderNo, createOrderFilters, filterState, managerRowReader, orderFilter, readOrRefuse, type ManagerOrder } from '../orders';

/** One technician's orders, with the order list's filters and no actions. */
export function createManagementOrderdetailScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({
    ...filterState(),
    id: '',
    name: '',
    list: pagedState<ManagerOrder & { key: number }>(),
  });

  const readPage = readOrRefuse(ctx, createPageReader(managerRowReader()));
  const pager = createPager(state.list, async (page) =>
    readPage(await withLoading(ctx, '加载中...', 500, getEngineerListOrder(api, page, orderFilter(state), state.id))),
  );

  return {
    state,
    ...createOrderFilters(ctx, state, pager),

    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.name = query.name ?? '';
      void pager.reload();
    },

    onReachBottom() {
      if (pager.loadMore() === 'end') api.showToast('人家也是有底线的');
    },

    copy: (o: ManagerOrder) => copyOrderNo(ctx, o.order_no),
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementOrderdetailScreen = ReturnType<typeof createManagementOrderdetailScreen>;
