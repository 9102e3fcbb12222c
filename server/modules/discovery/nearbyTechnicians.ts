import type { Endpoint } from '../../http/endpoint.ts';
import { DEFAULT_POSITION, kmText } from '../../shared/geo.ts';
import { choiceParam, intParam, positionParam, textParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';
import { countTechnicians, rankedRows, searchTechnicians } from './technicianSearch.ts';
import { containsPattern, medalsOf } from './technicianExtras.ts';

/** The list tabs: 0 全部技师, 4 可服务 (taking bookings), 5 服务中 (busy). */
const TYPES = [0, 4, 5] as const;
type ListType = (typeof TYPES)[number];

const TAKING: Record<ListType, string> = {
  0: '',
  4: 'taking = 1',
  5: 'taking = -1',
};

interface Row {
  mini_img: string;
  name: string;
  sex: number;
  age: number;
  laud: number;
  level: string;
  rating: number;
  service_num: number;
  taking: number;
  liked: number;
}

/**
 * The technicians around a position, nearest first, for the technician list (signed in, with
 * its likes) and the nearby page's list view (asked without a token: `if_zan` is -1 there).
 */
export const nearbyEngineer: Endpoint = {
  name: 'nearby_engineer',
  method: 'GET',
  auth: 'optional',
  async handle({ db, dialect, params, user, fullUrl }) {
    const limit = intParam(params, 'limit', { min: 1, max: 50, fallback: 10 });
    const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
    const name = textParam(params, 'real_name').trim();
    const type = choiceParam(params, 'type', TYPES, 0);
    const here = positionParam(params, DEFAULT_POSITION);

    // The search looks at both names: the list shows `name`, customers often know the real one.
    const conditions = [TAKING[type], name && "(name LIKE ? ESCAPE '\\' OR real_name LIKE ? ESCAPE '\\')"].filter(Boolean);
    const where = conditions.length > 0 ? conditions.join(' AND ') : undefined;
    const args = name ? [containsPattern(name), containsPattern(name)] : [];
    const total = await countTechnicians(db, where, args);
    const ranked = await searchTechnicians(
      db,
      dialect,
      { here, ranking: 'nearest', where, args, offset: (page - 1) * limit, limit },
      total,
    );
    const rows = await rankedRows<Row>(
      db,
      ranked,
      `t.mini_img, t.name, t.sex, t.age, t.laud, t.level, t.rating, t.service_num, t.taking,
       EXISTS (SELECT 1 FROM likes l WHERE l.user_id = ? AND l.technician_id = t.id) AS liked`,
      [user?.id ?? null],
    );

    const medals = await medalsOf(
      db,
      rows.map((r) => r.id),
      fullUrl,
    );
    const data = rows.map((t) => ({
      id: t.id,
      mini_img: fullUrl(t.mini_img),
      name: t.name,
      sex: t.sex,
      age: t.age,
      if_zan: user && t.liked ? 1 : -1,
      laud: t.laud,
      level_xin: t.level,
      // One decimal, so a perfect score reads "5.0分" like the others.
      level_fen: t.rating.toFixed(1),
      // The nearby page's list reads the score under the map card's name.
      level_id: t.rating.toFixed(1),
      medal_name: medals.get(t.id) ?? [],
      km: kmText(t.dist),
      service_num: t.service_num,
      taking: t.taking,
    }));
    return ok({ data, total }, '获取成功');
  },
};
