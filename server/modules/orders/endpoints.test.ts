/*
 * Runs the order endpoints over a test server: the fixtures book, pay and advance orders, the
 * client calls the endpoints as a customer or technician, and the checks read both the answers and
 * the `orders` table. The server and its database are shared by the whole run, so the tests create
 * their own customers instead of relying on an empty table. Time comes from one variable that a
 * test may move forward and that is set back before the next.
 */
import type { Value } from '../../db/queries.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../bookingFixture.ts';
import { advance, book, newCustomer, notify, type Customer } from '../../orderFixture.ts';
import { driveStep } from '../../sandbox/drive.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
/**
 * Milliseconds. The server reads it through the closure passed as `clock`, so an assignment here
 * takes effect at its next request.
 */
let now = TEST_NOW;
/**
 * Order times are stored in whole seconds, so expected values are floored the way the endpoints
 * floor them.
 */
const nowS = () => Math.floor(now / 1000);

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());
// The lapse test moves the clock by 601 seconds; without this reset the tests after it would start
// at that later time.
beforeEach(() => {
  now = TEST_NOW;
});

interface Row {
  order_no: string;
  pay_status: number;
  write_status: number;
  [field: string]: unknown;
}
/**
 * Resolves to the whole reply, in which `data` is itself an object: the rows are at `.data.data`
 * and the count at `.data.total`.
 */
const list = (c: Customer, type: number, limit = 10, page = 1) =>
  server.client.post<{ data: Row[]; total: number }>('to_get_user_order_list', { type, limit, page }, c.token);
interface Detail {
  order_data: Row;
  item_data: Record<string, unknown>;
  engineer_data: Record<string, unknown>;
  engineer_jingweidu_data: Record<string, unknown>;
  tracking: Array<{ addtime: number; content: string }>;
  km: string;
  time: string;
}
const detail = (c: Customer, order_no: string) => server.client.post<Detail>('to_get_order_detail', { order_no }, c.token);
/**
 * Reads the table directly. Unlike the list or detail call, it does not lapse unpaid orders first,
 * so it shows what earlier requests left behind.
 */
const orderRow = async (order_no: string) =>
  (await server.db.get<Record<string, Value>>('SELECT * FROM orders WHERE order_no = ?', order_no))!;

describe("every call on an order answers only about the caller's own", () => {
  // Endpoint, HTTP method and the parameters sent beside `order_no`.
  it.each([
    ['to_get_cancel_order', 'GET', {}],
    ['to_get_continue_to_pay', 'GET', {}],
    ['to_get_order_detail', 'POST', {}],
    ['get_dypls_service', 'GET', { type: 1 }],
    ['to_get_order_refund', 'GET', { content: '其它' }],
    ['to_get_order_refund_detail', 'GET', {}],
    ['to_get_user_comment', 'GET', {}],
    ['to_set_user_comment', 'GET', { content: '', type: 1, tags: '', star: 5 }],
  ])("%s refuses another customer's order like a missing one, changing nothing", async (name, method, extra) => {
    const owner = await newCustomer(server);
    const { order_no } = await book(server, owner, { paid: true });
    const stranger = await newCustomer(server);
    const send = (params: Record<string, unknown>) =>
      method === 'GET' ? server.client.get(name, params, stranger.token) : server.client.post(name, params, stranger.token);
    // A copy of the entire row, so that a change to any column by the refused calls shows up at
    // the end.
    const before = await orderRow(order_no);
    const missing = { code: 404, msg: '订单不存在', data: null };
    expect(await send({ order_no, ...extra })).toEqual(missing);
    // The same object is expected for a number nobody has booked, so a difference in code, message
    // or data between the two refusals would fail here.
    expect(await send({ order_no: '20260310090512345678', ...extra })).toEqual(missing);
    expect(await orderRow(order_no)).toEqual(before);
  });
});

