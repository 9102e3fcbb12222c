import { reactive } from 'vue';
import { getAgentList } from '../../../core/api/calls/management';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { readOrRefuse } from '../orders';
import { readManagedAgent, type ManagedAgent } from '../people';

/** The agents with their rank, commission and team size. */
export function createManagementAgentScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({ list: pagedState<ManagedAgent & { key: number }>() });
  const readPage = readOrRefuse(ctx, createPageReader(readManagedAgent));
  const pager = createPager(state.list, async (page) =>
    readPage(await withLoading(ctx, '加载中...', 500, getAgentList(api, page))),
  );

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom() {
      if (pager.loadMore() === 'end') api.showToast('人家也是有底线的');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementAgentScreen = ReturnType<typeof createManagementAgentScreen>;
