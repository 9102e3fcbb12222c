import { reactive } from 'vue';
import {
  getAgentCashRecord,
  getAgentCommission,
  getAgentTeam,
  getAgentTeamList,
  getAgentYongjinOrder,
  type AgentCash,
  type AgentCashPage,
  type Commission,
  type CommissionOrder,
  type CommissionPage,
  type CommissionPeriod,
  type TeamMember,
} from '../../../core/api/calls/agent';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState, type PagedReply, type PagedState } from '../../../core/paging';

/** The screen's modes by the route's `type`, with their titles; any other value is a team screen with nothing in it. */
const TITLES: Record<number, string> = { 1: '佣金明细', 2: '佣金订单', 3: '我的团队', 4: '我的团队', 5: '提现记录' };

export const DAY_FILTERS = [
  { label: '本月', code: 1 },
  { label: '上周', code: 2 },
  { label: '上月', code: 3 },
  { label: '昨日', code: 4 },
] as const;
export const COMMISSION_TABS = [
  { label: '全部', code: 0 },
  { label: '已结算', code: 1 },
  { label: '未结算', code: 2 },
  { label: '无效', code: 3 },
] as const;
export const ORDER_TABS = [
  { label: '全部', code: '0' },
  { label: '已分佣', code: '1' },
  { label: '未分佣', code: '2' },
  { label: '已失效', code: '3' },
] as const;
export const CASH_TABS = [
  { label: '全部', code: '0' },
  { label: '提现中', code: '1' },
  { label: '已提现', code: '2' },
] as const;

type Keyed<T> = T & { key: number };

interface CommissionState {
  type: number;
  title: string;
  // Commission details
  dayFilter: number | null;
  times: number | '';
  start: string;
  end: string;
  commissionTab: number;
  totals: Partial<CommissionPage['rowdata']>;
  commissions: PagedState<Keyed<Commission>>;
  rangeShown: boolean;
  // Commission orders
  orderTab: string;
  orders: PagedState<Keyed<CommissionOrder>>;
  // Team overview and list
  team: { yiji_team: string; erji_team: string; twoLevels: boolean } | null;
  levelOne: string[];
  levelTwo: string[];
  level: 1 | 2 | null;
  members: PagedState<Keyed<TeamMember>>;
  // Withdrawals
  cashTab: string;
  cashTotals: Partial<AgentCashPage['rowdata']>;
  cash: PagedState<Keyed<AgentCash>>;
}

/** Today's date on the UTC calendar, as the range starts out. */
function utcToday(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

/**
 * The agent's figures in five modes chosen by the route's `type`: commission details by period
 * and state (1), the orders that earned commission (2), the team's two levels (3), and the
 * members of one level (4, from 3), and the withdrawals (5). Each list pages at the bottom.
 */
export function createCommissionScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const today = utcToday(platform.clock.now());
  const state = reactive<CommissionState>({
    type: 0,
    title: '我的团队',
    dayFilter: null,
    times: '',
    start: today,
    end: today,
    commissionTab: 0,
    totals: {},
    commissions: pagedState(),
    rangeShown: false,
    orderTab: '0',
    orders: pagedState(),
    team: null,
    levelOne: [],
    levelTwo: [],
    level: null,
    members: pagedState(),
    cashTab: '0',
    cashTotals: {},
    cash: pagedState(),
  });

  /** Reads a reply's page: a refusal says so and changes nothing. */
  function pageOf() {
    const reader = createPageReader({ emptyEndsList: true });
    return <T extends object>(reply: PagedReply<T> | undefined) => {
      if (!reply) return null;
      if (reply.code !== 200) {
        api.showToast(reply.msg);
        return null;
      }
      return reader(reply);
    };
  }

  const period = (): CommissionPeriod => (state.times !== '' ? { times: state.times } : { start_time: state.start, end_time: state.end });

  const commissionPage = pageOf();
  // The totals ride on the rows' reply, so a reply for a period or tab no longer on screen
  // must not write them either.
  const commissions = createPager(state.commissions, api, async (page, current) => {
    const reply = await getAgentCommission(api, period(), state.commissionTab, page).catch(dropFailure);
    if (!current()) return null;
    if (reply?.code === 200 && reply.data) state.totals = reply.data.rowdata;
    return commissionPage(reply);
  });
  const orderPage = pageOf();
  const orders = createPager(state.orders, api, async (page) =>
    orderPage(await getAgentYongjinOrder(api, state.orderTab, page).catch(dropFailure)),
  );
  const memberPage = pageOf();
  const members = createPager(state.members, api, async (page) =>
    memberPage(await getAgentTeamList(api, state.level ?? 1, page).catch(dropFailure)),
  );
  const cashPage = pageOf();
  const cash = createPager(state.cash, api, async (page, current) => {
    const reply = await getAgentCashRecord(api, state.cashTab, page).catch(dropFailure);
    if (!current()) return null;
    if (reply?.code === 200 && reply.data) state.cashTotals = reply.data.rowdata;
    return cashPage(reply);
  });

  const PAGERS = { 1: commissions, 2: orders, 4: members, 5: cash } as const;
  const pagerOfMode = () => PAGERS[state.type as keyof typeof PAGERS] as (typeof PAGERS)[keyof typeof PAGERS] | undefined;

  async function loadTeam() {
    const reply = await getAgentTeam(api).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) return void api.showToast(reply.msg);
    const data = reply.data;
    state.team = { yiji_team: data?.yiji_team ?? '', erji_team: data?.erji_team ?? '', twoLevels: data?.distribution_level === 2 };
    state.levelOne = (data?.istone_data ?? []).slice(0, 4);
    state.levelTwo = (data?.listtwo_data ?? []).slice(0, 4);
  }

  return {
    state,

    onLoad(query: Query) {
      state.type = Number(query.type);
      state.title = TITLES[state.type] ?? '我的团队';
      if (state.type === 3) void loadTeam();
      else void pagerOfMode()?.reload();
    },

    onReachBottom() {
      pagerOfMode()?.loadMore();
    },

    chooseDayFilter(code: number) {
      state.dayFilter = code;
      state.times = code;
      void commissions.reload();
    },

    openRange() {
      state.rangeShown = true;
    },

    closeRange() {
      state.rangeShown = false;
    },

    /** A range picked in the calendar (YYYY-MM-DD, start not after end). */
    pickRange(start: string, end: string) {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end) || end < start) return;
      state.rangeShown = false;
      state.dayFilter = null;
      state.times = '';
      state.start = start;
      state.end = end;
      void commissions.reload();
    },

    chooseCommissionTab(code: number) {
      state.commissionTab = code;
      void commissions.reload();
    },

    chooseOrderTab(code: string) {
      state.orderTab = code;
      void orders.reload();
    },

    chooseCashTab(code: string) {
      state.cashTab = code;
      void cash.reload();
    },

    /** "查看更多" on a level: the members of that level, on this same screen. */
    showLevel(level: 1 | 2) {
      state.type = 4;
      state.level = level;
      void members.reload();
    },

    withdraw() {
      void nav.navigateTo('pageC/drawal/drawal');
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type CommissionScreen = ReturnType<typeof createCommissionScreen>;
