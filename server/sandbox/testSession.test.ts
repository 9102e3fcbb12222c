/*
 * Drives the session route over HTTP against two servers started once for all cases: one with no
 * options given, one with test routes switched off. Cases post through one helper and judge the
 * `code` in the JSON body. They share a database, so the refusal cases compare the user count
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let closed: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  closed = await startTestServer({ config: { testRoutes: false } });
});
afterAll(async () => {
  await server.close();
  await closed.close();
});

const post = (on: TestServer, body: unknown) =>
  fetch(`${on.baseUrl}/test/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<{ code: number; msg: string; data: { token: string } | null }>,
  );

describe('POST /test/session', () => {
  it('signs in an existing customer: the token opens calls with the token', async () => {
    const reply = await post(server, { phone: '13800138000' });
    expect(reply.code).toBe(200);
    const vip = await server.client.get('user_vip', { limit: 5, page: 1 }, reply.data!.token);
    expect(vip.code).toBe(200);
  });

  it.each([
    [{ phone: '13000000000' }, 404],
    [{}, 400],
  ])('refuses %o with %i and creates nobody', async (body, code) => {
    const users = async () => (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
    const before = await users();
    expect((await post(server, body)).code).toBe(code);
    expect(await users()).toBe(before);
  });

  // Uses the phone that `server` accepts, because an unknown phone also answers 404 and would
  // prove nothing about the route.
  it('is not there without test routes', async () => {
    expect((await post(closed, { phone: '13800138000' })).code).toBe(404);
  });
});
