/*
 * Runs the schedule endpoints against a started test server and checks which half hours they
 * report as taken or resting, and which moves and marks they refuse. Each test that books gives
 * itself a new technician, so slots from one test do not show up in another although they share
 * one server, one service and one clock. Orders are placed through order/post_order_pay and, where
 * a test needs them paid, set so by a direct update. The clock sits in the half hour that starts
 * at 09:00 on TODAY, and the expected past and future slots depend on that.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addAddress,
  addCustomer,
  addService,
  addTechnician,
  payParams,
  TEST_NOW,
  TODAY,
  TOMORROW,
  type Booking,
} from '../../bookingFixture.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
let serviceId: number;
/**
 * The server's clock reads this variable on each call, so a test moves time by changing it.
 * Nothing sets it back between tests.
 */
let now = TEST_NOW;
/**
 * Must stay the day after the fixture's TOMORROW: an order that runs past midnight leaves its last
 * slots here.
 */
const DAY_AFTER = '2026-03-12';

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  serviceId = await addService(server.db);
});
afterAll(() => server.close());

async function customer() {
  const id = await addCustomer(server.db);
  return { id, token: await server.signIn(id), addressId: await addAddress(server.db, id) };
}

/**
 * Each booking comes from a new customer, so it cannot replace an earlier one the way a customer's
 * second try replaces his own unpaid first.
 */
async function book(technicianId: number, b: Partial<Booking> = {}): Promise<string> {
  const c = await customer();
  const reply = await server.client.post<{ order_no: string }>(
    'order/post_order_pay',
    payParams({ addressId: c.addressId, technicianId, serviceId, ...b }),
    c.token,
  );
  // Stops the test here if the booking was refused; otherwise the update below would match no
  // order and a later slot check would fail for a less obvious reason.
  expect(reply.code).toBe(200);
  await server.db.run('UPDATE orders SET pay_status = 1 WHERE order_no = ?', reply.data.order_no);
  return reply.data.order_no;
}

/** A technician who signs in, with the token. */
async function technicianAccount() {
  // Both halves are needed: the flag on the user for the technician role, and a technicians row
  // tied to that user, from which the endpoints find the technician. The returned id is that
  // row's, not the user's.
  const userId = await addCustomer(server.db);
  await server.db.run('UPDATE users SET is_technician = 1 WHERE id = ?', userId);
  return { id: await addTechnician(server.db, serviceId, { userId }), token: await server.signIn(userId) };
}

/**
 * Asks as a customer created for this one call, so no order is left out of the answer as the
 * caller's own.
 */
const taken = async (eid: number, date: string) =>
  (await server.client.get<{ time: string[] | 0 }>('to_get_schedule_time', { eid, date }, (await customer()).token)).data.time;

