/*
 * Sends refund requests for booked orders to a running test server, then checks the money, the
 * order row and what the customer is shown. Before dispatch a refund pays back at once; after
 * dispatch the order waits until a separate settling call decides the amount, and once service has
 * begun it is refused. Requests are also sent side by side, to show that one refund moves money
 * once. The clock stands still at one moment for the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCoupon, TEST_NOW } from '../../bookingFixture.ts';
import { advance, book, newCustomer, type Customer } from '../../orderFixture.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
/**
 * Order times are kept in seconds, while the server's clock gives milliseconds.
 */
const nowS = TEST_NOW / 1000;

beforeAll(async () => {
  server = await startTestServer({ clock: () => TEST_NOW });
});
afterAll(() => server.close());

/**
 * The payload wraps its list in a second `data`, hence `data.data` where the list is read.
 */
const refund = (c: Customer, order_no: string, content = '价格有点贵') =>
  server.client.get<{ data: Array<{ id: number; name: string; price: string; mn_img: string }> }>(
    'to_get_order_refund',
    { order_no, content },
    c.token,
  );
/**
 * Reads whole cents straight from the table, so the money checks do not rest on the endpoints
 * being tested.
 */
const balanceOf = async (c: Customer) =>
  (await server.db.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', c.id))!.money_cents;
const orderRow = async (order_no: string) =>
  (await server.db.get<Record<string, unknown>>('SELECT * FROM orders WHERE order_no = ?', order_no))!;
const wxRefunds = async (prepayid: string) => await server.db.all('SELECT amount_cents FROM wxpay_refunds WHERE prepayid = ?', prepayid);
/**
 * Plays the platform's decision on a waiting refund through a route of the test server. The amount
 * goes as yuan text, '150.00' for 15000 cents.
 */
const settle = (order_no: string, refund_money: string) =>
  fetch(`${server.baseUrl}/test/orders/settle-refund`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ order_no, refund_money }),
  }).then((r) => r.json()) as Promise<{ code: number; msg: string }>;

