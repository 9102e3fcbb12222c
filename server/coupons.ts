import { chinaDay } from './chinaTime.ts';
import type { Db } from './db/database.ts';
import { yuanText } from './money.ts';
import { lapsedBefore, PAY_STATUS } from './orders.ts';

/** A user's coupons: what is usable on a price, and holding one for an order. */

export interface UserCouponRow {
  id: number;
  user_id: number;
  name: string;
  money_cents: number;
  man_money_cents: number;
  start_at: number;
  end_at: number;
  order_no: string | null;
  used_at: number | null;
}

/**
 * Not spent, and not held by an order that may still be paid: a coupon held by an unpaid order
 * comes back once that order lapses or is called off. SQL over the alias `uc`, with `@lapsed`.
 */
const FREE = `(uc.used_at IS NULL AND (uc.order_no IS NULL OR EXISTS (
  SELECT 1 FROM orders o WHERE o.order_no = uc.order_no AND o.pay_status = ${PAY_STATUS.unpaid}
    AND (o.cancelled_at IS NOT NULL OR o.created_at <= @lapsed))))`;

/**
 * Usable on a service of this price: free, within its dates, its threshold reached, and less
 * than the price, so that no booking comes to nothing or less.
 */
const USABLE = `uc.user_id = @userId AND ${FREE} AND uc.start_at <= @now AND uc.end_at > @now
  AND uc.man_money_cents <= @priceCents AND uc.money_cents < @priceCents`;

export function usableCoupons(db: Db, userId: number, priceCents: number, nowS: number): UserCouponRow[] {
  return db
    .prepare(`SELECT uc.* FROM user_coupons uc WHERE ${USABLE} ORDER BY uc.money_cents DESC, uc.end_at, uc.id`)
    .all({ userId, priceCents, now: nowS, lapsed: lapsedBefore(nowS) }) as UserCouponRow[];
}

export function usableCoupon(db: Db, userId: number, couponId: number, priceCents: number, nowS: number): UserCouponRow | undefined {
  return db
    .prepare(`SELECT uc.* FROM user_coupons uc WHERE uc.id = @couponId AND ${USABLE}`)
    .get({ couponId, userId, priceCents, now: nowS, lapsed: lapsedBefore(nowS) }) as UserCouponRow | undefined;
}

/** Ties a free coupon to an order; false when it is no longer free. */
export function holdCoupon(db: Db, couponId: number, orderNo: string, nowS: number): boolean {
  const { changes } = db
    .prepare(`UPDATE user_coupons AS uc SET order_no = @orderNo WHERE uc.id = @couponId AND ${FREE}`)
    .run({ couponId, orderNo, lapsed: lapsedBefore(nowS) });
  return changes === 1;
}

/** The `Coupon` record; a coupon without a threshold has an empty `man_money`. */
export function couponRecord(c: UserCouponRow): {
  id: number;
  name: string;
  money: string;
  man_money: string;
  start_time: string;
  error_time: string;
} {
  return {
    id: c.id,
    name: c.name,
    money: yuanText(c.money_cents),
    man_money: c.man_money_cents > 0 ? yuanText(c.man_money_cents) : '',
    start_time: chinaDay(c.start_at),
    error_time: chinaDay(c.end_at - 1),
  };
}