describe('to_get_user_order_list', () => {
  it('lists each tab its own orders, newest first, without the ones called off, and grows the first page on "load more"', async () => {
    // Six orders: one for each of tabs 2 to 6, and one called off that must appear nowhere.
    const c = await newCustomer(server);
    const unpaid = await book(server, c);
    const waiting = await book(server, c, { paid: true });
    const dispatched = await book(server, c, { balance: true });
    await advance(server, dispatched.order_no, 'dispatched', nowS());
    const serving = await book(server, c, { paid: true });
    await advance(server, serving.order_no, 'inService', nowS());
    const done = await book(server, c, { paid: true });
    await advance(server, done.order_no, 'completed', nowS());
    const cancelled = await book(server, c);
    expect((await server.client.get('to_get_cancel_order', { order_no: cancelled.order_no }, c.token)).code).toBe(200);

    const tab = async (type: number) => (await list(c, type)).data;
    // The clock stands still, so the orders share one `created_at` and the list falls back to
    // `order_no DESC`. The expected order is therefore the numbers sorted and reversed, not the
    // sequence of booking.
    expect((await tab(1)).data.map((o) => o.order_no)).toEqual(
      [done, serving, dispatched, waiting, unpaid]
        .map((o) => o.order_no)
        .sort()
        .reverse(),
    );
    // Six were booked and one called off; the total leaves it out just as the rows do.
    expect((await tab(1)).total).toBe(5);
    for (const [type, order] of [
      [2, unpaid],
      [3, waiting],
      [4, dispatched],
      [5, serving],
      [6, done],
    ] as const) {
      expect(
        (await tab(type)).data.map((o) => o.order_no),
        `type ${type}`,
      ).toEqual([order.order_no]);
    }

    // A fresh customer keeps the counts apart from the orders above; twelve orders are two more
    // than a page of ten.
    const many = await newCustomer(server, 1_000_000);
    for (let k = 0; k < 12; k++) await book(server, many, { balance: true });
    const first = await list(many, 3, 10, 1);
    expect([first.data.data.length, first.data.total]).toEqual([10, 12]);
    // "Load more" stays on page 1 and raises the limit from 10 to 20. The first ten rows must come
    // back unchanged, or the list would jump under the user.
    const more = await list(many, 3, 20, 1);
    expect(more.data.data.slice(0, 10)).toEqual(first.data.data);
    expect(more.data.data).toHaveLength(12);
  });

  it('gives every field of the customer shape, a refund not made as null and the amounts as yuan text', async () => {
    const c = await newCustomer(server);
    // Markup and quotes in the customer's note must return exactly as sent, neither escaped nor
    // stripped.
    const { order_no } = await book(server, c, { paid: true, extra: { content: '<b>"门口"</b>' } });
    const [row] = (await list(c, 1)).data.data;
    // With no service fee and no reduction, the item price, the total and the price to pay are all
    // 198.00. The undecided refund is null in its type and status but an empty text in its amount.
    expect(row).toMatchObject({
      order_no,
      pay_status: 1,
      write_status: 0,
      if_chufa: 0,
      refund_type: null,
      refund_status: null,
      comment_status: -1,
      item_price: '198.00',
      service_fee: '0.00',
      yh_price: '0.00',
      zong_price: '198.00',
      price: '198.00',
      refund_money: '',
      plan_date: '2026-03-11',
      plan_start: '10:00',
      plan_end: '11:30',
      plan_kt_date: '',
      pay_channel: '微信支付',
      content: '<b>"门口"</b>',
      addtime: nowS(),
      hexiao_code_img: '',
    });
  });

  it('counts an unpaid order out of its time as called off, with its entry in the log', async () => {
    const c = await newCustomer(server);
    const { order_no } = await book(server, c);
    // One second past the 600 an unpaid order is given.
    now += 601_000;
    // The list call itself lapses the order, so it has to come before the row is read.
    expect((await list(c, 2)).data.total).toBe(0);
    // The recorded time is the moment the order ran out, 600 seconds after booking, not the 601st
    // second at which the list noticed it.
    expect((await orderRow(order_no)).cancelled_at).toBe(TEST_NOW / 1000 + 600);
    const log = (await detail(c, order_no)).data.tracking.map((t) => t.content);
    expect(log).toEqual(['订单已提交', '订单超时未支付，已自动取消']);
  });
});

