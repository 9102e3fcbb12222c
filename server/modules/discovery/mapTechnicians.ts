import type { Endpoint } from '../../http/endpoint.ts';
import { DEFAULT_POSITION, publicPosition } from '../../shared/geo.ts';
import { positionParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';
import { countTechnicians, rankedRows, searchTechnicians } from './technicianSearch.ts';

/** Markers farther than this from the position sent are not drawn. */
export const MAP_REACH_KM = 20;
/** A map of a crowded district stays readable, and the reply small. */
export const MAP_MARKER_LIMIT = 60;

interface Row {
  latitude: number;
  longitude: number;
  tou_img: string;
  mini_img: string;
  real_name: string;
  sex: number;
  age: number;
  level: string;
  rating: number;
  taking: number;
  intro: string;
  followed: number;
}

/**
 * The technicians taking bookings around a position as map markers, nearest first, each with
 * the fields of its card. Anyone may ask, so a marker stands at the technician's public
 * position, and a technician resting or busy (at a customer's door) has none. The map page
 * asks without a token, so `if_guanzhu` is then -1 throughout.
 */
export const mapEngineer: Endpoint = {
  name: 'map_engineer',
  method: 'GET',
  auth: 'optional',
  async handle({ db, dialect, params, user, fullUrl }) {
    const here = positionParam(params, DEFAULT_POSITION);
    const where = 'taking = 1';
    const ranked = await searchTechnicians(
      db,
      dialect,
      { here, ranking: 'nearest', where, offset: 0, limit: MAP_MARKER_LIMIT, withinKm: MAP_REACH_KM },
      await countTechnicians(db, where),
    );
    const rows = await rankedRows<Row>(
      db,
      ranked,
      `t.latitude, t.longitude, t.tou_img, t.mini_img, t.real_name, t.sex, t.age, t.level, t.rating, t.taking, t.intro,
       EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ? AND f.target_type = 1 AND f.target_id = t.id) AS followed`,
      [user?.id ?? null],
    );

    const data = rows.map((t) => ({
      id: t.id,
      ...publicPosition(t),
      iconPath: fullUrl(t.mini_img),
      width: 58,
      height: 60,
      tou_img: fullUrl(t.tou_img),
      mini_img: fullUrl(t.mini_img),
      real_name: t.real_name,
      sex: t.sex,
      age: t.age,
      if_guanzhu: user && t.followed ? 1 : -1,
      level_xin: t.level,
      level_id: t.rating,
      taking: t.taking,
      desc: t.intro,
    }));
    return ok({ data }, '获取成功');
  },
};
