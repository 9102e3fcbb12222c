import { reactive } from 'vue';
import {
  getAgentCashRecord,
  getAgentCommission,
  getAgentTeam,
  getAgentTeamList,
  getAgentYongjinOrder,
  type CommissionPeriod,
} from '../../../core/api/calls/agent';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import type { Query } from '../../../core/navigator';
import { createPageReader, createPager, pagedState, type PagedReply } from '../../../core/paging';
import { asList, isRecord, text } from '../../../core/records/read';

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

/** A status code as a number; a missing one is no code at all. */
const codeOf = (value: unknown) => (text(value) === '' ? NaN : Number(value));

/** A commission's amount with its sign: "-" for an invalid one, bare for one not settled, "+" otherwise. */
export function signedAmount(amount: unknown, status: unknown): string {
  const s = codeOf(status);
  return `${s === 2 ? '-' : s === 0 ? '' : '+'}${text(amount)}`;
}

/** The rank tag of a team member: none for an ordinary member. */
export function memberTag(if_shenfen: unknown): '' | '业务经理' | '合作伙伴' {
  const rank = Number(if_shenfen) || 0;
  return rank === 0 ? '' : rank === 1 ? '业务经理' : '合作伙伴';
}

const statusOf = (row: Record<string, unknown>) => codeOf(row.status);

function commissionRow(item: unknown) {
  if (!isRecord(item)) return null;
  return {
    avatar: text(item.avatar),
    username: text(item.username),
    addtime: text(item.addtime),
    amount: signedAmount(item.amount, item.status),
    status: statusOf(item),
  };
}

function orderRow(item: unknown) {
  if (!isRecord(item)) return null;
  return {
    item_name: text(item.item_name),
    item_img: text(item.item_img),
    order_no: text(item.order_no),
    addtime: text(item.addtime),
    amount: signedAmount(item.amount, item.status),
    status: statusOf(item),
  };
}

function memberRow(item: unknown) {
  if (!isRecord(item)) return null;
  return {
    avatar: text(item.avatar),
    name: text(item.name),
    addtime: text(item.addtime),
    tag: memberTag(item.if_shenfen),
    shang_name: text(item.shang_name),
  };
}

function cashRow(item: unknown) {
  if (!isRecord(item)) return null;
  return { bank_of_deposit: text(item.bank_of_deposit), addtime: text(item.addtime), money: text(item.money), status: statusOf(item) };
}

const avatarOf = (item: unknown) => (isRecord(item) && text(item.avatar) !== '' ? text(item.avatar) : null);

type Keyed<T> = T & { key: number };
type Row<F extends (item: unknown) => unknown> = Keyed<NonNullable<ReturnType<F>>>;

/** Today's date on the UTC calendar, as the range starts out. */
function utcToday(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

const readRecord = (value: unknown) => (isRecord(value) ? value : {});

/**
 * The agent's figures in five modes chosen by the route's `type`: commission details by period
 * and state (1), the orders that earned commission (2), the team's two levels (3), and the
 * members of one level (4, from 3), and the withdrawals (5). Each list pages at the bottom.
 */
export function createCommissionScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const today = utcToday(platform.clock.now());
  const state = reactive({
    type: 0,
    title: '我的团队',
    // Commission details
    dayFilter: null as number | null,
    times: '' as number | '',
    start: today,
    end: today,
    commissionTab: 0 as number,
    totals: {} as Record<string, string>,
    commissions: pagedState<Row<typeof commissionRow>>(),
    rangeShown: false,
    // Commission orders
    orderTab: '0' as string,
    orders: pagedState<Row<typeof orderRow>>(),
    // Team overview and list
    team: null as { yiji_team: string; erji_team: string; twoLevels: boolean } | null,
    levelOne: [] as string[],
    levelTwo: [] as string[],
    level: null as 1 | 2 | null,
    members: pagedState<Row<typeof memberRow>>(),
    // Withdrawals
    cashTab: '0' as string,
    cashTotals: {} as Record<string, string>,
    cash: pagedState<Row<typeof cashRow>>(),
  });

  /** Reads a reply's page, and with `totals` its `rowdata` as text first. */
  function pageOf<T extends object>(read: (item: unknown) => T | null, totals?: (rowdata: Record<string, string>) => void) {
    const reader = createPageReader(read, { emptyEndsList: true });
    return (reply: (PagedReply & { data?: { rowdata?: unknown } }) | undefined) => {
      if (!reply) return null;
      if (reply.code !== 200) {
        api.showToast(reply.msg);
        return null;
      }
      if (totals) totals(Object.fromEntries(Object.entries(readRecord(reply.data?.rowdata)).map(([k, v]) => [k, text(v)])));
      return reader(reply);
    };
  }

  const period = (): CommissionPeriod => (state.times !== '' ? { times: state.times } : { start_time: state.start, end_time: state.end });

  const commissionPage = pageOf(commissionRow, (t) => void (state.totals = t));
  const commissions = createPager(state.commissions, async (page) =>
    commissionPage(await getAgentCommission(api, period(), state.commissionTab, page).catch(dropFailure)),
  );
  const orderPage = pageOf(orderRow);
  const orders = createPager(state.orders, async (page) =>
    orderPage(await getAgentYongjinOrder(api, state.orderTab, page).catch(dropFailure)),
  );
  const memberPage = pageOf(memberRow);
  const members = createPager(state.members, async (page) =>
    memberPage(await getAgentTeamList(api, state.level ?? 1, page).catch(dropFailure)),
  );
  const cashPage = pageOf(cashRow, (t) => void (state.cashTotals = t));
  const cash = createPager(state.cash, async (page) => cashPage(await getAgentCashRecord(api, state.cashTab, page).catch(dropFailure)));

  const PAGERS = { 1: commissions, 2: orders, 4: members, 5: cash } as const;
  const pagerOfMode = () => PAGERS[state.type as keyof typeof PAGERS] as (typeof PAGERS)[keyof typeof PAGERS] | undefined;

  async function loadTeam() {
    const reply = await getAgentTeam(api).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) return void api.showToast(reply.msg);
    const data = reply.data;
    state.team = { yiji_team: text(data?.yiji_team), erji_team: text(data?.erji_team), twoLevels: Number(data?.distribution_level) === 2 };
    state.levelOne = asList(data?.istone_data, avatarOf).slice(0, 4);
    state.levelTwo = asList(data?.listtwo_data, avatarOf).slice(0, 4);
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
      const pager = pagerOfMode();
      if (pager?.loadMore() === 'end') api.showToast('人家也是有底线的');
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
