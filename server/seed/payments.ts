import type { Db } from '../db/database.ts';
import { yuanText } from '../shared/money.ts';
import { createPrepay } from '../sandbox/wxpay.ts';

/**
 * A WeChat Pay payment of a seeded order, settled at `atS` as the notify would settle it, so
 * that the order can be refunded through WeChat Pay like one paid in the demo.
 */
export function seedWxPayment(db: Db, orderNo: string, cents: number, description: string, atS: number): string {
  const { prepayid } = createPrepay(
    db,
    { amount: yuanText(cents), description, purpose: 'order', ref: orderNo, expiresAt: atS + 60 },
    atS * 1000,
  );
  db.prepare("UPDATE wxpay_orders SET status = 'SUCCESS', settled_at = ? WHERE prepayid = ?").run(atS, prepayid);
  db.prepare('UPDATE orders SET prepayid = ? WHERE order_no = ?').run(prepayid, orderNo);
  return prepayid;
}
