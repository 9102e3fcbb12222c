import { reactive } from 'vue';
import { getUserMemberList } from '../../../core/api/calls/management';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { createThrottle } from '../../../core/throttle';
import { readOrRefuse, SEARCH_DELAY_MS } from '../orders';
import { readManagedUser, type ManagedUser } from '../people';

/** The platform's users, searched by name or phone number 500 ms after the last keystroke. */
export function createManagementUserScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const state = reactive({ name: '', list: pagedState<ManagedUser & { key: number }>() });
  const readPage = readOrRefuse(ctx, createPageReader(readManagedUser));
  const pager = createPager(state.list, async (page) =>
    readPage(await withLoading(ctx, '加载中...', 500, getUserMemberList(api, page, state.name))),
  );
  const search = createThrottle(ctx.timers, SEARCH_DELAY_MS, () => void pager.reload());

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom() {
      if (pager.loadMore() === 'end') api.showToast('人家也是有底线的');
    },
    changeSearch(text: string) {
      pager.reset();
      state.name = text;
      search.cancel();
      search.request();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementUserScreen = ReturnType<typeof createManagementUserScreen>;
