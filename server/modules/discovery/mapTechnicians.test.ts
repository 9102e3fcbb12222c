/*
 * Checks the map markers against the technicians table of one shared test server. Expected results
 * are worked out in the tests from the raw rows with the same `distanceKm` and `publicPosition`
 * helpers, then compared with what `map_engineer` sends. Some tests write to the database,
 * changing a position, `taking` or a follow, and later tests see those changes, so they read the
 * current markers instead of relying on fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_POSITION, distanceKm, kmText, publicPosition } from '../../shared/geo.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { MAP_REACH_KM } from './mapTechnicians.ts';

interface Marker {
  id: number;
  latitude: number;
  longitude: number;
  iconPath: string;
  width: number;
  height: number;
  tou_img: string;
  mini_img: string;
  real_name: string;
  sex: number;
  age: number;
  if_guanzhu: number;
  level_xin: string;
  level_id: number;
  taking: number;
  desc: string;
}

/**
 * The stored columns, three of which reach a marker under other names: `level` as `level_xin`,
 * `rating` as `level_id` and `intro` as `desc`.
 */
interface TechnicianRecord {
  id: number;
  latitude: number;
  longitude: number;
  real_name: string;
  level: string;
  rating: number;
  intro: string;
  taking: number;
}

let server: TestServer;
const here = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Asserts code 200 before unwrapping, so a refused request fails here and cannot pass for an empty
 * map. Without a token the request is anonymous.
 */
const markers = async (at: Record<string, number | string>, token?: string) => {
  const reply = await server.client.get<{ data: Marker[] }>('map_engineer', at, token);
  expect(reply.code).toBe(200);
  return reply.data.data;
};