describe('taken slots of a technician', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])(
    'cover each order whole, across midnight, and the rest marks, in China time (server zone %s)',
    async (tz) => {
      process.env.TZ = tz;
      const technicianId = await addTechnician(server.db, serviceId);
      // With nothing taken the endpoint answers the number 0, not an empty list.
      expect(await taken(technicianId, TOMORROW)).toBe(0);
      await book(technicianId, { date: TOMORROW, start: '10:00', end: '11:30' });
      // ifGt 1 puts the end on the following day, so this order takes 23:00 and 23:30 on TOMORROW
      // and 00:00 on DAY_AFTER.
      await book(technicianId, { date: TOMORROW, start: '23:00', end: '00:30', ifGt: 1 });
      await server.db.run(
        "INSERT INTO technician_rest (technician_id, plan_date, start_time) VALUES (?, ?, '15:00')",
        technicianId,
        TOMORROW,
      );
      // The end of an order is exclusive: 10:00 to 11:30 takes three slots, and 11:30 itself stays
      // free. The rest mark at 15:00 is listed among the booked slots in time order.
      expect(await taken(technicianId, TOMORROW)).toEqual(['10:00', '10:30', '11:00', '15:00', '23:00', '23:30']);
      expect(await taken(technicianId, DAY_AFTER)).toEqual(['00:00']);
    },
  );

  it("leave a customer's own unpaid try free to him, as his next booking of it replaces it, and taken to everyone else", async () => {
    const technicianId = await addTechnician(server.db, serviceId);
    const c = await customer();
    const place = (start: string, end: string) =>
      server.client.post<{ order_no: string }>(
        'order/post_order_pay',
        payParams({ addressId: c.addressId, technicianId, serviceId, start, end }),
        c.token,
      );
    // The same question as `taken`, but asked with the token of the customer who placed the order,
    // so the two answers can differ.
    const mine = (date: string) => server.client.get<{ time: string[] | 0 }>('to_get_schedule_time', { eid: technicianId, date }, c.token);
    expect((await place('10:00', '11:30')).code).toBe(200);
    expect((await mine(TOMORROW)).data.time).toBe(0);
    expect(await taken(technicianId, TOMORROW)).toEqual(['10:00', '10:30', '11:00']);
    // Booking the same time again is what the picker let him do: it replaces the first try.
    const again = await place('10:30', '12:00');
    expect(again.code).toBe(200);
    // 10:00 is gone from the list, which shows that the first try was replaced and not merely
    // joined by the second.
    expect(await taken(technicianId, TOMORROW)).toEqual(['10:30', '11:00', '11:30']);
    // Once paid, the order is no longer a try that can be replaced, so its slots are taken for its
    // own customer too.
    await server.db.run('UPDATE orders SET pay_status = 1 WHERE order_no = ?', again.data.order_no);
    expect((await mine(TOMORROW)).data.time).toEqual(['10:30', '11:00', '11:30']);
  });

  it('lets no booking into a rest mark', async () => {
    const technicianId = await addTechnician(server.db, serviceId);
    await server.db.run(
      "INSERT INTO technician_rest (technician_id, plan_date, start_time) VALUES (?, ?, '11:00')",
      technicianId,
      TOMORROW,
    );
    const c = await customer();
    // The mark covers only the last of the three slots wanted (10:00, 10:30, 11:00), so one
    // resting slot is enough to refuse the whole booking.
    const reply = await server.client.post(
      'order/post_order_pay',
      payParams({ addressId: c.addressId, technicianId, serviceId, start: '10:00', end: '11:30' }),
      c.token,
    );
    expect(reply.msg).toBe('该时段技师已被预约，请选择其他时间');
  });

  // The second case needs no technician with id 1: the date is checked before the technician is
  // looked up. It fails because the month is not written with two digits.
  it.each([
    [{ eid: 999999, date: TOMORROW }, 201, '技师不存在'],
    [{ eid: 1, date: '2026-3-11' }, 400, '参数 date 须为 YYYY-MM-DD 日期'],
  ])('refuses %j', async (query, code, msg) => {
    expect(await server.client.get('to_get_schedule_time', query, (await customer()).token)).toMatchObject({ code, msg });
  });
});

describe("the technician's rest marks", () => {
  it('shows booked and rest slots, and toggles a mark with one call each way', async () => {
    const t = await technicianAccount();
    await book(t.id, { date: TOMORROW, start: '10:00', end: '11:30' });
    const day = () =>
      server.client.get<{ timeyue: string[]; timexiu: string[] }>('get_engineer_schedule_time', { date: TOMORROW }, t.token);
    // Each tap is signed at its own moment, as on the phone; a copy of one changes nothing.
    const toggle = (start: string, end: string, date = TOMORROW) =>
      (now += 1000) &&
      server.client.get<{ in: number; timexiu: string[] }>(
        'get_engineer_set_time',
        { plan_date: date, start_time: start, end_time: end },
        t.token,
      );

    expect((await day()).data).toEqual({ timeyue: ['10:00', '10:30', '11:00'], timexiu: [] });
    // 24:00 is accepted as the end of the day's last slot, since 23:30 is minute 1410 and 1410 +
    // 30 = 1440.
    expect(await toggle('23:30', '24:00')).toMatchObject({ code: 200, msg: '已设为休息', data: { in: 1, timexiu: ['23:30'] } });
    expect((await day()).data.timexiu).toEqual(['23:30']);
    expect(await toggle('23:30', '24:00')).toMatchObject({ code: 200, msg: '已取消休息', data: { in: -1, timexiu: [] } });

    const query = { plan_date: TOMORROW, start_time: '22:00', end_time: '22:30' };
    // The clock does not move between these two calls, so the second carries the same signature as
    // the first and is treated as its copy. Had it counted as a new tap, the mark at 22:00 would
    // be gone.
    const [tap, copy] = [
      await server.client.get('get_engineer_set_time', query, t.token),
      await server.client.get('get_engineer_set_time', query, t.token),
    ];
    expect([tap.msg, copy.msg]).toEqual(['已设为休息', '设置成功']);
    expect((await day()).data.timexiu).toEqual(['22:00']);

    expect(await toggle('10:30', '11:00')).toMatchObject({ code: 201, msg: '当前时间已被预约' });
    // The 08:30 slot has ended by the test clock, while the 09:00 slot below still has time left
    // and can be marked.
    expect(await toggle('08:30', '09:00', TODAY)).toMatchObject({ code: 201, msg: '该时间已过' });
    expect(await toggle('09:00', '09:30', TODAY)).toMatchObject({ code: 200 }); // under way, not over
    // One call covers exactly one half hour, so a full hour is refused as a bad parameter.
    expect(await toggle('10:00', '11:00')).toMatchObject({ code: 400 });
  });

  it('rests a whole day around its bookings, and clears it', async () => {
    const t = await technicianAccount();
    await book(t.id, { date: TODAY, start: '12:00', end: '13:30' });
    const busy = (type: number) => server.client.get<{ timexiu: string[] }>('get_engineer_busy_time', { plan_date: TODAY, type }, t.token);
    const rested = (await busy(1)).data.timexiu;
    expect(rested[0]).toBe('09:00');
    // Of the day's 48 half hours, 18 end by 09:00 and are past, and the booking from 12:00 to
    // 13:30 holds 3, which leaves 27 to rest.
    expect(rested).toHaveLength(48 - 18 - 3);
    expect(rested).not.toContain('12:30');
    expect((await busy(2)).data.timexiu).toEqual([]);
    expect(await busy(3)).toMatchObject({ code: 400 });
  });
});

