/*
 * Shows a manager's earnings figures above his withdrawal records and leads to the pages for
 * withdrawing. One request serves both: each page of records also brings the figures, which the
 * fetch stores before handing the reply on to the pager. Choosing a tab changes the type sent and
 * starts again at page 1.
 */
import { reactive } from 'vue';
import { getPartnerCashRecord } from '../../../core/api/calls/management';
import type { WithdrawalRecord } from '../../../core/api/calls/withdrawal';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { pagedState } from '../../../core/paging';
import { consoleList } from '../orders';

export const TABS = [
  { name: '全部', type: 0 },
  { name: '提现中', type: '1' },
  { name: '已提现', type: '2' },
] as const;

/** The manager's withdrawable earnings, his requests by state, and the ways to withdraw. */
export function createManagementWithdrawalScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  // Name and type come from the same tab, so the marked tab and the first request agree.
  const state = reactive({
    tab: TABS[0].name as string,
    type: TABS[0].type as (typeof TABS)[number]['type'],
    summary: { cash_money: '', cash_withdrawn: '', cash_txz: '' },
    list: pagedState<WithdrawalRecord & { key: number }>(),
    refusal: '',
  });
  const { pager, onReachBottom } = consoleList(ctx, state, async (page) => {
    const reply = await getPartnerCashRecord(api, state.type, page);
    // A refusal or a reply without `rowdata` leaves the figures already shown; the reply is
    // returned unchanged, so `consoleList` still handles the refusal.
    const summary = reply.code === 200 ? reply.data?.rowdata : null;
    if (summary) state.summary = summary;
    return reply;
  });

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom,
    chooseTab(name: string) {
      const tab = TABS.find((t) => t.name === name);
      // An unknown name changes nothing and sends no request.
      if (!tab) return;
      state.tab = tab.name;
      state.type = tab.type;
      void pager.reload();
    },
    openCard() {
      void nav.navigateTo('pageC/withdrawal/withdrawal', { partner: 1 });
    },
    openWithdraw() {
      void nav.navigateTo('pageC/drawal/drawal', { partner: 1 });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type ManagementWithdrawalScreen = ReturnType<typeof createManagementWithdrawalScreen>;
