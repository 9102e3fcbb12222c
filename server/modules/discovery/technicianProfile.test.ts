/*
 * Checks the technician profile endpoint over real HTTP against the demo data. One server and one
 * signed-in customer are set up before the tests and shared by them, and the tests only read. The
 * seed lists name technicians by their place counted from 1, which `byOrder` turns into database
 * ids. The cases cover the form of the picture addresses, the sizes and order of the lists, the
 * customer's own flags and the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_POSITION } from '../../shared/geo.ts';
import { DEMO_FOLLOWED_TECHNICIANS, DEMO_LIKES, VIDEO_TECHNICIANS } from '../../seed/discovery.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { PROFILE_COMMENTS } from './technicianProfile.ts';

interface Profile {
  id: number;
  tou_img: string;
  mini_img: string;
  if_zan: number;
  if_gz: number;
  km: string;
  desc: string;
  photo: string[];
  video: string;
  medal_name: Array<{ name: string; img: string }>;
  service_name: Array<{ id: number; mn_img: string; price: string }>;
  pl_comment: Array<{ user_img: string; star: number; addtime: string; item_name: string; item_time: number }>;
}

const here = { latitude: DEFAULT_POSITION.latitude, longitude: DEFAULT_POSITION.longitude };
let server: TestServer;
let token: string;
/**
 * Technician ids in ascending order, so the seed's technician n is `byOrder[n - 1]`: number 1 is
 * at index 0, the fifth at index 4.
 */
let byOrder: number[];

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  byOrder = (await server.db.all<{ id: number }>('SELECT id FROM technicians ORDER BY id')).map((r) => r.id);
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when this function is defined, so it picks up the
 * one that beforeAll fills in.
 */
const profile = async (id: number, auth = token) => server.client.get<Profile>('pu_get_engineer', { id, ...here }, auth);

describe('pu_get_engineer', () => {
  it('sends photos, service pictures and the avatar as server paths, the other pictures as full addresses, all served', async () => {
    const { code, data } = await profile(byOrder[VIDEO_TECHNICIANS[0]! - 1]!);
    expect(code).toBe(200);
    // These go out as bare paths, so the base address has to be put in front before they can be
    // fetched below.
    const paths = [...data.photo, data.mini_img, ...data.service_name.map((s) => s.mn_img)];
    expect(paths.every((p) => p.startsWith('/seed/'))).toBe(true);
    const full = [data.tou_img, data.video, ...data.medal_name.map((m) => m.img), ...data.pl_comment.map((c) => c.user_img)];
    expect(full.every((u) => u.startsWith(`${server.baseUrl}/seed/`))).toBe(true);
    for (const url of [...paths.map((p) => server.baseUrl + p), ...full]) {
      const reply = await fetch(url);
      // The address is compared along with the status so that a failure shows which picture is
      // missing.
      expect([url, reply.status]).toEqual([url, 200]);
      expect(reply.headers.get('content-type')).toMatch(url.endsWith('.webm') ? /^video\/webm/ : /^image\/svg\+xml/);
    }
  });

  it('gives 2 to 6 photos, several services with prices, and at most the latest comments, newest first', async () => {
    for (const id of byOrder.slice(0, 10)) {
      const { data } = await profile(id);
      expect(data.photo.length).toBeGreaterThanOrEqual(2);
      expect(data.photo.length).toBeLessThanOrEqual(6);
      expect(data.service_name.length).toBeGreaterThanOrEqual(3);
      expect(data.service_name.every((s) => /^\d+\.\d{2}$/.test(s.price))).toBe(true);
      expect(data.pl_comment.length).toBeLessThanOrEqual(PROFILE_COMMENTS);
      const days = data.pl_comment.map((c) => c.addtime);
      // The days are compared as text. Comments of the same day are equal here, so their order
      // among themselves is not tested.
      expect(days).toEqual([...days].sort().reverse());
      expect(data.pl_comment.every((c) => c.star >= 1 && c.star <= 5 && c.item_name !== '' && c.item_time > 0)).toBe(true);
      expect(data.km).toMatch(/^\d+\.\d{2}km$/);
    }
    // The fifth technician is new: no comments, and no video either.
    expect((await profile(byOrder[4]!)).data).toMatchObject({ pl_comment: [], video: '' });
  });

  it('reads the like and the follow for the signed-in customer, and -1 for nobody', async () => {
    const both = byOrder[0];
    // Guards the premise: if the seed stopped liking or following technician 1, this fails first
    // and points at the data instead of the endpoint.
    expect(DEMO_LIKES.includes(1) && DEMO_FOLLOWED_TECHNICIANS.includes(1)).toBe(true);
    expect((await profile(both!)).data).toMatchObject({ if_zan: 1, if_gz: 1 });
    expect((await profile(both!, '')).data).toMatchObject({ if_zan: -1, if_gz: -1 });
    // A signed-in customer also gets -1 where he neither likes nor follows, so 1 depends on the
    // rows and not merely on being signed in.
    expect((await profile(byOrder[5]!)).data).toMatchObject({ if_zan: -1, if_gz: -1 });
  });

  // The first id is well formed but matches no technician, which gives 201 from the handler; the
  // other two fail the parameter check with 400 before any query.
  it.each([
    ['an unknown technician', { id: 99999 }, 201],
    ['no id', { id: '' }, 400],
    ['an id that is not a number', { id: 'abc' }, 400],
  ])('refuses %s', async (_name, query, code) => {
    const reply = await server.client.get('pu_get_engineer', { ...query, ...here }, token);
    expect(reply.code).toBe(code);
  });
});
