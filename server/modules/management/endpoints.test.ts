/*
 * Exercises the managers' endpoints end to end against one running server with a fixed clock:
 * dashboard figures, verification, dispatch, refunds, withdrawals and the lists. The tests share
 * that server's database and leave their orders behind, so most money and counter checks compare a
 * reading before with one after, or with a figure recomputed from the rows. Orders come from
 * `waitingOrder` and are moved on with `advance` or a direct update before the endpoint under test
 * is called. Simultaneous requests check that a dispatch, refund, verification or withdrawal takes
 * effect once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addService, addTechnician, TEST_NOW } from '../../bookingFixture.ts';
import { splitPrice } from '../earnings/commissions.ts';
import { DEFAULT_SHARES } from '../../config.ts';
import { advance, book, newCustomer, type Customer } from '../../orderFixture.ts';
import { lapsedBefore, type OrderRow } from '../orders/orders.ts';
import { LISTED } from './management.ts';
import { bookedLabels } from '../schedules/schedule.ts';
import { MANAGER_PHONE } from '../../seed/accounts.ts';
import { AGENT_PHONE, grantTiles, SECOND_MANAGER_PHONE, TOP_AGENT_PHONE } from '../../seed/management.ts';
import { TILES } from '../../http/tiles.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

/**
 * Set once in `beforeAll` and shared by all the tests below; `manager`, `second` and `deputy` hold
 * sign-in tokens, not user ids.
 */
let server: TestServer;
let manager: string;
let second: string;
/** A manager with every tile beside the demo one, for what two managers may do at once. */
let deputy: string;
/**
 * The test clock runs in milliseconds while the order columns hold seconds, so timestamps are
 * compared with this value.
 */
const nowS = TEST_NOW / 1000;

/**
 * The non-null assertion makes a missing seed account fail right here with a type error instead of
 * passing an undefined id on to `signIn`.
 */