describe('map_engineer', () => {
  it('answers the technicians taking bookings around the position, nearest first, at their public places', async () => {
    const rows = await markers(here);
    const all = await server.db.all<TechnicianRecord>('SELECT * FROM technicians');
    // Reach is measured to the public position, because a technician near the 20 km edge could
    // fall on different sides by the exact and the rounded point.
    const near = all.filter((t) => t.taking === 1 && distanceKm(DEFAULT_POSITION, publicPosition(t)) <= MAP_REACH_KM);
    // Without a technician who is not taking bookings, the filter on `taking` would go untested.
    expect(all.some((t) => t.taking !== 1)).toBe(true);
    // Sorting both id lists compares membership only; the order is checked separately by distance,
    // so equal distances cannot fail the test.
    expect(rows.map((m) => m.id).sort((a, b) => a - b)).toEqual(near.map((t) => t.id).sort((a, b) => a - b));
    const km = rows.map((m) => distanceKm(DEFAULT_POSITION, m));
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    const byId = new Map(all.map((t) => [t.id, t]));
    for (const m of rows) {
      const t = byId.get(m.id)!;
      expect({ latitude: m.latitude, longitude: m.longitude }).toEqual(publicPosition(t));
      expect(m).toMatchObject({ real_name: t.real_name, level_xin: t.level, level_id: t.rating, desc: t.intro, taking: 1 });
    }
  });

  it("gives nobody a technician's exact position: not on the map, not through distances, not while resting or busy", async () => {
    // The position is reported through the technician's own login, so the row needs a linked user.
    const account = (await server.db.get<{
      id: number;
      user_id: number;
    }>('SELECT id, user_id FROM technicians WHERE user_id IS NOT NULL LIMIT 1'))!;
    await server.db.run('UPDATE technicians SET taking = 1 WHERE id = ?', account.id);
    // The public point keeps three decimals: 29.561234 becomes 29.561 and 106.571234 becomes
    // 106.571.
    const exact = { latitude: 29.561234, longitude: 106.571234 };
    const rounded = { latitude: 29.561, longitude: 106.571 };
    const report = await server.client.get(
      'get_service_js_update',
      { longitude: exact.longitude, latitude: exact.latitude },
      await server.signIn(account.user_id),
    );
    expect(report.code).toBe(200);

    const marker = (await markers(here)).find((m) => m.id === account.id)!;
    expect({ latitude: marker.latitude, longitude: marker.longitude }).toEqual(rounded);
    // Dropping 0.000234 degrees each way moves the point about 35 metres, well inside the 0.1 km
    // allowed.
    expect(distanceKm(exact, marker)).toBeLessThan(0.1);
    // Three distances would pin the exact point down; they measure to the public one.
    for (const from of [here, { latitude: 29.6, longitude: 106.5 }, { latitude: 29.5, longitude: 106.6 }]) {
      const list = await server.client.get<{ data: Array<{ id: number; km: string }> }>('nearby_engineer', {
        limit: 50,
        page: 1,
        real_name: '',
        type: 0,
        ...from,
      });
      const row = list.data.data.find((r) => r.id === account.id);
      expect(row?.km).toBe(kmText(distanceKm(from, rounded)));
    }

    // Any value of `taking` other than 1 must remove the marker, so both other states are tried.
    for (const taking of [0, -1]) {
      await server.db.run('UPDATE technicians SET taking = ? WHERE id = ?', taking, account.id);
      expect((await markers(here)).map((m) => m.id)).not.toContain(account.id);
    }
  });

  it('gives each marker its size, its picture on this host and the fields of its card', async () => {
    const [first] = await markers(here);
    // The full key list is compared, so a column added to the reply by accident fails here.
    expect(Object.keys(first!).sort()).toEqual([
      'age',
      'desc',
      'height',
      'iconPath',
      'id',
      'if_guanzhu',
      'latitude',
      'level_id',
      'level_xin',
      'longitude',
      'mini_img',
      'real_name',
      'sex',
      'taking',
      'tou_img',
      'width',
    ]);
    expect(first).toMatchObject({ width: 58, height: 60, if_guanzhu: -1, iconPath: first!.mini_img });
    expect(first!.mini_img.startsWith(`${server.baseUrl}/seed/portraits/`)).toBe(true);
    expect((await fetch(first!.iconPath)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('moves with the position: far from every technician, the map is empty', async () => {
    expect(await markers({ latitude: 39.9042, longitude: 116.4074 })).toEqual([]);
    const elsewhere = { latitude: 29.62, longitude: 106.5 };
    const km = (await markers(elsewhere)).map((m) => distanceKm(elsewhere, m));
    // Guards the checks around it: an empty list is already sorted, and its `Math.max` is
    // -Infinity, which passes any upper limit.
    expect(km.length).toBeGreaterThan(0);
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(Math.max(...km)).toBeLessThanOrEqual(MAP_REACH_KM);
  });

  it('marks the technicians that a signed-in user follows', async () => {
    // The second marker gets the follow while the first stays as the control, so marking everyone
    // would fail.
    const [first, second] = await markers(here);
    await server.db.run(
      'INSERT INTO follows (user_id, target_type, target_id, created_at) VALUES (?, 1, ?, 0)',
      server.demoUserId,
      second!.id,
    );
    const signedIn = await markers(here, await server.signIn());
    const follow = new Map(signedIn.map((m) => [m.id, m.if_guanzhu]));
    expect([follow.get(first!.id), follow.get(second!.id)]).toEqual([-1, 1]);
    // The follow row still exists, yet an anonymous request must read -1.
    expect((await markers(here)).find((m) => m.id === second!.id)?.if_guanzhu).toBe(-1);
  });

  it.each([
    [{ latitude: 'north', longitude: 106.5 }, 'latitude'],
    [{ latitude: 29.5, longitude: 200 }, 'longitude'],
  ])('refuses %o with code 400', async (at, name) => {
    // Calls the client directly, since `markers` would fail on any code but 200.
    const reply = await server.client.get('map_engineer', at);
    expect(reply.code).toBe(400);
    expect(reply.msg).toContain(name);
  });
});
