/*
 * Asks the pricing endpoint what a booking would cost and checks the fee by distance, the coupons
 * offered, the address chosen and the refusals. One server with a fixed clock, one service and one
 * technician with a wide area are set up once; each test signs in a customer of its own and asks
 * through `price`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, addCoupon, addCustomer, addService, addTechnician, TEST_NOW } from '../../bookingFixture.ts';
import { hashPayPassword, storePayPassword } from '../payments/payPasswords.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
let serviceId: number;
let technicianId: number;

beforeAll(async () => {
  server = await startTestServer({ clock: () => TEST_NOW });
  serviceId = await addService(server.db);
  technicianId = await addTechnician(server.db, serviceId, { area: 30 });
});
afterAll(() => server.close());

interface Pricing {
  km: string;
  item_data: { name: string; price: string; service_time: number };
  /**
   * Null when no address is named and the customer has none saved.
   */
  userAddress: { id: number } | null;
  coupon_data: Array<{ id: number; money: string; man_money: string }>;
  dc_time_cuo: number;
  /**
   * Text such as 10.00 when the place can be served, the number -1 when it is too far.
   */
  fee_data: string | number;
  phone: string;
  if_pay_password: number;
}

/**
 * The default ids are read at each call, after the setup has filled them in.
 */
const price = (token: string, addressId: number | string = '', eid = technicianId, tid = serviceId) =>
  server.client.get<Pricing>('to_generate_order', { tid, eid, address_id: addressId }, token);

describe('to_generate_order', () => {
  // 3 km is still free and 4 km costs 10.00. The last row repeats 8 km with an area of 5 km: the
  // area decides before the fee table does.
  it.each([
    [1, 30, '0.00'],
    [3, 30, '0.00'],
    [4, 30, '10.00'],
    [8, 30, '15.50'],
    [15, 30, '25.00'],
    [25, 30, '40.00'],
    [8, 5, -1],
  ])('prices an address %s km away, for a service area of %s km, with the fee %s', async (km, area, fee) => {
    const userId = await addCustomer(server.db);
    const technician = await addTechnician(server.db, serviceId, { area });
    const addressId = await addAddress(server.db, userId, km);
    const { code, data } = await price(await server.signIn(userId), addressId, technician);
    expect(code).toBe(200);
    expect(data).toMatchObject({ km: `${km.toFixed(2)}km`, fee_data: fee, userAddress: { id: addressId } });
  });

  it('offers the coupons whose threshold the price reaches, the lead time, the phone and the password state', async () => {
    const userId = await addCustomer(server.db, { phone: '13911112222' });
    const token = await server.signIn(userId);
    const none = await addCoupon(server.db, userId, 1000);
    // A threshold of exactly the price, 19800, counts as reached.
    const reached = await addCoupon(server.db, userId, 2000, 19800);
    await addCoupon(server.db, userId, 5000, 30000); // threshold above the price
    await addCoupon(server.db, userId, 3000, 0, TEST_NOW / 1000 - 1); // expired
    await addCoupon(server.db, userId, 19800); // as much as the price: it would make the booking free
    const before = (await price(token)).data;
    // Order matters here: the coupon worth 20.00 stands before the one worth 10.00, though it was
    // added later.
    expect(before.coupon_data.map((c) => c.id)).toEqual([reached, none]);
    expect(before.coupon_data[1]).toMatchObject({ money: '10.00', man_money: '' });
    // Without an address the distance is empty and the fee 0.00, not -1, which is kept for places
    // too far away.
    expect(before).toMatchObject({
      item_data: { price: '198.00', service_time: 90 },
      dc_time_cuo: 60,
      phone: '13911112222',
      if_pay_password: 0,
      userAddress: null,
      km: '',
      fee_data: '0.00',
    });
    await storePayPassword(server.db, userId, hashPayPassword('246810'), 0);
    expect((await price(token)).data.if_pay_password).toBe(1);
  });

  it('prices the default address when none is named', async () => {
    const userId = await addCustomer(server.db);
    await addAddress(server.db, userId, 2);
    // The two addresses differ in fee, so the 10.00 for 4 km shows that the default one was priced
    // and not the first one saved.
    const chosen = await addAddress(server.db, userId, 4);
    await server.db.run('UPDATE addresses SET is_default = 1 WHERE id = ?', chosen);
    expect((await price(await server.signIn(userId))).data).toMatchObject({ userAddress: { id: chosen }, fee_data: '10.00' });
  });

  it('answers a customer without a phone with 109 and the whole pricing', async () => {
    const userId = await addCustomer(server.db, { phone: null });
    // Unlike the paying call, which sends no data with 109, pricing still answers in full.
    const reply = await price(await server.signIn(userId), await addAddress(server.db, userId, 1));
    expect(reply).toMatchObject({
      code: 109,
      msg: '请先绑定手机号',
      data: { phone: '', fee_data: '0.00', item_data: { price: '198.00' } },
    });
  });

  // The arguments are functions because the table is built before the setup has run, when the
  // server and the ids do not exist yet.
  it.each([
    [
      "another customer's address",
      async () => [await addAddress(server.db, await addCustomer(server.db)), technicianId, serviceId],
      404,
      '地址不存在',
    ],
    ['an unknown technician', async () => ['', 999999, serviceId], 201, '技师不存在'],
    ['an unknown service', async () => ['', technicianId, 999999], 201, '项目不存在'],
    [
      'a technician who does not offer the service',
      async () => ['', technicianId, await addService(server.db)],
      201,
      '该技师暂未提供此项目',
    ],
    ['an address id that is not a number', async () => ['abc', technicianId, serviceId], 400, '参数 address_id 须为不小于 1 的整数'],
  ] as Array<[string, () => Promise<[number | string, number, number]>, number, string]>)('refuses %s', async (_case, args, code, msg) => {
    // Spread in the order `price` takes them: address, technician, service.
    const reply = await price(await server.signIn(await addCustomer(server.db)), ...(await args()));
    expect(reply).toMatchObject({ code, msg });
  });
});
