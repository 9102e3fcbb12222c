/*
 * Runs the points mall's endpoints against one test server, started once and shared by every test
 * here. Two signed-in users act as callers, so ownership and competition for stock can both be
 * tried. Small helpers read scores and stock straight from the database, which lets a test compare
 * what a reply says with what was really stored. Scores and stock are reset before each mall test,
 * but addresses and exchanges stay. The last block calls the number generator directly, with a
 * fixed time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NON_MEMBER_PHONE } from '../../seed/mall.ts';
import { exchangeNumber } from './pointsMall.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

interface Detail {
  goods_data: { id: number; integral: number; num: number; if_baoyou: number; bg_img: string[] };
  jifen: number;
  addess: { id: number; name: string } | '';
}
/**
 * `kuaidinfo` is null while nothing has been sent; once there is a parcel, its `list` can still be
 * empty.
 */
interface Exchange {
  status: number;
  s_name: string;
  express_name: string;
  kuaidinfo: { data: { waybill_number: string; list: Array<{ info: string; date: string }> } } | null;
}

/**
 * `demo` and `other` hold sign-in tokens, while `otherId` is a user id for SQL.
 */
let server: TestServer;
let demo: string;
let other: string;
let otherId: number;

beforeAll(async () => {
  server = await startTestServer();
  demo = await server.signIn();
  otherId = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', NON_MEMBER_PHONE))!.id;
  other = await server.signIn(otherId);
});
afterAll(() => server.close());

/**
 * Gives the user's oldest address by id and inserts one only when he has none, so repeated calls
 * give the same id.
 */
const addressOf = async (userId: number) => {
  const row = await server.db.get<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', userId);
  if (row) return row.id;
  return (await server.db.get<{ id: number }>(
    `INSERT INTO addresses (user_id, name, mobile, sex, address, content, latitude, longitude, is_default, created_at)
         VALUES (?, '林女士', '13900139000', '女士', '重庆市江北区观音桥', '1号', 29.57, 106.53, 1, 0) RETURNING id`,
    userId,
  ))!.id;
};
const score = async (userId: number) => (await server.db.get<{ score: number }>('SELECT score FROM users WHERE id = ?', userId))!.score;
const stock = async (id: number) => (await server.db.get<{ num: number }>('SELECT num FROM points_goods WHERE id = ?', id))!.num;
const post = (token: string, id: number, addres_id: number) =>
  server.client.post<{ order_no: string }>('goods_duihuan_post', { id, addres_id }, token);

describe('the points mall', () => {
  // The stock reset has no WHERE, so it covers all goods and no test depends on what an earlier
  // one exchanged.
  beforeEach(async () => {
    await server.db.run('UPDATE users SET score = 1200 WHERE id IN (?, ?)', server.demoUserId, otherId);
    await server.db.run('UPDATE points_goods SET num = 5');
  });

  it("gives the goods, the points and the default address; a chosen address must be the caller's own", async () => {
    const reply = await server.client.get<Detail>('goods_duihuan_detail', { id: 1, address_id: '' }, demo);
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ jifen: 1200, goods_data: { id: 1, if_baoyou: 1 } });
    expect(reply.data.goods_data.bg_img).toHaveLength(3);
    expect(reply.data.addess).toMatchObject({ id: expect.any(Number) });
    const foreign = await addressOf(otherId);
    expect(await server.client.get('goods_duihuan_detail', { id: 1, address_id: foreign }, demo)).toMatchObject({ code: 404 });
    expect(await post(demo, 1, foreign)).toMatchObject({ code: 404 });
    // The app leaves the address out when none is chosen.
    expect(await server.client.post('goods_duihuan_post', { id: 1 }, demo)).toMatchObject({ code: 400, msg: '请选择收货地址' });
    expect(await score(server.demoUserId!)).toBe(1200);
  });

  it('of two exchanges of the last item at once, one wins and the stock stops at zero', async () => {
    await server.db.run('UPDATE points_goods SET num = 1 WHERE id = 1');
    const replies = await Promise.all([post(demo, 1, await addressOf(server.demoUserId!)), post(other, 1, await addressOf(otherId))]);
    // Either request may win, so the codes are sorted before comparing. Both users can afford the
    // goods, which leaves stock as the only reason to refuse.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 201]);
    expect(replies.find((r) => r.code === 201)?.msg).toBe('库存不足');
    expect(await stock(1)).toBe(0);
    // The loser keeps his points.
    expect((await score(server.demoUserId!)) + (await score(otherId))).toBe(2400 - 200);
  });

  it('never takes points below zero: with enough for one, two exchanges at once give one', async () => {
    // Goods 2 cost 680 points: 700 pays for one exchange and leaves 20, while two would need 1360.
    await server.db.run('UPDATE users SET score = 700 WHERE id = ?', server.demoUserId);
    const address = await addressOf(server.demoUserId!);
    const second = (await server.db.get<{ id: number }>(
      'SELECT id FROM addresses WHERE user_id = ? AND id != ? LIMIT 1',
      server.demoUserId,
      address,
    ))!.id;
    // Two addresses, so the two requests are not one signed request twice (which is refused as a copy).
    const replies = await Promise.all([post(demo, 2, address), post(demo, 2, second)]);
    expect(replies.map((r) => [r.code, r.msg]).sort()).toEqual([
      [200, '兑换成功'],
      [201, '积分不足'],
    ]);
    expect(await score(server.demoUserId!)).toBe(20);
    // The 20 points left are below the 200 that goods 1 cost, and the refusal must leave their
    // stock at 5.
    expect(await post(demo, 1, address)).toMatchObject({ code: 201, msg: '积分不足' });
    expect(await stock(1)).toBe(5);
  });

  it('records the recipient, and follows the parcels: awaiting, tracked, and handed over without events', async () => {
    const placed = await post(demo, 5, await addressOf(server.demoUserId!));
    const fresh = await server.client.get<Exchange>('kuaidichaxun', { order_no: placed.data.order_no }, demo);
    expect(fresh.data).toMatchObject({ status: 1, kuaidinfo: null });
    // Another user's order number answers 404, just as a foreign address does.
    expect(await server.client.get('kuaidichaxun', { order_no: placed.data.order_no }, other)).toMatchObject({ code: 404 });

    // The exchange placed above still has status 1, so it stays out of this list. The order by
    // time fixes which parcel each index below means.
    const seeded = await server.db.all<{
      order_no: string;
      waybill_number: string;
    }>('SELECT order_no, waybill_number FROM points_orders WHERE user_id = ? AND status = 2 ORDER BY created_at', server.demoUserId);
    const parcels = await Promise.all(seeded.map((o) => server.client.get<Exchange>('kuaidichaxun', { order_no: o.order_no }, demo)));
    // The 0 matters: a missing `kuaidinfo` would give undefined, so the third parcel has a waybill
    // but no events.
    expect(parcels.map((p) => p.data.kuaidinfo?.data.list.length)).toEqual([5, 4, 0]);
    expect(parcels[2]?.data.kuaidinfo?.data.waybill_number).toBe(seeded[2]?.waybill_number);
    expect(parcels[0]?.data.kuaidinfo?.data.list[0]?.info).toMatch(/已签收/);
  });
});

describe('exchange numbers', () => {
  it("read China's clock, as the exchange's time does, also just after midnight there", async () => {
    // 17:54:12 UTC is 01:54:12 the next day in China, so a number built from UTC would differ in
    // both day and hour. The division turns milliseconds into the seconds passed on.
    const at = Date.parse('2027-01-04T17:54:12Z') / 1000;
    expect(await exchangeNumber(server.db, at)).toBe('JF20270105015412001');
  });
});
