import type { Queries } from '../../db/queries.ts';
import { yuanText } from '../../shared/money.ts';
import { moveOrder, PAY_STATUS, PAY_TYPE, WRITE_STATUS, type OrderRow } from '../orders/orders.ts';
import { Refusal } from '../../http/reply.ts';
import type { WxPay } from '../../providers/wxpay.ts';
import { changeBalance } from '../wallet/wallet.ts';
import { payKeptPart, type Percentages } from '../earnings/commissions.ts';

/**
 * A customer's refunds. Before dispatch the money goes back at once; once a technician has the
 * order, the refund waits for a manager's review, which decides the amount. Either way the
 * money goes back the way it came (the balance or WeChat Pay), exactly once, and the coupon
 * the order spent is the customer's again.
 */

export const REFUND_TYPE = { fast: 1, reviewed: 2 } as const;
export const REFUND_STATUS = { underWay: 0, done: 1 } as const;

/** Where the money came from gets it back; a refund that cannot be paid back undoes the call. */
async function payBack(db: Queries, wxpay: WxPay | null, o: OrderRow, cents: number, atS: number): Promise<void> {
  if (cents === 0) return;
  const paidBack =
    o.pay_type === PAY_TYPE.balance
      ? await changeBalance(db, o.user_id, cents, { kind: 'refund', ref: o.order_no, content: '订单退款' }, atS)
      : o.prepayid !== null && wxpay !== null && (await wxpay.refund(o.prepayid, cents, atS));
  if (!paidBack) throw new Refusal(500, '退款失败，请联系客服');
}

async function returnCoupon(db: Queries, o: OrderRow): Promise<void> {
  if (o.coupon_id === null) return;
  await db.run('UPDATE user_coupons SET order_no = NULL, used_at = NULL WHERE id = ? AND order_no = ?', o.coupon_id, o.order_no);
}

/**
 * Refunds a paid order at once, from where it stands (`write_status`), and pays `cents` back;
 * false when it moved on meanwhile.
 */
async function refundAtOnce(
  db: Queries,
  wxpay: WxPay | null,
  o: OrderRow,
  how: { type: number; cents: number; reason: string; tracking: string },
  atS: number,
): Promise<boolean> {
  const moved = await moveOrder(
    db,
    o.order_no,
    { pay_status: PAY_STATUS.paid, write_status: o.write_status },
    {
      pay_status: PAY_STATUS.refunded,
      write_status: WRITE_STATUS.refunded,
      refund_type: how.type,
      refund_status: REFUND_STATUS.done,
      refund_money_cents: how.cents,
      refund_desc: how.reason,
      refunded_at: atS,
    },
    how.tracking,
    atS,
  );
  if (!moved) return false;
  await payBack(db, wxpay, o, how.cents, atS);
  await returnCoupon(db, o);
  return true;
}

/** An order not yet dispatched, refunded whole at once; false when it no longer waits for dispatch. */
export async function refundBeforeDispatch(db: Queries, wxpay: WxPay | null, o: OrderRow, reason: string, atS: number): Promise<boolean> {
  if (o.pay_status !== PAY_STATUS.paid || o.write_status !== WRITE_STATUS.waitingDispatch) return false;
  const tracking = `退款成功，¥${yuanText(o.price_cents)}已原路退回`;
  return refundAtOnce(db, wxpay, o, { type: REFUND_TYPE.fast, cents: o.price_cents, reason, tracking }, atS);
}

/** A dispatched order whose service has not begun: the refund waits for review; false otherwise. */
export async function askRefund(db: Queries, o: OrderRow, reason: string, atS: number): Promise<boolean> {
  return moveOrder(
    db,
    o.order_no,
    { pay_status: PAY_STATUS.paid, write_status: WRITE_STATUS.waitingService },
    {
      pay_status: PAY_STATUS.refunded,
      write_status: WRITE_STATUS.refunded,
      refund_type: REFUND_TYPE.reviewed,
      refund_status: REFUND_STATUS.underWay,
      refund_desc: reason,
    },
    '已申请退款，等待平台审核',
    atS,
  );
}

/**
 * The review's outcome: `cents` (up to what was paid) goes back, and what it kept is paid out by
 * the settings (commissions.ts); false when the order has no refund waiting for review.
 */
export async function settleReviewedRefund(
  db: Queries,
  wxpay: WxPay | null,
  o: OrderRow,
  cents: number,
  percents: Percentages,
  atS: number,
): Promise<boolean> {
  if (!Number.isInteger(cents) || cents < 0 || cents > o.price_cents) throw new Refusal(400, '退款金额不能超过实付金额');
  const moved = await moveOrder(
    db,
    o.order_no,
    { pay_status: PAY_STATUS.refunded, refund_type: REFUND_TYPE.reviewed, refund_status: REFUND_STATUS.underWay },
    { refund_status: REFUND_STATUS.done, refund_money_cents: cents, refunded_at: atS },
    `退款审核通过，¥${yuanText(cents)}已原路退回`,
    atS,
  );
  if (!moved) return false;
  await payBack(db, wxpay, o, cents, atS);
  await returnCoupon(db, o);
  await payKeptPart(db, o, cents, percents, atS);
  return true;
}

/**
 * A manager's refund of a paid order, whatever its service came to: `cents` (up to what was
 * paid) goes back at once. A verified order keeps its split: the technician and the agents keep
 * what they earned, and the refund comes out of the platform's part; of any other, what the
 * refund kept is paid out by the settings (commissions.ts). False when the order moved on
 * meanwhile.
 */
export async function refundByManager(
  db: Queries,
  wxpay: WxPay | null,
  o: OrderRow,
  refund: { cents: number; reason: string },
  percents: Percentages,
  atS: number,
): Promise<boolean> {
  const { cents, reason } = refund;
  if (!Number.isInteger(cents) || cents <= 0 || cents > o.price_cents) throw new Refusal(400, '退款金额错误');
  const tracking = `平台已退款，¥${yuanText(cents)}已原路退回`;
  if (!(await refundAtOnce(db, wxpay, o, { type: REFUND_TYPE.reviewed, cents, reason, tracking }, atS))) return false;
  if (o.verified_at === null) await payKeptPart(db, o, cents, percents, atS);
  return true;
}
