/*
 * Sends signed toggles to a test server under a clock moved by hand, and checks which requests
 * count as copies. The tests share the server, its seen_requests rows and `now`, and depend on
 * their order: time only goes forward, and the last test counts rows that the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

// A clock that stands still: the client then signs the same call with the same signtime, so the
// second request is byte for byte a copy of the first, as a captured one would be.
let now = Date.UTC(2026, 4, 1, 2, 0, 0);
let server: TestServer;
let token: string;
let id: number;

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  token = await server.signIn();
  id = (await server.db.get<{ id: number }>('SELECT id FROM technicians ORDER BY id LIMIT 1'))!.id;
});
afterAll(() => server.close());

describe('a copy of a signed toggle', () => {
  // The parameters come from functions because this table is built before beforeAll has set `id`.
  it.each([
    ['get_zan', () => ({ id })],
    ['get_follow_gz', () => ({ id, type: 1 })],
  ])('%s: switches nothing back and answers the state as it is; a fresh tap still switches', async (name, params) => {
    const original = await server.client.get<{ in: number }>(name, params(), token);
    expect(original.code).toBe(200);
    expect(await server.client.get(name, params(), token)).toEqual(original);
    now += 1;
    // The state is 1 or -1, so a switch shows as a changed sign.
    expect((await server.client.get<{ in: number }>(name, params(), token)).data.in).toBe(-original.data.in);
  });

  it('of another user is no copy: two users liking in the same second both switch', async () => {
    const fresh = async () =>
      server.signIn(
        (await server.db.get<{ id: number }>("INSERT INTO users (nickname, created_at) VALUES ('新用户', 0) RETURNING id"))!.id,
      );
    const users = await Promise.all([fresh(), fresh()]);
    // With the clock still, both calls are signed alike; the caller's id, stored in front of the
    // signature, keeps them apart.
    const replies = await Promise.all(users.map((t) => server.client.get<{ in: number }>('get_zan', { id }, t)));
    expect(replies.map((r) => r.data.in)).toEqual([1, 1]);
  });

  it('forgets a signature once no copy of it could be accepted any more', async () => {
    const seen = async () => (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM seen_requests'))!.n;
    now += 1;
    await server.client.get('get_zan', { id }, token);
    expect(await seen()).toBeGreaterThan(1);
    // One second over ten minutes: firstSighting deletes only rows strictly older than its limit,
    // before it inserts, so the new row alone remains.
    now += 10 * 60 * 1000 + 1000;
    await server.client.get('get_zan', { id }, token);
    expect(await seen()).toBe(1);
  });
});
