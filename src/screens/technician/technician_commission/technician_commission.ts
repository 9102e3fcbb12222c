/*
 * Shows a technician's withdrawal records page by page under a summary of sums, filtered by tab.
 * The pager asks for each page with the type in the state, and the same reply carries both the
 * rows and the summary.
 */
import { reactive } from 'vue';
import { getEngineerCashRecord } from '../../../core/api/calls/technician';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import type { WithdrawalRecord } from '../../../core/api/calls/withdrawal';

export const TABS = [
  { name: '全部', type: 0 },
  { name: '提现中', type: '1' },
  { name: '已提现', type: '2' },
] as const;

export function createTechnicianCommissionScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  const state = reactive({
    type: 0 as number | string,
    summary: { cash_money: '', cash_withdrawn: '', cash_txz: '', engineer_id: '' },
    list: pagedState<WithdrawalRecord & { key: number }>(),
  });
  const readPage = createPageReader({ emptyEndsList: true });
  const pager = createPager(state.list, api, async (page) => {
    const reply = await getEngineerCashRecord(api, state.type, page);
    if (reply.code !== 200) api.showToast(reply.msg);
    // A refused reply, or one without `rowdata`, keeps the last summary instead of blanking it.
    const summary = reply.code === 200 ? reply.data?.rowdata : null;
    if (summary) state.summary = summary;
    return readPage(reply);
  });

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom: pager.loadMore,
    selectTab(type: number | string) {
      // Set before the reload, because the page request reads the type from the state when it
      // runs.
      state.type = type;
      void pager.reload();
    },
    withdraw() {
      // The id comes from the summary, so it is an empty text until a reply has brought one.
      void nav.navigateTo('pageC/drawal/drawal', { id: state.summary.engineer_id });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechnicianCommissionScreen = ReturnType<typeof createTechnicianCommissionScreen>;
