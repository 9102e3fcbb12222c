import type { Params } from '../../../src/core/api/sign.ts';
import { chinaClock, chinaDateTime, chinaDay, dayAfter, epochOf, parseDay } from '../../shared/chinaTime.ts';
import { commissionLines, type Percentages } from '../earnings/commissions.ts';
import type { Db, Queries } from '../../db/queries.ts';
import { yuanText } from '../../shared/money.ts';
import { ifStatusOf, lapsedBefore, orderAmounts, PAY_STATUS, planTimes, WRITE_STATUS, type OrderRow } from '../orders/orders.ts';
import { choiceParam, ParamError, textParam } from '../../http/params.ts';
import { REFUND_STATUS } from '../refunds/refunds.ts';

/**
 * What the management console reads of orders: the manager's shape of an order with its money
 * split, the filters of his lists (period, date range, keyword), and the four state lists his
 * dashboard counts.
 */

/** Orders a manager sees: none that was called off or whose payment time ran out. */
export const LISTED = `cancelled_at IS NULL AND NOT (pay_status = ${PAY_STATUS.unpaid} AND created_at <= @lapsed)`;

const PAID = `pay_status = ${PAY_STATUS.paid}`;

/**
 * The state lists (`type`) and the dashboard's counters: 1 waiting for the service, 2 waiting
 * for dispatch, 3 in service, 4 finished. An order waiting for its verification is still in
 * service: it is finished only once verified, which is what its earnings wait for.
 */
export const STATE_LISTS = {
  1: `${PAID} AND write_status = ${WRITE_STATUS.waitingService}`,
  2: `${PAID} AND write_status = ${WRITE_STATUS.waitingDispatch}`,
  3: `${PAID} AND write_status IN (${WRITE_STATUS.inService}, ${WRITE_STATUS.waitingVerification})`,
  4: `${PAID} AND write_status = ${WRITE_STATUS.completed}`,
} as const;
export type StateList = keyof typeof STATE_LISTS;
export const STATE_LIST_TYPES = [1, 2, 3, 4] as const satisfies readonly StateList[];

/** Refund cases, settled or waiting for review (the refund list). */
export const REFUND_CASES = `pay_status = ${PAY_STATUS.refunded}`;
/** Refund cases a manager still has to settle (the refund tile's dot). */
export const REFUNDS_PENDING = `${REFUND_CASES} AND refund_status = ${REFUND_STATUS.underWay}`;

/** The manager's shape of an order (rows of every console list). */
export async function managerOrder(db: Queries, o: OrderRow, percents: Percentages, fullUrl: (path: string) => string) {
  const amounts = orderAmounts(o);
  const split = await commissionLines(db, o, percents);
  return {
    order_no: o.order_no,
    item_img: o.item_img ? fullUrl(o.item_img) : '',
    item_name: o.item_name,
    if_status: ifStatusOf(o),
    addtime: chinaDateTime(o.created_at),
    y_time: planTimes(o).y_time,
    engineer_id: o.engineer_id ?? 0,
    engineer_name: o.engineer_name,
    u_name: o.u_name,
    u_phone: o.u_phone,
    u_site: o.u_site,
    content: o.content,
    item_price: amounts.item_price,
    service_fee: amounts.service_fee,
    yh_price: amounts.yh_price,
    price: amounts.price,
    engineer_referrer: yuanText(split.engineer_referrer_cents),
    referrer_one_uid: split.referrer_one_uid,
    referrer_one_amount: yuanText(split.referrer_one_amount_cents),
    referrer_two_uid: split.referrer_two_uid,
    referrer_two_amount: yuanText(split.referrer_two_amount_cents),
    refund_money: amounts.refund_money,
    refund_desc: o.refund_desc,
  };
}

/** `times`: 0 today, 1 yesterday, 2 this month, 3 the last three months (this one and the two before). */
export const PERIODS = [0, 1, 2, 3] as const;

function monthsBack(nowS: number, months: number): number {
  const { year, month } = chinaClock(nowS);
  const index = year * 12 + (month - 1) - months;
  return epochOf({ year: Math.floor(index / 12), month: (index % 12) + 1, day: 1, hour: 0, minute: 0 });
}

/** [from, to) of a period on China's calendar. */
export function periodSpan(period: (typeof PERIODS)[number], nowS: number): [number, number] {
  const today = chinaDay(nowS);
  const midnight = (day: string) => epochOf(parseDay(day)!);
  const tomorrow = midnight(dayAfter(today, 1));
  switch (period) {
    case 0:
      return [midnight(today), tomorrow];
    case 1:
      return [midnight(dayAfter(today, -1)), midnight(today)];
    case 2:
      return [monthsBack(nowS, 0), tomorrow];
    case 3:
      return [monthsBack(nowS, 2), tomorrow];
  }
}

/** A calendar day as the date-range calendar hands it over: YYYY-MM-DD (or with "/"). */
function dayParam(params: Params, name: string): string | null {
  const text = textParam(params, name).trim().replace(/\//g, '-');
  if (!text) return null;
  if (!parseDay(text)) throw new ParamError(`参数 ${name} 须为 YYYY-MM-DD 格式的日期`);
  return text;
}

const KEYWORD_MAX = 50;

/** A keyword as a LIKE pattern that matches it literally: its `%`, `_` and `\` are escaped. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface OrderFilter {
  where: string;
  args: Record<string, string | number>;
  /** A keyword's filter, which holds at any time, rather than a span of time. */
  byKeyword: boolean;
}

