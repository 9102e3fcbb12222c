/*
 * Tests the member centre reply for three kinds of caller: not signed in, member and non-member.
 * All of them share one seeded server with a fixed clock, so the ages of the seeded exchanges can
 * be checked against `NOW`. The `vip` helper sends the requests at five rows a page, and the
 * expected technicians are read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_POSITION } from '../../shared/geo.ts';
import { GOODS, NON_MEMBER_PHONE } from '../../seed/mall.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

interface Vip {
  data: Array<{
    id: number;
    mini_img: string;
    name: string;
    age: number;
    km: string;
    medal_name: Array<{ name: string }>;
    service_num: number;
  }>;
  total: number;
  user: { avatar: string; name: string; card_type: number; score: number };
  card_type: number;
  goods: Array<{ id: number; mn_img: string; name: string; integral: number; num: number }>;
  goods_order: Array<{ order_no: string; goods_img: string; goods_name: string; addtime: number; integral: number }>;
}

const here = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude };
/**
 * Milliseconds, as the server's clock returns them; the checks below divide by 1000 because
 * `addtime` is in seconds.
 */
const NOW = Date.UTC(2024, 5, 11, 4, 0, 0);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ clock: () => NOW });
});
afterAll(() => server.close());

const vip = (page: number, token: string | undefined) => server.client.get<Vip>('user_vip', { limit: 5, page, ...here }, token);

describe('user_vip', () => {
  it.each([
    ['without a token', undefined],
    ['with an empty token', ''],
    ['with an unknown token', 'nobody'],
  ])('refuses %s with 101 "请先登录"', async (_name, token) => {
    expect(await vip(1, token)).toMatchObject({ code: 101, msg: '请先登录' });
  });

  it('shows a member the membership, the goods and the exchanges, newest first', async () => {
    const reply = await vip(1, await server.signIn());
    expect(reply.code).toBe(200);
    const { user, card_type, goods, goods_order } = reply.data;
    expect(user).toMatchObject({ name: '演示用户', card_type: 1 });
    expect(user.score).toBeGreaterThan(0);
    expect(user.avatar.startsWith(`${server.baseUrl}/seed/portraits/`)).toBe(true);
    expect(card_type).toBe(1);
    expect(goods.map((g) => g.name)).toEqual(GOODS.map((g) => g.name));
    // A goods row with `num` 0 stays in the list instead of being filtered out.
    expect(goods.filter((g) => g.num === 0)).toHaveLength(1);
    expect((await fetch(goods[0]!.mn_img)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(goods_order.length).toBeGreaterThan(0);
    const times = goods_order.map((o) => o.addtime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The window is the 60 days before `NOW`, 5,184,000 seconds; a time sent in milliseconds would
    // be far too large and fail the upper bound.
    expect(times.every((t) => Number.isInteger(t) && t < NOW / 1000 && t > NOW / 1000 - 86400 * 60)).toBe(true);
    expect(Object.keys(goods_order[0]!).sort()).toEqual(['addtime', 'goods_img', 'goods_name', 'integral', 'order_no']);
  });

  it('pages a member through the selected technicians once each, nearest first', async () => {
    const token = await server.signIn();
    const seen: Vip['data'] = [];
    let total = -1;
    // The loop normally ends at the first empty page. The cap stops a server that ignores `page`
    // from looping forever, and leaves room for 18 full pages, or 90 technicians, before the empty
    // one.
    for (let page = 1; page < 20; page++) {
      const reply = await vip(page, token);
      // -1 means no total has been read yet; from the second page on, the total must stay the
      // same, even on the empty last page.
      if (total >= 0) expect(reply.data.total).toBe(total);
      total = reply.data.total;
      if (reply.data.data.length === 0) break;
      expect(reply.data.data.length).toBeLessThanOrEqual(5);
      seen.push(...reply.data.data);
    }
    // Repeats the `SELECTED` condition of the endpoint, so the two must change together.
    const selected = await server.db.all<{ id: number }>('SELECT id FROM technicians WHERE red_card = 1 OR rating >= 4.8');
    expect(total).toBe(selected.length);
    // Comparing sorted lists rather than sets also catches a technician repeated on two pages.
    expect(seen.map((t) => t.id).sort((a, b) => a - b)).toEqual(selected.map((t) => t.id).sort((a, b) => a - b));
    // `parseFloat` stops at the unit, so "1.25km" reads as 1.25. Rows that round to the same text
    // count as in order.
    const km = seen.map((t) => Number.parseFloat(t.km));
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(Object.keys(seen[0]!).sort()).toEqual(['age', 'id', 'km', 'medal_name', 'mini_img', 'name', 'service_num']);
    expect(Array.isArray(seen[0]!.medal_name)).toBe(true);
  });

  it('names the medals of each technician', async () => {
    // The medal goes to whoever comes first, and the second request must put the same technician
    // first for the check to hold.
    const [first] = (await vip(1, await server.signIn())).data.data;
    const medal = (await server.db.get<{ id: number }>("INSERT INTO medals (name) VALUES ('服务之星') RETURNING id"))!.id;
    await server.db.run('INSERT INTO technician_medals (technician_id, medal_id) VALUES (?, ?)', first!.id, medal);
    const [again] = (await vip(1, await server.signIn())).data.data;
    expect(again!.medal_name.map((m) => m.name)).toContain('服务之星');
  });

  it('shows a non-member the goods but no technicians and no exchanges', async () => {
    const other = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', NON_MEMBER_PHONE))!;
    const reply = await vip(1, await server.signIn(other.id));
    expect(reply.code).toBe(200);
    // The total is 0 as well, so a non-member does not learn how many selected technicians there
    // are.
    expect(reply.data).toMatchObject({ data: [], total: 0, card_type: 0, goods_order: [], user: { card_type: 0 } });
    expect(reply.data.goods).toHaveLength(GOODS.length);
  });

  it('refuses a page that is not a number with code 400', async () => {
    // `vip` accepts only numeric pages, so the bad value goes through the client directly.
    const reply = await server.client.get('user_vip', { limit: 5, page: 'two', ...here }, await server.signIn());
    expect(reply.code).toBe(400);
  });
});
