import { chinaDay } from '../../shared/chinaTime.ts';
import type { Queries } from '../../db/queries.ts';
import { yuanText } from '../../shared/money.ts';
import { lapsedBefore, PAY_STATUS } from '../orders/orders.ts';

/** A user's coupons: what is usable on a price, holding one for an order, the coupons by state, and claiming one. */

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

export async function usableCoupons(db: Queries, userId: number, priceCents: number, nowS: number): Promise<UserCouponRow[]> {
  return await db.all<UserCouponRow>(`SELECT uc.* FROM user_coupons uc WHERE ${USABLE} ORDER BY uc.money_cents DESC, uc.end_at, uc.id`, {
    userId,
    priceCents,
    now: nowS,
    lapsed: lapsedBefore(nowS),
  });
}

export async function usableCoupon(
  db: Queries,
  userId: number,
  couponId: number,
  priceCents: number,
  nowS: number,
): Promise<UserCouponRow | undefined> {
  return await db.get<UserCouponRow>(`SELECT uc.* FROM user_coupons uc WHERE uc.id = @couponId AND ${USABLE}`, {
    couponId,
    userId,
    priceCents,
    now: nowS,
    lapsed: lapsedBefore(nowS),
  });
}

/** Ties a free coupon to an order; false when it is no longer free. */
export async function holdCoupon(db: Queries, couponId: number, orderNo: string, nowS: number): Promise<boolean> {
  const { changes } = await db.run(`UPDATE user_coupons AS uc SET order_no = @orderNo WHERE uc.id = @couponId AND ${FREE}`, {
    couponId,
    orderNo,
    lapsed: lapsedBefore(nowS),
  });
  return changes === 1;
}

/** The `Coupon` record; a coupon without a threshold has an empty `man_money`. */
export function couponRecord(c: Pick<UserCouponRow, 'id' | 'name' | 'money_cents' | 'man_money_cents' | 'start_at' | 'end_at'>): {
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

/** The tabs of "my coupons": `type` 1 usable, 2 used, 3 expired. */
export const COUPON_TABS = [1, 2, 3] as const;
export type CouponTab = (typeof COUPON_TABS)[number];

const BY_TAB: Record<CouponTab, string> = {
  1: `${FREE} AND uc.end_at > @now ORDER BY uc.end_at, uc.id`,
  2: 'uc.used_at IS NOT NULL ORDER BY uc.used_at DESC, uc.id DESC',
  3: 'uc.used_at IS NULL AND uc.end_at <= @now ORDER BY uc.end_at DESC, uc.id DESC',
};

/** The user's coupons in one state. One held by an order still waiting for its payment is in none until that order is paid or lapses. */
export async function couponsOf(db: Queries, userId: number, tab: CouponTab, nowS: number): Promise<UserCouponRow[]> {
  return await db.all<UserCouponRow>(`SELECT uc.* FROM user_coupons uc WHERE uc.user_id = @userId AND ${BY_TAB[tab]}`, {
    userId,
    now: nowS,
    lapsed: lapsedBefore(nowS),
  });
}

export interface CentreCouponRow {
  id: number;
  name: string;
  money_cents: number;
  man_money_cents: number;
  valid_days: number;
  stock: number;
}

/** A coupon of the centre as claiming it now would give it. */
export function centreCouponRecord(c: CentreCouponRow, nowS: number) {
  return couponRecord({ ...c, start_at: nowS, end_at: nowS + c.valid_days * 86400 });
}

/** What the centre offers the user: on offer, in stock, not claimed by him yet. */
export async function claimableCoupons(db: Queries, userId: number): Promise<CentreCouponRow[]> {
  return await db.all<CentreCouponRow>(
    `SELECT c.* FROM coupons c WHERE c.is_active = 1 AND c.stock > 0
         AND NOT EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.user_id = ? AND uc.coupon_id = c.id)
       ORDER BY c.sort, c.id`,
    userId,
  );
}

/** Gives the user one coupon of the centre; once per user, while the stock lasts. */
export async function claimCoupon(
  db: Queries,
  userId: number,
  couponId: number,
  nowS: number,
): Promise<'claimed' | 'missing' | 'claimed before' | 'gone'> {
  const c = await db.get<CentreCouponRow>('SELECT * FROM coupons WHERE id = ? AND is_active = 1', couponId);
  if (!c) return 'missing';
  if (await db.get('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?', userId, couponId)) return 'claimed before';
  if ((await db.run('UPDATE coupons SET stock = stock - 1 WHERE id = ? AND stock > 0', couponId)).changes !== 1) return 'gone';
  await db.run(
    `INSERT INTO user_coupons (user_id, coupon_id, name, money_cents, man_money_cents, start_at, end_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    c.id,
    c.name,
    c.money_cents,
    c.man_money_cents,
    nowS,
    nowS + c.valid_days * 86400,
    nowS,
  );
  return 'claimed';
}
