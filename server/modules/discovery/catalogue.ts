/*
 * Serves one page of the service list together with what the screen needs around it: the total,
 * the sort options and the category tabs. The handler checks the parameters first, then builds one
 * FROM and WHERE text with a matching argument list. The count and the page query share both, so
 * the total describes the same rows that the pages walk through.
 */
import type { Value } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { choiceParam, intParam, textParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';
import { containsPattern } from './technicianExtras.ts';

/** The catalogue's sort options, sent with every page so the app can draw them. */
export const SORTS = [
  { name: '综合排序', type: 0 },
  { name: '销量最高', type: 1 },
  { name: '价格最低', type: 2 },
  { name: '价格最高', type: 3 },
] as const;
/**
 * The accepted `type` values are derived from `SORTS`, so an option that is offered is also
 * accepted.
 */
const SORT_TYPES = SORTS.map((s) => s.type);
type SortType = (typeof SORTS)[number]['type'];

/**
 * Each order ends in the id, which settles ties; without it, equal rows could change places
 * between two page queries and be repeated or skipped. The request picks a key here and its own
 * text never reaches the SQL.
 */
const ORDER: Record<SortType, string> = {
  0: 's.sort, s.id',
  1: 's.sold DESC, s.id',
  2: 's.price_cents, s.id',
  3: 's.price_cents DESC, s.id',
};

/** The first tab, which every catalogue opens on: category 0 is every category. */
export const ALL_CATEGORIES = { id: 0, cate_name: '全部' };

interface Row {
  id: number;
  mn_img: string;
  name: string;
  tag_gx: string;
  tags: string;
  price_cents: number;
  sold: number;
  service_time: number;
}

/** The service catalogue: sorted, filtered by category and by a name, category or tag text. */
export const itemList: Endpoint = {
  name: 'item_list',
  method: 'GET',
  auth: 'optional',
  async handle({ db, params, fullUrl }) {
    const limit = intParam(params, 'limit', { min: 1, max: 50, fallback: 10 });
    const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
    const type = choiceParam(params, 'type', SORT_TYPES, 0);
    const category = intParam(params, 'classu_id', { min: 0, fallback: 0 });
    const name = textParam(params, 'name').trim();

    // Conditions and arguments must be added in the same order, since the placeholders are filled
    // by position.
    const conditions: string[] = [];
    const args: Value[] = [];
    if (category > 0) {
      conditions.push('s.category_id = ?');
      args.push(category);
    }
    if (name) {
      // The search field suggests category names ("中医推拿/局部理疗"), so those match too.
      conditions.push("(s.name LIKE ? ESCAPE '\\' OR c.cate_name LIKE ? ESCAPE '\\' OR s.tag_gx LIKE ? ESCAPE '\\')");
      const pattern = containsPattern(name);
      // The pattern is pushed three times, once for each LIKE.
      args.push(pattern, pattern, pattern);
    }
    const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
    const from = `FROM services s JOIN service_categories c ON c.id = s.category_id ${where}`;
    const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, ...args))!.n;
    // Limit and offset follow the shared arguments: page 3 with a limit of 10 skips 20 rows.
    const rows = await db.all<Row>(
      `SELECT s.id, s.mn_img, s.name, s.tag_gx, s.tags, s.price_cents, s.sold, s.service_time ${from}
         ORDER BY ${ORDER[type]} LIMIT ? OFFSET ?`,
      ...args,
      limit,
      (page - 1) * limit,
    );
    const categories = await db.all<{
      id: number;
      cate_name: string;
    }>('SELECT id, cate_name FROM service_categories ORDER BY sort, id');

    // Empty `tags` must give an empty list, because splitting an empty text would yield one tag
    // with a blank name.
    return ok(
      {
        total,
        sort: SORTS,
        class_data: [ALL_CATEGORIES, ...categories],
        data: rows.map((s) => ({
          id: s.id,
          mn_img: fullUrl(s.mn_img),
          name: s.name,
          tag_gx: s.tag_gx,
          tag_wz: s.tags ? s.tags.split(',').map((tag) => ({ name: tag })) : [],
          price: yuanText(s.price_cents),
          sold: s.sold,
          service_time: s.service_time,
        })),
      },
      '获取成功',
    );
  },
};