describe('to_get_cancel_order and to_get_continue_to_pay', () => {
  it('pays an unpaid order once, however often the payment is asked for and notified', async () => {
    const c = await newCustomer(server);
    // The booking already opened a payment. While that one is still unpaid, both simultaneous
    // requests must hand back its `prepayid` and not open a second.
    const { order_no, prepayid } = await book(server, c);
    const asks = await Promise.all(
      [0, 1].map(() =>
        server.client.get<{ wxpay: { prepayid: string }; money: string; order_no: string }>(
          'to_get_continue_to_pay',
          { order_no },
          c.token,
        ),
      ),
    );
    for (const ask of asks) expect(ask).toMatchObject({ code: 200, data: { money: '198.00', order_no, wxpay: { prepayid } } });
    expect((await notify(server, prepayid)).data?.settled).toBe(true);
    // A repeated notification is answered too, but reports that it settled nothing, so the order
    // is paid once.
    expect((await notify(server, prepayid)).data?.settled).toBe(false);
    expect(await orderRow(order_no)).toMatchObject({ pay_status: 1, write_status: 0 });
    expect(await server.client.get('to_get_continue_to_pay', { order_no }, c.token)).toMatchObject({ code: 201, msg: '该订单已支付' });
    expect(await server.client.get('to_get_cancel_order', { order_no }, c.token)).toMatchObject({ code: 201, msg: '订单已支付，无法取消' });
  });

  it('hands out a new payment after a failed one', async () => {
    const c = await newCustomer(server);
    const { order_no, prepayid } = await book(server, c);
    // The failed try leaves the order unpaid while its payment is no longer `NOTPAY`, which is the
    // case in which the endpoint creates a new one.
    await notify(server, prepayid, 'FAIL');
    const again = await server.client.get<{ wxpay: { prepayid: string } }>('to_get_continue_to_pay', { order_no }, c.token);
    expect(again.data.wxpay.prepayid).not.toBe(prepayid);
    expect((await notify(server, again.data.wxpay.prepayid)).data?.settled).toBe(true);
    expect((await orderRow(order_no)).pay_status).toBe(1);
  });

  it('cancels an order whose payment is under way: the payment can no longer land, and no money moves', async () => {
    const c = await newCustomer(server);
    const { order_no } = await book(server, c);
    const { data } = await server.client.get<{ wxpay: { prepayid: string } }>('to_get_continue_to_pay', { order_no }, c.token);
    // Both simultaneous cancellations must succeed from the customer's view; the log check at the
    // end proves that only one entry was written.
    const cancels = await Promise.all([0, 1].map(() => server.client.get('to_get_cancel_order', { order_no }, c.token)));
    expect(cancels.map((r) => r.code)).toEqual([200, 200]);
    // The payment handed out before the cancellation is now refused, and `pay_status` stays at -1.
    expect(await notify(server, data.wxpay.prepayid)).toMatchObject({ code: 410 });
    expect(await orderRow(order_no)).toMatchObject({ pay_status: -1, cancelled_at: nowS() });
    expect(await server.client.get('to_get_continue_to_pay', { order_no }, c.token)).toMatchObject({
      code: 201,
      msg: '订单已取消，请重新下单',
    });
    const log = (await detail(c, order_no)).data.tracking.map((t) => t.content);
    expect(log).toEqual(['订单已提交', '订单已取消']);
  });
});

