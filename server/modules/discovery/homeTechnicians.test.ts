/*
 * Tests the ranked technician list of `home_engineer` at three scales. The first group uses the
 * usual seed for paging, filters, fields and refusals. The second starts from an empty database
 * and adds technicians at chosen positions, so distances and scores can be worked out by hand. The
 * third fills a city with a thousand and compares pages with a plain query that measures and sorts
 * everyone. Each group has its own server, so rows added or deleted in one cannot disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Params } from '../../../src/core/api/sign.ts';
import type { Queries } from '../../db/queries.ts';
import { DEFAULT_POSITION } from '../../shared/geo.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

interface Card {
  id: number;
  tou_img: string;
  name: string;
  sex: number;
  age: number;
  working_time: number;
  km: string;
}
interface Page {
  data: Card[];
  total: number;
}

const here = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude };
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Checks the text form before parsing it; `parseFloat` stops at the unit, so `3.25km` gives 3.25.
 */
function km(card: Card): number {
  expect(card.km).toMatch(/^\d+\.\d{2}km$/);
  return Number.parseFloat(card.km);
}

/**
 * Walks the pages until an empty one and keeps the total of each reply, the empty one's included.
 * It gives up after page 49, which at the default limit of 8 covers 392 rows.
 */
async function allPages(type: number, limit = 8, at: Params = here): Promise<{ cards: Card[]; totals: number[] }> {
  const cards: Card[] = [];
  const totals: number[] = [];
  for (let page = 1; page < 50; page++) {
    const reply = await server.client.get<Page>('home_engineer', { limit, page, type, ...at });
    expect(reply.code).toBe(200);
    totals.push(reply.data.total);
    if (reply.data.data.length === 0) break;
    expect(reply.data.data.length).toBeLessThanOrEqual(limit);
    cards.push(...reply.data.data);
  }
  return { cards, totals };
}

/**
 * Each query must name its column `v`, which is the field read here.
 */
async function column(db: Queries, sql: string): Promise<number[]> {
  return (await db.all<{ v: number }>(sql)).map((r) => r.v);
}