const idOf = async (phone: string) => (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!.id;
const orderRow = async (order_no: string) => (await server.db.get<OrderRow>('SELECT * FROM orders WHERE order_no = ?', order_no))!;
const balanceOf = async (c: Customer) =>
  (await server.db.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', c.id))!.money_cents;

beforeAll(async () => {
  // The clock never moves during the run, which is why tests can demand an exact `dispatched_at`
  // and fixed calendar days.
  server = await startTestServer({ clock: () => TEST_NOW });
  manager = await server.signIn(await idOf(MANAGER_PHONE));
  second = await server.signIn(await idOf(SECOND_MANAGER_PHONE));
  // Inserted directly because the refund tests need a further manager beside the demo one:
  // `second` has only four tiles, and the refund list is not among them. `RETURNING id` lets `get`
  // hand back the new id.
  const deputyId = (await server.db.get<{ id: number }>(
    "INSERT INTO users (phone, nickname, is_manager, created_at) VALUES ('13500135999', '副经理', 1, 0) RETURNING id",
  ))!.id;
  await grantTiles(server.db, deputyId, TILES);
  deputy = await server.signIn(deputyId);
});
afterAll(() => server.close());

/**
 * The first four counts and `tuikuan_count` are numbers of orders, but `jinrishouru_count`,
 * `zuorishouru_count` and `zong_count` are money in yuan, sent as strings; pass those through
 * `cents` before doing arithmetic.
 */
interface Dashboard {
  userinfo: { img: string; name: string };
  yiyuyue_count: number;
  daipaidan_count: number;
  fuwuzhong_count: number;
  yiwancheng_count: number;
  jinrishouru_count: string;
  zuorishouru_count: string;
  zong_count: string;
  quan: Array<{ name: string; image: string }>;
  tuikuan_count: number;
}
type Row = Record<string, unknown> & { order_no: string };
type Page = { data: Row[]; total: number };

const dashboard = async (token = manager) => (await server.client.get<Dashboard>('get_manage_index', {}, token)).data;
/**
 * Rounding is needed because the product is a float: `Number('1.15') * 100` gives
 * 114.99999999999999, which has to become 115 before an exact comparison.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * `type` 1 sends the order to the technician already booked; `type` 2 moves it to the one in
 * `new_engineer_id`.
 */
const dispatch = (params: Record<string, unknown>, token = manager) => server.client.get('set_manage_order_paidan_data', params, token);
/**
 * `status` picks the amount: 1 is the whole price, 2 the price less the travel fee, 3 the yuan
 * amount given in `zdy_money`.
 */
const refund = (params: Record<string, unknown>, token = manager) => server.client.get('set_manage_order_tuikuan', params, token);
/**
 * Always asks as the demo manager, whose tiles cover the lists read here; the result is the whole
 * reply, so callers take `.data` for the page and `.data.data` for its rows.
 */
const list = (name: string, params: Record<string, unknown>) => server.client.get<Page>(name, params, manager);

/** What the platform kept of every order, worked out row by row from the orders. */
async function platformFromOrders(): Promise<number> {
  // Deliberately recomputed from the raw columns instead of through the dashboard, so the two
  // figures can disagree when either changes.
  const rows = await server.db.all<OrderRow>('SELECT * FROM orders');
  return rows.reduce((sum, o) => {
    const refunded = o.refund_status === 1 ? (o.refund_money_cents ?? 0) : 0;
    // Verified orders leave the price less the technician's and both agents' parts and any refund.
    // For 198.00 without agents that is 19800 - 11880 = 7920; a later refund of 50.00 lowers it to
    // 2920. An order neither verified nor refunded adds nothing.
    if (o.verified_at !== null)
      return sum + o.price_cents - o.engineer_referrer_cents - o.referrer_one_amount_cents - o.referrer_two_amount_cents - refunded;
    // What a refund before the verification kept, less the technician's part of it.
    return o.refund_status === 1 ? sum + o.price_cents - o.engineer_referrer_cents - refunded : sum;
  }, 0);
}

/** A fresh customer's paid order (198.00, tomorrow 10:00–11:30) with a fresh technician, waiting for dispatch. */
async function waitingOrder(customer?: Customer) {
  // A customer can be passed in when something about him has to be set before the booking, such as
  // his referrer.
  const c = customer ?? (await newCustomer(server, 50000));
  const { order_no } = await book(server, c, { balance: true });
  // Reads the technician back from the stored order because the booking result used here does not
  // supply him; a paid order is expected to have one, hence the assertion.
  return { c, order_no, technician: (await orderRow(order_no)).engineer_id! };
}

describe('the dashboard', () => {
  it('shows the manager, his own tiles and counts taken from the orders', async () => {
    const d = await dashboard();
    expect(d.userinfo).toEqual({ img: expect.stringMatching(/^http:\/\/.+\.svg$/), name: '平台管理员' });
    // Compared as an ordered list, so both the set of tiles and the order in which they are shown
    // are fixed for this manager.
    expect(d.quan.map((t) => t.name)).toEqual(['订单列表', '审核派单', '技师列表', '用户列表', '退款列表', '分销代理', '收益提现']);
    expect(d.quan.every((t) => t.image.startsWith('http'))).toBe(true);
    expect((await dashboard(second)).quan.map((t) => t.name)).toEqual(['订单列表', '审核派单', '技师列表', '用户列表']);

    // Each counter must equal the total of the list that opens from it. The check for more than
    // zero comes first because two empty results would agree without proving anything.
    for (const [type, count] of [
      [1, d.yiyuyue_count],
      [2, d.daipaidan_count],
      [3, d.fuwuzhong_count],
      [4, d.yiwancheng_count],
    ] as const) {
      expect(count, `type ${type}`).toBeGreaterThan(0);
      expect((await list('get_manage_order_ding_type', { type, page: 1, limit: 8 })).data.total).toBe(count);
    }
    expect(d.daipaidan_count).toBe((await list('get_manage_order_paidan', { limit: 8, page: 1 })).data.total);
    // Counts rows of a single page, not `total`, since `if_status` 2 (still to review) is filtered
    // here. It therefore holds only while the refund cases fit within the limit of 50.
    const pending = (await list('get_manage_order_list', { limit: 50, page: 1, times: 3, tui: 1 })).data.data.filter(
      (r) => r.if_status === 2,
    );
    expect(d.tuikuan_count).toBe(pending.length);
  });

  it('earns what the orders say, and a verification today adds exactly the platform part', async () => {
    const before = await dashboard();
    expect(cents(before.zong_count)).toBe(await platformFromOrders());
    expect(cents(before.jinrishouru_count)).toBeGreaterThan(0);
    // Today and yesterday are both parts of the total, so together they may equal it but never
    // exceed it.
    expect(cents(before.jinrishouru_count) + cents(before.zuorishouru_count)).toBeLessThanOrEqual(cents(before.zong_count));

    const { order_no } = await waitingOrder();
    await advance(server, order_no, 'inService', nowS);
    // Puts the order into the state verification expects, service ended but not yet verified. The
    // endpoint then moves `write_status` from 4 to 3, which is why the repeated call is refused
    // with 201.
    await server.db.run('UPDATE orders SET write_status = 4 WHERE order_no = ?', order_no);
    expect((await server.client.get('set_manage_order_hexiao', { order_no }, manager)).code).toBe(200);
    expect(await server.client.get('set_manage_order_hexiao', { order_no }, manager)).toMatchObject({
      code: 201,
      msg: '该订单不在待核销状态',
    });
    // A fresh customer has no referrer, so both agents are 0 and the platform part is the price
    // less the technician's: 19800 - 11880 = 7920 cents. Today's figure and the total must each
    // rise by exactly that.
    const split = splitPrice(await orderRow(order_no), { one: 0, two: 0 }, DEFAULT_SHARES);
    expect(await orderRow(order_no)).toMatchObject({ write_status: 3, engineer_referrer_cents: split.engineer_referrer_cents });
    const after = await dashboard();
    expect(cents(after.jinrishouru_count) - cents(before.jinrishouru_count)).toBe(split.platform_cents);
    expect(cents(after.zong_count) - cents(before.zong_count)).toBe(split.platform_cents);
    // The difference alone would miss an error already present before the verification, so the
    // total is also checked against the rows again.
    expect(cents(after.zong_count)).toBe(await platformFromOrders());
  });
});

describe("the dashboard's counters", () => {
  it('count an order whose service has ended among those in service until it is verified, then among the finished', async () => {
    const { order_no } = await waitingOrder();
    await advance(server, order_no, 'inService', nowS);
    // Taken while the order is already in service, so it is included in `fuwuzhong_count`. Ending
    // the service must leave both counters as they are; only the verification moves it from one to
    // the other.
    const before = await dashboard();
    await server.db.run('UPDATE orders SET write_status = 4 WHERE order_no = ?', order_no);
    const ended = await dashboard();
    expect([ended.fuwuzhong_count, ended.yiwancheng_count]).toEqual([before.fuwuzhong_count, before.yiwancheng_count]);
    await server.client.get('set_manage_order_hexiao', { order_no }, manager);
    const verified = await dashboard();
    expect([verified.fuwuzhong_count, verified.yiwancheng_count]).toEqual([before.fuwuzhong_count - 1, before.yiwancheng_count + 1]);
  });
});

describe('the money split of a price', () => {
  // Amounts are in cents, and a chain id of 0 means no agent at that level. The paid price can be
  // below item plus fee, as after a coupon; the one-cent row checks that rounding loses nothing,
  // the technician getting 1 and the others 0.
  it.each([
    // item, fee, paid, chain
    [19800, 0, 19800, { one: 0, two: 0 }],
    [19999, 1001, 21000, { one: 0, two: 0 }],
    [19999, 1001, 20500, { one: 7, two: 0 }],
    [12345, 555, 12900, { one: 7, two: 8 }],
    [1, 0, 1, { one: 7, two: 8 }],
    // A coupon bigger than the platform's part: the platform pays for it.
    [10000, 0, 2000, { one: 7, two: 8 }],
  ])('item %i + fee %i, paid %i, chain %j: the parts add up to the price', (item, fee, paid, chain) => {
    const s = splitPrice({ item_price_cents: item, service_fee_cents: fee, price_cents: paid }, chain, DEFAULT_SHARES);
    // The platform takes whatever is left, so rounding never breaks the sum. For item 19999, fee
    // 1001 and 20500 paid with one agent: 13000 to the technician, 2000 to the agent, 5500 to the
    // platform. In the last row the parts are 6000, 1000 and 500 of 2000 paid, leaving the
    // platform -5500.
    expect(s.engineer_referrer_cents + s.referrer_one_amount_cents + s.referrer_two_amount_cents + s.platform_cents).toBe(paid);
    // The technician's share is worked out on the item price, not on what was paid, and the whole
    // fee goes to him on top.
    expect(s.engineer_referrer_cents).toBe(Math.round(item * 0.6) + fee);
    expect(s.referrer_one_amount_cents).toBe(chain.one ? Math.round(item * 0.1) : 0);
    expect(s.referrer_two_amount_cents).toBe(chain.two ? Math.round(item * 0.05) : 0);
    expect([s.referrer_one_uid, s.referrer_two_uid]).toEqual([chain.one, chain.two]);
  });

  it("shows on a referred customer's verified order, with both agents of his chain", async () => {
    const rows = (await list('get_manage_order_list', { limit: 50, page: 1, times: 3 })).data.data;
    const [one, two] = [await idOf(AGENT_PHONE), await idOf(TOP_AGENT_PHONE)];
    // Relies on a seeded order with both agents; without one, `find` gives undefined and the next
    // check fails.
    const referred = rows.find((r) => r.referrer_two_uid === two && r.if_status === 9)!;
    expect(referred).toMatchObject({ referrer_one_uid: one });
    const parts = ['engineer_referrer', 'referrer_one_amount', 'referrer_two_amount'].map((k) => cents(referred[k] as string));
    expect(parts.every((p) => p > 0)).toBe(true);
    // The platform's part is not among the three listed, so they may add up to less than the
    // price.
    expect(parts.reduce((a, b) => a + b)).toBeLessThanOrEqual(cents(referred.price as string));
  });
});

describe('dispatch', () => {
  it('of one order by two managers at once: one wins, the order moves once', async () => {
    const { order_no } = await waitingOrder();
    // Uses two different managers, both holding the dispatch tile, so the refusal must come from
    // the order's state and not from a lack of rights.
    const replies = await Promise.all([dispatch({ type: 1, order_no }, manager), dispatch({ type: 1, order_no }, second)]);
    // Either request may win, so the messages are sorted before comparing; the same is done in the
    // other tests with simultaneous requests.
    expect(replies.map((r) => r.msg).sort()).toEqual(['派单成功', '该订单已不在待派单状态']);
    expect(await orderRow(order_no)).toMatchObject({ write_status: 1, dispatched_at: nowS });
    // The tracking entry is counted as well, since a losing request could leave a second line
    // behind even with the order row correct.
    expect(await server.db.get("SELECT COUNT(*) AS n FROM order_tracking WHERE order_no = ? AND content LIKE '已派单%'", order_no)).toEqual(
      { n: 1 },
    );
  });

  it('to another technician frees the first one; a busy or resting technician is refused', async () => {
    const first = await waitingOrder();
    // Both orders are for tomorrow at 10:00 with different technicians, which makes the second
    // order's technician busy at exactly the time the first one needs.
    const other = await waitingOrder();
    const day = '2026-03-11';
    expect(await bookedLabels(server.db, first.technician, day, nowS)).toContain('10:00');

    expect(await dispatch({ type: 2, order_no: first.order_no, new_engineer_id: other.technician })).toMatchObject({
      code: 201,
      msg: expect.stringMatching(/^技师.+在该时段已有安排，请更换技师$/),
    });
    // `taking: -1` marks a technician who is not accepting bookings; his time is free, so the
    // refusal can only come from that setting.
    const resting = await addTechnician(server.db, await addService(server.db), { taking: -1 });
    expect(await dispatch({ type: 2, order_no: first.order_no, new_engineer_id: resting })).toMatchObject({
      code: 201,
      msg: expect.stringContaining('暂不接单'),
    });
    expect(await dispatch({ type: 2, order_no: first.order_no, new_engineer_id: 999999 })).toMatchObject({ code: 404 });

    const free = await addTechnician(server.db, await addService(server.db));
    expect(await dispatch({ type: 2, order_no: first.order_no, new_engineer_id: free })).toMatchObject({ code: 200, msg: '派单成功' });
    expect(await orderRow(first.order_no)).toMatchObject({ engineer_id: free, write_status: 1 });
    // The slot has to follow the order: 10:00 disappears from the first technician's booked times
    // and appears in the new one's. If it stayed behind, the last dispatch below would be refused
    // as busy.
    expect(await bookedLabels(server.db, first.technician, day, nowS)).not.toContain('10:00');
    expect(await bookedLabels(server.db, free, day, nowS)).toContain('10:00');
    // Now free, the first technician takes the other order's time.
    expect((await dispatch({ type: 2, order_no: other.order_no, new_engineer_id: first.technician })).code).toBe(200);
  });

  it('names the technician on the order as the booking did, whichever technician it goes to', async () => {
    // The order carries its own copy of the name in `engineer_name`, so each step compares that
    // copy with the technician's `real_name`.
    const realName = async (id: number) =>
      (await server.db.get<{ real_name: string }>('SELECT real_name FROM technicians WHERE id = ?', id))!.real_name;
    const own = await waitingOrder();
    expect((await orderRow(own.order_no)).engineer_name).toBe(await realName(own.technician));
    expect((await dispatch({ type: 1, order_no: own.order_no })).code).toBe(200);
    expect((await orderRow(own.order_no)).engineer_name).toBe(await realName(own.technician));

    // The second half covers the reassignment, where the copied name has to be replaced along with
    // `engineer_id`; otherwise the list would still search and show the old technician.
    const moved = await waitingOrder();
    const other = await addTechnician(server.db, await addService(server.db));
    expect((await dispatch({ type: 2, order_no: moved.order_no, new_engineer_id: other })).code).toBe(200);
    expect((await orderRow(moved.order_no)).engineer_name).toBe(await realName(other));
    expect(
      (await list('get_manage_order_list', { limit: 8, page: 1, name: await realName(other) })).data.data.map((r) => r.order_no),
    ).toEqual([moved.order_no]);
  });

  it('lists the waiting orders with their technician, and the technicians who take bookings', async () => {
    const { order_no, technician } = await waitingOrder();
    const waiting = (await list('get_manage_order_paidan', { limit: 50, page: 1 })).data;
    expect(waiting.data.find((r) => r.order_no === order_no)).toMatchObject({ engineer_id: technician, if_status: 4 });
    const page1 = (await list('get_manage_order_paidan_engineer_list', { limit: 10, page: 1 })).data;
    expect(page1.data).toHaveLength(10);
    // `toEqual` rejects additional keys, so adding a column to this list, for example a private
    // one, fails here.
    expect(page1.data[0]).toEqual({
      id: expect.any(Number),
      mini_img: expect.any(String),
      name: expect.any(String),
      phone: expect.any(String),
    });
    // Technicians with any other `taking` value, such as the resting one added above, must not be
    // included in the total.
    const taking = (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians WHERE taking = 1'))!;
    expect(page1.total).toBe(taking.n);
  });
});

describe('a refund by a manager', () => {
  it('of the whole price goes back to the wallet once, however often and however fast it is asked', async () => {
    const { c, order_no } = await waitingOrder();
    // Read after the booking has been charged, so a full refund must land exactly 19800 cents
    // above it.
    const paid = await balanceOf(c);
    const params = { order_no, refund_desc: '其他', status: 1 };
    // Two of the requests share a token and one comes from another manager, covering both a double
    // click and two people acting together. Only one may pay.
    const replies = await Promise.all([refund(params), refund(params, deputy), refund(params)]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['该订单已退款', '该订单已退款', '退款成功']);
    expect(await refund(params)).toMatchObject({ code: 201, msg: '该订单已退款' });
    expect(await balanceOf(c)).toBe(paid + 19800);
    // The balance shows the sum, the log shows how it came about: there must be a single refund
    // entry for this order.
    expect(await server.db.all("SELECT change_cents FROM wallet_log WHERE ref = ? AND kind = 'refund'", order_no)).toEqual([
      { change_cents: 19800 },
    ]);
    expect(await orderRow(order_no)).toMatchObject({
      pay_status: 2,
      write_status: -1,
      refund_status: 1,
      refund_money_cents: 19800,
      refund_desc: '其他',
    });
  });

  // The limit is inclusive: 198.00 is the full price and passes, one cent more does not. `1e2` is
  // refused although JavaScript would read it as 100, so the amount has to be written as a plain
  // decimal.
  it.each([
    ['198.00', 200, '退款成功'],
    ['198.01', 400, '退款金额不能超过实付金额'],
    ['1e2', 400, '退款金额错误'],
    ['0', 400, '退款金额须大于0'],
    ['-5', 400, '退款金额错误'],
    ['', 400, '退款金额错误'],
  ])('of a custom amount %j answers %i', async (zdy_money, code, msg) => {
    const { order_no } = await waitingOrder();
    expect(await refund({ order_no, refund_desc: '协商退款', status: 3, zdy_money })).toMatchObject({ code, msg });
    // A refused amount must leave the order paid (1); only an accepted one moves `pay_status` to
    // 2.
    expect((await orderRow(order_no)).pay_status).toBe(code === 200 ? 2 : 1);
  });

  it('through WeChat Pay refunds the payment once; less the travel fee keeps the fee', async () => {
    const c = await newCustomer(server);
    const { order_no, prepayid } = await book(server, c, { paid: true });
    // Splits the same 198.00 into 188.00 for the item and 10.00 for travel, so that refunding less
    // the fee gives 18800, an amount distinguishable from the full price.
    await server.db.run('UPDATE orders SET item_price_cents = 18800, service_fee_cents = 1000 WHERE order_no = ?', order_no);
    expect(await refund({ order_no, refund_desc: '', status: 2 })).toMatchObject({ code: 200 });
    // Asks for the whole price after the partial refund: the order is settled by then, so the
    // remaining 10.00 cannot be claimed through a second call.
    expect(await refund({ order_no, refund_desc: '', status: 1 })).toMatchObject({ code: 201 });
    expect(await server.db.all('SELECT amount_cents FROM wxpay_refunds WHERE prepayid = ?', prepayid)).toEqual([{ amount_cents: 18800 }]);
  });

  it("settles a customer's refund asked after dispatch, once, with the manager's amount", async () => {
    const { c, order_no } = await waitingOrder();
    const paid = await balanceOf(c);
    // Once dispatched, the customer's request waits for a manager instead of paying out, which is
    // what gives this test an open case to settle.
    await advance(server, order_no, 'dispatched', nowS);
    expect((await server.client.get('to_get_order_refund', { order_no, content: '时间有变动' }, c.token)).code).toBe(200);
    // Read after the customer's request, so the case is already counted and settling it must lower
    // the number by one.
    const before = (await dashboard()).tuikuan_count;
    const params = { order_no, refund_desc: '其他', status: 3, zdy_money: '150.00' };
    const replies = await Promise.all([refund(params), refund(params, deputy)]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 201]);
    expect(await balanceOf(c)).toBe(paid + 15000);
    // The manager's amount is stored, but the reason stays the customer's own: `refund_desc` keeps
    // his text and not the 其他 sent by the manager.
    expect(await orderRow(order_no)).toMatchObject({
      refund_type: 2,
      refund_status: 1,
      refund_money_cents: 15000,
      refund_desc: '时间有变动',
    });
    expect((await dashboard()).tuikuan_count).toBe(before - 1);
  });

  it("of a verified order comes out of the platform's part, the technician keeping his", async () => {
    const { order_no } = await waitingOrder();
    await advance(server, order_no, 'inService', nowS);
    await server.db.run('UPDATE orders SET write_status = 4 WHERE order_no = ?', order_no);
    await server.client.get('set_manage_order_hexiao', { order_no }, manager);
    // Read after verification, when the technician's part has been written, so the later
    // comparison shows that the refund did not touch it.
    const { engineer_referrer_cents } = await orderRow(order_no);
    const before = cents((await dashboard()).zong_count);
    expect((await refund({ order_no, refund_desc: '投诉', status: 3, zdy_money: '50.00' })).code).toBe(200);
    // The full 5000 cents come off the platform total; sharing the refund with the technician
    // would make the drop smaller.
    expect(cents((await dashboard()).zong_count)).toBe(before - 5000);
    expect((await orderRow(order_no)).engineer_referrer_cents).toBe(engineer_referrer_cents);
    expect(cents((await dashboard()).zong_count)).toBe(await platformFromOrders());
  });

  it('of an order not paid is refused', async () => {
    const c = await newCustomer(server);
    const { order_no } = await book(server, c);
    // An unpaid order is known but in the wrong state, hence 201, whereas an order number that
    // does not exist gives 404.
    expect(await refund({ order_no, refund_desc: '', status: 1 })).toMatchObject({ code: 201, msg: '订单未支付，无法退款' });
    expect(await refund({ order_no: 'nope', refund_desc: '', status: 1 })).toMatchObject({ code: 404 });
  });
});

describe("a referred customer's verified order", () => {
  it('pays each agent of his chain, once, whoever verifies it', async () => {
    const [one, two] = [await idOf(AGENT_PHONE), await idOf(TOP_AGENT_PHONE)];
    const agentCash = async (id: number) =>
      (await server.db.get<{ cash_cents: number }>("SELECT cash_cents FROM cash_accounts WHERE user_id = ? AND role = 'agent'", id))!
        .cash_cents;
    // The agents already have balances from the seed, so only the increase is checked at the end.
    const before = [await agentCash(one), await agentCash(two)];
    const c = await newCustomer(server, 50000);
    // Only the first agent is set on the customer; the second level comes from that agent's own
    // referrer. This has to happen before the verification, which fixes the chain.
    await server.db.run('UPDATE users SET referrer_id = ? WHERE id = ?', one, c.id);
    const { order_no } = await waitingOrder(c);
    await advance(server, order_no, 'inService', nowS);
    await server.db.run('UPDATE orders SET write_status = 4 WHERE order_no = ?', order_no);
    const row = (await list('get_manage_order_list', { limit: 8, page: 1, name: order_no })).data.data[0]!;
    // Already shown before the order is verified: 10% and 5% of 198.00 are 19.80 and 9.90. The
    // cash accounts are credited with the same amounts afterwards.
    expect(row).toMatchObject({ referrer_one_uid: one, referrer_one_amount: '19.80', referrer_two_uid: two, referrer_two_amount: '9.90' });
    // Two verifications at once, of which one must credit the agents; if both did, the increases
    // would be 3960 and 1980.
    await Promise.all([0, 1].map(() => server.client.get('set_manage_order_hexiao', { order_no }, manager)));
    expect([(await agentCash(one)) - before[0]!, (await agentCash(two)) - before[1]!]).toEqual([1980, 990]);
    // The chain is fixed at verification: a later change of referrer changes no paid order.
    await server.db.run('UPDATE users SET referrer_id = NULL WHERE id = ?', c.id);
    expect(await orderRow(order_no)).toMatchObject({ referrer_one_uid: one, referrer_two_uid: two, engineer_referrer_cents: 11880 });
  });
});

describe("the managers' earnings", () => {
  type Cash = { cash_money: string };
  type Records = {
    rowdata: { cash_money: string; cash_withdrawn: string; cash_txz: string };
    /**
     * `status` in a record is 0 for a withdrawal still pending and 1 for one paid out.
     */
    data: Array<{ bank_of_deposit: string; money: string; status: number }>;
    total: number;
  };
  const cash = async (token: string) => cents((await server.client.get<Cash>('get_partner_cash', {}, token)).data.cash_money);
  // The `type` filter has its own numbering: 0 returns both kinds, while 1 returns the pending
  // ones, whose `status` is 0.
  const records = async (token: string, type: number) =>
    (await server.client.get<Records>('get_partner_cash_record', { type, limit: 10, page: 1 }, token)).data;

  it('are what the dashboard earned less what any manager has withdrawn, and go out once', async () => {
    const seeded = await records(manager, 0);
    expect(seeded.data.map((r) => [r.money, r.status])).toEqual([
      ['300.00', 0],
      ['800.00', 1],
    ]);
    expect(seeded.rowdata).toMatchObject({ cash_withdrawn: '800.00', cash_txz: '300.00' });
    const available = await cash(manager);
    // Pending requests are deducted as well as completed ones: 800.00 withdrawn plus 300.00
    // pending makes the 110000 cents.
    expect(available).toBe(cents((await dashboard()).zong_count) - 110000);
    expect(cents(seeded.rowdata.cash_money)).toBe(available);

    // The other manager has no card yet; once he has one, both ask for the whole at once.
    await server.client.post(
      'get_partner_cash_bank',
      { bank_card_number: '6217001234567890122', bank_of_deposit: '栖禾示例银行', opening_branch: '重庆支行', bank_username: '副经理' },
      deputy,
    );
    // Managers draw on one common pool, so the deputy sees the same amount although the earlier
    // withdrawals are not his.
    expect(await cash(deputy)).toBe(available);
    const money = (available / 100).toFixed(2);
    const replies = await Promise.all([manager, deputy].map((token) => server.client.post('get_partner_cash', { money }, token)));
    expect(replies.map((r) => r.msg).sort()).toEqual(['可提现余额不足', '提现申请已提交']);
    // Both see 0 afterwards, since the winner's request is deducted from the common pool as soon
    // as it is submitted.
    expect([await cash(manager), await cash(deputy)]).toEqual([0, 0]);
    // Which manager won is not known, so the pending records of both are merged; the seeded 300.00
    // is there alongside the one new request.
    const pending = [...(await records(manager, 1)).data, ...(await records(deputy, 1)).data].map((r) => r.money);
    expect(pending.sort()).toEqual(['300.00', money].sort());
  });
});

describe('the order lists', () => {
  it('find a keyword literally: % and _ match only themselves', async () => {
    const named = async (u_name: string) => {
      const { order_no } = await waitingOrder();
      await server.db.run('UPDATE orders SET u_name = ? WHERE order_no = ?', u_name, order_no);
      return order_no;
    };
    // The exact results below need these to be the only orders containing `%` and `_`. The next
    // test adds an address with `50%`, so it has to run after this one.
    const percent = await named('百分%号');
    const underscore = await named('下_划线');
    const plain = await named('下划线');
    const search = async (name: string) =>
      (await list('get_manage_order_list', { limit: 50, page: 1, name })).data.data.map((r) => r.order_no);
    expect(await search('%')).toEqual([percent]);
    expect(await search('_')).toEqual([underscore]);
    expect((await search('划线')).sort()).toEqual([underscore, plain].sort());
    // The quote must be searched for as ordinary text; if it reached the SQL, the condition would
    // match every order.
    expect(await search("' OR 1=1 --")).toEqual([]);
  });

  it('find by keyword exactly the orders a substring search of every order finds, after changes too', async () => {
    // Chosen for awkward matches: Latin letters in both cases, a double quote, a name ending in a
    // repeated character, and a name and address that together read 王小明天路 across two columns.
    const crafted = [
      { u_name: '王小明', u_site: '渝中区解放碑 ABC 大厦', engineer_name: '李师傅' },
      { u_name: 'abc"q', u_site: '江北区观音桥', engineer_name: '李师傅傅' },
      { u_name: '王小', u_site: '明天路 50%', engineer_name: 'Zhang' },
    ];
    const orderNos: string[] = [];
    for (const columns of crafted) {
      const { order_no } = await waitingOrder();
      await server.db.run(
        'UPDATE orders SET u_name = @u_name, u_site = @u_site, engineer_name = @engineer_name WHERE order_no = @order_no',
        { ...columns, order_no },
      );
      orderNos.push(order_no);
    }
    // Changes a name after it became searchable: 王小明 must stop finding this order and 赵六 must
    // start to, so a search that keeps its own copy of the text has to follow updates.
    await server.db.run("UPDATE orders SET u_name = '赵六' WHERE order_no = ?", orderNos[0]!);
    // SQLite's LIKE: literal, and blind to case in ASCII letters only.
    const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
    // Uses the list's own `LISTED` condition, so orders the list leaves out are not expected
    // either. The selected columns are exactly those a keyword is compared with, the order number
    // included.
    const listed = await server.db.all<Record<string, string>>(
      `SELECT order_no, item_name, engineer_name, u_name, u_phone, u_site FROM orders WHERE ${LISTED}`,
      {
        lapsed: lapsedBefore(Math.floor(TEST_NOW / 1000)),
      },
    );
    // A keyword has to lie within a single column. 小明天 therefore finds nothing in the third
    // crafted order, where 小 ends the name and 明天 starts the address.
    const expected = (keyword: string) =>
      listed
        .filter((o) => Object.values(o).some((v) => fold(v).includes(fold(keyword))))
        .map((o) => o.order_no)
        .sort();
    // Covers two-character keywords, which an index on longer pieces could miss, mixed case
    // (`zhANG` finds `Zhang`), a quote, a percent sign, the tail of an order number and a word
    // found nowhere.
    for (const keyword of [
      '王小明',
      '赵六',
      '王小',
      '小明天',
      'abc',
      'ABC 大',
      'c"q',
      '师傅傅',
      'zhANG',
      '50%',
      orderNos[1]!.slice(-6),
      '不存在的词',
    ]) {
      const { data } = await list('get_manage_order_list', { limit: 50, page: 1, name: keyword });
      // The keyword is part of both objects so that a failure names the one that went wrong.
      expect({ keyword, found: data.data.map((r) => r.order_no).sort(), total: data.total }).toEqual({
        keyword,
        found: expected(keyword),
        total: expected(keyword).length,
      });
    }
  });

  it('by period, date range, refund cases and technician, each with its total', async () => {
    const { order_no, technician } = await waitingOrder();
    const today = (await list('get_manage_order_list', { limit: 8, page: 1, times: 0 })).data;
    expect(today.data.length).toBeLessThanOrEqual(8);
    const all = (await list('get_manage_order_list', { limit: 50, page: 1, times: 0 })).data;
    expect(all.data.map((r) => r.order_no)).toContain(order_no);
    // `total` counts all matches, not the rows returned, so it must be the same for a page of 8
    // and a page of 50.
    expect(all.total).toBe(today.total);
    // The test clock stands on this day. Giving it as both start and end must return the whole
    // day, which shows that the end date is included.
    const range = (await list('get_manage_order_list', { limit: 50, page: 1, start_time: '2026-03-10', end_time: '2026-03-10' })).data;
    expect(range.total).toBe(today.total);
    expect((await list('get_manage_order_list', { limit: 50, page: 1, times: 1 })).data.data.map((r) => r.order_no)).not.toContain(
      order_no,
    );
    // A range whose start lies after its end is refused, not answered with an empty list.
    expect((await list('get_manage_order_list', { limit: 8, page: 1, start_time: '2026-03-11', end_time: '2026-03-10' })).code).toBe(400);
    const refunds = (await list('get_manage_order_list', { limit: 50, page: 1, times: 3, tui: 1 })).data.data;
    expect(refunds.length).toBeGreaterThan(0);
    expect(refunds.every((r) => r.if_status === 2 || r.if_status === 3)).toBe(true);
    // The technician was created for this one order, hence a total of 1. His 118.80 is 60% of
    // 198.00 and is shown before the order is verified.
    const his = (await list('get_engineer_list_order', { limit: 8, page: 1, times: 0, engineer_id: technician })).data;
    expect(his).toMatchObject({ total: 1, data: [{ order_no, item_price: '198.00', engineer_referrer: '118.80' }] });
  });
});

describe('the refund list', () => {
  it('opens on the cases still to review, whenever the order was placed, then the refunds settled that day', async () => {
    // `times: 0` is today's tab and `tui: 1` limits it to refund cases; it is a function because
    // the list is read again after the refund.
    const today = async () => (await list('get_manage_order_list', { limit: 50, page: 1, times: 0, tui: 1 })).data.data;
    const pending = (await dashboard()).tuikuan_count;
    expect(pending).toBeGreaterThan(0);
    const seeded = await today();
    // The first rows, as many as the dashboard counts, must all be cases to review; settled
    // refunds may only follow them.
    expect(seeded.slice(0, pending).map((r) => r.if_status)).toEqual(Array(pending).fill(2));

    // An order placed four months ago, refunded today by a manager.
    const old = await waitingOrder();
    // Moved 120 days back so that the order's own date cannot place it under today; it can only be
    // listed there by the day it was refunded.
    await server.db.run('UPDATE orders SET created_at = ? WHERE order_no = ?', nowS - 120 * 86400, old.order_no);
    expect((await refund({ order_no: old.order_no, refund_desc: '其他', status: 1 })).code).toBe(200);
    const rows = await today();
    expect(rows.slice(0, pending).every((r) => r.if_status === 2)).toBe(true);
    expect(rows.slice(pending).map((r) => r.order_no)).toContain(old.order_no);
    expect(rows.slice(pending).every((r) => r.if_status === 3)).toBe(true);
    // Yesterday's tab still shows what is to review, and not today's refund.
    const yesterday = (await list('get_manage_order_list', { limit: 50, page: 1, times: 1, tui: 1 })).data.data;
    // Cases to review do not depend on the chosen day, so yesterday's tab shows as many as
    // today's.
    expect(yesterday.filter((r) => r.if_status === 2)).toHaveLength(pending);
    expect(yesterday.map((r) => r.order_no)).not.toContain(old.order_no);
  });
});

describe('the people lists', () => {
  it('technicians with their orders counted, users by name or number with their roles, agents with their team and commissions', async () => {
    const technicians = (await list('get_engineer_list', { limit: 8, page: 1 })).data;
    expect(technicians.data).toHaveLength(8);
    // `Object.keys` keeps insertion order, so this fixes both which fields are sent and their
    // sequence.
    expect(Object.keys(technicians.data[0]!)).toEqual(['id', 'mini_img', 'taking', 'name', 'sex', 'age', 'phone', 'service_num']);

    const byPhone = (await list('get_user_member_list', { limit: 8, page: 1, name: '13800138007' })).data;
    expect(byPhone).toMatchObject({ total: 1, data: [{ name: '林经理', if_engineer: 0, if_referrer: 1, if_store_id: 0, order_sum: 0 }] });
    // As in the order search, `%` is taken literally; read as a wildcard it would return every
    // user instead of none.
    expect((await list('get_user_member_list', { limit: 8, page: 1, name: '%' })).data.total).toBe(0);
    const everyone = (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!;
    expect((await list('get_user_member_list', { limit: 8, page: 1 })).data.total).toBe(everyone.n);

    const agents = (await list('get_agent_list', { limit: 8, page: 1 })).data.data;
    const top = agents.find((a) => a.name === '周合伙')!;
    const agent = agents.find((a) => a.name === '林经理')!;
    expect(top).toMatchObject({ if_shenfen: 2, addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    // The business manager's team: his two customers and the agents seed's seven of two levels.
    expect(agent).toMatchObject({ if_shenfen: 1, count_team: 10 });
    // The partner's team: the business manager and the one he brought in himself, and the seven
    // the business manager brought in.
    expect(top.count_team).toBe(9);
    // Only checked to be above zero, because the verification test earlier in the file also pays
    // both agents.
    expect(cents(top.money as string)).toBeGreaterThan(0);
    expect(cents(agent.money as string)).toBeGreaterThan(0);
  });
});
