/*
 * Runs the notice and follow-list endpoints over one test server, started once with its clock
 * fixed at `TEST_NOW` and closed after the last test. The tests share that server and its
 * database, so they stay apart by caller: the notices belong to a newly made customer, and the
 * follow lists are read as the signed-in demo user. Rows go straight into the database where a
 * test needs known times, and results are read back through the client with a caller's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../bookingFixture.ts';
import { newCustomer } from '../../orderFixture.ts';
import { DEMO_FOLLOWED_SERVICES, DEMO_FOLLOWED_TECHNICIANS } from '../../seed/discovery.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ clock: () => TEST_NOW });
});
afterAll(() => server.close());

interface Notice {
  id: number;
  title: string;
  content: string;
  addtime: string;
  status: number;
}
const notices = (token: string, page = 1, limit = 15) =>
  server.client.get<{ data: Notice[]; total: number }>('to_get_index_notice', { limit, page }, token);

describe('notices', () => {
  it("pages the newest first, marks them read, and deletes only the caller's own, by id", async () => {
    const c = await newCustomer(server);
    const insert = 'INSERT INTO user_notices (user_id, title, content, created_at) VALUES (?, ?, ?, ?)';
    // `created_at` is in seconds and grows older with k: 消息1 is 60 seconds before the clock, 消息4
    // is 240, so newest first means 1, 2, 3, 4.
    for (let k = 1; k <= 4; k++) await server.db.run(insert, c.id, `消息${k}`, `<b>内容${k}</b>`, TEST_NOW / 1000 - k * 60);
    // Four notices in pages of three: `total` still counts all 4, and page 2 holds just 消息4.
    const first = await notices(c.token, 1, 3);
    expect(first.data.total).toBe(4);
    expect(first.data.data.map((n) => [n.title, n.status])).toEqual([
      ['消息1', 0],
      ['消息2', 0],
      ['消息3', 0],
    ]);
    expect(first.data.data[0]).toMatchObject({ content: '<b>内容1</b>', addtime: '2026-03-10 09:04' });
    expect((await notices(c.token, 2, 3)).data.data.map((n) => n.title)).toEqual(['消息4']);

    await server.client.get('to_set_index_notice_du', {}, c.token);
    expect((await notices(c.token)).data.data.every((n) => n.status === 1)).toBe(true);

    // The cast rests on the three rows asserted above; only their ids are used from here on, as
    // their `status` predates the marking.
    const [, second, third] = first.data.data as [Notice, Notice, Notice];
    const stranger = await newCustomer(server);
    expect(await server.client.get('to_set_index_notice_delete', { id: third.id }, stranger.token)).toMatchObject({
      code: 404,
      msg: '消息不存在',
    });
    // Both deletes are sent at once, and neither may disturb the other or the notices around them.
    await Promise.all([second, third].map((n) => server.client.get('to_set_index_notice_delete', { id: n.id }, c.token)));
    expect((await notices(c.token)).data.data.map((n) => n.title)).toEqual(['消息1', '消息4']);
    expect(await server.client.get('to_set_index_notice_delete', { id: third.id }, c.token)).toMatchObject({ code: 404 });
  });
});

describe('u_guanzhu', () => {
  it('lists what the demo customer follows, the latest first, with the records the cards show', async () => {
    const demo = await server.signIn();
    const technicians = await server.client.get<{
      data: Array<{ engineer_id: number; engineer_info: Record<string, unknown> }>;
      total: number;
    }>('u_guanzhu', { type: 1, limit: 10, page: 1 }, demo);
    expect(technicians.data.total).toBe(DEMO_FOLLOWED_TECHNICIANS.length);
    // `toEqual` fails on an additional field as well as a missing one, so a change to the card's
    // record must be made here too.
    expect(technicians.data.data[0]?.engineer_info).toEqual({
      mini_img: expect.stringMatching(/^http/),
      taking: expect.any(Number),
      name: expect.any(String),
      sex: expect.any(Number),
      age: expect.any(Number),
      level_xin: expect.any(String),
      level_fen: expect.stringMatching(/^\d\.\d$/),
      medal_name: expect.any(Array),
      service_num: expect.any(Number),
    });
    // With one row a page, page 2 is the second followed service, so the seed must hold at least
    // two.
    const services = await server.client.get<{ data: Array<{ item_id: number; item_info: Record<string, unknown> }>; total: number }>(
      'u_guanzhu',
      { type: 2, limit: 1, page: 2 },
      demo,
    );
    expect(services.data.total).toBe(DEMO_FOLLOWED_SERVICES.length);
    expect(services.data.data).toEqual([
      {
        item_id: expect.any(Number),
        item_info: {
          mn_img: expect.any(String),
          name: expect.any(String),
          service_time: expect.any(Number),
          sold: expect.any(Number),
          price: expect.stringMatching(/^\d+\.\d\d$/),
        },
      },
    ]);
    // A customer who follows nobody gets an empty list and a zero total, not an error.
    expect((await server.client.get('u_guanzhu', { type: 1, limit: 10, page: 1 }, (await newCustomer(server)).token)).data).toEqual({
      data: [],
      total: 0,
    });
  });
});
