import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../http/auth.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function positionOf(userId: number | null): { latitude: number; longitude: number } | undefined {
  return server.db.prepare('SELECT latitude, longitude FROM user_positions WHERE user_id = ?').get(userId) as
    { latitude: number; longitude: number } | undefined;
}

describe('get_service_js_update', () => {
  it('keeps the last position each signed-in user reports', async () => {
    const token = server.signIn();
    const first = await server.client.get('get_service_js_update', { longitude: 106.5772, latitude: 29.5575 }, token);
    expect(first.code).toBe(200);
    expect(positionOf(server.demoUserId)).toEqual({ latitude: 29.5575, longitude: 106.5772 });

    await server.client.get('get_service_js_update', { longitude: '106.4588', latitude: '29.5583' }, token);
    expect(positionOf(server.demoUserId)).toEqual({ latitude: 29.5583, longitude: 106.4588 });
  });

  it('moves the technician whose phone it is', async () => {
    const userId = Number(
      server.db.prepare('INSERT INTO users (nickname, is_technician, created_at) VALUES (?, 1, 0)').run('技师账号').lastInsertRowid,
    );
    const techId = (server.db.prepare('SELECT MIN(id) AS id FROM technicians').get() as { id: number }).id;
    server.db.prepare('UPDATE technicians SET user_id = ? WHERE id = ?').run(userId, techId);

    const reply = await server.client.get(
      'get_service_js_update',
      { longitude: 106.5317, latitude: 29.575 },
      issueToken(server.db, userId),
    );
    expect(reply.code).toBe(200);
    expect(server.db.prepare('SELECT latitude, longitude FROM technicians WHERE id = ?').get(techId)).toEqual({
      latitude: 29.575,
      longitude: 106.5317,
    });
  });

  it.each([
    ['no Token header', undefined],
    ['an empty Token header', ''],
    ['an unknown token', 'forged-token'],
  ])('asks to sign in with %s, storing nothing', async (_case, token) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM user_positions').get();
    const reply = await server.client.get('get_service_js_update', { longitude: 106.5, latitude: 29.5 }, token);
    expect(reply).toEqual({ code: 101, msg: '请先登录', data: null });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM user_positions').get()).toEqual(before);
  });

  it('refuses a position that is not one', async () => {
    const reply = await server.client.get('get_service_js_update', { longitude: 'east', latitude: 29.5 }, server.signIn());
    expect(reply.code).toBe(400);
  });
});
