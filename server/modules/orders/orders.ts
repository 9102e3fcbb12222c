import { randomBytes, randomInt } from 'node:crypto';
import { chinaDay, chinaTimeOfDay } from '../../shared/chinaTime.ts';
import type { Queries } from '../../db/queries.ts';
import { yuanText } from '../../shared/money.ts';
import type { PaidHook } from '../payments/payments.ts';

/**
 * The order record and its life: the status codes every role reads, the amounts (whole cents
 * in the table, yuan text on the wire) and the moves between states. Endpoints that read or
 * change orders go through here, so a state means the same thing on every screen.
 */

/** `pay_status` */
export const PAY_STATUS = { unpaid: -1, paid: 1, refunded: 2 } as const;

/** `write_status`: where a paid order stands. */
export const WRITE_STATUS = {
  waitingDispatch: 0,
  waitingService: 1,
  inService: 2,
  completed: 3,
  waitingVerification: 4,
  refunded: -1,
} as const;

export const PAY_TYPE = { wechat: 1, balance: 2 } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

const PAY_CHANNEL: Record<PayType, string> = { 1: '微信支付', 2: '余额支付' };

/** An unpaid order waits this long for its payment; then it lapses and frees its time, and its WeChat Pay order closes. */
export const UNPAID_TTL_S = 600;

export interface OrderRow {
  order_no: string;
  user_id: number;
  i_token: string;
  item_id: number | null;
  item_name: string;
  item_img: string;
  item_time: number;
  engineer_id: number | null;
  engineer_name: string;
  address_id: number | null;
  u_name: string;
  u_phone: string;
  u_sex: string;
  u_site: string;
  u_latitude: number;
  u_longitude: number;
  content: string;
  plan_start_at: number;
  plan_end_at: number;
  km: number;
  item_price_cents: number;
  service_fee_cents: number;
  yh_price_cents: number;
  zong_price_cents: number;
  price_cents: number;
  coupon_id: number | null;
  pay_type: PayType;
  prepayid: string | null;
  pay_status: number;
  write_status: number;
  if_chufa: number;
  refund_type: number | null;
  refund_status: number | null;
  refund_money_cents: number | null;
  refund_desc: string;
  comment_status: number;
  hexiao_code: string;
  engineer_referrer_cents: number;
  referrer_one_uid: number;
  referrer_one_amount_cents: number;
  referrer_two_uid: number;
  referrer_two_amount_cents: number;
  created_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
  dispatched_at: number | null;
  departed_at: number | null;
  service_started_at: number | null;
  service_ended_at: number | null;
  verified_at: number | null;
  refunded_at: number | null;
  signatur_img: string;
  verification_started_at: number | null;
}

export function payChannel(order: Pick<OrderRow, 'pay_type'>): string {
  return PAY_CHANNEL[order.pay_type] ?? '';
}

/**
 * Whether an order keeps its technician's time, as SQL over the alias `o`, with `@lapsed` the
 * moment before which an unpaid order has lapsed (see `lapsedBefore`). An unpaid order holds
 * the time while its payment may still arrive, so two customers cannot both pay for it.
 */
export const HOLDS_TIME = `(o.cancelled_at IS NULL AND (
  (o.pay_status = ${PAY_STATUS.paid} AND o.write_status <> ${WRITE_STATUS.refunded}) OR
  (o.pay_status = ${PAY_STATUS.unpaid} AND o.created_at > @lapsed)))`;

export function lapsedBefore(nowS: number): number {
  return nowS - UNPAID_TTL_S;
}

/** The amounts of every shape, as yuan text; a refund amount not yet decided is empty. */
export function orderAmounts(o: OrderRow): {
  item_price: string;
  service_fee: string;
  chefei_money: string;
  yh_price: string;
  zong_price: string;
  price: string;
  refund_money: string;
  engineer_referrer: string;
  referrer_one_amount: string;
  referrer_two_amount: string;
} {
  return {
    item_price: yuanText(o.item_price_cents),
    service_fee: yuanText(o.service_fee_cents),
    chefei_money: yuanText(o.service_fee_cents),
    yh_price: yuanText(o.yh_price_cents),
    zong_price: yuanText(o.zong_price_cents),
    price: yuanText(o.price_cents),
    refund_money: o.refund_money_cents === null ? '' : yuanText(o.refund_money_cents),
    engineer_referrer: yuanText(o.engineer_referrer_cents),
    referrer_one_amount: yuanText(o.referrer_one_amount_cents),
    referrer_two_amount: yuanText(o.referrer_two_amount_cents),
  };
}

/** The manager's single status code (`if_status`). */
export function ifStatusOf(o: OrderRow): number {
  if (o.pay_status === PAY_STATUS.unpaid) return 1;
  if (o.pay_status === PAY_STATUS.refunded) return o.refund_status === 1 ? 3 : 2;
  switch (o.write_status) {
    case WRITE_STATUS.waitingDispatch:
      return 4;
    case WRITE_STATUS.waitingService:
      return o.if_chufa ? 6 : 5;
    case WRITE_STATUS.inService:
      return 7;
    case WRITE_STATUS.waitingVerification:
      return 8;
    default:
      return 9;
  }
}

