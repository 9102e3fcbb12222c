/*
 * Builds the whole member centre page in one reply. The technician part runs only for members: the
 * selected ones are counted, one page is ranked by distance, its display columns are loaded, and
 * the medals are fetched for those ids. Goods and exchanges are then read for every signed-in
 * user, and stored picture paths pass through `fullUrl` before they are sent.
 */
import type { Endpoint } from '../../http/endpoint.ts';
import type { Queries } from '../../db/queries.ts';
import { DEFAULT_POSITION, kmText } from '../../shared/geo.ts';
import { intParam, positionParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';
import { countTechnicians, rankedRows, searchTechnicians } from './technicianSearch.ts';

/** Who counts as a selected technician of the member centre: red cards and the best rated. */
const SELECTED = 'red_card = 1 OR rating >= 4.8';

/**
 * Only the columns named in the select; `rankedRows` also supplies the `id` and `dist` used below.
 */
interface TechnicianRow {
  mini_img: string;
  name: string;
  age: number;
  service_num: number;
}

/**
 * Loads the medals of a whole page in one query. A technician without medals gets no entry, so the
 * caller falls back to an empty list.
 */
async function medalsOf(db: Queries, ids: number[]): Promise<Map<number, Array<{ name: string }>>> {
  const medals = new Map<number, Array<{ name: string }>>();
  // With no ids the query would contain `IN ()`, which standard SQL does not accept; a page past
  // the end leads here.
  if (ids.length === 0) return medals;
  const rows = await db.all<{ owner: number; name: string }>(
    `SELECT tm.technician_id AS owner, m.name FROM technician_medals tm
       JOIN medals m ON m.id = tm.medal_id
       WHERE tm.technician_id IN (${ids.map(() => '?').join(', ')})
       ORDER BY m.id`,
    ...ids,
  );
  for (const { owner, name } of rows) medals.set(owner, [...(medals.get(owner) ?? []), { name }]);
  return medals;
}

/**
 * The member centre: the user's membership and points, a page of selected technicians near
 * the position (members only), the points goods and the user's past exchanges.
 */
export const userVip: Endpoint = {
  name: 'user_vip',
  method: 'GET',
  auth: 'user',
  async handle({ db, dialect, params, user, fullUrl }) {
    const limit = intParam(params, 'limit', { min: 1, max: 50, fallback: 5 });
    const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
    const here = positionParam(params, DEFAULT_POSITION);
    // For any other `card_type` the list stays empty and the total 0, and the request still
    // succeeds.
    const member = user.card_type === 1;

    let data: unknown[] = [];
    let total = 0;
    if (member) {
      total = await countTechnicians(db, SELECTED);
      // Pages count from 1, so page 3 with a limit of 5 skips 10 rows.
      const ranked = await searchTechnicians(
        db,
        dialect,
        { here, ranking: 'nearest', where: SELECTED, offset: (page - 1) * limit, limit },
        total,
      );
      const rows = await rankedRows<TechnicianRow>(db, ranked, 't.mini_img, t.name, t.age, t.service_num');
      const medals = await medalsOf(
        db,
        rows.map((t) => t.id),
      );
      // `dist` is taken out of the row so that only its formatted text is sent, as `km`.
      data = rows.map(({ dist, ...t }) => ({
        ...t,
        mini_img: fullUrl(t.mini_img),
        km: kmText(dist),
        medal_name: medals.get(t.id) ?? [],
      }));
    }

    const goods = (
      await db.all<{
        id: number;
        mn_img: string;
        name: string;
        integral: number;
        num: number;
      }>('SELECT id, mn_img, name, integral, num FROM points_goods ORDER BY sort, id')
    ).map((g) => ({ ...g, mn_img: fullUrl(g.mn_img) }));

    // `order_no` settles the order of exchanges made at the same `created_at`, so it does not vary
    // between requests.
    const goodsOrder = (
      await db.all<{ order_no: string; goods_img: string; goods_name: string; addtime: number; integral: number }>(
        `SELECT order_no, goods_img, goods_name, created_at AS addtime, integral FROM points_orders
           WHERE user_id = ? ORDER BY created_at DESC, order_no DESC`,
        user.id,
      )
    ).map((o) => ({ ...o, goods_img: fullUrl(o.goods_img) }));

    // An empty avatar is sent as an empty string, since `fullUrl` is called only for a stored
    // path.
    return ok(
      {
        data,
        total,
        user: {
          avatar: user.avatar ? fullUrl(user.avatar) : '',
          name: user.nickname,
          card_type: user.card_type,
          score: user.score,
        },
        card_type: user.card_type,
        goods,
        goods_order: goodsOrder,
      },
      '获取成功',
    );
  },
};
