import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken, resolveToken, revokeToken } from './auth.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Asserts code 200 first, so a null result means the call ran with no user, not that it was
 * refused.
 */
async function userOf(token: string | undefined): Promise<number | null> {
  const reply = await server.client.get<{ user_id: number | null }>('test/echo', {}, token);
  expect(reply.code).toBe(200);
  return reply.data.user_id;
}

describe('login tokens', () => {
  it('are random, at least 128 bits, and kept only as a hash', () => {
    const first = server.signIn();
    const second = server.signIn();
    expect(first).not.toBe(second);
    expect(Buffer.from(first, 'base64url').length).toBeGreaterThanOrEqual(16);

    // Neither the text nor its bytes appear anywhere in the database file.
    const image = server.db.serialize();
    for (const token of [first, second]) {
      expect(image.includes(Buffer.from(token, 'utf8'))).toBe(false);
      expect(image.includes(Buffer.from(token, 'base64url'))).toBe(false);
    }
  });

  it('resolve through the Token header to their user, and to nobody otherwise', async () => {
    // A second user is needed: with one alone, a lookup that ignored the token would still pass.
    const other = server.db
      .prepare('INSERT INTO users (nickname, created_at) VALUES (?, ?)')
      .run('第二位用户', 0).lastInsertRowid as number;

    expect(await userOf(server.signIn())).toBe(server.demoUserId);
    expect(await userOf(issueToken(server.db, other))).toBe(other);
    expect(await userOf('')).toBeNull();
    expect(await userOf(undefined)).toBeNull();
    expect(await userOf('not-a-token-anyone-was-given')).toBeNull();
  });

  it('stop resolving once revoked, without ending the user’s other sessions', () => {
    const phone = server.signIn();
    const tablet = server.signIn();
    revokeToken(server.db, phone);
    expect(resolveToken(server.db, phone)).toBeNull();
    expect(resolveToken(server.db, tablet)?.id).toBe(server.demoUserId);
  });
});
