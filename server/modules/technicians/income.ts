import { credit } from '../earnings/cash.ts';
import { chinaClock, chinaDay, chinaTimeOfDay, dayAfter, epochOf, parseDay } from '../../shared/chinaTime.ts';
import type { Queries } from '../../db/queries.ts';
import { yuanText } from '../../shared/money.ts';
import type { OrderRow } from '../orders/orders.ts';
import { choiceParam, ParamError, textParam } from '../../http/params.ts';
import type { Params } from '../../../src/core/api/sign.ts';

/** A technician's income: one entry per order that paid him, and the lists by period and state. */

export const INCOME_STATUS = { unsettled: 0, settled: 1, invalid: 2 } as const;
/** The tags of his entries: a verified order's share, and what a refund before it kept for him. */
export const ORDER_INCOME = '订单收入';
export const KEPT_INCOME = '部分退款';

/** His part of an order: a commission and a travel fee, which his income lists apart. */
export interface IncomeParts {
  commission_cents: number;
  fee_cents: number;
}

/**
 * Books the technician's part of an order, settled at once and so withdrawable. An order pays
 * once: its entry is unique by order.
 */
export async function creditOrderIncome(
  db: Queries,
  o: OrderRow,
  technician: { id: number; user_id: number },
  parts: IncomeParts,
  kind: string,
  atS: number,
): Promise<void> {
  await db.run(
    `INSERT INTO technician_income (technician_id, order_no, item_name, item_img, commission_cents, fee_cents, status, kind, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    technician.id,
    o.order_no,
    o.item_name,
    o.item_img,
    parts.commission_cents,
    parts.fee_cents,
    INCOME_STATUS.settled,
    kind,
    atS,
  );
  await credit(db, technician.user_id, 'technician', parts.commission_cents + parts.fee_cents);
}

/** Pays the technician his share of a verified order: his part of the price and the whole travel fee. */
export async function creditVerifiedOrder(
  db: Queries,
  o: OrderRow,
  technician: { id: number; user_id: number },
  sharePercent: number,
  atS: number,
): Promise<void> {
  const parts = { commission_cents: Math.round((o.item_price_cents * sharePercent) / 100), fee_cents: o.service_fee_cents };
  await creditOrderIncome(db, o, technician, parts, ORDER_INCOME, atS);
  await db.run('UPDATE orders SET engineer_referrer_cents = ? WHERE order_no = ?', parts.commission_cents + parts.fee_cents, o.order_no);
}

/** Total income, as the workbench shows it: every entry that counts. */
export async function totalIncomeCents(db: Queries, technicianId: number): Promise<number> {
  const { cents } = (await db.get<{ cents: number }>(
    'SELECT COALESCE(SUM(commission_cents + fee_cents), 0) AS cents FROM technician_income WHERE technician_id = ? AND status <> ?',
    technicianId,
    INCOME_STATUS.invalid,
  ))!;
  return cents;
}

/** `times`: 1 this month, 2 last week (Monday to Sunday), 3 last month, 4 yesterday. */
export const PERIODS = [1, 2, 3, 4] as const;
export type Period = (typeof PERIODS)[number];

/** [from, to) in seconds of a period, on China's calendar, as of `nowS`. */
export function periodSpan(period: Period, nowS: number): [number, number] {
  const clock = chinaClock(nowS);
  const today = chinaDay(nowS);
  const midnight = (day: string) => epochOf(parseDay(day)!);
  const monthStart = (year: number, month: number) => epochOf({ year, month, day: 1, hour: 0, minute: 0 });
  switch (period) {
    case 1:
      return [monthStart(clock.year, clock.month), nowS + 1];
    case 2: {
      const weekday = (new Date(Date.UTC(clock.year, clock.month - 1, clock.day)).getUTCDay() + 6) % 7;
      const thisMonday = dayAfter(today, -weekday);
      return [midnight(dayAfter(thisMonday, -7)), midnight(thisMonday)];
    }
    case 3: {
      const [year, month] = clock.month === 1 ? [clock.year - 1, 12] : [clock.year, clock.month - 1];
      return [monthStart(year, month), monthStart(clock.year, clock.month)];
    }
    case 4:
      return [midnight(dayAfter(today, -1)), midnight(today)];
  }
}

/** [from, to) of the China days `first` to `last`, both included. */
export function daysSpan(first: string, last: string): [number, number] {
  return [epochOf(parseDay(first)!), epochOf(parseDay(dayAfter(last, 1))!)];
}

function dayParam(params: Params, name: string): string {
  const day = textParam(params, name);
  if (!parseDay(day)) throw new ParamError(`参数 ${name} 须为 YYYY-MM-DD 格式的日期`);
  return day;
}

/**
 * The span a records list asks for: a period (`times` 1 to 4, the dates then 0), or else the
 * China days `start_time` to `end_time`.
 */
export function spanParam(params: Params, nowS: number): [number, number] {
  if (textParam(params, 'times') !== '') return periodSpan(choiceParam(params, 'times', PERIODS, 1), nowS);
  const first = dayParam(params, 'start_time');
  const last = dayParam(params, 'end_time');
  if (last < first) throw new ParamError('结束日期不能早于开始日期');
  return daysSpan(first, last);
}

/** `type`: 0 all, 1 settled, 2 unsettled, 3 invalid. */
export const INCOME_TYPES = [0, 1, 2, 3] as const;
const STATUS_OF_TYPE = { 1: INCOME_STATUS.settled, 2: INCOME_STATUS.unsettled, 3: INCOME_STATUS.invalid } as const;

export async function incomeRecords(
  db: Queries,
  technicianId: number,
  span: [number, number],
  type: (typeof INCOME_TYPES)[number],
  limit: number,
  page: number,
  fullUrl: (path: string) => string,
) {
  const args = { t: technicianId, from: span[0], to: span[1], status: type === 0 ? null : STATUS_OF_TYPE[type] };
  const where = 'technician_id = @t AND created_at >= @from AND created_at < @to AND status = COALESCE(@status, status)';
  const sums = (await db.get<{ n: number; commission: number; fee: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(commission_cents), 0) AS commission, COALESCE(SUM(fee_cents), 0) AS fee
       FROM technician_income WHERE ${where}`,
    args,
  ))!;
  const rows = await db.all<{
    item_name: string;
    item_img: string;
    commission_cents: number;
    fee_cents: number;
    status: number;
    kind: string;
    created_at: number;
  }>(
    `SELECT item_name, item_img, commission_cents, fee_cents, status, kind, created_at FROM technician_income
       WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { ...args, limit, offset: (page - 1) * limit },
  );
  return {
    rowdata: {
      count_su_amount: yuanText(sums.commission + sums.fee),
      tichen_sum_amount: yuanText(sums.commission),
      chefei_sum_amount: yuanText(sums.fee),
    },
    data: rows.map((r) => ({
      item_img: r.item_img ? fullUrl(r.item_img) : '',
      item_name: r.item_name,
      addtime: `${chinaDay(r.created_at)} ${chinaTimeOfDay(r.created_at)}`,
      // On the wire 0 is unsettled and 2 invalid; a settled entry is 1.
      status: r.status,
      amount: yuanText(r.commission_cents + r.fee_cents),
      type: r.kind,
    })),
    total: sums.n,
  };
}
