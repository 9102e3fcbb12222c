import type { Queries } from '../db/queries.ts';
import { yuanText } from '../shared/money.ts';
import { createPrepay } from '../sandbox/wxpay.ts';

/**
 * A WeChat Pay payment of a seeded order, settled at `atS` as the notify would settle it, so
 * that the order can be refunded through WeChat Pay like one paid in the demo.
 */
export async function seedWxPayment(db: Queries, orderNo: string, cents: number, description: string, atS: number): Promise<string> {
  const { prepayid } = await createPrepay(
    db,
    { amount: yuanText(cents), description, purpose: 'order', ref: orderNo, expiresAt: atS + 60 },
    atS * 1000,
  );
  await db.run("UPDATE wxpay_orders SET status = 'SUCCESS', settled_at = ? WHERE prepayid = ?", atS, prepayid);
  await db.run('UPDATE orders SET prepayid = ? WHERE order_no = ?', prepayid, orderNo);
  return prepayid;
}
