/*
 * Calls the technician list endpoint on a running test server and checks order, distance, the
 * too-far mark, paging and two refusals. One server and database serve the whole file, so the
 * first test adds its own service and counts just the technicians tied to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, addCustomer, addService, addTechnician, HERE } from '../../bookingFixture.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Row {
  id: number;
  real_name: string;
  km: string;
  taking: number;
  if_ok: number;
}

/**
 * Leaving out `address_id` sends an empty string, which the endpoint takes as no address named.
 */
const list = (token: string, id: number, address_id: number | string = '', page = 1) =>
  server.client.get<{ data: Row[]; total: number }>(
    'to_engineer_list_item',
    { id, latitude: HERE.latitude, longitude: HERE.longitude, limit: 10, page, address_id },
    token,
  );

describe('to_engineer_list_item', () => {
  it('lists the technicians of one service nearest the address first, marking those too far for it', async () => {
    const serviceId = await addService(server.db);
    // Both technicians show 5.00km, so the service area alone decides the mark: 30 covers the
    // distance, 3 does not.
    const near = await addTechnician(server.db, serviceId, { area: 30 });
    const small = await addTechnician(server.db, serviceId, { area: 3 });
    await addTechnician(server.db, await addService(server.db)); // offers another service only
    const userId = await addCustomer(server.db);
    const token = await server.signIn(userId);
    const address = await addAddress(server.db, userId, 5);

    const { code, data } = await list(token, serviceId, address);
    expect(code).toBe(200);
    expect(data.total).toBe(2);
    expect(data.data.map((r) => [r.id, r.km, r.if_ok])).toEqual([
      [near, '5.00km', 1],
      [small, '5.00km', -1],
    ]);
    expect(data.data[0]!.real_name).toMatch(/^测试技师/);
    // From the service details there is no address yet: nobody is too far.
    expect((await list(token, serviceId)).data.data.map((r) => r.if_ok)).toEqual([1, 1]);
    // Page 2 at limit 10 skips ten rows where two exist, and gives an empty list, not an error.
    expect((await list(token, serviceId, address, 2)).data.data).toEqual([]);
  });

  // The arguments are functions because this table is built before `beforeAll` has set `server`.
  // The address case needs a service that exists, since the service is checked first and would
  // answer 201.
  it.each([
    ['an unknown service', async () => [999999, ''], 201, '项目不存在'],
    ["another customer's address", async () => [1, await addAddress(server.db, await addCustomer(server.db))], 404, '地址不存在'],
  ] as Array<[string, () => Promise<[number, number | string]>, number, string]>)('refuses %s', async (_case, args, code, msg) => {
    expect(await list(await server.signIn(await addCustomer(server.db)), ...(await args()))).toMatchObject({ code, msg });
  });
});
