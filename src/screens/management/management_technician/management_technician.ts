import { reactive } from 'vue';
import { getEngineerList } from '../../../core/api/calls/management';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { readOrRefuse } from '../orders';
import { readManagedTechnician, type ManagedTechnician } from '../people';

/** The technicians under the manager; each opens his orders. */
export function createManagementTechnicianScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  const state = reactive({ list: pagedState<ManagedTechnician & { key: number }>() });
  const readPage = readOrRefuse(ctx, createPageReader(readManagedTechnician));
  const pager = createPager(state.list, async (page) =>
    readPage(await withLoading(ctx, '加载中...', 500, getEngineerList(api, page))),
  );

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom() {
      if (pager.loadMore() === 'end') api.showToast('人家也是有底线的');
    },
    open(t: ManagedTechnician) {
      void nav.navigateTo('pageB/management_orderdetail/management_orderdetail', { id: t.id, name: t.name });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementTechnicianScreen = ReturnType<typeof createManagementTechnicianScreen>;
