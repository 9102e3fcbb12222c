/*
 * Exercises the like toggle end to end against one server whose database all the tests here share.
 * Each toggle test first picks a technician with no rows in `likes` and reads the stored `laud`,
 * then calls `get_zan` and compares the reply with that baseline. Two users are signed in so that
 * the per-user state can be told apart from the shared count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_POSITION } from '../../shared/geo.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

const here = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude };
let server: TestServer;
let customer: string;
let other: string;

beforeAll(async () => {
  server = await startTestServer();
  customer = await server.signIn();
  // The second user is inserted directly because `signIn` without an id gives the token used as
  // `customer`; the returned id gets a token for someone else.
  const { id } = (await server.db.get<{ id: number }>(
    "INSERT INTO users (phone, nickname, created_at) VALUES ('13900000001', '另一位', 0) RETURNING id",
  ))!;
  other = await server.signIn(id);
});
afterAll(() => server.close());

/** A technician nobody likes yet, so each test starts from the same standing whatever ran before. */
const unliked = async () =>
  (await server.db.get<{
    id: number;
  }>('SELECT id FROM technicians WHERE id NOT IN (SELECT technician_id FROM likes) ORDER BY id LIMIT 1'))!.id;
const laudOf = async (id: number) => (await server.db.get<{ laud: number }>('SELECT laud FROM technicians WHERE id = ?', id))!.laud;
const seen = async (id: number, token: string) =>
  (await server.client.get<{ if_zan: number; laud: number }>('pu_get_engineer', { id, ...here }, token)).data;

describe('get_zan', () => {
  it('toggles the like: the state and the count come back, and the profile and list agree', async () => {
    const id = await unliked();
    const before = await laudOf(id);
    const first = await server.client.get('get_zan', { id }, customer);
    expect(first).toEqual({ code: 200, msg: '点赞成功', data: { in: 1, laud: before + 1 } });
    expect(await seen(id, customer)).toMatchObject({ if_zan: 1, laud: before + 1 });
    // `if_zan` belongs to the asking user, so a like by `customer` must not show for `other`.
    expect(await seen(id, other)).toMatchObject({ if_zan: -1 });
    const rows = await server.client.get<{ data: Array<{ id: number; if_zan: number }> }>(
      'nearby_engineer',
      { limit: 50, page: 1, real_name: '', type: 0, ...here },
      customer,
    );
    expect(rows.data.data.find((r) => r.id === id)?.if_zan).toBe(1);

    // This counts as a second press only if the client signs it differently; a repeated signature
    // would answer `in: 1` again.
    const second = await server.client.get('get_zan', { id }, customer);
    expect(second).toEqual({ code: 200, msg: '已取消点赞', data: { in: -1, laud: before } });
    expect(await seen(id, customer)).toMatchObject({ if_zan: -1, laud: before });
  });

  it('each customer likes once: two customers add two', async () => {
    const id = await unliked();
    const before = await laudOf(id);
    await server.client.get('get_zan', { id }, customer);
    const reply = await server.client.get<{ laud: number }>('get_zan', { id }, other);
    expect(reply.data.laud).toBe(before + 2);
  });

  it.each([
    ['nobody signed in', { id: 1 }, '', 101, '请先登录'],
    ['an unknown technician', { id: 99999 }, 'customer', 201, '技师不存在'],
    ['no id', {}, 'customer', 400, undefined],
  ])('refuses %s', async (_name, query, who, code, msg) => {
    // `who` is only a flag: a non-empty value sends the customer's token, an empty one sends an
    // empty token.
    const reply = await server.client.get('get_zan', query, who ? customer : '');
    expect(reply.code).toBe(code);
    if (msg) expect(reply.msg).toBe(msg);
  });
});
