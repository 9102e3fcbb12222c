/*
 * Loads candidates page by page around the phone's position and lets the customer pick one. The
 * chosen id lives in the shared state and is written onto matching rows as a special `taking`
 * value, which the badge and the tap handler both read. Loading starts after the query and
 * position are stored, because each page request sends that state.
 */
import { reactive } from 'vue';
import { toEngineerListItem, type Candidate as Row } from '../../../core/api/calls/booking';
import { withLoading, type ScreenContext, type ScreenModel } from '../../../core/context';
import { once } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { parseJsonRecord } from '../../../core/records/read';
import type { Technician } from '../../../core/records/technician';

/** Where the list stands when the phone gives no position. */
export const FALLBACK_POSITION = { latitude: '29.56471', longitude: '106.55073' };
/**
 * Written over a row's own `taking`, so one field tells both whether a technician is free and
 * whether he is the chosen one.
 */
export const CHOSEN = 2;

export type Candidate = Row & { key: number };

export const isChosen = (row: Pick<Technician, 'taking'>) => Number(row.taking) === CHOSEN;
/**
 * A chosen row counts too, since its mark has replaced the 1 that would have made it bookable.
 */
export const bookable = (row: Pick<Technician, 'taking'>) => Number(row.taking) === 1 || isChosen(row);

export function choiceBadge(row: Pick<Technician, 'taking'>): string {
  const taking = Number(row.taking);
  return taking === -1 ? '繁忙' : taking === 1 ? '选择' : taking === CHOSEN ? '已选' : '';
}

/** The technicians who offer the service, nearest first; the chosen one goes back through "obj". */
export function createPeopleTechnicianScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive({
    chosenId: '' as string,
    id: '',
    address_id: '',
    latitude: '' as string | number,
    longitude: '' as string | number,
    list: pagedState<Candidate>(),
  });
  const read = createPageReader();
  const pager = createPager(state.list, api, async (page) => {
    const reply = await withLoading(ctx, '加载中...', 1000, toEngineerListItem(api, { ...state, page }));
    if (reply.code !== 200) {
      api.showToast(reply.msg);
      return null;
    }
    const result = read(reply);
    // Runs on each page as it arrives, so a chosen technician on a later page is marked as well.
    // Ids are compared as text: 5 matches "5".
    for (const row of result?.rows ?? []) if (String(row.id) === state.chosenId) row.taking = CHOSEN;
    return result;
  });
  // The choice goes back once: a second tap would pop the booking screen too.
  const leaving = once();

  return {
    state,

    async onLoad(query: Query) {
      const chosen = parseJsonRecord(query.obj);
      state.chosenId = chosen && (typeof chosen.id === 'number' || typeof chosen.id === 'string') ? String(chosen.id) : '';
      state.id = query.id ?? '';
      state.address_id = query.address_id ?? '';
      // A failed position lookup becomes null and leads to the fallback, so the list still loads.
      const fix = await platform.location.current({ geocode: false }).catch(() => null);
      Object.assign(state, fix ? { latitude: fix.latitude, longitude: fix.longitude } : FALLBACK_POSITION);
      await pager.reload();
    },

    onReachBottom: pager.loadMore,

    choose(row: Candidate) {
      // Distance is checked before `taking`, so a free technician who is too far away is refused
      // too.
      if (Number(row.if_ok) === -1) return void api.showToast('该技师与您上门地址太远！');
      if (Number(row.taking) === 1) {
        if (!leaving()) return;
        // Clears the former mark first, which keeps at most one loaded row chosen.
        for (const other of state.list.rows) if (isChosen(other)) other.taking = 1;
        row.taking = CHOSEN;
        state.chosenId = String(row.id);
        // Raised before going back, as a copy, so later changes to the row do not reach the
        // receiver.
        ctx.events.emit('obj', { ...row });
        void nav.navigateBack();
        return;
      }
      if (isChosen(row)) {
        row.taking = 1;
        state.chosenId = '';
        return;
      }
      api.showToast('繁忙中不可选择哟');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type PeopleTechnicianScreen = ReturnType<typeof createPeopleTechnicianScreen>;
