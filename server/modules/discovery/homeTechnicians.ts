/*
 * Answers the home page's technician list for one of four filters. A filter is turned into a
 * ranking and, for type 1, a condition; the search then yields the ranked slice for the page, and
 * `rankedRows` adds the columns the cards show. The count is taken first because the search needs
 * it.
 */
import type { Endpoint } from '../../http/endpoint.ts';
import { DEFAULT_POSITION, kmText } from '../../shared/geo.ts';
import { choiceParam, intParam, positionParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';
import { countTechnicians, rankedRows, searchTechnicians, type Ranking } from './technicianSearch.ts';

/** The home page's four filters: 综合排序, 红牌技师, 离我最近, 好评排行. */
const SORTS = [0, 1, 2, 3] as const;
type Sort = (typeof SORTS)[number];

/**
 * Types 1 and 2 rank alike; they differ in the red card condition set in the handler.
 */
const RANKING: Record<Sort, Ranking> = { 0: 'composite', 1: 'nearest', 2: 'nearest', 3: 'rating' };

interface Row {
  tou_img: string;
  name: string;
  sex: number;
  age: number;
  working_time: number;
}

export const homeEngineer: Endpoint = {
  name: 'home_engineer',
  method: 'GET',
  auth: 'optional',
  async handle({ db, dialect, params, fullUrl }) {
    const limit = intParam(params, 'limit', { min: 1, max: 50, fallback: 10 });
    const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
    const type = choiceParam(params, 'type', SORTS, 0);
    const here = positionParam(params, DEFAULT_POSITION);

    // The same condition must go to both the count and the search, or the total would not fit the
    // pages.
    const where = type === 1 ? 'red_card = 1' : undefined;
    const total = await countTechnicians(db, where);
    // Page 3 with a limit of 8 starts at offset 16.
    const ranked = await searchTechnicians(db, dialect, { here, ranking: RANKING[type], where, offset: (page - 1) * limit, limit }, total);
    const rows = await rankedRows<Row>(db, ranked, 't.tou_img, t.name, t.sex, t.age, t.working_time');

    // The raw `dist` is taken out of the row and leaves as the `km` text.
    const data = rows.map(({ dist, ...t }) => ({
      id: t.id,
      tou_img: fullUrl(t.tou_img),
      name: t.name,
      sex: t.sex,
      age: t.age,
      working_time: t.working_time,
      km: kmText(dist),
    }));
    return ok({ data, total }, '获取成功');
  },
};
