import { reactive } from 'vue';
import { setManageOrderTuikuan, type OrderFilter, type RefundChoice } from '../../core/api/calls/management';
import { NO_ACCESS } from '../../core/access';
import { dropFailure } from '../../core/api/client';
import { withLoading, type ScreenContext } from '../../core/context';
import { inFlight } from '../../core/guard';
import { money, toCents } from '../../core/money';
import { hasCoupon, hasReferrer, managerLabel, type Order } from '../../core/records/order';
import { createPageReader, createPager, mapRows, type PagedReply, type PagedState, type PageResult, type Pager } from '../../core/paging';
import { createThrottle } from '../../core/throttle';

/** An order of a manager's list with the label it shows, which a refund or verification rewrites. */
export interface ManagerOrder extends Order {
  label: string;
}

/** Use as `.then(managerRows(label))`: each order with its label, the list's own or else the one its `if_status` gives. */
export const managerRows = (label?: string) => mapRows((order: Order): ManagerOrder => ({ ...order, label: label ?? managerLabel(order) }));

/**
 * Whether the technician's share on a row is what the order will pay him once verified, rather
 * than what it paid: so until it is verified ("已完成") or refunded (what the refund kept).
 */
export function shareIsForecast(o: Pick<Order, 'if_status'>): boolean {
  return !['已完成', '退款中', '退款成功'].includes(managerLabel(o));
}

/** The amounts of an expanded row, each as its label and "¥" text, in the order drawn. */
export function amountLines(o: Order): Array<[string, string]> {
  const lines: Array<[string, string, boolean]> = [
    ['项目价格：', o.item_price, true],
    ['上门车费：', o.service_fee, true],
    ['优惠金额：', o.yh_price, hasCoupon(o)],
    ['实际付款：', o.price, true],
    [shareIsForecast(o) ? '技师分成(预计)：' : '技师分成：', o.engineer_referrer, true],
    ['一级分佣：', o.referrer_one_amount, hasReferrer(o.referrer_one_uid)],
    ['二级分佣：', o.referrer_two_amount, hasReferrer(o.referrer_two_uid)],
  ];
  return lines.filter(([, , shown]) => shown).map(([label, value]) => [label, `¥${money(value)}`]);
}

/** One expanded row at a time: expanding another collapses the first. */
export function createExpander(state: { expanded: string }) {
  return (o: Pick<Order, 'order_no'>) => {
    state.expanded = state.expanded === o.order_no ? '' : o.order_no;
  };
}

/** The order number in a dialog whose button copies it. */
export async function copyOrderNo(ctx: ScreenContext, order_no: string): Promise<void> {
  const confirmed = await ctx.platform.ui.modal({ content: order_no, confirmText: '复制内容' });
  if (!confirmed) return;
  if (await ctx.platform.copy(order_no)) ctx.platform.ui.toast('复制成功', { icon: 'success' });
}

export const PERIODS = [
  { name: '今日订单', times: 0 },
  { name: '昨日订单', times: 1 },
  { name: '本月订单', times: 2 },
  { name: '最近三月', times: 3 },
] as const;

export const SEARCH_DELAY_MS = 500;

export interface FilterState {
  period: string;
  times: number;
  keyword: string;
  start_time: string;
  end_time: string;
  calendarShown: boolean;
}

export function filterState(): FilterState {
  return { period: PERIODS[0].name, times: 0, keyword: '', start_time: '', end_time: '', calendarShown: false };
}

/** The one filter a search sends: the keyword wins over the dates, the dates over the period. */
export function orderFilter(f: FilterState): OrderFilter {
  if (f.keyword) return { name: f.keyword };
  if (f.start_time) return { start_time: f.start_time, end_time: f.end_time };
  return { times: f.times };
}

const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The filter bar of both order screens. Each change empties the list at once and loads page 1;
 * a keyword loads 500 ms after the last keystroke, and a reply to an older filter is dropped
 * by the pager.
 */
export function createOrderFilters(ctx: ScreenContext, f: FilterState, pager: Pager) {
  const search = createThrottle(ctx.timers, SEARCH_DELAY_MS, () => void pager.reload());
  return {
    choosePeriod(name: string) {
      const period = PERIODS.find((p) => p.name === name);
      if (!period) return;
      search.cancel();
      f.period = period.name;
      f.times = period.times;
      f.start_time = '';
      f.end_time = '';
      void pager.reload();
    },
    changeSearch(text: string) {
      pager.reset();
      f.keyword = text;
      f.start_time = '';
      f.end_time = '';
      search.cancel();
      search.request();
    },
    openCalendar() {
      if (f.keyword) {
        ctx.platform.ui.toast('请先清空输入框的值', { icon: 'none', durationMs: 500 });
        return;
      }
      f.calendarShown = true;
    },
    closeCalendar() {
      f.calendarShown = false;
    },
    /** The calendar's first and last day. */
    chooseRange(first: Date, last: Date) {
      f.calendarShown = false;
      search.cancel();
      f.start_time = day(first);
      f.end_time = day(last);
      void pager.reload();
    },
  };
}

