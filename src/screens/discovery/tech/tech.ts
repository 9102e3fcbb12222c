import { reactive } from 'vue';
import { getZan, nearbyEngineer } from '../../../core/api/calls/discovery';
import { dropFailure } from '../../../core/api/client';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { numberOr, type Technician } from '../../../core/records/technician';
import { createThrottle } from '../../../core/throttle';
import { answerLoginPrompt, signInGate } from '../../../core/loginPrompt';

/** A row of `nearby_engineer`, as a card of this list uses it. */
export interface TechnicianRow extends Technician {
  /** Unique within the list; the same technician may come back on a later page. */
  key: number;
}

export const TABS = [
  { label: '全部技师', type: 0 },
  { label: '可服务', type: 4 },
  { label: '服务中', type: 5 },
] as const;

export const SEARCH_DELAY_MS = 500;

/** This list's booking label: only a technician taking bookings can be booked. */
export function bookingLabel(taking: unknown): { text: string; bookable: boolean } {
  return Number(taking) === 1 ? { text: '立即预约', bookable: true } : { text: '休息中', bookable: false };
}

export const liked = (row: Pick<Technician, 'if_zan'>) => row.if_zan !== undefined && Number(row.if_zan) !== -1;

export function createTechScreen(ctx: ScreenContext) {
  const { api, app, nav } = ctx;
  const state = reactive({
    tab: 0,
    type: 0 as number,
    real_name: '',
    list: pagedState<TechnicianRow>(),
    latitude: '',
    longitude: '',
    token: '',
    loginShown: false,
    searchPending: false,
    /** The first page came back empty: the search or the tab found no one. */
    nothingFound: false,
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  const readPage = createPageReader();
  const pager = createPager(state.list, api, async (page, current) => {
    if (page === 1) state.nothingFound = false;
    const reply = await withLoading(ctx, '加载中...', 1000, nearbyEngineer(api, true, { ...state, page }));
    const result = readPage(reply);
    if (page === 1 && current()) state.nothingFound = reply.code === 200 && !result;
    return result;
  });

  const search = createThrottle(ctx.timers, SEARCH_DELAY_MS, () => {
    state.searchPending = false;
    void pager.reload();
  });

  // One like per technician at a time: `get_zan` toggles, so a second tap before the reply
  // would flip it back on the server while the screen shows the first answer.
  const liking = new Set<string>();

  // The token read when the list was loaded.
  const signedIn = signInGate(state, () => state.token);

  return {
    state,

    onLoad(query: Query) {
      state.latitude = query.latitude ?? '';
      state.longitude = query.longitude ?? '';
      state.token = app.token();
      void pager.reload();
    },

    onReachBottom: pager.loadMore,

    chooseTab(index: number) {
      const tab = TABS[index];
      if (!tab) return;
      state.tab = index;
      state.type = tab.type;
      void pager.reload();
    },

    /** Each change empties the list at once; the load follows the throttle. */
    changeSearch(text: string) {
      pager.reset();
      state.real_name = text;
      search.request();
      state.searchPending = search.pending;
    },

    like(row: TechnicianRow) {
      signedIn(async () => {
        const id = String(row.id);
        if (liking.has(id)) return;
        liking.add(id);
        const reply = await getZan(api, row.id)
          .catch(dropFailure)
          .finally(() => liking.delete(id));
        if (reply?.code !== 200 || !reply.data) return;
        const { in: likeState, laud } = reply.data;
        // The same technician may be shown twice after the server's order shifted between pages.
        for (const shown of state.list.rows) {
          if (String(shown.id) !== id) continue;
          shown.if_zan = numberOr(likeState, shown.if_zan);
          shown.laud = numberOr(laud, shown.laud);
        }
      });
    },

    openTechnician(row: TechnicianRow) {
      signedIn(() => {
        void nav.navigateTo('pages/technician/technician', {
          id: row.id,
          latitude: state.latitude,
          longitude: state.longitude,
        });
      });
    },

    answerLogin(confirmed: boolean) {
      answerLoginPrompt(nav, state, confirmed);
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechScreen = ReturnType<typeof createTechScreen>;
