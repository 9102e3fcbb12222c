/*
 * Tests the home page reply against a seeded server: the notice, the banners, the icons and the
 * unread count. The server is shared and two tests change its rows, so the unread test compares
 * with counts read from the database, and the notice test puts a current notice back when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../http/auth.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

interface HomeData {
  gonggao: { id: number; title: string } | null;
  banner: { imgurl: string; url: string }[];
  navigate: { name: string; imgurl: string; url: string }[];
  if_notice: number;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('home', () => {
  it('gives the current notice, the banners and the icons as full addresses on this host', async () => {
    const reply = await server.client.get<HomeData>('home');
    expect(reply.code).toBe(200);
    const { gonggao, banner, navigate, if_notice } = reply.data;

    // The notice must equal this row exactly, so a further field in the reply would fail the test.
    const current = (await server.db.get<{ id: number; title: string }>('SELECT id, title FROM notices WHERE is_current = 1'))!;
    expect(gonggao).toEqual(current);
    expect(banner.map((b) => b.url)).toEqual(['../my_address/my_address', '../go_technician/go_technician', '../tenants/tenants']);
    expect(navigate.map((n) => n.name)).toEqual(['附近技师', '服务项目', '优惠券', '订单中心']);
    expect(navigate[3]!.url).toBe('/pages/order/order');
    // No token is sent here, so there is no reader to count for.
    expect(if_notice).toBe(0);

    for (const { imgurl } of [...banner, ...navigate]) {
      expect(imgurl.startsWith(`${server.baseUrl}/seed/`)).toBe(true);
      // Each picture is fetched as well, since a well-formed address could still lead to no file.
      const picture = await fetch(imgurl);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await picture.text()).toMatch(/^<svg /);
    }
  });

  it('counts the unread messages of the user named by the token parameter', async () => {
    const { demoUserId, db } = server;
    // Counts afresh on each call, so it follows the update made further down.
    const unread = async () =>
      (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_notices WHERE user_id = ? AND is_read = 0', demoUserId))!.n;
    // With nothing unread, the later drop by one could not be shown.
    expect(await unread()).toBeGreaterThan(0);

    const token = await server.signIn();
    // The token goes in as a parameter and not as the client's token argument, which is the way
    // the endpoint reads it.
    const before = await server.client.get<HomeData>('home', { token });
    expect(before.data.if_notice).toBe(await unread());

    // The inner MIN picks a single unread message, so the count must fall by exactly one.
    await db.run(
      'UPDATE user_notices SET is_read = 1 WHERE id = (SELECT MIN(id) FROM user_notices WHERE user_id = ? AND is_read = 0)',
      demoUserId,
    );
    const after = await server.client.get<HomeData>('home', { token });
    expect(after.data.if_notice).toBe(before.data.if_notice - 1);
  });

  // The tokens are given as functions because the table is built before `beforeAll` has started
  // the server that the second one needs.
  it.each([
    ['an unknown token', () => 'no-such-token'],
    [
      'the token of a user with no messages',
      async () =>
        issueToken(server.db, (await server.db.get<{ id: number }>('INSERT INTO users (created_at) VALUES (0) RETURNING id'))!.id),
    ],
  ])('says 0 unread for %s', async (_case, token) => {
    const reply = await server.client.get<HomeData>('home', { token: await token() });
    // An unknown token is not refused: the page still answers 200, with a count of 0.
    expect(reply).toMatchObject({ code: 200, data: { if_notice: 0 } });
  });

  it('sends a null notice when none is current', async () => {
    await server.db.run('UPDATE notices SET is_current = 0');
    try {
      const reply = await server.client.get<HomeData>('home');
      expect(reply.data.gonggao).toBeNull();
    } finally {
      // Runs even when the expectation fails, so the shared database is not left without a current
      // notice.
      await server.db.run('UPDATE notices SET is_current = 1 WHERE id = (SELECT MAX(id) FROM notices)');
    }
  });
});