describe('moving an order', () => {
  it("offers the order's own time as free, and moves it only into free time", async () => {
    const technicianId = await addTechnician(server.db, serviceId);
    const c = await customer();
    const placed = await server.client.post<{ order_no: string }>(
      'order/post_order_pay',
      payParams({ addressId: c.addressId, technicianId, serviceId, start: '10:00', end: '11:30' }),
      c.token,
    );
    const orderNo = placed.data.order_no;
    await server.db.run('UPDATE orders SET pay_status = 1 WHERE order_no = ?', orderNo);
    await book(technicianId, { start: '14:00', end: '15:30' });

    // Only the other customer's booking is listed; the order's own slots from 10:00 to 11:30 are
    // left out, so he can move within them.
    const view = await server.client.get('to_get_user_schedule_time', { order_no: orderNo, date: TOMORROW }, c.token);
    expect(view).toMatchObject({ code: 200, data: { dc_time_cuo: 60, time: ['14:00', '14:30', '15:00'] } });

    const move = (start: string, end: string, ifGt = 0, token = c.token) =>
      server.client.get(
        'to_set_user_schedule_time',
        { order_no: orderNo, date: TOMORROW, start_time: start, end_time: end, if_gt: ifGt },
        token,
      );
    // Overlaps the other booking in its last half hour only, 14:00 to 14:30.
    expect(await move('13:00', '14:30')).toMatchObject({ code: 201, msg: '该时段技师已被预约，请选择其他时间' });
    // Overlaps the order's present time at 10:30 and 11:00, and passes because an order does not
    // block itself.
    expect(await move('10:30', '12:00')).toMatchObject({ code: 200, msg: '修改成功' });
    expect(await taken(technicianId, TOMORROW)).toEqual(['10:30', '11:00', '11:30', '14:00', '14:30', '15:00']);
    expect(await move('23:00', '00:30', 1)).toMatchObject({ code: 200 });

    // Another customer gets the answer for an order that does not exist, so the reply does not
    // tell him that it does.
    expect(await move('16:00', '17:30', 0, (await customer()).token)).toMatchObject({ code: 404, msg: '订单不存在' });
    await server.db.run('UPDATE orders SET write_status = 1, if_chufa = 1 WHERE order_no = ?', orderNo);
    // The departure flag is checked before the order's status, so this message comes back whatever
    // write_status holds.
    expect(await move('16:00', '17:30')).toMatchObject({ code: 201, msg: '技师已出发，不能修改时间' });
  });

  it('will not move an unpaid order', async () => {
    const technicianId = await addTechnician(server.db, serviceId);
    const c = await customer();
    const placed = await server.client.post<{ order_no: string }>(
      'order/post_order_pay',
      payParams({ addressId: c.addressId, technicianId, serviceId }),
      c.token,
    );
    // The order is left as placed, without the update to paid that the test above makes.
    expect(await server.client.get('to_get_user_schedule_time', { order_no: placed.data.order_no, date: TOMORROW }, c.token)).toMatchObject(
      {
        code: 201,
        msg: '当前订单不能修改时间',
      },
    );
  });
});
