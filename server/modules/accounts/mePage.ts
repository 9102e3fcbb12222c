/*
 * Puts the "me" page together from the user row that comes with the request and from follows and
 * coupons counted on each call. The record sits under a `data` key of its own, so a client reads
 * it at data.data of the envelope.
 */
import { couponsOf } from '../coupons/coupons.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { ok } from '../../http/reply.ts';

/** The "me" page's record of the signed-in user: who, what they follow, their money, their roles. */
export const myHome: Endpoint = {
  name: 'my_home',
  method: 'GET',
  auth: 'user',
  async handle({ db, config, user, now, fullUrl }) {
    // An aggregate without GROUP BY answers one row even when nothing matches, so a user who
    // follows nothing gets 0 and 0.
    const follows = (await db.get<{ engineers: number; items: number }>(
      `SELECT COUNT(*) FILTER (WHERE target_type = 1) AS engineers, COUNT(*) FILTER (WHERE target_type = 2) AS items
         FROM follows WHERE user_id = ?`,
      user.id,
    ))!;
    return ok(
      {
        data: {
          avatar: user.avatar ? fullUrl(user.avatar) : '',
          name: user.nickname,
          phone: user.phone ?? '',
          sex: user.sex,
          gz_engineer: follows.engineers,
          gz_item: follows.items,
          money: yuanText(user.money_cents),
          coupon_sum: (await couponsOf(db, user.id, 1, Math.floor(now / 1000))).length,
          if_engineer: user.is_technician,
          if_admin: user.is_manager,
          open_link: config.sandboxProviders ? fullUrl('/sandbox/kefu') : '',
        },
      },
      '获取成功',
    );
  },
};
