import { reactive } from 'vue';
import { itemList, type Category, type ServiceRow, type SortOption } from '../../../core/api/calls/discovery';
import type { GlobalData } from '../../../core/app';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState, type PagedState } from '../../../core/paging';
import { createThrottle } from '../../../core/throttle';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';

/** A row of `item_list`; `key` is unique within the list. */
export type ServiceCard = ServiceRow & { key: number };

export const SEARCH_DELAY_MS = 500;

/** The server sends a sort option's `type` as a number or as text ("1"): both name one option. */
export function sameSort(a: number | string, b: number | string): boolean {
  return String(a).trim() !== '' && Number(a) === Number(b);
}

interface ProjectState {
  sortLabel: string;
  sortType: number | string;
  classu_id: number | string;
  categoryTab: number;
  name: string;
  list: PagedState<ServiceCard>;
  sort: SortOption[];
  class_data: Category[];
  sortOpen: boolean;
  loginShown: boolean;
  searchPending: boolean;
  customBar: GlobalData['customBar'];
  statusBar: GlobalData['statusBar'];
}

export function createProjectScreen(ctx: ScreenContext) {
  const { api, app, nav } = ctx;
  const state = reactive<ProjectState>({
    sortLabel: '综合排序',
    sortType: 0,
    classu_id: 0,
    categoryTab: 0,
    name: '',
    list: pagedState<ServiceCard>(),
    sort: [],
    class_data: [],
    sortOpen: false,
    loginShown: false,
    searchPending: false,
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  // A search that finds nothing has reached its end: its empty reply still gives the total.
  const readPage = createPageReader({ emptyEndsList: true });
  const pager = createPager(state.list, api, async (page) => {
    const reply = await withLoading(
      ctx,
      '加载中...',
      1000,
      itemList(api, { page, type: state.sortType, classu_id: state.classu_id, name: state.name }),
    );
    if (reply.code !== 200 || !reply.data) return null;
    // The options and categories are the same for every filter, so even a late reply may set them.
    const { sort, class_data: categories } = reply.data;
    if (sort) state.sort = sort;
    if (categories) state.class_data = categories;
    return readPage(reply);
  });

  // The catalogue itself is open to everyone; the details need a user, checked at the tap.
  const signedIn = signInGate(state, app.token);

  const search = createThrottle(ctx.timers, SEARCH_DELAY_MS, () => {
    state.searchPending = false;
    void pager.reload();
  });

  return {
    state,

    onLoad() {
      void pager.reload();
    },

    onReachBottom: pager.loadMore,

    isSortActive(option: SortOption): boolean {
      return sameSort(option.type, state.sortType);
    },

    toggleSort() {
      state.sortOpen = !state.sortOpen;
    },

    chooseSort(option: SortOption) {
      state.sortOpen = false;
      state.sortType = option.type;
      state.sortLabel = option.name;
      void pager.reload();
    },

    chooseCategory(index: number) {
      const category = state.class_data[index];
      if (!category) return;
      state.categoryTab = index;
      state.classu_id = category.id;
      void pager.reload();
    },

    changeSearch(text: string) {
      pager.reset();
      state.name = text;
      search.request();
      state.searchPending = search.pending;
    },

    openService(row: ServiceCard) {
      signedIn(() => void nav.navigateTo('pages/Service_details/Service_details', { id: row.id }));
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ProjectScreen = ReturnType<typeof createProjectScreen>;
