/*
 * Drives a wallet list for one month and one of two tabs, along with the balance that arrives in
 * the same reply. Choosing a tab or a month writes the choice into the reactive state first and
 * then reloads the pager, whose loader reads tab, year and month back from that state. Nothing is
 * requested before `onLoad`, so a tab named in the route is in place for the first request.
 */
import { reactive } from 'vue';
import { getMemberRecord, type WalletRecord } from '../../../core/api/calls/wallet';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState } from '../../../core/paging';
import { imageUrl } from '../../../core/records/read';
import { daysInMonth } from '../../../core/time';

export const WALLET_TABS = ['消费记录', '充值记录'] as const;
export type WalletTab = (typeof WALLET_TABS)[number];

/** The month as the wallet sends it: "2024年5月", no leading zero. */
export const monthLabel = (year: number, month: number) => `${year}年${month}月`;

/** The range of a month: its first and its last day, with no "日" after the day. */
export function monthRange(year: number, month: number): { start_time: string; end_time: string } {
  // For 2024 and 2 this gives "2024年2月1" and "2024年2月29". The month counts from 1, as the state
  // keeps it.
  const label = monthLabel(year, month);
  return { start_time: `${label}1`, end_time: `${label}${daysInMonth(year, month)}` };
}

/** A spending row shows its refund; a top-up row what was actually credited, when anything. */
export const refunded = (r: WalletRecord) => r.if_tui !== '' && Number(r.if_tui) !== 0;
/**
 * Compared as a number, so "0.00" counts as nothing credited while "0.50" counts.
 */
export const credited = (r: WalletRecord) => r.s_money !== '' && Number(r.s_money) !== 0;
/** Top-ups not completed are not shown, though they count for paging. */
export const shownTopUp = (r: WalletRecord) => Number(r.status) === 1;

export function createMyWalletScreen(ctx: ScreenContext) {
  const { api, app, nav, platform } = ctx;
  // Read once when the screen is made, so the starting month and the year bounds stay put if
  // midnight passes while it is open. In 2024 the bounds are 2018 and 2024, seven years with both
  // ends.
  const today = new Date(platform.clock.now());
  const state = reactive({
    tab: WALLET_TABS[0] as WalletTab,
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    firstYear: today.getFullYear() - 6,
    lastYear: today.getFullYear(),
    pickerShown: false,
    balance: '',
    list: pagedState<WalletRecord & { key: number }>(),
    customBar: app.globalData.customBar,
    statusBar: app.globalData.statusBar,
  });

  const readPage = createPageReader({ emptyEndsList: true });
  const pager = createPager(state.list, api, async (page, current) => {
    const type = state.tab === '充值记录' ? 2 : 1;
    const reply = await getMemberRecord(api, { type, ...monthRange(state.year, state.month), page });
    // The tab or month may have changed during the wait. A stale reply has to stop here, before it
    // can toast or overwrite the balance.
    if (!current()) return null;
    if (reply.code !== 200) {
      api.showToast(reply.msg);
      return null;
    }
    // Each accepted page replaces the balance, and a reply without one empties it.
    state.balance = reply.data?.money ?? '';
    return readPage(reply);
  });

  return {
    state,
    img: (path: string) => imageUrl(path, api.imgUrl),
    monthLabel: () => monthLabel(state.year, state.month),

    onLoad(query: Query) {
      // Any other name, or none, leaves the spending tab that the state starts with.
      if (query.name === '充值记录') state.tab = '充值记录';
      void pager.reload();
    },

    onReachBottom: pager.loadMore,

    chooseTab(tab: WalletTab) {
      state.tab = tab;
      void pager.reload();
    },

    openPicker() {
      state.pickerShown = true;
    },

    closePicker() {
      state.pickerShown = false;
    },

    chooseMonth(year: number, month: number) {
      state.pickerShown = false;
      state.year = year;
      state.month = month;
      void pager.reload();
    },

    topUp() {
      void nav.navigateTo('/pageA/my_topup/my_topup');
    },

    openOrder(record: WalletRecord) {
      // A record without an order number has nothing to open, so the tap does nothing.
      if (record.order_no) void nav.navigateTo('pages/order_detail/order_detail', { order_no: record.order_no });
    },

    back() {
      void nav.reLaunch('pages/me/me');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type MyWalletScreen = ReturnType<typeof createMyWalletScreen>;
