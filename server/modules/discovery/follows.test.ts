/*
 * Checks that `get_follow_gz` toggles a follow and that the screens' own endpoints report the new
 * state. The tests share one server and one signed-in user, and the follows they write stay in its
 * database, so each test reads or picks its starting state instead of assuming it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Params } from '../../../src/core/api/sign.ts';
import { DEFAULT_POSITION } from '../../shared/geo.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

const here = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude };
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * Picks the lowest id that no user follows under this type, so the first toggle is sure to be a
 * follow. The query must find a row, or reading its id throws.
 */
async function unfollowed(type: number, table: string): Promise<number> {
  return (await server.db.get<{ id: number }>(
    `SELECT id FROM ${table} WHERE id NOT IN (SELECT target_id FROM follows WHERE target_type = ?) ORDER BY id LIMIT 1`,
    type,
  ))!.id;
}

/** What the screens read back: the profile's `if_gz` or the details' `if_guanzhu`. */
async function shown(type: number, id: number): Promise<number> {
  // The position is sent for the profile and not for the service details.
  if (type === 1) return (await server.client.get<{ if_gz: number }>('pu_get_engineer', { id, ...here }, token)).data.if_gz;
  return (await server.client.get<{ if_guanzhu: number }>('item_detail', { id }, token)).data.if_guanzhu;
}

describe('get_follow_gz', () => {
  it.each([
    [1, 'technicians'],
    [2, 'services'],
  ])('type %i toggles the follow of one of the %s, and the screen reads it back', async (type, table) => {
    const id = await unfollowed(type, table);
    expect(await server.client.get('get_follow_gz', { id, type }, token)).toEqual({ code: 200, msg: '关注成功', data: { in: 1 } });
    expect(await shown(type, id)).toBe(1);
    // The same id and type are sent again and must count as a new request; taken as a copy of the
    // first, it would leave the state at 1.
    expect(await server.client.get('get_follow_gz', { id, type }, token)).toEqual({ code: 200, msg: '已取消关注', data: { in: -1 } });
    expect(await shown(type, id)).toBe(-1);
  });

  it('keeps a technician and a service with the same id apart', async () => {
    // Both states are read beforehand because id 2 may already be followed in either kind.
    const [technician, service] = [await shown(1, 2), await shown(2, 2)];
    await server.client.get('get_follow_gz', { id: 2, type: 2 }, token);
    // The states are 1 and -1, so a toggle flips the sign: the service changes and the technician
    // must not.
    expect([await shown(1, 2), await shown(2, 2)]).toEqual([technician, -service]);
  });

  it.each<[string, Params, boolean, number]>([
    ['nobody signed in', { id: 1, type: 1 }, false, 101],
    ['an unknown technician', { id: 99999, type: 1 }, true, 201],
    ['an unknown service', { id: 99999, type: 2 }, true, 201],
    ['no type', { id: 1 }, true, 400],
    ['another type', { id: 1, type: 3 }, true, 400],
  ])('refuses %s', async (_name, query, signedIn, code) => {
    // An empty token stands for nobody signed in.
    const reply = await server.client.get('get_follow_gz', query, signedIn ? token : '');
    expect(reply.code).toBe(code);
    expect(reply.msg).not.toBe('');
  });
});
