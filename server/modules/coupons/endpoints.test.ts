/*
 * Tests the coupon tabs, the coupon centre and claiming through the HTTP endpoints. The demo
 * customer's seeded coupons cover the three states, while claims are made by new customers who
 * start with nothing claimed. The database is shared by the tests, so stock is compared with its
 * value just before the claims, not with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../bookingFixture.ts';
import { newCustomer } from '../../orderFixture.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;

// The fixed clock decides which coupons have expired and lets the dates below be literals.
beforeAll(async () => {
  server = await startTestServer({ clock: () => TEST_NOW });
});
afterAll(() => server.close());

interface Coupon {
  id: number;
  name: string;
  money: string;
  man_money: string;
  start_time: string;
  error_time: string;
}
const mine = (token: string, type: number) => server.client.get<Coupon[]>('Uok_coupon_receive_ok', { type }, token);
const centre = (token: string) => server.client.get<Coupon[]>('Uok_coupon_list', {}, token);
const claim = (token: string, coupon_id: number) => server.client.get('Uok_coupon_receive', { coupon_id }, token);

describe('coupons', () => {
  it("shows the demo customer's coupons by state with their dates", async () => {
    const demo = await server.signIn();
    const names = async (type: number) => (await mine(demo, type)).data.map((c) => c.name);
    expect(await names(1)).toEqual(expect.arrayContaining(['无门槛立减券', '满100减20', '满300减50']));
    expect(await names(2)).toEqual(['满150减15']);
    expect(await names(3)).toEqual(['满200减30']);
    // The date shown is the last day of use, taken one second before the end: an end at midnight
    // opening 10 March shows as 9 March.
    expect((await mine(demo, 3)).data[0]).toMatchObject({ money: '30.00', man_money: '200.00', error_time: '2026-03-09' });
    const { data } = await server.client.get<{ data: { coupon_sum: number } }>('my_home', {}, demo);
    // The home screen's count must agree with the usable tab, leaving out used and expired
    // coupons.
    expect(data.data.coupon_sum).toBe((await mine(demo, 1)).data.length);
  });

  it('lets each customer claim a coupon of the centre once, however the claim is repeated', async () => {
    const c = await newCustomer(server);
    const offered = (await centre(c.token)).data;
    expect(offered.length).toBeGreaterThan(0);
    const first = offered[0]!;
    expect(first).toMatchObject({ start_time: '2026-03-10', error_time: expect.stringMatching(/^2026-0[34]-\d\d$/) });
    const stock = async () => (await server.db.get<{ stock: number }>('SELECT stock FROM coupons WHERE id = ?', first.id))!.stock;
    const before = await stock();

    // Sent together to show that overlapping claims still give one coupon. Any of the three may
    // win, so the replies are sorted before comparing.
    const claims = await Promise.all([0, 1, 2].map(() => claim(c.token, first.id)));
    expect(claims.map((r) => [r.code, r.msg]).sort()).toEqual([
      [200, '领取成功'],
      [201, '您已领取过该优惠券'],
      [201, '您已领取过该优惠券'],
    ]);
    expect(await stock()).toBe(before - 1);
    // The centre dates an offer as if claimed now, and the clock stands still, so the claimed
    // coupon equals the offer except for its id, which belongs to the user's own copy.
    expect((await mine(c.token, 1)).data).toEqual([{ ...first, id: expect.any(Number) }]);
    expect((await centre(c.token)).data.map((k) => k.id)).not.toContain(first.id);
    // Another customer still has it to claim.
    expect((await claim((await newCustomer(server)).token, first.id)).code).toBe(200);
  });

  it('refuses a coupon that is none, and one out of stock', async () => {
    const c = await newCustomer(server);
    expect(await claim(c.token, 99999)).toMatchObject({ code: 404, msg: '优惠券不存在' });
    // Picked before the stock is emptied, because the centre no longer lists a coupon with none
    // left.
    const first = (await centre(c.token)).data[0]!;
    await server.db.run('UPDATE coupons SET stock = 0 WHERE id = ?', first.id);
    expect(await claim(c.token, first.id)).toMatchObject({ code: 201, msg: '优惠券已领完' });
  });
});
