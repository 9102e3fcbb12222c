/*
 * Runs `item_list` against a started test server and compares the replies with the database and
 * with the seed lists. One server and one token serve the whole file, and none of the tests write,
 * so their order does not matter. Ordering and filtering are checked over complete lists, which
 * `everyPage` gathers by walking the pages, because a row repeated or lost between two pages would
 * not show in a single reply.
 */
import type { Value } from '../../db/queries.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Params } from '../../../src/core/api/sign.ts';
import { centsOf } from '../../shared/money.ts';
import { CATALOGUE, CATEGORIES } from '../../seed/catalogue.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { SORTS } from './catalogue.ts';

interface Row {
  id: number;
  mn_img: string;
  name: string;
  tag_gx: string;
  tag_wz: Array<{ name: string }>;
  price: string;
  sold: number;
  service_time: number;
}
interface Reply {
  total: number;
  sort: Array<{ name: string; type: number }>;
  class_data: Array<{ id: number; cate_name: string }>;
  data: Row[];
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * Walks pages of four until one comes back empty and returns the rows along with the distinct
 * totals seen, the empty page's included. `query` is spread last, so it overrides the defaults.
 * The walk stops after page 19, so a list longer than 76 rows would come back short and no longer
 * match its total.
 */
async function everyPage(query: Params): Promise<{ rows: Row[]; totals: Set<number> }> {
  const rows: Row[] = [];
  const totals = new Set<number>();
  for (let page = 1; page < 20; page++) {
    const reply = await server.client.get<Reply>('item_list', { limit: 4, page, type: 0, classu_id: 0, name: '', ...query }, token);
    expect(reply.code).toBe(200);
    totals.add(reply.data.total);
    if (reply.data.data.length === 0) break;
    rows.push(...reply.data.data);
  }
  return { rows, totals };
}

const count = async (sql: string, ...args: Value[]) => (await server.db.get<{ n: number }>(sql, ...args))!.n;

describe('item_list', () => {
  it('opens on every category under the first tab, with the sort options, full pictures and tags', async () => {
    const reply = await server.client.get<Reply>('item_list', { limit: 10, page: 1, type: 0, classu_id: 0, name: '' });
    expect(reply.code).toBe(200);
    expect(reply.data.sort).toEqual(SORTS);
    expect(reply.data.class_data[0]).toEqual({ id: 0, cate_name: '全部' });
    expect(reply.data.class_data.map((c) => c.cate_name).slice(1)).toEqual(['中医推拿', '精油SPA', '足疗', '局部理疗', '养生套餐']);
    expect(reply.data.total).toBe(await count('SELECT COUNT(*) AS n FROM services'));
    const [row] = reply.data.data;
    expect(row!.mn_img).toBe(`${server.baseUrl}/seed/services/${row!.id}.svg`);
    expect(row!.tag_wz.length).toBeGreaterThan(0);
    expect(row!.price).toMatch(/^\d+\.\d{2}$/);
  });

  // The keys of descending orders are negated, so one ascending comparison serves all three sorts:
  // 30 then 20 sold becomes -30 then -20.
  it.each([
    [1, (r: Row) => -r.sold],
    [2, (r: Row) => centsOf(r.price) ?? 0],
    [3, (r: Row) => -(centsOf(r.price) ?? 0)],
  ])('sort type %i orders every service, each once', async (type, key) => {
    const { rows, totals } = await everyPage({ type });
    // A row served on two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // One distinct total equal to the row count shows that the total stayed steady and that no row
    // was skipped.
    expect([...totals]).toEqual([rows.length]);
    const keys = rows.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it('a category gives only its services, and combines with a sort', async () => {
    const { class_data } = (await server.client.get<Reply>('item_list', { limit: 1, page: 1, type: 0, classu_id: 0, name: '' })).data;
    for (const category of class_data.slice(1)) {
      // Sort 2 is sent along with the category, so the filter and the order are tested in the same
      // query.
      const { rows, totals } = await everyPage({ classu_id: category.id, type: 2 });
      const expected = await count('SELECT COUNT(*) AS n FROM services WHERE category_id = ?', category.id);
      expect([rows.length, [...totals]]).toEqual([expected, [expected]]);
      const prices = rows.map((r) => centsOf(r.price) ?? 0);
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
    }
    // An unknown category is an empty list and not an error.
    expect((await everyPage({ classu_id: 999 })).rows).toEqual([]);
  });

  it.each([
    ['a service name', '足底'],
    ['a category name', '局部理疗'],
    ['a tag line', '助眠'],
  ])('a search finds by %s', async (_name, text) => {
    // The expected names come from the seed lists, using the same three fields that the query
    // searches.
    const expected = CATALOGUE.filter(
      (s) => s.name.includes(text) || CATEGORIES[s.category]!.name.includes(text) || s.tagGx.includes(text),
    ).map((s) => s.name);
    expect(expected.length).toBeGreaterThan(0);
    const { rows } = await everyPage({ name: text });
    expect(rows.map((r) => r.name).sort()).toEqual(expected.sort());
  });

  it('never reads the search text as a pattern', async () => {
    // As wildcards, `%` would match every service and `_` any single character, so empty results
    // show that both are taken literally. The backslash is the escape character itself.
    for (const text of ['%', '_', '\\']) expect((await everyPage({ name: text })).rows).toEqual([]);
  });

  it.each<[string, Params]>([
    ['an unknown sort', { type: 9 }],
    ['a negative category', { classu_id: -1 }],
  ])('refuses %s with code 400', async (_name, bad) => {
    const reply = await server.client.get('item_list', { limit: 10, page: 1, type: 0, classu_id: 0, name: '', ...bad });
    expect(reply.code).toBe(400);
  });
});