describe('home_engineer', () => {
  it.each([
    [0, '综合排序'],
    [1, '红牌技师'],
    [2, '离我最近'],
    [3, '好评排行'],
  ])('pages through every match of type %i (%s) once, with a steady total', async (type) => {
    const { cards, totals } = await allPages(type);
    // Type 1 is the one filter that leaves technicians out; the other three just order them.
    const expected =
      type === 1
        ? await column(server.db, 'SELECT id AS v FROM technicians WHERE red_card = 1')
        : await column(server.db, 'SELECT id AS v FROM technicians');
    // As a set, the totals of all pages must come down to the one expected number.
    expect(new Set(totals)).toEqual(new Set([expected.length]));
    // Both sides are sorted by id, so this compares who is listed and how often, not the ranking.
    // A duplicate would make the lists differ in length.
    expect(cards.map((c) => c.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });

  it('sorts 离我最近 nearest first, and 红牌技师 nearest first among red cards only', async () => {
    for (const type of [2, 1]) {
      // The distances are read from the two-decimal texts, so technicians closer together than
      // that count as equal here.
      const distances = (await allPages(type)).cards.map(km);
      expect(distances.length).toBeGreaterThan(1);
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
    }
    const red = new Set(await column(server.db, 'SELECT id AS v FROM technicians WHERE red_card = 1'));
    expect((await allPages(1)).cards.every((c) => red.has(c.id))).toBe(true);
  });

  it('sorts 好评排行 by rating, best first', async () => {
    const rating = new Map(
      (await server.db.all<{ id: number; rating: number }>('SELECT id, rating FROM technicians')).map((r) => [r.id, r.rating]),
    );
    // The cards do not carry the rating, so it is looked up by id. An unknown id becomes -1.
    const ratings = (await allPages(3)).cards.map((c) => rating.get(c.id) ?? -1);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  });

  it('gives each card its fields, with the picture as a full address on this host', async () => {
    const reply = await server.client.get<Page>('home_engineer', { limit: 8, page: 1, type: 0, ...here });
    const card = reply.data.data[0];
    // The exact set of keys is compared, so a further column reaching the reply would fail.
    expect(Object.keys(card!).sort()).toEqual(['age', 'id', 'km', 'name', 'sex', 'tou_img', 'working_time']);
    expect(card!.tou_img.startsWith(`${server.baseUrl}/seed/portraits/`)).toBe(true);
    expect((await fetch(card!.tou_img)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('answers a page past the end with no rows and the same total', async () => {
    const reply = await server.client.get<Page>('home_engineer', { limit: 8, page: 99, type: 0, ...here });
    // The 41 is the number of technicians in the default seed and has to change with it.
    expect(reply).toMatchObject({ code: 200, data: { data: [], total: 41 } });
  });

  it.each<[string, Params, string]>([
    ['page 0', { page: 0 }, 'page'],
    ['a negative page', { page: -1 }, 'page'],
    ['a fractional page', { page: 1.5 }, 'page'],
    ['a page that is not a number', { page: 'two' }, 'page'],
    ['limit 0', { limit: 0 }, 'limit'],
    ['a huge limit', { limit: 100000 }, 'limit'],
    ['an unknown sort type', { type: 7 }, 'type'],
    ['a latitude that is not a number', { latitude: 'north' }, 'latitude'],
    ['a longitude off the globe', { longitude: 200 }, 'longitude'],
    ['a latitude without a longitude', { latitude: 29.5, longitude: '' }, 'longitude'],
  ])('refuses %s with code 400 naming the parameter', async (_case, bad, name) => {
    // `bad` is spread last, so a single valid parameter is replaced at a time. In the last case
    // the empty longitude replaces the valid one, leaving half a position.
    const reply = await server.client.get('home_engineer', { limit: 8, page: 1, type: 0, ...here, ...bad });
    expect(reply.code).toBe(400);
    expect(reply.msg).toContain(name);
    // The range covers Chinese characters: the message has to be readable text as well as name the
    // parameter.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('home_engineer distances and the composite order', () => {
  let local: TestServer;
  // Inserts a technician with just the fields that matter for ranking and returns the new id. The
  // name also fills `real_name`, and the fixed values do not affect the order.
  const add = async (name: string, latitude: number, longitude: number, rating: number): Promise<number> =>
    (await local.db.get<{ id: number }>(
      `INSERT INTO technicians (real_name, name, sex, age, working_time, latitude, longitude, rating, created_at)
           VALUES (?, ?, 2, 28, 5, ?, ?, ?, 0) RETURNING id`,
      name,
      name,
      latitude,
      longitude,
      rating,
    ))!.id;

  beforeAll(async () => {
    // Without seed rows, the lists hold just what the tests add.
    local = await startTestServer({ seed: false });
  });
  afterAll(() => local.close());

  it('measures great-circle distance from the position sent', async () => {
    const at = await add('原点', 30, 106, 4.5);
    const north = await add('正北一度', 31, 106, 4.5);
    const equator = await add('正南三十度', 0, 106, 4.5);
    const reply = await local.client.get<Page>('home_engineer', { limit: 10, page: 1, type: 2, latitude: 30, longitude: 106 });
    const byId = new Map(reply.data.data.map((c) => [c.id, c.km]));
    expect(byId.get(at)).toBe('0.00km');
    // Along a meridian one degree is 2π × 6371.0088 km / 360 = 111.195 km.
    expect(byId.get(north)).toBe('111.20km');
    // Thirty degrees along the same meridian: 30 × 111.195 km = 3335.85 km.
    expect(byId.get(equator)).toBe('3335.85km');
    // Leaves the table empty, so these three do not appear in the ranking test that follows.
    await local.db.run('DELETE FROM technicians');
  });

  it('ranks 综合排序 by both rating and distance', async () => {
    const near = { latitude: 29.57, longitude: 106.56 };
    const far = { latitude: 29.6, longitude: 106.56 }; // about 3.3 km north
    // By the composite formula in `REFERENCE` below, the near good one scores 0.6 + 0.4 = 1.0, and
    // the near poor one 4.2 / 5 × 0.6 + 0.4 = 0.904. The far good one, 3.34 km away, gets 0.6 + (1
    // - 3.34 / 15) × 0.4 = about 0.911.
    const nearGood = await add('近而好评', near.latitude, near.longitude, 5.0);
    const nearPoor = await add('近而一般', near.latitude, near.longitude, 4.2);
    const farGood = await add('远而好评', far.latitude, far.longitude, 5.0);
    const reply = await local.client.get<Page>('home_engineer', { limit: 10, page: 1, type: 0, ...near });
    const order = reply.data.data.map((c) => c.id);
    // Same distance: the better rating first. Same rating: the nearer first.
    expect(order.indexOf(nearGood)).toBeLessThan(order.indexOf(nearPoor));
    expect(order.indexOf(nearGood)).toBeLessThan(order.indexOf(farGood));
  });
});

describe('home_engineer in a city of a thousand technicians', () => {
  let city: TestServer;
  beforeAll(async () => {
    city = await startTestServer({ technicians: 1000 });
  });
  afterAll(() => city.close());

  // The orders as the list has always been ranked: everyone measured, everyone sorted.
  const REFERENCE = {
    0: ['TRUE', '(rating / 5.0) * 0.6 + (CASE WHEN dist < 15.0 THEN 1.0 - dist / 15.0 ELSE 0.0 END) * 0.4 DESC, dist, id'],
    1: ['red_card = 1', 'dist, id'],
    2: ['TRUE', 'dist, id'],
    3: ['TRUE', 'rating DESC, dist, id'],
  } as const;

  it.each([0, 1, 2, 3] as const)('pages type %i as ranking everyone would, to the last page', async (type) => {
    // The filter and order come from fixed texts, which is why they can be placed in the SQL
    // directly.
    const [where, order] = REFERENCE[type];
    // A second position gives other distances, so an order that happens to fit the default
    // position is not enough.
    for (const at of [here, { latitude: 29.62, longitude: 106.49 }]) {
      // The reference measures each matching technician and sorts them all in one query without
      // paging; the endpoint must give the same sequence.
      const expected = (
        await city.db.all<{ id: number; dist: number }>(
          `SELECT id, dist FROM (
               SELECT *, public_distance_km(?, ?, latitude, longitude) AS dist FROM technicians WHERE ${where}
             ) AS t ORDER BY ${order}`,
          at.latitude,
          at.longitude,
        )
      ).map((r) => [r.id, `${r.dist.toFixed(2)}km`]);
      const total = expected.length;
      // The first pages and the last are compared. A total of 1000 gives page 125, which holds
      // places 993 to 1000.
      for (const page of [1, 2, 3, Math.ceil(total / 8)]) {
        const reply = await city.client.get<Page>('home_engineer', { limit: 8, page, type, ...at });
        expect(reply.data.total).toBe(total);
        // Ids and distance texts are compared in order, so a swap between two neighbours fails
        // too.
        expect(reply.data.data.map((c) => [c.id, c.km])).toEqual(expected.slice((page - 1) * 8, page * 8));
      }
    }
  });
});
