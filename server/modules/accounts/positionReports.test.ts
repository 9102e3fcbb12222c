/*
 * Sends position reports over HTTP to a test server and reads the tables back, since the reply
 * itself carries no position. It covers the row kept for each user, the technician record that
 * follows its user's phone, and the refusals. The tests share one database, so the refusal cases
 * compare row counts instead of expecting an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../http/auth.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Gives undefined when the user has no row. A null id also finds nothing, because `= NULL` is
 * never true in SQL.
 */
async function positionOf(userId: number | null): Promise<{ latitude: number; longitude: number } | undefined> {
  return await server.db.get<{ latitude: number; longitude: number }>(
    'SELECT latitude, longitude FROM user_positions WHERE user_id = ?',
    userId,
  );
}

describe('get_service_js_update', () => {
  it('keeps the last position each signed-in user reports', async () => {
    const token = await server.signIn();
    const first = await server.client.get('get_service_js_update', { longitude: 106.5772, latitude: 29.5575 }, token);
    expect(first.code).toBe(200);
    expect(await positionOf(server.demoUserId)).toEqual({ latitude: 29.5575, longitude: 106.5772 });

    // The second report replaces the first, and coordinates sent as text come back as numbers.
    await server.client.get('get_service_js_update', { longitude: '106.4588', latitude: '29.5583' }, token);
    expect(await positionOf(server.demoUserId)).toEqual({ latitude: 29.5583, longitude: 106.4588 });
  });

  it('moves the technician whose phone it is', async () => {
    const userId = (await server.db.get<{ id: number }>(
      'INSERT INTO users (nickname, is_technician, created_at) VALUES (?, 1, 0) RETURNING id',
      '技师账号',
    ))!.id;
    // Borrows the existing technician with the lowest id and links it to the new user; the
    // endpoint finds the technician through `user_id`.
    const techId = (await server.db.get<{ id: number }>('SELECT MIN(id) AS id FROM technicians'))!.id;
    await server.db.run('UPDATE technicians SET user_id = ? WHERE id = ?', userId, techId);

    const reply = await server.client.get(
      'get_service_js_update',
      { longitude: 106.5317, latitude: 29.575 },
      await issueToken(server.db, userId),
    );
    expect(reply.code).toBe(200);
    expect(await server.db.get('SELECT latitude, longitude FROM technicians WHERE id = ?', techId)).toEqual({
      latitude: 29.575,
      longitude: 106.5317,
    });
  });

  it.each([
    ['no Token header', undefined],
    ['an empty Token header', ''],
    ['an unknown token', 'forged-token'],
  ])('asks to sign in with %s, storing nothing', async (_case, token) => {
    // The whole table is counted, since a request without a user has no id to look up.
    const before = await server.db.get('SELECT COUNT(*) AS n FROM user_positions');
    const reply = await server.client.get('get_service_js_update', { longitude: 106.5, latitude: 29.5 }, token);
    expect(reply).toEqual({ code: 101, msg: '请先登录', data: null });
    expect(await server.db.get('SELECT COUNT(*) AS n FROM user_positions')).toEqual(before);
  });

  it('refuses a position that is not one', async () => {
    // The latitude is valid, so the longitude alone causes the refusal.
    const reply = await server.client.get('get_service_js_update', { longitude: 'east', latitude: 29.5 }, await server.signIn());
    expect(reply.code).toBe(400);
  });
});