describe('to_get_order_detail', () => {
  it('shows where the technician is only once he has set out, exactly, with the distance and the time to the door', async () => {
    const c = await newCustomer(server);
    const { order_no } = await book(server, c, { paid: true });
    // Paid but not dispatched: position, distance, time and phone number are all still empty.
    const before = await detail(c, order_no);
    expect(before.data.engineer_jingweidu_data).toMatchObject({ latitude: '', longitude: '' });
    expect([before.data.km, before.data.time, before.data.engineer_data]).toEqual(['', '', { engineer_phone: '' }]);
    expect(before.data.item_data).toMatchObject({ item_name: expect.any(String), service_time: 90 });

    await advance(server, order_no, 'setOut', nowS());
    const technicianId = (await orderRow(order_no)).engineer_id!;
    // Off the grid of public positions, so a rounded one would show.
    await server.db.run(
      "UPDATE technicians SET latitude = 29.5412345, longitude = 106.5298765, phone = '13911113333' WHERE id = ?",
      technicianId,
    );
    const after = await detail(c, order_no);
    expect(after.data.engineer_jingweidu_data).toMatchObject({ latitude: 29.5412345, longitude: 106.5298765, engineer_tou_img: '' });
    expect(after.data.engineer_data).toEqual({ engineer_phone: '13911113333' });
    expect(Number(after.data.km)).toBeGreaterThan(3);
    // Minutes alone mean less than an hour; at the assumed 30 km/h, 6 km would read as 12 minutes.
    expect(after.data.time).toMatch(/^\d+分钟$/);
    expect(after.data.tracking.map((t) => t.content)).toEqual([
      '订单已提交',
      '订单已支付，等待派单',
      '订单已派单，等待技师上门',
      '技师已出发',
    ]);

    // The simulated drive moves him toward the door, step by step, until he is there.
    const km = Number(after.data.km);
    await driveStep(server.db, 1);
    // A step of 1 brings him about one kilometre nearer. One decimal of tolerance absorbs the
    // rounding of `km` to two.
    expect(Number((await detail(c, order_no)).data.km)).toBeCloseTo(km - 1, 1);
    // More steps than the way needs: he must stop at the door and not drive past it.
    for (let k = 0; k < 10; k++) await driveStep(server.db, 1);
    expect((await detail(c, order_no)).data.km).toBe('0.00');
  });

  it('writes the end on the next day for a service past midnight', async () => {
    const c = await newCustomer(server);
    // The end is earlier on the clock than the start, so `plan_kt_date` has to carry the following
    // day; for a booking within one day it is empty.
    const { order_no } = await book(server, c, { paid: true, extra: { start: '23:00', end: '00:30', ifGt: 1 } });
    expect((await detail(c, order_no)).data.order_data).toMatchObject({
      plan_date: '2026-03-11',
      plan_start: '23:00',
      plan_kt_date: '2026-03-12',
      plan_end: '00:30',
    });
  });
});

describe('get_dypls_service', () => {
  it("gives each party the other's number while the order is under way, and nobody else", async () => {
    const c = await newCustomer(server);
    const { order_no } = await book(server, c, { paid: true });
    // Paid but waiting for dispatch is not yet under way, so even the owner gets no number.
    expect(await server.client.get('get_dypls_service', { order_no, type: 1 }, c.token)).toMatchObject({ code: 201 });
    await advance(server, order_no, 'dispatched', nowS());
    const technicianId = (await orderRow(order_no)).engineer_id!;
    await server.db.run("UPDATE technicians SET phone = '13911112222' WHERE id = ?", technicianId);
    expect(await server.client.get('get_dypls_service', { order_no, type: 1 }, c.token)).toMatchObject({
      code: 200,
      data: { phone: '13911112222' },
    });

    const account = (await server.db.get<{ id: number }>(
      "INSERT INTO users (phone, nickname, is_technician, created_at) VALUES ('13800990001', '技师', 1, 0) RETURNING id",
    ))!.id;
    // The `is_technician` flag alone opens nothing: the caller is matched through
    // `technicians.user_id`, which is linked only in the next step.
    expect(await server.client.get('get_dypls_service', { order_no, type: 2 }, await server.signIn(account))).toMatchObject({ code: 404 });
    await server.db.run('UPDATE technicians SET user_id = ? WHERE id = ?', account, technicianId);
    expect(await server.client.get('get_dypls_service', { order_no, type: 2 }, await server.signIn(account))).toMatchObject({
      code: 200,
      data: { phone: '13912345678' },
    });
    // The order is the customer's own, but asking as technician he has no matching `technicians`
    // row and is answered as if it did not exist.
    expect(await server.client.get('get_dypls_service', { order_no, type: 2 }, c.token)).toMatchObject({ code: 404 });
  });
});