/** The times an order list's dates and periods are read against. */
export type ListedTime = 'created_at' | 'refunded_at';

/**
 * The orders holding the keyword in the order number, the service, the technician or the
 * customer's name, phone or address, ASCII letters of either case alike. An index of those
 * columns' three-character runs narrows them first, and each candidate is checked column by
 * column: on SQLite its word table (`order_words`), on PostgreSQL pg_trgm's index of the six as
 * one text (the function `order_words`, see db/migrations.ts), which knows shorter keywords too.
 */
const KEYWORD_COLUMNS = ['order_no', 'item_name', 'engineer_name', 'u_name', 'u_phone', 'u_site'];

function keywordFilter(dialect: Db['dialect'], keyword: string): OrderFilter {
  // SQLite's LIKE ignores the case of ASCII letters; PostgreSQL's ILIKE that of every letter.
  const like = dialect === 'sqlite' ? 'LIKE' : 'ILIKE';
  const matches = `(${KEYWORD_COLUMNS.map((c) => `${c} ${like} @keyword ESCAPE '\\'`).join(' OR ')})`;
  const args = { keyword: containsPattern(keyword) };
  if (dialect === 'postgres') {
    return { where: `order_words(${KEYWORD_COLUMNS.join(', ')}) ILIKE @keyword ESCAPE '\\' AND ${matches}`, args, byKeyword: true };
  }
  // The word table knows runs of three characters; a shorter keyword is looked for in every order.
  if ([...keyword].length < 3) return { where: matches, args, byKeyword: true };
  return {
    where: `rowid IN (SELECT rowid FROM order_words WHERE order_words MATCH @words) AND ${matches}`,
    args: { ...args, words: `"${keyword.replace(/"/g, '""')}"` },
    byKeyword: true,
  };
}

/**
 * The one filter a list request carries, as the screens choose it: the keyword (`name`) first,
 * else the date range, else the period (`times`), a span of `time` (when the order was placed,
 * unless the list says otherwise).
 */
export function orderFilter(params: Params, nowS: number, dialect: Db['dialect'], time: ListedTime = 'created_at'): OrderFilter {
  const keyword = textParam(params, 'name').trim();
  if (keyword) {
    if ([...keyword].length > KEYWORD_MAX) throw new ParamError(`关键字不能超过${KEYWORD_MAX}个字`);
    return keywordFilter(dialect, keyword);
  }
  const span = `${time} >= @from AND ${time} < @to`;
  const first = dayParam(params, 'start_time');
  if (first) {
    const last = dayParam(params, 'end_time') ?? first;
    if (last < first) throw new ParamError('开始日期不能晚于结束日期');
    return { where: span, args: { from: epochOf(parseDay(first)!), to: epochOf(parseDay(dayAfter(last, 1))!) }, byKeyword: false };
  }
  const [from, to] = periodSpan(choiceParam(params, 'times', PERIODS, 0), nowS);
  return { where: span, args: { from, to }, byKeyword: false };
}

/**
 * The refund list, by the same filters: the cases still to review head every period, whenever
 * they were asked (they are what its red dot counts), and the settled ones follow by the day
 * they were refunded, the latest first.
 */
export function refundListFilter(
  params: Params,
  nowS: number,
  dialect: Db['dialect'],
): { where: string; args: OrderFilter['args']; order: string } {
  const filter = orderFilter(params, nowS, dialect, 'refunded_at');
  const pending = `refund_status = ${REFUND_STATUS.underWay}`;
  return {
    where: filter.byKeyword ? `${filter.where} AND ${REFUND_CASES}` : `${REFUND_CASES} AND (${pending} OR (${filter.where}))`,
    args: filter.args,
    order: `CASE WHEN ${pending} THEN 0 ELSE 1 END, refunded_at DESC, created_at DESC, order_no DESC`,
  };
}

/** One page of the orders matching `where`, newest first, and how many match. */
export async function orderPage(
  db: Queries,
  where: string,
  args: Record<string, string | number>,
  nowS: number,
  limit: number,
  page: number,
  order = 'created_at DESC, order_no DESC',
): Promise<{ rows: OrderRow[]; total: number }> {
  const all = { ...args, lapsed: lapsedBefore(nowS) };
  const condition = `${LISTED} AND ${where}`;
  const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${condition}`, all))!;
  const rows = await db.all<OrderRow>(`SELECT * FROM orders WHERE ${condition} ORDER BY ${order} LIMIT @limit OFFSET @offset`, {
    ...all,
    limit,
    offset: (page - 1) * limit,
  });
  return { rows, total: n };
}

export async function countOrders(db: Queries, where: string, nowS: number): Promise<number> {
  const { n } = (await db.get<{
    n: number;
  }>(`SELECT COUNT(*) AS n FROM orders WHERE ${LISTED} AND ${where}`, { lapsed: lapsedBefore(nowS) }))!;
  return n;
}
