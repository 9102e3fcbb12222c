/*
 * Lists what the signed-in user follows, one page at a time, with the total beside it. Both kinds
 * share the `follows` table, so `type` decides which table is joined and which shape the rows
 * take. The count and the page are built on the same join, and the two branches differ in how they
 * turn rows into the reply.
 */
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { choiceParam, intParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';
import { medalsOf, SERVICE_TARGET, TECHNICIAN_TARGET } from './technicianExtras.ts';

/** The technicians (`type` 1) or services (`type` 2) the user follows, the latest followed first. */

interface TechnicianRow {
  id: number;
  mini_img: string;
  taking: number;
  name: string;
  sex: number;
  age: number;
  level: string;
  rating: number;
  service_num: number;
}

interface ServiceRow {
  id: number;
  mn_img: string;
  name: string;
  service_time: number;
  sold: number;
  price_cents: number;
}

export const uGuanzhu: Endpoint = {
  name: 'u_guanzhu',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, fullUrl }) {
    const type = choiceParam(params, 'type', [TECHNICIAN_TARGET, SERVICE_TARGET], TECHNICIAN_TARGET);
    const limit = intParam(params, 'limit', { min: 1, max: 50, fallback: 10 });
    const offset = (intParam(params, 'page', { min: 1, max: 100000, fallback: 1 }) - 1) * limit;
    // A follow outlives what it follows only until the list is read: such rows are left out.
    const table = type === TECHNICIAN_TARGET ? 'technicians' : 'services';
    // The table name is one of two fixed texts, while the values are bound. `target_type` has to
    // be in the condition because a technician and a service can have the same id.
    const from = `FROM follows f JOIN ${table} x ON x.id = f.target_id WHERE f.user_id = ? AND f.target_type = ?`;
    const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, user.id, type))!;
    // Follows made in the same second share `created_at`, so the target id settles their order and
    // keeps the pages from overlapping.
    const page = `${from} ORDER BY f.created_at DESC, f.target_id DESC LIMIT ? OFFSET ?`;

    if (type === SERVICE_TARGET) {
      // The arguments follow the placeholders: the two of the shared join first, then limit and
      // offset.
      const rows = await db.all<ServiceRow>(`SELECT x.* ${page}`, user.id, type, limit, offset);
      const data = rows.map((s) => ({
        item_id: s.id,
        item_info: { mn_img: fullUrl(s.mn_img), name: s.name, service_time: s.service_time, sold: s.sold, price: yuanText(s.price_cents) },
      }));
      return ok({ data, total: n }, '获取成功');
    }
    const rows = await db.all<TechnicianRow>(`SELECT x.* ${page}`, user.id, type, limit, offset);
    // Medals are asked for once with all the ids of the page, then looked up by technician below;
    // one without an entry gets an empty list.
    const medals = await medalsOf(
      db,
      rows.map((t) => t.id),
      fullUrl,
    );
    const data = rows.map((t) => ({
      engineer_id: t.id,
      engineer_info: {
        mini_img: fullUrl(t.mini_img),
        taking: t.taking,
        name: t.name,
        sex: t.sex,
        age: t.age,
        level_xin: t.level,
        level_fen: t.rating.toFixed(1),
        medal_name: medals.get(t.id) ?? [],
        service_num: t.service_num,
      },
    }));
    return ok({ data, total: n }, '获取成功');
  },
};
