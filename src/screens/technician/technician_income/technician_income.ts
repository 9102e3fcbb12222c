/*
 * Lists a technician's income records page by page with totals, filtered by kind and by either a
 * named period or a range of dates. Period and range exclude each other: a non-empty `times` wins
 * when a request is built, and choosing a range clears it. A change of filter is written to the
 * state before the reload, since the pager's callback reads it from there.
 */
import { reactive } from 'vue';
import { getEngineerRecord, type IncomeRow } from '../../../core/api/calls/technician';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { createPageReader, createPager, pagedState } from '../../../core/paging';

export const PERIODS = [
  { name: '本月', times: '1' },
  { name: '上周', times: '2' },
  { name: '上月', times: '3' },
  { name: '昨日', times: '4' },
] as const;

export const KINDS = [
  { name: '全部', type: 0 },
  { name: '已结算', type: '1' },
  { name: '未结算', type: '2' },
  { name: '无效', type: '3' },
] as const;

/** Today in UTC as YYYY-MM-DD. */
export function utcDay(ms: number): string {
  // 07:30 on 25 December at +08:00 is 23:30 UTC the day before, so it gives the 24th. An invalid
  // time makes `toISOString` throw.
  return new Date(ms).toISOString().slice(0, 10);
}

export function createTechnicianIncomeScreen(ctx: ScreenContext) {
  const { api, platform } = ctx;
  // Read once when the screen is made, and kept as both ends of the range until another range is
  // chosen.
  const today = utcDay(platform.clock.now());
  const state = reactive({
    times: '',
    date: today,
    date2: today,
    calendarShown: false,
    type: 0 as number | string,
    totals: { count_su_amount: '', tichen_sum_amount: '', chefei_sum_amount: '' },
    list: pagedState<IncomeRow & { key: number }>(),
  });
  const readPage = createPageReader({ emptyEndsList: true });
  const pager = createPager(state.list, api, async (page) => {
    // A period of '3' sends the dates as 0 and 0 with `times` '3'; without a period the dates go
    // as they are and `times` goes empty.
    const filter = state.times
      ? { start_time: 0 as const, end_time: 0 as const, times: state.times, type: state.type }
      : { start_time: state.date, end_time: state.date2, times: '', type: state.type };
    const reply = await getEngineerRecord(api, filter, page);
    if (reply.code !== 200) api.showToast(reply.msg);
    const totals = reply.code === 200 ? reply.data?.rowdata : null;
    if (totals) state.totals = totals;
    return readPage(reply);
  });

  return {
    state,
    onLoad() {
      void pager.reload();
    },
    onReachBottom: pager.loadMore,
    selectPeriod(times: string) {
      state.times = times;
      void pager.reload();
    },
    openCalendar() {
      state.calendarShown = true;
    },
    closeCalendar() {
      state.calendarShown = false;
    },
    chooseRange(first: string, last: string) {
      state.calendarShown = false;
      // Without this, a period picked earlier would still override the new range.
      state.times = '';
      state.date = first;
      state.date2 = last;
      void pager.reload();
    },
    selectKind(type: number | string) {
      state.type = type;
      void pager.reload();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechnicianIncomeScreen = ReturnType<typeof createTechnicianIncomeScreen>;