/**
 * The booked time as the shapes carry it: the date and the two times of day, the second date
 * when the service runs past midnight, and the whole as one text.
 */
export function planTimes(o: Pick<OrderRow, 'plan_start_at' | 'plan_end_at'>): {
  plan_date: string;
  plan_start: string;
  plan_end: string;
  plan_kt_date: string;
  y_time: string;
} {
  const plan_date = chinaDay(o.plan_start_at);
  const endDay = chinaDay(o.plan_end_at);
  const plan_start = chinaTimeOfDay(o.plan_start_at);
  const plan_end = chinaTimeOfDay(o.plan_end_at);
  const plan_kt_date = endDay === plan_date ? '' : endDay;
  return {
    plan_date,
    plan_start,
    plan_end,
    plan_kt_date,
    y_time: `${plan_date} ${plan_start}-${plan_kt_date ? `${plan_kt_date} ` : ''}${plan_end}`,
  };
}

/** "202612241430" and eight random digits: China's date and time of placing, then a draw. */
function newOrderNo(nowS: number): string {
  const stamp = `${chinaDay(nowS)}${chinaTimeOfDay(nowS)}`.replace(/\D/g, '');
  return `${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** The key of the verification code's picture address: unguessable, so only the customer's screen shows it. */
function newVerificationCode(): string {
  return randomBytes(16).toString('hex');
}

/** What placing an order is given; the order number, the states and the codes are its own. */
export type OrderDraft = Pick<
  OrderRow,
  | 'user_id'
  | 'i_token'
  | 'item_id'
  | 'item_name'
  | 'item_img'
  | 'item_time'
  | 'engineer_id'
  | 'engineer_name'
  | 'address_id'
  | 'u_name'
  | 'u_phone'
  | 'u_sex'
  | 'u_site'
  | 'u_latitude'
  | 'u_longitude'
  | 'content'
  | 'plan_start_at'
  | 'plan_end_at'
  | 'km'
  | 'item_price_cents'
  | 'service_fee_cents'
  | 'yh_price_cents'
  | 'price_cents'
  | 'coupon_id'
  | 'pay_type'
>;

/** Stores a new unpaid order and its first progress entry; returns the order number. */
export async function placeOrder(db: Queries, draft: OrderDraft, nowS: number): Promise<string> {
  const order = {
    ...draft,
    order_no: newOrderNo(nowS),
    zong_price_cents: draft.item_price_cents + draft.service_fee_cents,
    hexiao_code: newVerificationCode(),
    created_at: nowS,
  };
  const columns = Object.keys(order);
  await db.run(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`, order);
  await addTracking(db, order.order_no, '订单已提交', nowS);
  return order.order_no;
}

export async function addTracking(db: Queries, orderNo: string, content: string, atS: number): Promise<void> {
  await db.run('INSERT INTO order_tracking (order_no, content, created_at) VALUES (?, ?, ?)', orderNo, content, atS);
}

export async function orderByNo(db: Queries, orderNo: string): Promise<OrderRow | undefined> {
  return await db.get<OrderRow>('SELECT * FROM orders WHERE order_no = ?', orderNo);
}

/**
 * Calls off an order still waiting for its payment: its time and its coupon are free again and
 * its WeChat Pay order closes, so no payment can arrive for it any more. False when the order
 * was no longer waiting.
 */
export async function cancelUnpaid(db: Queries, orderNo: string, atS: number, why = '订单已取消'): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE orders SET cancelled_at = ? WHERE order_no = ? AND pay_status = ? AND cancelled_at IS NULL',
    atS,
    orderNo,
    PAY_STATUS.unpaid,
  );
  if (!changes) return false;
  await db.run(`UPDATE wxpay_orders SET expires_at = ? WHERE purpose = 'order' AND ref = ? AND status = 'NOTPAY'`, atS, orderNo);
  await addTracking(db, orderNo, why, atS);
  return true;
}

/**
 * Calls off the customer's unpaid orders whose time ran out, each at the moment it lapsed, so
 * that every list and log says so whether or not a screen was open to count it down.
 */
export async function lapseUnpaid(db: Queries, userId: number, nowS: number): Promise<void> {
  const lapsed = await db.all<{ order_no: string; created_at: number }>(
    'SELECT order_no, created_at FROM orders WHERE user_id = ? AND pay_status = ? AND cancelled_at IS NULL AND created_at <= ?',
    userId,
    PAY_STATUS.unpaid,
    lapsedBefore(nowS),
  );
  for (const o of lapsed) await cancelUnpaid(db, o.order_no, o.created_at + UNPAID_TTL_S, '订单超时未支付，已自动取消');
}

/** The fields a move between states looks at. */
type StateFields = Pick<OrderRow, 'pay_status' | 'write_status' | 'if_chufa' | 'refund_type' | 'refund_status' | 'comment_status'>;

/**
 * Moves an order on and writes its progress entry, both or neither. The move happens only while
 * the order still stands where `from` says (and was not called off), so of two requests racing
 * for one move exactly one wins; false for the other.
 */
