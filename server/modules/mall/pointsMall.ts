import type { Queries } from '../../db/queries.ts';
import { Refusal } from '../../http/reply.ts';
import { chinaDateTime } from '../../shared/chinaTime.ts';

/**
 * The points mall's exchanges: what a goods item costs and how many are left today, and the one
 * move that spends points on it. Points and stock are taken by conditional updates inside the
 * call's transaction, so two exchanges of the last item (or of the last points) cannot both pass:
 * the second finds the row already changed and is refused, and nothing goes below zero.
 */

export interface GoodsRow {
  id: number;
  name: string;
  mn_img: string;
  integral: number;
  num: number;
  if_baoyou: number;
  desc: string;
  content: string;
  bg_img: string;
}

export const EXCHANGE_STATUS = { awaitingShipment: 1, shipped: 2 } as const;

export async function goodsRow(db: Queries, id: number): Promise<GoodsRow | undefined> {
  return await db.get<GoodsRow>('SELECT * FROM points_goods WHERE id = ?', id);
}

export interface Recipient {
  s_name: string;
  s_phone: string;
  s_site: string;
}

/** Exchange numbers: "JF", the date and time on China's clock (as `addtime` reads), and a counter. */
export async function exchangeNumber(db: Queries, seconds: number): Promise<string> {
  const stamp = chinaDateTime(seconds).replace(/\D/g, '');
  const taken = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM points_orders WHERE order_no LIKE ?', `JF${stamp}%`))!;
  return `JF${stamp}${String(taken.n + 1).padStart(3, '0')}`;
}

/** Spends the user's points on one of the goods for the recipient; refuses (and undoes) when either runs short. */
export async function exchangeGoods(db: Queries, userId: number, goods: GoodsRow, to: Recipient, at: number): Promise<string> {
  const paid = await db.run('UPDATE users SET score = score - ? WHERE id = ? AND score >= ?', goods.integral, userId, goods.integral);
  if (paid.changes === 0) throw new Refusal(201, '积分不足');
  const taken = await db.run('UPDATE points_goods SET num = num - 1 WHERE id = ? AND num >= 1', goods.id);
  if (taken.changes === 0) throw new Refusal(201, '库存不足');
  const orderNo = await exchangeNumber(db, at);
  await db.run(
    `INSERT INTO points_orders (order_no, user_id, goods_id, goods_name, goods_img, integral, created_at, s_name, s_phone, s_site, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    orderNo,
    userId,
    goods.id,
    goods.name,
    goods.mn_img,
    goods.integral,
    at,
    to.s_name,
    to.s_phone,
    to.s_site,
    EXCHANGE_STATUS.awaitingShipment,
  );
  return orderNo;
}