describe('a refund before dispatch', () => {
  it('gives the balance back at once, exactly once, however the request is repeated', async () => {
    const c = await newCustomer(server, 50000);
    const { order_no } = await book(server, c, { balance: true });
    // The order costs 198.00 yuan, which leaves 30200 cents; a refund paid twice would end above
    // the starting 50000.
    expect(await balanceOf(c)).toBe(50000 - 19800);

    const replies = await Promise.all([0, 1, 2].map(() => refund(c, order_no)));
    // Any of the three may win the race, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 201, 201]);
    const accepted = replies.find((r) => r.code === 200)!;
    expect(accepted.msg).toBe('退款成功，款项已原路退回');
    expect(accepted.data.data.length).toBeGreaterThan(0);
    expect(accepted.data.data[0]).toEqual({
      id: expect.any(Number),
      mn_img: expect.any(String),
      name: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    expect((await refund(c, order_no)).msg).toBe('该订单已退款');

    expect(await balanceOf(c)).toBe(50000);
    expect(await orderRow(order_no)).toMatchObject({
      pay_status: 2,
      write_status: -1,
      refund_type: 1,
      refund_status: 1,
      refund_money_cents: 19800,
      refund_desc: '价格有点贵',
    });
    // The balance alone could hide a credit and a debit that cancel out; the log must hold exactly
    // one refund entry.
    expect(await server.db.all("SELECT change_cents FROM wallet_log WHERE user_id = ? AND kind = 'refund'", c.id)).toEqual([
      { change_cents: 19800 },
    ]);
  });

  it('pays a WeChat Pay order back through WeChat Pay and gives the coupon back, the reason kept as written', async () => {
    const c = await newCustomer(server);
    const couponId = await addCoupon(server.db, c.id, 1000);
    // 198.00 less the coupon's 10.00 is 188.00, and that is the amount to be paid back, not the
    // price before the coupon.
    const { order_no, prepayid } = await book(server, c, { paid: true, extra: { couponId, price: '188.00' } });
    // Markup and both kinds of quote must come back unchanged, from the table and from the order
    // detail alike.
    const reason = '<script>alert("x")</script> & \'其它\'';
    expect((await refund(c, order_no, reason)).code).toBe(200);
    expect((await refund(c, order_no, reason)).code).toBe(201);
    expect(await wxRefunds(prepayid)).toEqual([{ amount_cents: 18800 }]);
    expect((await orderRow(order_no)).refund_desc).toBe(reason);
    // Payment stamps `used_at` on the coupon, so giving it back means clearing that as well as its
    // tie to the order.
    expect(await server.db.get('SELECT order_no, used_at FROM user_coupons WHERE id = ?', couponId)).toEqual({
      order_no: null,
      used_at: null,
    });
    const detail = await server.client.post<{ order_data: Record<string, unknown> }>('to_get_order_detail', { order_no }, c.token);
    expect(detail.data.order_data).toMatchObject({ refund_type: 1, refund_status: 1, refund_money: '188.00', refund_desc: reason });
  });
});

describe('a refund after dispatch', () => {
  it('waits for review, asked once; the review pays back its amount once, to where the money came from', async () => {
    const c = await newCustomer(server, 50000);
    const { order_no } = await book(server, c, { balance: true });
    // Past dispatch but not yet in service, the stretch in which a refund can be asked for but is
    // not paid at once.
    await advance(server, order_no, 'setOut', nowS);
    const asks = await Promise.all([0, 1].map(() => refund(c, order_no, '时间有变动暂时不需要')));
    // Both callers read the same message, as the request does stand; only the code tells the one
    // that made it from the repeat.
    expect(asks.map((r) => r.msg).sort()).toEqual(['退款申请已提交，请等待平台审核', '退款申请已提交，请等待平台审核']);
    expect(asks.map((r) => r.code).sort()).toEqual([200, 201]);
    // The order already counts as refunded although no money has moved. Status 0 and the null
    // amount mark it as undecided, and `orderAmounts` shows that null as empty text.
    expect(await orderRow(order_no)).toMatchObject({
      pay_status: 2,
      write_status: -1,
      refund_type: 2,
      refund_status: 0,
      refund_money_cents: null,
    });
    expect(await balanceOf(c)).toBe(50000 - 19800);

    // One cent more than was paid. The refusal must leave the refund open, or the settling below
    // could not succeed.
    expect((await settle(order_no, '198.01')).code).toBe(400);
    const settled = await Promise.all([0, 1].map(() => settle(order_no, '150.00')));
    expect(settled.map((r) => r.code).sort()).toEqual([200, 201]);
    // 50000 - 19800 + 15000 = 45200: the partial amount is credited once, though two settlings
    // were sent.
    expect(await balanceOf(c)).toBe(50000 - 19800 + 15000);
    const detail = await server.client.post<{ order_data: Record<string, unknown>; tracking: Array<{ content: string }> }>(
      'to_get_order_detail',
      { order_no },
      c.token,
    );
    expect(detail.data.order_data).toMatchObject({ refund_type: 2, refund_status: 1, refund_money: '150.00' });
    expect(detail.data.tracking.slice(-2).map((t) => t.content)).toEqual(['已申请退款，等待平台审核', '退款审核通过，¥150.00已原路退回']);
  });

  it.each([
    ['in service', 'inService'],
    ['completed', 'completed'],
  ] as const)('is refused once the order is %s', async (_case, state) => {
    const c = await newCustomer(server);
    const { order_no } = await book(server, c, { paid: true });
    await advance(server, order_no, state, nowS);
    expect(await refund(c, order_no)).toMatchObject({ code: 201, msg: '该订单当前无法退款' });
  });

  it('refuses an empty reason and an unpaid order', async () => {
    const c = await newCustomer(server);
    const unpaid = await book(server, c);
    expect(await refund(c, unpaid.order_no)).toMatchObject({ code: 201 });
    const paid = await book(server, c, { paid: true });
    // A reason of blanks counts as none, and the order must stay paid, which the next line checks.
    expect(await refund(c, paid.order_no, '  ')).toMatchObject({ code: 400, msg: '请选择退款原因' });
    expect((await orderRow(paid.order_no)).pay_status).toBe(1);
  });
});

describe('to_get_order_refund_detail', () => {
  it("gives the server's own amounts, the travel fee apart", async () => {
    const c = await newCustomer(server);
    // Roughly 8 km to the north, done before booking so that the order carries a travel fee:
    // 198.00 + 15.50 = 213.50.
    const far = 'UPDATE addresses SET latitude = latitude + 0.072 WHERE id = ?';
    await server.db.run(far, c.addressId);
    const { order_no } = await book(server, c, { paid: true, extra: { fee: '15.5', price: '213.50' } });
    const { data } = await server.client.get<Record<string, string>>('to_get_order_refund_detail', { order_no }, c.token);
    // The fee was sent as '15.5' and comes back with two decimals, because it is written out again
    // from stored cents. The service ends on the day it starts, so `y_time` names the date once.
    expect(data).toMatchObject({
      price: '213.50',
      chefei_money: '15.50',
      y_time: '2026-03-11 10:00-11:30',
      engineer_name: expect.any(String),
    });
  });
});
