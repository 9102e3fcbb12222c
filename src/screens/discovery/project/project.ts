import { reactive } from 'vue';
import { itemList } from '../../../core/api/calls/discovery';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { asList, idRow, isId, isRecord, text } from '../../../core/records/read';
import { createThrottle } from '../../../core/throttle';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';

/** A row of `item_list`. */
export interface ServiceRow {
  id: number | string;
  mn_img?: string;
  name?: string;
  tag_gx?: string;
  tag_wz?: Array<{ name?: string }>;
  price?: string;
  sold?: number | string;
  service_time?: number | string;
  /** Unique within the list. */
  key: number;
}

export interface SortOption {
  name: string;
  type: number | string;
}

export interface Category {
  id: number | string;
  cate_name: string;
}

export const SEARCH_DELAY_MS = 500;

/** The server sends a sort option's `type` as a number or as text ("1"): both name one option. */
export function sameSort(a: number | string, b: number | string): boolean {
  return String(a).trim() !== '' && Number(a) === Number(b);
}

// An option or a category without its value cannot filter anything.
const readSortOption = (item: unknown): SortOption | null =>
  isRecord(item) && isId(item.type) ? { name: text(item.name), type: item.type } : null;

const readCategory = (item: unknown): Category | null =>
  isRecord(item) && isId(item.id) ? { id: item.id, cate_name: text(item.cate_name) } : null;

export function createProjectScreen(ctx: ScreenContext) {
  const { api, app, nav } = ctx;
  const state = reactive({
    sortLabel: '综合排序',
    sortType: 0 as number | string,
    classu_id: 0 as number | string,
    categoryTab: 0,
    name: '',
    list: pagedState<ServiceRow>(),
    sort: [] as SortOption[],
    class_data: [] as Category[],
    sortOpen: false,
    loginShown: false,
    searchPending: false,
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  // A search that finds nothing has reached its end: its empty reply still gives the total.
  const readPage = createPageReader(idRow<Omit<ServiceRow, 'key'>>, { emptyEndsList: true });
  const pager = createPager(state.list, async (page) => {
    const reply = await withLoading(
      ctx,
      '加载中...',
      1000,
      itemList(api, { page, type: state.sortType, classu_id: state.classu_id, name: state.name }),
    );
    if (reply.code !== 200 || !reply.data) return null;
    // The options and categories are the same for every filter, so even a late reply may set them.
    const { sort, class_data: categories } = reply.data;
    if (Array.isArray(sort)) state.sort = asList(sort, readSortOption);
    if (Array.isArray(categories)) state.class_data = asList(categories, readCategory);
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

    onReachBottom() {
      if (pager.loadMore() === 'end') api.showToast('人家也是有底线的');
    },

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

    openService(row: ServiceRow) {
      signedIn(() => void nav.navigateTo('pages/Service_details/Service_details', { id: row.id }));
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ProjectScreen = ReturnType<typeof createProjectScreen>;
