/*
 * Checks login tokens and session expiry against running test servers. The first suite shares one
 * server and asks `test/echo` which user a token resolves to. The second runs on a clock held in
 * `now`, which its tests only move forward; each signs in afresh, so none depends on where the one
 * before left the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from './auth.ts';
import { sqliteConnection } from '../db/sqlite.ts';
import { startTestServer, TEST_DIALECT, type TestServer } from '../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The echo answers 200 with a null user when nobody is signed in, so checking the code keeps a
 * failed call from passing as "nobody".
 */
async function userOf(token: string | undefined): Promise<number | null> {
  const reply = await server.client.get<{ user_id: number | null }>('test/echo', {}, token);
  expect(reply.code).toBe(200);
  return reply.data.user_id;
}

describe('login tokens', () => {
  // SQLite only: it reads the database's whole image, which only SQLite hands out.
  it.runIf(TEST_DIALECT === 'sqlite')('are random, at least 128 bits, and kept only as a hash', async () => {
    const first = await server.signIn();
    const second = await server.signIn();
    expect(first).not.toBe(second);
    // 16 bytes are 128 bits; `issueToken` draws 32.
    expect(Buffer.from(first, 'base64url').length).toBeGreaterThanOrEqual(16);

    // Neither the text nor its bytes appear anywhere in the database file.
    const image = sqliteConnection(server.db).serialize();
    for (const token of [first, second]) {
      expect(image.includes(Buffer.from(token, 'utf8'))).toBe(false);
      expect(image.includes(Buffer.from(token, 'base64url'))).toBe(false);
    }
  });

  it('resolve through the Token header to their user, and to nobody otherwise', async () => {
    // A second user shows that the token picks the user, which a lookup that gave everyone the
    // demo user would fail.
    const other = (await server.db.get<{ id: number }>(
      'INSERT INTO users (nickname, created_at) VALUES (?, ?) RETURNING id',
      '第二位用户',
      0,
    ))!.id as number;

    expect(await userOf(await server.signIn())).toBe(server.demoUserId);
    expect(await userOf(await issueToken(server.db, other))).toBe(other);
    expect(await userOf('')).toBeNull();
    expect(await userOf(undefined)).toBeNull();
    expect(await userOf('not-a-token-anyone-was-given')).toBeNull();
  });
});

describe('sessions', () => {
  const DAY = 86400 * 1000;
  let now = Date.UTC(2026, 0, 1);
  let timed: TestServer;
  beforeAll(async () => {
    timed = await startTestServer({ clock: () => now });
  });
  afterAll(() => timed.close());

  it('end after 30 days without use, each use starting the period again', async () => {
    const token = await timed.signIn();
    const idle = await timed.signIn();
    for (let i = 0; i < 3; i++) {
      // One minute short of the limit, so each call finds the session alive and renews it. After
      // three rounds `token` was just used, while `idle` has been unused for 90 days less 3
      // minutes.
      now += 30 * DAY - 60 * 1000;
      expect((await timed.client.get('my_home', {}, token)).code).toBe(200);
    }
    // The session left alone ended long ago, the one in use did not.
    expect((await timed.client.get('my_home', {}, idle)).code).toBe(101);

    // Exactly 30 days after the last use: the cutoff itself already counts as ended.
    now += 30 * DAY;
    const hashes = async () => (await timed.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n;
    // Count before the refused call, since finding an ended session is what deletes the ended
    // rows.
    const before = await hashes();
    const refused = await timed.client.get('my_home', {}, token);
    expect(refused).toEqual(await timed.client.get('my_home', {}, ''));
    expect(refused).toMatchObject({ code: 101, msg: '请先登录' });
    expect(await hashes()).toBeLessThan(before);
  });

  it("answer an ended token like no token wherever one is read: the header and home's parameter", async () => {
    const token = await timed.signIn();
    now += 31 * DAY;
    expect((await timed.client.get<{ user_id: number | null }>('test/echo', {}, token)).data.user_id).toBeNull();
    const home = (token: string) => timed.client.get('home', { token });
    expect(await home(token)).toEqual(await home(''));
    // Shows that `home` does read the parameter; otherwise the equality above would hold for any
    // token.
    expect(await home(await timed.signIn())).not.toEqual(await home(''));
  });

  it('last as long as the setting says', async () => {
    const short = await startTestServer({ clock: () => now, config: { sessionIdleDays: 1 } });
    try {
      const token = await short.signIn();
      now += DAY - 60 * 1000;
      expect((await short.client.get('my_home', {}, token)).code).toBe(200);
      // Counted from the call just made, which started the one-day period again.
      now += DAY + 1000;
      expect((await short.client.get('my_home', {}, token)).code).toBe(101);
    } finally {
      await short.close();
    }
  });
});
