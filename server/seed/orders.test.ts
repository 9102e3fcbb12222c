/*
 * Checks the seeded orders through a running test server, as the demo customer's client would see
 * them. The server reads its time from `now`, so a test can age the orders by assigning to it. One
 * server and one sign-in serve both tests, which makes the clock shared state that has to be put
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../bookingFixture.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
/**
 * Milliseconds, while addtime is in seconds, hence the divisions by 1000 below. The server's clock
 * closes over this variable, so an assignment takes effect at once.
 */
let now = TEST_NOW;
let demo: string;

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  demo = await server.signIn();
});
afterAll(() => server.close());

interface Row {
  order_no: string;
  pay_status: number;
  write_status: number;
  if_chufa: number;
  refund_type: number | null;
  refund_status: number | null;
  comment_status: number;
  addtime: number;
  plan_date: string;
  plan_start: string;
  plan_kt_date: string;
  yh_price: string;
  hexiao_code_img: string;
}
/**
 * Type 1 lists all orders and type 2 the unpaid ones. The limit of 50 has to hold every seeded
 * order, or the state check could miss one on a later page.
 */
const tab = async (type: number) =>
  (await server.client.post<{ data: Row[]; total: number }>('to_get_user_order_list', { type, limit: 50, page: 1 }, demo)).data.data;
/**
 * Sends no sign-in and does not look at the HTTP status; the tests read the code inside the JSON
 * body.
 */
const post = (path: string, body: unknown) =>
  fetch(`${server.baseUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json(),
  ) as Promise<{
    code: number;
    data: { order_no?: string; running?: boolean };
  }>;

describe("the demo customer's orders", () => {
  it('cover every state, counting from the moment of seeding', async () => {
    const all = await tab(1);
    // Joins six status fields into one key. A null joins as nothing, so an unpaid order without a
    // refund reads "-1,0,0,,,-1".
    const states = new Set(
      all.map((o) => [o.pay_status, o.write_status, o.if_chufa, o.refund_type, o.refund_status, o.comment_status].join()),
    );
    for (const state of [
      '-1,0,0,,,-1',
      '1,0,0,,,-1',
      '1,1,0,,,-1',
      '1,1,1,,,-1',
      '1,2,1,,,-1',
      '1,4,1,,,-1',
      '1,3,1,,,-1',
      '1,3,1,,,1',
      '2,-1,0,1,1,-1',
      '2,-1,0,2,0,-1',
      '2,-1,0,2,1,-1',
    ]) {
      // The second argument names the missing state when the check fails.
      expect(states, state).toContain(state);
    }
    const unpaid = await tab(2);
    // Both count down; the second runs out a few minutes in.
    expect(unpaid.map((o) => TEST_NOW / 1000 - o.addtime).sort((a, b) => a - b)).toEqual([20, 420]);
    expect(all.some((o) => o.plan_kt_date !== '')).toBe(true);
    expect(all.some((o) => o.yh_price !== '0.00' && o.pay_status === 1)).toBe(true);
    expect(all.filter((o) => o.write_status === 4).every((o) => /\/hexiao\/[0-9a-f]{32}\.png$/.test(o.hexiao_code_img))).toBe(true);

    // Drops the scheme and host, so the picture is fetched from this test server whatever host the
    // address carries.
    const code = all.find((o) => o.write_status === 4)!.hexiao_code_img.replace(/^https?:\/\/[^/]+/, '');
    const picture = await fetch(`${server.baseUrl}${code}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(`${server.baseUrl}/hexiao/${'0'.repeat(32)}.png`)).status).toBe(404);

    // The technician account's set-out order is the demo customer's too; the drive's is due first.
    const due = (o: Row) => `${o.plan_date} ${o.plan_start}`;
    const onTheWay = all.filter((o) => o.if_chufa === 1 && o.write_status === 1).sort((a, b) => due(a).localeCompare(due(b)))[0]!;
    const { data } = await server.client.post<{ km: string }>('to_get_order_detail', { order_no: onTheWay.order_no }, demo);
    expect(Number(data.km)).toBeGreaterThan(4);
  });

  it('lapse on their own time, and fresh ones can be had for journeys', async () => {
    now = TEST_NOW + 200_000;
    // The clock has moved on by 200 seconds, making the two unpaid orders 220 and 620 seconds old,
    // and only the younger is still listed. Ages are still measured from TEST_NOW, hence 20.
    expect((await tab(2)).map((o) => TEST_NOW / 1000 - o.addtime)).toEqual([20]);
    const added = await post('/test/orders', { state: 'unpaid' });
    expect((await tab(2)).map((o) => o.order_no)).toContain(added.data.order_no);
    // An unknown state is refused through the code in the body.
    expect((await post('/test/orders', { state: 'lost' })).code).toBe(400);
    expect((await post('/test/drive', { running: true })).data).toEqual({ running: true });
    expect((await post('/test/drive', { running: false })).data).toEqual({ running: false });
    // Puts the shared clock back for whatever runs next.
    now = TEST_NOW;
  });
});
