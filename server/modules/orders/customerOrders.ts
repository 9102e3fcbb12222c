import type { Params } from '../../../src/core/api/sign.ts';
import type { User } from '../../http/auth.ts';
import type { Queries } from '../../db/queries.ts';
import { orderAmounts, orderByNo, PAY_STATUS, payChannel, planTimes, WRITE_STATUS, type OrderRow } from './orders.ts';
import { ParamError, textParam } from '../../http/params.ts';
import { ownRow } from '../../http/roles.ts';
import { verificationCodePath } from './verificationCodes.ts';

/** The customer's own orders: the tabs of his list and the shape his screens read. */

/** `type` of the order list: 1 全部, 2 待付款, 3 派单中, 4 待服务, 5 服务中, 6 已完成. */
export const ORDER_TABS = [1, 2, 3, 4, 5, 6] as const;
export type OrderTab = (typeof ORDER_TABS)[number];

const PAID = `pay_status = ${PAY_STATUS.paid}`;

/**
 * Which orders each tab lists, as SQL. An order called off is in none: it cannot be paid any
 * more. An order whose service has ended waits for its verification among the finished ones,
 * where its code is shown.
 */
const TAB_FILTER: Record<OrderTab, string> = {
  1: '1 = 1',
  2: `pay_status = ${PAY_STATUS.unpaid}`,
  3: `${PAID} AND write_status = ${WRITE_STATUS.waitingDispatch}`,
  4: `${PAID} AND write_status = ${WRITE_STATUS.waitingService}`,
  5: `${PAID} AND write_status = ${WRITE_STATUS.inService}`,
  6: `${PAID} AND write_status IN (${WRITE_STATUS.completed}, ${WRITE_STATUS.waitingVerification})`,
};

/** One page of a tab, newest first; the same order however often it is asked. */
export async function ordersOfTab(
  db: Queries,
  userId: number,
  tab: OrderTab,
  limit: number,
  page: number,
): Promise<{ rows: OrderRow[]; total: number }> {
  const where = `user_id = ? AND cancelled_at IS NULL AND ${TAB_FILTER[tab]}`;
  const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`, userId))!;
  const rows = await db.all<OrderRow>(
    `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, order_no DESC LIMIT ? OFFSET ?`,
    userId,
    limit,
    (page - 1) * limit,
  );
  return { rows, total: n };
}

/** The customer's shape of an order (rows of his list, `order_data` of his detail). */
export function customerOrder(o: OrderRow, fullUrl: (path: string) => string) {
  const amounts = orderAmounts(o);
  const { plan_date, plan_start, plan_end, plan_kt_date } = planTimes(o);
  const code = verificationCodePath(o);
  return {
    order_no: o.order_no,
    item_id: o.item_id ?? 0,
    item_name: o.item_name,
    item_img: o.item_img ? fullUrl(o.item_img) : '',
    item_time: o.item_time,
    engineer_name: o.engineer_name,
    u_site: o.u_site,
    u_latitude: o.u_latitude,
    u_longitude: o.u_longitude,
    content: o.content,
    pay_channel: payChannel(o),
    hexiao_code_img: code ? fullUrl(code) : '',
    addtime: o.created_at,
    plan_date,
    plan_start,
    plan_end,
    plan_kt_date,
    item_price: amounts.item_price,
    service_fee: amounts.service_fee,
    yh_price: amounts.yh_price,
    price: amounts.price,
    zong_price: amounts.zong_price,
    refund_money: amounts.refund_money,
    refund_desc: o.refund_desc,
    pay_status: o.pay_status,
    write_status: o.write_status,
    if_chufa: o.if_chufa,
    // Null while the order has no refund.
    refund_type: o.refund_type,
    refund_status: o.refund_status,
    comment_status: o.comment_status,
  };
}

/** The caller's order named by `order_no`; another customer's is refused exactly like a missing one. */
export async function ownOrder(db: Queries, user: User, params: Params): Promise<OrderRow> {
  const orderNo = textParam(params, 'order_no');
  if (!orderNo) throw new ParamError('缺少参数 order_no');
  return ownRow(await orderByNo(db, orderNo), user, '订单不存在');
}

/** Whether the technician is on the way or at the door: only then may the customer see where he is. */
export function technicianUnderWay(o: OrderRow): boolean {
  const active = o.write_status === WRITE_STATUS.waitingService || o.write_status === WRITE_STATUS.inService;
  return o.pay_status === PAY_STATUS.paid && o.if_chufa === 1 && active;
}

/** A driver's pace across the city, for the expected time of arrival. */
const CITY_KMH = 30;

/** The expected travel time over `km`, as the order map's bubble shows it ("12分钟", "1小时5分钟"). */
export function arrivalText(km: number): string {
  const minutes = Math.max(1, Math.ceil((km / CITY_KMH) * 60));
  const hours = Math.floor(minutes / 60);
  return hours ? `${hours}小时${minutes % 60 ? `${minutes % 60}分钟` : ''}` : `${minutes}分钟`;
}