export type OrderFilters = ReturnType<typeof createOrderFilters> & { state: FilterState };

/** The custom amount: yuan with at most two decimals, not above the price paid. */
export function isRefundAmount(zdy_money: string, price: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(zdy_money) && toCents(zdy_money) <= toCents(price);
}

export const REFUND_OPTIONS = [
  { name: '退全额', status: 1 },
  { name: '扣车费', status: 2 },
  { name: '自定义', status: 3 },
] as const;

/**
 * The refund dialog of the order lists. The chosen option and the custom amount stay when it
 * opens again, also for another order. One refund is in flight at a time, so a double tap on
 * "确认" cannot pay a custom amount twice.
 */
export function createRefundDialog(
  ctx: ScreenContext,
  options: {
    /** The reason sent with the chosen option. */
    reasonFor(choice: RefundChoice, order: ManagerOrder): string;
    refunded(order: ManagerOrder): void;
  },
) {
  const state = reactive({
    order: null as ManagerOrder | null,
    option: REFUND_OPTIONS[0].name as string,
    status: 1 as 1 | 2 | 3,
    zdy_money: '',
  });
  const refunding = inFlight();
  return {
    state,
    open(order: ManagerOrder) {
      state.order = order;
    },
    close() {
      state.order = null;
    },
    choose(status: 1 | 2 | 3) {
      const option = REFUND_OPTIONS.find((o) => o.status === status)!;
      state.option = option.name;
      state.status = option.status;
    },
    confirm() {
      return refunding.run(async () => {
        const order = state.order;
        if (!order) return;
        let choice: RefundChoice;
        if (state.status === 3) {
          if (!isRefundAmount(state.zdy_money, order.price)) {
            ctx.platform.ui.toast('退款金额错误', { icon: 'none', durationMs: 1000 });
            state.zdy_money = '';
            return;
          }
          choice = { status: 3, zdy_money: state.zdy_money };
        } else {
          choice = { status: state.status };
        }
        const reply = await setManageOrderTuikuan(ctx.api, order.order_no, options.reasonFor(choice, order), choice).catch(dropFailure);
        if (!reply) return;
        if (reply.code !== 200) {
          ctx.api.showToast(reply.msg);
          return;
        }
        if (state.order === order) state.order = null;
        ctx.platform.ui.toast(reply.msg, { icon: 'none', durationMs: 1000 });
        options.refunded(order);
      });
    },
  };
}

export type RefundDialog = ReturnType<typeof createRefundDialog>;

/** A dispatched or refunded order leaves its list, and its count with it. */
export function removeOrder(list: PagedState<Pick<Order, 'order_no'>>, order_no: string): void {
  const at = list.rows.findIndex((row) => row.order_no === order_no);
  if (at < 0) return;
  list.rows.splice(at, 1);
  if (list.total !== '') list.total = Math.max(0, list.total - 1);
}

/**
 * A page of a console list: a refusal shows the server's `msg` and changes nothing; with
 * `refused`, one for want of the manager's tile goes there instead, to stand in for the screen.
 */
export function readOrRefuse(ctx: ScreenContext, refused?: (msg: string) => void) {
  const read = createPageReader();
  return <Row extends object>(reply: PagedReply<Row>): PageResult<Row & { key: number }> => {
    if (reply.code === NO_ACCESS && refused) refused(reply.msg);
    else if (reply.code !== 200) ctx.api.showToast(reply.msg);
    return read(reply);
  };
}

/** The part of a console screen's state its list owns: the rows, and the refusal of a manager without the tile. */
export interface ConsoleListState<Row> {
  list: PagedState<Row & { key: number }>;
  /** The server's refusal, shown in place of the screen; empty while he may use it. */
  refusal: string;
}

/**
 * The paging of every console list: "加载中..." hidden 500 ms after each reply, a refusal's
 * `msg`, and the end line at the bottom.
 */
export function consoleList<Row extends object>(
  ctx: ScreenContext,
  state: ConsoleListState<Row>,
  fetch: (page: number) => Promise<PagedReply<Row>>,
) {
  const readPage = readOrRefuse(ctx, (msg) => (state.refusal = msg));
  const pager = createPager(state.list, ctx.api, async (page) => readPage(await withLoading(ctx, '加载中...', 500, fetch(page))));
  return {
    pager,
    onReachBottom() {
      if (!state.refusal) pager.loadMore();
    },
  };
}
