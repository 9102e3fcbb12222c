import type { Endpoint } from '../endpoint.ts';
import { DEFAULT_POSITION, kmText } from '../geo.ts';
import { choiceParam, intParam, positionParam } from '../params.ts';
import { ok } from '../reply.ts';

/** The home page's four filters: 综合排序, 红牌技师, 离我最近, 好评排行. */
const SORTS = [0, 1, 2, 3] as const;
type Sort = (typeof SORTS)[number];

/** Beyond this a technician earns nothing for nearness in the composite order. */
const COMPOSITE_REACH_KM = 15;

const ORDER: Record<Sort, string> = {
  // Rating weighs more than distance: a well-rated technician a little farther away comes first.
  0: `(rating / 5.0) * 0.6 + MAX(0.0, 1.0 - dist / ${COMPOSITE_REACH_KM}.0) * 0.4 DESC, dist, id`,
  1: 'dist, id',
  2: 'dist, id',
  3: 'rating DESC, dist, id',
};

interface Row {
  id: number;
  tou_img: string;
  name: string;
  sex: number;
  age: number;
  working_time: number;
  dist: number;
}

export const homeEngineer: Endpoint = {
  name: 'home_engineer',
  method: 'GET',
  auth: 'optional',
  handle({ db, params, fullUrl }) {
    const limit = intParam(params, 'limit', { min: 1, max: 50, fallback: 10 });
    const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
    const type = choiceParam(params, 'type', SORTS, 0);
    const here = positionParam(params, DEFAULT_POSITION);

    const where = type === 1 ? 'WHERE red_card = 1' : '';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM technicians ${where}`).get() as { n: number }
    ).n;
    // ORDER and where are fixed texts chosen by `type`; every value is bound.
    const rows = db
      .prepare(
        `SELECT id, tou_img, name, sex, age, working_time, dist FROM (
           SELECT *, public_distance_km(?, ?, latitude, longitude) AS dist FROM technicians ${where}
         ) ORDER BY ${ORDER[type]} LIMIT ? OFFSET ?`,
      )
      .all(here.latitude, here.longitude, limit, (page - 1) * limit) as Row[];

    const data = rows.map(({ dist, ...t }) => ({
      ...t,
      tou_img: fullUrl(t.tou_img),
      km: kmText(dist),
    }));
    return ok({ data, total }, '获取成功');
  },
};