export async function moveOrder(
  db: Queries,
  orderNo: string,
  from: Partial<StateFields>,
  to: Partial<Omit<OrderRow, 'order_no'>>,
  tracking: string,
  atS: number,
): Promise<boolean> {
  // The column names are this module's callers' own keys, never a caller's input.
  const set = Object.keys(to).map((k) => `${k} = @to_${k}`);
  const where = Object.keys(from).map((k) => `${k} = @from_${k}`);
  const values = {
    order_no: orderNo,
    ...Object.fromEntries(Object.entries(to).map(([k, v]) => [`to_${k}`, v])),
    ...Object.fromEntries(Object.entries(from).map(([k, v]) => [`from_${k}`, v])),
  };
  const { changes } = await db.run(
    `UPDATE orders SET ${set.join(', ')} WHERE order_no = @order_no AND cancelled_at IS NULL ${where.map((w) => `AND ${w}`).join(' ')}`,
    values,
  );
  if (changes !== 1) return false;
  await addTracking(db, orderNo, tracking, atS);
  return true;
}

/**
 * The steps of a dispatched order's service, each from the one state it starts in, so a step
 * taken twice, or out of turn, changes nothing; `dispatch` hands a paid order to its technician.
 */
const SERVICE_STEPS = {
  dispatch: {
    from: { pay_status: PAY_STATUS.paid, write_status: WRITE_STATUS.waitingDispatch },
    to: (at: number) => ({ write_status: WRITE_STATUS.waitingService, dispatched_at: at }),
    entry: '订单已派单，等待技师上门',
  },
  depart: {
    from: { pay_status: PAY_STATUS.paid, write_status: WRITE_STATUS.waitingService, if_chufa: 0 },
    to: (at: number) => ({ if_chufa: 1, departed_at: at }),
    entry: '技师已出发',
  },
  start: {
    from: { pay_status: PAY_STATUS.paid, write_status: WRITE_STATUS.waitingService, if_chufa: 1 },
    to: (at: number) => ({ write_status: WRITE_STATUS.inService, service_started_at: at }),
    entry: '技师已开始服务',
  },
  end: {
    from: { pay_status: PAY_STATUS.paid, write_status: WRITE_STATUS.inService },
    to: (at: number) => ({ write_status: WRITE_STATUS.waitingVerification, service_ended_at: at }),
    entry: '服务已结束，等待核销',
  },
  verify: {
    from: { pay_status: PAY_STATUS.paid, write_status: WRITE_STATUS.waitingVerification },
    to: (at: number) => ({ write_status: WRITE_STATUS.completed, verified_at: at }),
    entry: '订单已完成',
  },
} as const;

export type ServiceStep = keyof typeof SERVICE_STEPS;

/** Takes the step with its progress entry; false (nothing written) when the order was not where the step starts. */
export async function takeServiceStep(db: Queries, orderNo: string, step: ServiceStep, atS: number): Promise<boolean> {
  const { from, to, entry } = SERVICE_STEPS[step];
  return moveOrder(db, orderNo, from, to(atS), entry, atS);
}

type Placed = Pick<OrderRow, 'order_no' | 'coupon_id'>;

/** Marks a coupon spent on an order that has now been paid. */
async function spendCoupon(db: Queries, o: Placed, atS: number): Promise<void> {
  if (o.coupon_id === null) return;
  await db.run('UPDATE user_coupons SET used_at = ? WHERE id = ? AND order_no = ?', atS, o.coupon_id, o.order_no);
}

/** Records the payment of a placed order: paid, waiting to be dispatched. */
export async function recordPaid(db: Queries, o: Placed, atS: number): Promise<void> {
  await db.run(
    `UPDATE orders SET pay_status = ?, write_status = ?, paid_at = ? WHERE order_no = ? AND pay_status = ?`,
    PAY_STATUS.paid,
    WRITE_STATUS.waitingDispatch,
    atS,
    o.order_no,
    PAY_STATUS.unpaid,
  );
  await spendCoupon(db, o, atS);
  await addTracking(db, o.order_no, '订单已支付，等待派单', atS);
}

/**
 * WeChat Pay's word that an order was paid. The notify runs it once per payment; an order
 * that cannot take the payment (an unknown one, another amount, one no longer waiting) throws,
 * which leaves the payment unsettled instead of losing it.
 */
export const orderPaid: PaidHook = async (db, payment, nowS) => {
  const o = await orderByNo(db, payment.ref);
  if (!o) throw new Error('a payment for an unknown order');
  if (o.price_cents !== payment.amountCents) throw new Error('a payment of another amount than the order');
  if (o.pay_status === PAY_STATUS.paid && o.prepayid === payment.prepayid) return;
  if (o.pay_status !== PAY_STATUS.unpaid || o.cancelled_at !== null) throw new Error('a payment for an order no longer waiting');
  await db.run('UPDATE orders SET prepayid = ? WHERE order_no = ?', payment.prepayid, o.order_no);
  await recordPaid(db, o, nowS);
};
