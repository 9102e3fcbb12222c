/*
 * Checks the technician list: its tabs, name search, likes, fields and refusals, on one seeded
 * server with a signed-in customer. Most tests gather the complete result with `everyPage` and
 * compare it with ids selected directly from the database. The distance test starts its own empty
 * server, because it needs exact control over who is in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Params } from '../../../src/core/api/sign.ts';
import { DEFAULT_POSITION } from '../../shared/geo.ts';
import { DEMO_LIKES } from '../../seed/discovery.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

interface Row {
  id: number;
  name: string;
  mini_img: string;
  if_zan: number;
  taking: number;
  km: string;
  medal_name: Array<{ name: string; img: string }>;
}
interface Page {
  data: Row[];
  total: number;
}

const here = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude };
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * Collects rows page by page until one comes back empty. Entries in `query` override the defaults,
 * and passing '' as `auth` asks anonymously, because the default token replaces only `undefined`.
 */
async function everyPage(query: Params, auth = token): Promise<{ rows: Row[]; totals: Set<number> }> {
  const rows: Row[] = [];
  const totals = new Set<number>();
  for (let page = 1; page < 20; page++) {
    const reply = await server.client.get<Page>('nearby_engineer', { limit: 10, page, real_name: '', type: 0, ...here, ...query }, auth);
    expect(reply.code).toBe(200);
    // Recorded before the empty-page check, so the total sent with the last page must agree too.
    totals.add(reply.data.total);
    if (reply.data.data.length === 0) break;
    rows.push(...reply.data.data);
  }
  return { rows, totals };
}

/**
 * The numeric comparison matters: a plain `sort` compares as text and puts 10 before 9.
 */
const ids = async (sql: string) => (await server.db.all<{ id: number }>(sql)).map((r) => r.id).sort((a, b) => a - b);

describe('nearby_engineer', () => {
  it.each([
    [0, 'SELECT id FROM technicians'],
    [4, 'SELECT id FROM technicians WHERE taking = 1'],
    [5, 'SELECT id FROM technicians WHERE taking = -1'],
  ])('type %i pages through its technicians once each, nearest first, with a steady total', async (type, sql) => {
    const { rows, totals } = await everyPage({ type });
    const expected = await ids(sql);
    // Without a technician of this type the comparisons below would pass on empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected);
    // A single entry means that no page reported a different total.
    expect([...totals]).toEqual([expected.length]);
    const km = rows.map((r) => Number.parseFloat(r.km));
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  it('finds a name in either name field, literally, and combines it with the type', async () => {
    const named = (await server.db.get<{
      id: number;
      name: string;
      real_name: string;
      taking: number;
    }>('SELECT id, name, real_name, taking FROM technicians ORDER BY id LIMIT 1'))!;
    // Dropping the first character of the real name shows that a match may start inside the name.
    for (const text of [named.name, named.real_name.slice(1)]) {
      expect((await everyPage({ real_name: text })).rows.map((r) => r.id)).toContain(named.id);
    }
    // Picks a tab that excludes this technician: type 5 if `taking` is 1, otherwise type 4. The
    // name alone would match, so a missing row proves that both conditions apply.
    const otherType = named.taking === 1 ? 5 : 4;
    expect((await everyPage({ real_name: named.real_name, type: otherType })).rows.map((r) => r.id)).not.toContain(named.id);
    // As a LIKE wildcard, '%' would match everyone; taken literally it matches no seeded name.
    expect((await everyPage({ real_name: '%' })).rows).toEqual([]);
  });

  it('marks the signed-in customer’s likes; without a token every row reads -1', async () => {
    // `DEMO_LIKES` holds positions counted from 1 in id order, not ids, so index 0 is looked up as
    // 1.
    const liked = (await server.db.all<{ id: number }>('SELECT id FROM technicians ORDER BY id'))
      .filter((_, k) => DEMO_LIKES.includes(k + 1))
      .map((r) => r.id);
    const signedIn = (await everyPage({})).rows;
    expect(
      signedIn
        .filter((r) => r.if_zan === 1)
        .map((r) => r.id)
        .sort((a, b) => a - b),
    ).toEqual(liked);
    const signedOut = (await everyPage({}, '')).rows;
    expect(new Set(signedOut.map((r) => r.if_zan))).toEqual(new Set([-1]));
  });

  it('sends the list fields, with full picture addresses', async () => {
    const reply = await server.client.get<Page>('nearby_engineer', { limit: 1, page: 1, real_name: '', type: 0, ...here }, token);
    const [row] = reply.data.data;
    expect(Object.keys(row!).sort()).toEqual([
      'age',
      'id',
      'if_zan',
      'km',
      'laud',
      'level_fen',
      'level_id',
      'level_xin',
      'medal_name',
      'mini_img',
      'name',
      'service_num',
      'sex',
      'taking',
    ]);
    expect(row!.mini_img.startsWith(`${server.baseUrl}/seed/portraits/`)).toBe(true);
    // `every` is true for an empty list, so the next check needs at least one medal to mean
    // anything.
    expect(row!.medal_name.length).toBeGreaterThan(0);
    expect(row!.medal_name.every((m) => m.img.startsWith(`${server.baseUrl}/seed/medals/`))).toBe(true);
  });

  it.each<[string, Params]>([
    ['an unknown type', { type: 3 }],
    ['a page that is not a number', { page: 'x' }],
    ['a latitude off the globe', { latitude: 95 }],
  ])('refuses %s with code 400', async (_name, bad) => {
    // `bad` is spread last, so it replaces one valid value and leaves the rest of the request
    // acceptable.
    const reply = await server.client.get('nearby_engineer', { limit: 10, page: 1, real_name: '', type: 0, ...here, ...bad }, token);
    expect(reply.code).toBe(400);
  });
});

describe('nearby_engineer distances', () => {
  it('measures each technician from the position sent', async () => {
    // Without seed data, the two technicians added here are the whole list.
    const local = await startTestServer({ seed: false });
    const add = `INSERT INTO technicians (real_name, name, sex, age, working_time, latitude, longitude, created_at) VALUES (?, ?, 2, 28, 5, ?, ?, 0)`;
    // The farther one is inserted first, so rows returned in insertion order would fail.
    await local.db.run(add, '北边', '北边', 31, 106);
    await local.db.run(add, '原点', '原点', 30, 106);
    const reply = await local.client.get<Page>('nearby_engineer', {
      limit: 10,
      page: 1,
      real_name: '',
      type: 0,
      latitude: 30,
      longitude: 106,
    });
    // The two stand on the same meridian one degree of latitude apart, which is about 111.2 km.
    expect(reply.data.data.map((r) => [r.name, r.km])).toEqual([
      ['原点', '0.00km'],
      ['北边', '111.20km'],
    ]);
    await local.close();
  });
});
