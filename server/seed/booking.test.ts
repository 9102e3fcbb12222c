/*
 * Runs one seeded test server for the whole suite and checks that its booking data can drive the
 * address, pricing, payment password and schedule endpoints. Each test looks up ids straight in
 * the database, then asks the endpoints as a signed-in user and compares the replies with the
 * seed's exported constants. The server and the demo customer's sign-in are shared, so a row one
 * test writes stays there for the tests after it.
 */
import type { Value } from '../db/queries.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW, TODAY, TOMORROW } from '../bookingFixture.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { BUSY_TECHNICIANS, DEMO_PAY_PASSWORD, FAR_SERVICE_AREA } from './booking.ts';
import { NON_MEMBER_PHONE } from './mall.ts';

let server: TestServer;
let demo: string;

beforeAll(async () => {
  // The clock is held at TEST_NOW, from the same fixture as TODAY and TOMORROW, so the dates asked
  // for below do not depend on the day the suite runs.
  server = await startTestServer({ clock: () => TEST_NOW });
  demo = await server.signIn();
});
afterAll(() => server.close());

/**
 * Reads only the `id` property of each row, so a query on another column must alias it, as the one
 * on engineer_id does.
 */
const technicianIds = async (sql: string, ...args: Value[]) => (await server.db.all<{ id: number }>(sql, ...args)).map((r) => r.id);
const firstService = async (technicianId: number) =>
  (await server.db.get<{ id: number }>(
    'SELECT service_id AS id FROM technician_services WHERE technician_id = ? ORDER BY service_id LIMIT 1',
    technicianId,
  ))!.id;

describe('the booking seed', () => {
  it('gives the demo customer addresses, coupons with and without a threshold, a balance and a payment password', async () => {
    const [near] = await technicianIds('SELECT id FROM technicians WHERE service_area > ? ORDER BY id LIMIT 1', FAR_SERVICE_AREA);
    const addresses = (await server.client.get<{ data: Array<{ id: number; type: number }> }>('get_address', {}, demo)).data.data;
    expect(addresses.length).toBeGreaterThanOrEqual(3);
    expect(addresses.filter((a) => a.type === 1)).toHaveLength(1);

    // 30000 cents equals the highest coupon threshold, 300 yuan, so a coupon with a threshold can
    // qualify. The first such price in the catalogue is 368.
    const tid = (await server.db.get<{ id: number }>('SELECT id FROM services WHERE price_cents >= 30000 ORDER BY id LIMIT 1'))!;
    // Services are dealt out by random draw, so this pair may or may not exist already; the
    // conflict clause accepts both cases.
    await server.db.run('INSERT INTO technician_services (technician_id, service_id) VALUES (?, ?) ON CONFLICT DO NOTHING', near!, tid.id);
    const priced = await server.client.get<{ coupon_data: Array<{ man_money: string }>; if_pay_password: number; fee_data: unknown }>(
      'to_generate_order',
      { tid: tid.id, eid: near, address_id: '' },
      demo,
    );
    expect(priced.code).toBe(200);
    expect(priced.data.if_pay_password).toBe(1);
    expect(priced.data.fee_data).not.toBe(-1);
    expect(priced.data.coupon_data.some((c) => c.man_money === '')).toBe(true);
    expect(priced.data.coupon_data.some((c) => c.man_money !== '')).toBe(true);
    expect(await server.client.get('xiadan_order_password', { pay_password: DEMO_PAY_PASSWORD }, demo)).toMatchObject({ code: 200 });

    // seedBooking stores a payment password for the demo customer alone, so the same digits sent
    // from this account must get the message that none is set.
    const other = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', NON_MEMBER_PHONE))!;
    expect(
      await server.client.get('xiadan_order_password', { pay_password: DEMO_PAY_PASSWORD }, await server.signIn(other.id)),
    ).toMatchObject({
      msg: '暂未设置支付密码',
    });
  });

  it('has one technician too far from every demo address', async () => {
    const [far] = await technicianIds('SELECT id FROM technicians WHERE service_area = ?', FAR_SERVICE_AREA);
    const addresses = (await server.client.get<{ data: Array<{ id: number }> }>('get_address', {}, demo)).data.data;
    for (const a of addresses) {
      const priced = await server.client.get<{ fee_data: unknown }>(
        'to_generate_order',
        { tid: await firstService(far!), eid: far, address_id: a.id },
        demo,
      );
      expect(priced.data.fee_data).toBe(-1);
    }
  });

  it('books the first technicians today and tomorrow and gives them rest marks, the technician account among them', async () => {
    const other = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', NON_MEMBER_PHONE))!;
    // DISTINCT is needed because the seed gives each busy technician several orders.
    const busy = await technicianIds('SELECT DISTINCT engineer_id AS id FROM orders WHERE user_id = ? ORDER BY engineer_id', other.id);
    expect(busy).toHaveLength(BUSY_TECHNICIANS);
    for (const eid of busy) {
      for (const date of [TODAY, TOMORROW]) {
        const { data } = await server.client.get<{ time: string[] | 0 }>('to_get_schedule_time', { eid, date }, demo);
        // When `time` is 0 instead of a list, the left side becomes false and the comparison
        // fails, rather than passing unnoticed.
        expect(Array.isArray(data.time) && data.time.length).toBeGreaterThan(2);
      }
    }
    const account = await server.signIn(
      (await server.db.get<{ id: number }>('SELECT user_id AS id FROM technicians WHERE user_id IS NOT NULL'))!.id,
    );
    const schedule = await server.client.get<{ timeyue: string[]; timexiu: string[] }>(
      'get_engineer_schedule_time',
      { date: TOMORROW },
      account,
    );
    expect(schedule.data.timeyue.length).toBeGreaterThan(0);
    // Compared exactly, because seedBooking marks these two half hours tomorrow for every busy
    // technician.
    expect(schedule.data.timexiu).toEqual(['18:00', '18:30']);
  });
});
