/*
 * Posts bookings to a running test server and checks both the reply and the rows left in the
 * database. One server and one service are shared by the whole run, while customers and
 * technicians are mostly made afresh per test, so that a time booked in one test does not block
 * another. The usual path is to create a customer, book through `pay`, settle a WeChat payment
 * through `notify`, then read orders, balance and coupon back. Time comes from the variable `now`,
 * which a test may move forward and which is put back before the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addAddress,
  addCoupon,
  addCustomer,
  addService,
  addTechnician,
  payParams,
  TEST_NOW,
  TOMORROW,
  type Booking,
} from '../../bookingFixture.ts';
import { hashPayPassword, storePayPassword } from '../payments/payPasswords.ts';
import type { WxPayRecord } from '../../providers/wxpay.ts';
import { startTestServer, TEST_DIALECT, type TestServer } from '../../testing.ts';

let server: TestServer;
/**
 * The server's clock reads this variable on each call, so assigning to it moves the server's time
 * without waiting.
 */
let now = TEST_NOW;
let serviceId: number;

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  serviceId = await addService(server.db);
});
afterAll(() => server.close());
// The lapse test moves the clock past ten minutes; without this reset, later tests would book and
// compare timestamps at a shifted time.
beforeEach(() => {
  now = TEST_NOW;
});

/**
 * `wxpay` is there only for an order paid by WeChat; a balance payment answers with the money and
 * the order number alone.
 */
interface Placed {
  wxpay?: WxPayRecord;
  money: string;
  order_no: string;
}

/**
 * Gives back what a booking needs: the user id, a signed-in token and an address. A pay password
 * is stored only when one is asked for, so a balance payment needs `password` as well as
 * `moneyCents`.
 */
async function customer(opts: { moneyCents?: number; password?: string; phone?: string | null } = {}) {
  const id = await addCustomer(server.db, opts);
  if (opts.password) await storePayPassword(server.db, id, hashPayPassword(opts.password), 0);
  return { id, token: await server.signIn(id), addressId: await addAddress(server.db, id) };
}

const pay = (token: string, b: Booking) => server.client.post<Placed>('order/post_order_pay', payParams(b), token);
const ordersOf = async (userId: number) => await server.db.all<Record<string, unknown>>('SELECT * FROM orders WHERE user_id = ?', userId);
/**
 * Read straight from the table in cents, so a check does not depend on how an endpoint formats
 * money.
 */
const balanceOf = async (userId: number) =>
  (await server.db.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', userId))!.money_cents;
/**
 * Plays the payment provider's callback. It goes through plain `fetch` without a customer's token,
 * and `settled` tells whether this very call turned the order to paid.
 */
const notify = async (prepayid: string, result = 'SUCCESS') =>
  (await fetch(`${server.baseUrl}/sandbox/wxpay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayid, result }),
  }).then((r) => r.json())) as { code: number; data: { settled: boolean } | null };

describe('order/post_order_pay with WeChat Pay', () => {
  it('places an unpaid order and hands back the payment; the notify pays it once, however often it comes', async () => {
    const c = await customer();
    const technicianId = await addTechnician(server.db, serviceId);
    const note = '请带"按摩油"\n到了打电话';
    const reply = await pay(c.token, { addressId: c.addressId, technicianId, serviceId, content: note });
    expect(reply).toMatchObject({ code: 200, data: { money: '198.00' } });
    const { wxpay, order_no } = reply.data;
    // The exact set of keys is compared, so a field added to or dropped from the payment record
    // fails here. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(wxpay!).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    // -1 is the unpaid state. The note must come back with its quotes and line break unchanged.
    expect(await ordersOf(c.id)).toEqual([expect.objectContaining({ order_no, pay_status: -1, content: note, price_cents: 19800 })]);

    expect((await notify(wxpay!.prepayid)).data?.settled).toBe(true);
    // A repeated notify is answered normally but settles nothing, so a payment reported four times
    // counts once.
    for (let k = 0; k < 3; k++) expect((await notify(wxpay!.prepayid)).data?.settled).toBe(false);
    expect(await ordersOf(c.id)).toEqual([expect.objectContaining({ pay_status: 1, write_status: 0 })]);
    const tracking = await server.db.all('SELECT content FROM order_tracking WHERE order_no = ? ORDER BY id', order_no);
    // Exactly two tracking rows: had a repeated notify run the paid step again, a second paid row
    // would show up here.
    expect(tracking).toEqual([{ content: '订单已提交' }, { content: '订单已支付，等待派单' }]);
  });

  it('leaves an order never notified unpaid, and closes its payment once the order has lapsed, freeing time and coupon', async () => {
    const c = await customer();
    const technicianId = await addTechnician(server.db, serviceId);
    const couponId = await addCoupon(server.db, c.id, 1000);
    // The total must be the server's own: 19800 cents less the 1000 of the coupon is 18800, sent
    // as 188.00.
    const { data } = await pay(c.token, { addressId: c.addressId, technicianId, serviceId, couponId, price: '188.00' });
    expect((await ordersOf(c.id))[0]).toMatchObject({ pay_status: -1 });
    // Asks the pricing endpoint which coupons it still offers, which shows a held coupon from the
    // customer's side.
    const coupons = async () =>
      (
        await server.client.get<{ coupon_data: Array<{ id: number }> }>(
          'to_generate_order',
          { tid: serviceId, eid: technicianId, address_id: '' },
          c.token,
        )
      ).data.coupon_data.map((k) => k.id);
    // The unpaid order holds the coupon already, before any money has arrived.
    expect(await coupons()).toEqual([]);

    // 601 seconds on, the unpaid order has lapsed. The late notify gets 410 and must not turn the
    // order to paid.
    now += 601_000;
    expect(await notify(data.wxpay!.prepayid)).toMatchObject({ code: 410 });
    expect((await ordersOf(c.id))[0]).toMatchObject({ pay_status: -1 });
    // The lapsed order no longer holds the technician's time, nor the coupon.
    expect(await coupons()).toEqual([couponId]);
    // A different customer books, so the success comes from the lapse and not from the rule that
    // lets a customer replace his own unpaid try.
    const again = await customer();
    expect((await pay(again.token, { addressId: again.addressId, technicianId, serviceId })).code).toBe(200);
  });

  it("replaces the customer's own unpaid try when he books the same time again, and keeps it when the new one is refused", async () => {
    const c = await customer();
    const technicianId = await addTechnician(server.db, serviceId);
    const couponId = await addCoupon(server.db, c.id, 1000);
    const first = await pay(c.token, { addressId: c.addressId, technicianId, serviceId, couponId, price: '188.00' });
    // The wrong price is found inside the transaction, after the earlier try was cancelled there.
    // The refusal rolls that cancelling back, so the first order must still have no
    // `cancelled_at`.
    expect((await pay(c.token, { addressId: c.addressId, technicianId, serviceId, couponId, price: '1.00' })).code).toBe(201);
    expect((await ordersOf(c.id)).map((o) => o.cancelled_at)).toEqual([null]);

    // The same coupon can be sent again because the earlier try is cancelled, and its coupon
    // freed, before the coupon is looked up for the new order.
    const second = await pay(c.token, { addressId: c.addressId, technicianId, serviceId, couponId, price: '188.00' });
    expect(second.code).toBe(200);
    expect((await ordersOf(c.id)).map((o) => [o.order_no, o.cancelled_at])).toEqual([
      [first.data.order_no, TEST_NOW / 1000],
      [second.data.order_no, null],
    ]);
    // The replaced order's payment is closed with it, so a customer who still had the old sheet
    // open cannot pay for both.
    expect(await notify(first.data.wxpay!.prepayid)).toMatchObject({ code: 410 });
    expect((await notify(second.data.wxpay!.prepayid)).data?.settled).toBe(true);
    // Another customer's unpaid order is no try of his: it still holds the time.
    const other = await customer();
    // A second technician is needed, as the first one's time is now taken by a paid order.
    const technician2 = await addTechnician(server.db, serviceId);
    await pay(c.token, { addressId: c.addressId, technicianId: technician2, serviceId });
    expect((await pay(other.token, { addressId: other.addressId, technicianId: technician2, serviceId })).msg).toBe(
      '该时段技师已被预约，请选择其他时间',
    );
  });

  it('is refused while the WeChat Pay sandbox is off, the balance still taken', async () => {
    // Needs a server of its own, since the provider setting is fixed at start. It is closed in
    // `finally` so that a failed check does not leave it running.
    const off = await startTestServer({ config: { sandboxProviders: false }, clock: () => now });
    try {
      const id = await addCustomer(off.db, { moneyCents: 50000 });
      await storePayPassword(off.db, id, hashPayPassword('135790'), 0);
      const token = await off.signIn(id);
      const offered = await addService(off.db);
      const booking = { addressId: await addAddress(off.db, id), technicianId: await addTechnician(off.db, offered), serviceId: offered };
      // The refusal comes before an order is placed, because an unpaid order could not be settled
      // without the provider.
      expect(await off.client.post('order/post_order_pay', payParams(booking), token)).toMatchObject({
        code: 503,
        msg: '微信支付暂未开通',
      });
      // The balance path does not touch the WeChat provider, neither when placing the order nor
      // when building the reply.
      expect(
        (await off.client.post('order/post_order_pay', payParams({ ...booking, paytype: '2', payPassword: '135790' }), token)).code,
      ).toBe(200);
    } finally {
      await off.close();
    }
  });
});

describe('order/post_order_pay from the balance', () => {
  it('pays at once: the balance, the coupon and the order change together', async () => {
    const c = await customer({ moneyCents: 50000, password: '135790' });
    const technicianId = await addTechnician(server.db, serviceId, { area: 30 });
    const far = await addAddress(server.db, c.id, 8);
    // 20.00 off from a threshold of 100.00, which the service price of 198.00 reaches.
    const couponId = await addCoupon(server.db, c.id, 2000, 10000);
    // The sum in cents: 19800 for the service plus 1550 for 8 km is 21350, less 2000 for the
    // coupon is 19350. The fee is sent as 15.5, so one decimal must read as the same 1550 cents.
    const reply = await pay(c.token, {
      addressId: far,
      technicianId,
      serviceId,
      couponId,
      fee: '15.5',
      price: '193.50',
      paytype: '2',
      payPassword: '135790',
    });
    expect(reply).toMatchObject({ code: 200, msg: '支付成功', data: { money: '193.50' } });
    expect(reply.data.wxpay).toBeUndefined();
    expect(await balanceOf(c.id)).toBe(50000 - 19350);
    // `zong_price_cents` is the sum before the coupon, `price_cents` the sum after it, and the
    // latter is what leaves the balance.
    expect(await ordersOf(c.id)).toEqual([
      expect.objectContaining({
        pay_status: 1,
        write_status: 0,
        pay_type: 2,
        item_price_cents: 19800,
        service_fee_cents: 1550,
        yh_price_cents: 2000,
        zong_price_cents: 21350,
        price_cents: 19350,
        coupon_id: couponId,
      }),
    ]);
    // From the balance the coupon is spent at once: it carries both the order number and the time
    // of use.
    expect(await server.db.get('SELECT order_no, used_at FROM user_coupons WHERE id = ?', couponId)).toEqual({
      order_no: reply.data.order_no,
      used_at: TEST_NOW / 1000,
    });
    // One log row for one payment, with the balance after it: 50000 - 19350 = 30650.
    expect(await server.db.all('SELECT change_cents, balance_cents FROM wallet_log WHERE user_id = ?', c.id)).toEqual([
      { change_cents: -19350, balance_cents: 30650 },
    ]);
  });

  // SQLite only: the failing write is an SQLite trigger.
  it.runIf(TEST_DIALECT === 'sqlite')(
    'rolls everything back when the coupon cannot be spent, after the balance was taken: no order, the balance kept',
    async () => {
      const c = await customer({ moneyCents: 50000, password: '135790' });
      const technicianId = await addTechnician(server.db, serviceId);
      const couponId = await addCoupon(server.db, c.id, 1000);
      // Spending the coupon is the last write of the payment.
      await server.db.run(
        `CREATE TEMP TRIGGER coupon_down BEFORE UPDATE OF used_at ON user_coupons BEGIN SELECT RAISE(ABORT, 'coupon store down'); END`,
      );
      // The server is shared, so the trigger must go even when a check fails; left in place, it
      // would break later coupon payments.
      try {
        const reply = await pay(c.token, {
          addressId: c.addressId,
          technicianId,
          serviceId,
          couponId,
          price: '188.00',
          paytype: '2',
          payPassword: '135790',
        });
        // The trigger's error is no `Refusal`, so the handler throws it on instead of turning it
        // into a 201.
        expect(reply.code).toBe(500);
      } finally {
        await server.db.run('DROP TRIGGER coupon_down');
      }
      expect(await balanceOf(c.id)).toBe(50000);
      expect(await ordersOf(c.id)).toEqual([]);
      // The order number is null too: holding the coupon for the order was undone together with
      // the order itself.
      expect(await server.db.get('SELECT order_no, used_at FROM user_coupons WHERE id = ?', couponId)).toEqual({
        order_no: null,
        used_at: null,
      });
    },
  );

  // The two refusals come from different places: the password is checked before the transaction
  // opens, the balance inside it, where 100 cents fall short of 19800.
  it.each([
    ['a wrong password', { moneyCents: 50000 }, { payPassword: '000000' }, '支付密码错误，还可尝试4次'],
    ['too little money', { moneyCents: 100 }, {}, '余额不足'],
  ])('refuses %s and changes nothing', async (_case, who, extra, msg) => {
    const c = await customer({ ...who, password: '135790' });
    const technicianId = await addTechnician(server.db, serviceId);
    // `extra` is spread last, so its wrong password replaces the right one given before it.
    const reply = await pay(c.token, { addressId: c.addressId, technicianId, serviceId, paytype: '2', payPassword: '135790', ...extra });
    expect(reply).toMatchObject({ code: 201, msg });
    expect(await balanceOf(c.id)).toBe(who.moneyCents);
    expect(await ordersOf(c.id)).toEqual([]);
  });

  // Five wrong tries are enough for the pause: the first four answer with 4, 3, 2 and 1 left, and
  // the other four of the eight get the pause message. If parallel calls read the same count, a
  // number would appear twice.
  it('counts wrong passwords sent side by side one by one, then pauses the right one too', async () => {
    const c = await customer({ moneyCents: 50000, password: '135790' });
    const technicianId = await addTechnician(server.db, serviceId);
    const booking = { addressId: c.addressId, technicianId, serviceId, paytype: '2' as const };
    const tries = await Promise.all(Array.from({ length: 8 }, () => pay(c.token, { ...booking, payPassword: '000000' })));
    const paused = '支付密码错误次数过多，请15分钟后再试';
    // Both lists are sorted because the replies of parallel calls have no fixed order.
    expect(tries.map((r) => r.msg).sort()).toEqual(
      [...[4, 3, 2, 1].map((left) => `支付密码错误，还可尝试${left}次`), paused, paused, paused, paused].sort(),
    );
    // The clock has not moved, so the pause still holds and even the right password is turned away
    // before any money is touched.
    expect(await pay(c.token, { ...booking, payPassword: '135790' })).toMatchObject({ code: 201, msg: paused });
    expect(await balanceOf(c.id)).toBe(50000);
    expect(await ordersOf(c.id)).toEqual([]);
  });
});

describe('one technician, one time', () => {
  it('gives twenty customers booking the same half hour at once exactly one order', async () => {
    const technicianId = await addTechnician(server.db, serviceId);
    const customers: Awaited<ReturnType<typeof customer>>[] = [];
    // Customers are made one after another beforehand, so that only the bookings themselves race.
    for (let k = 0; k < 20; k++) customers.push(await customer({ moneyCents: 50000, password: '135790' }));
    // Odd positions pay from the balance and even ones by WeChat, so both ways of paying compete
    // for the same time.
    const replies = await Promise.all(
      customers.map((c, k) =>
        pay(c.token, { addressId: c.addressId, technicianId, serviceId, ...(k % 2 ? { paytype: '2', payPassword: '135790' } : {}) }),
      ),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // Compared as a set: the nineteen losers must all get this one message, not a server error or
    // some other refusal.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['该时段技师已被预约，请选择其他时间']));
    expect(await server.db.get('SELECT COUNT(*) AS n FROM orders WHERE engineer_id = ?', technicianId)).toEqual({ n: 1 });
    const balances = await Promise.all(customers.map((c) => balanceOf(c.id)));
    // At most one, not exactly one: if a WeChat booking wins, no balance changes at all.
    expect(balances.filter((cents) => cents !== 50000).length).toBeLessThanOrEqual(1);
  });

  it('refuses a booking that overlaps the tail of another, and takes one that starts as it ends', async () => {
    const technicianId = await addTechnician(server.db, serviceId);
    const [a, b, c] = [await customer(), await customer(), await customer()];
    // The first booking takes 10:00 to 11:30. A start at 11:00 falls inside it; a start at 11:30
    // does not, because the end of a booking is not part of it.
    expect((await pay(a.token, { addressId: a.addressId, technicianId, serviceId, start: '10:00', end: '11:30' })).code).toBe(200);
    expect((await pay(b.token, { addressId: b.addressId, technicianId, serviceId, start: '11:00', end: '12:30' })).msg).toBe(
      '该时段技师已被预约，请选择其他时间',
    );
    expect((await pay(c.token, { addressId: c.addressId, technicianId, serviceId, start: '11:30', end: '13:00' })).code).toBe(200);
  });

  it('answers the same i_token with the first order, sent one after another or side by side', async () => {
    const c = await customer({ moneyCents: 100000, password: '135790' });
    const technicianId = await addTechnician(server.db, serviceId);
    const first = await pay(c.token, { addressId: c.addressId, technicianId, serviceId, iToken: '1760000000001' });
    const again = await pay(c.token, { addressId: c.addressId, technicianId, serviceId, iToken: '1760000000001' });
    expect(again.data.order_no).toBe(first.data.order_no);
    // The same `prepayid` means the repeated call leads to the payment already open, not to a
    // second one.
    expect(again.data.wxpay?.prepayid).toBe(first.data.wxpay?.prepayid);

    // The twins take another time and a new token, so they clash neither with the order above nor
    // with its stored answer.
    const twins = await Promise.all(
      [0, 1].map(() =>
        pay(c.token, {
          addressId: c.addressId,
          technicianId,
          serviceId,
          start: '14:00',
          end: '15:30',
          iToken: '1760000000002',
          paytype: '2',
          payPassword: '135790',
        }),
      ),
    );
    expect(twins.map((r) => r.code)).toEqual([200, 200]);
    expect(twins[0]!.data.order_no).toBe(twins[1]!.data.order_no);
    // One order from the first pair and one from the twins. Only the twins' order was paid from
    // the balance, and only once: 100000 - 19800 = 80200.
    expect(await ordersOf(c.id)).toHaveLength(2);
    expect(await balanceOf(c.id)).toBe(100000 - 19800);
  });
});

describe('what a booking must hold', () => {
  let c: Awaited<ReturnType<typeof customer>>;
  let technicianId: number;
  // This customer is shared by the tests of the block, and the refusal cases expect him to have no
  // orders, so the test that books successfully for him has to stay after them.
  beforeAll(async () => {
    c = await customer();
    technicianId = await addTechnician(server.db, serviceId);
  });

  // Code 400 marks input that is malformed in itself, 201 a well-formed booking the server will
  // not take. In the first case 198.00 + 5.00 does add up to 203.00, and it is still refused
  // because the server's own fee differs.
  it.each<[string, Partial<Booking> | ((b: Booking) => Booking), number, string]>([
    ["a fee other than the server's", { fee: '5.00', price: '203.00' }, 201, '订单金额有变化，请返回重新确认'],
    ["a total other than the server's", { price: '0.01' }, 201, '订单金额有变化，请返回重新确认'],
    ['a time too soon', { date: '2026-03-10', start: '10:00', end: '11:30' }, 201, '该时间已不可预约，请重新选择服务时间'],
    ['a day beyond the three', { date: '2026-03-13' }, 201, '只能预约3天内的服务时间'],
    ['an end that does not follow the length', { end: '11:00' }, 400, '服务结束时间有误，请重新选择服务时间'],
    ['a start off the half hour', { start: '10:15', end: '11:45' }, 400, '服务时间格式错误'],
    ['a date that is no date', { date: '2026-02-30' }, 400, '服务日期格式错误'],
    ['a price with three decimals', { price: '198.001' }, 400, '参数 price 须为不超过两位小数的金额'],
    ['a balance payment without a 6-digit password', { paytype: '2', payPassword: '12345' }, 400, '支付密码须为6位数字'],
    ['an unknown pay type', (b) => ({ ...b, paytype: '3' as never }), 400, '参数 paytype 须为 1 到 2 之间的整数'],
    ['a note of 201 characters', { content: '字'.repeat(201) }, 400, '订单备注不能超过200个字'],
    ['a coupon of somebody else', { couponId: 1, price: '188.00' }, 201, '该优惠券不可用，请重新选择'],
  ])('refuses %s', async (_case, change, code, msg) => {
    const base: Booking = { addressId: c.addressId, technicianId, serviceId };
    // A change is either fields laid over the valid booking or a function that builds the whole
    // booking from it.
    const booking = typeof change === 'function' ? change(base) : { ...base, ...change };
    expect(await pay(c.token, booking)).toMatchObject({ code, msg });
    expect(await ordersOf(c.id)).toEqual([]);
  });

  it("refuses another customer's address, a technician not taking orders, and one too far", async () => {
    const other = await customer();
    expect((await pay(c.token, { addressId: other.addressId, technicianId, serviceId })).msg).toBe('地址不存在');
    // Offers the service but has `taking` at 0, so the refusal is about taking orders and not
    // about the service.
    const resting = await addTechnician(server.db, serviceId, { taking: 0 });
    expect((await pay(c.token, { addressId: c.addressId, technicianId: resting, serviceId })).msg).toBe('该技师暂不接单，请选择其他技师');
    const near = await addTechnician(server.db, serviceId, { area: 3 });
    const far = await addAddress(server.db, c.id, 5);
    // 5 km lies beyond the area of 3 km, so no fee exists and the booking is refused before the
    // sent fee and price are compared.
    expect((await pay(c.token, { addressId: far, technicianId: near, serviceId, fee: '10.00', price: '208.00' })).msg).toBe(
      '该技师与您上门地址太远！',
    );
  });

  it('sends a customer without a phone to bind one (109)', async () => {
    const noPhone = await customer({ phone: null });
    expect(await pay(noPhone.token, { addressId: noPhone.addressId, technicianId, serviceId })).toMatchObject({ code: 109 });
  });

  it("keeps the booked time as China's, across midnight", async () => {
    const late = await addTechnician(server.db, serviceId);
    // The end lies on the next day, which `ifGt` set to 1 tells the server; 23:00 to 00:30 is then
    // the 90 minutes of the service.
    const reply = await pay(c.token, {
      addressId: c.addressId,
      technicianId: late,
      serviceId,
      date: TOMORROW,
      start: '23:00',
      end: '00:30',
      ifGt: 1,
    });
    expect(reply.code).toBe(200);
    const row = await server.db.get('SELECT plan_start_at, plan_end_at FROM orders WHERE order_no = ?', reply.data.order_no);
    // China is eight hours ahead of UTC: 23:00 on 11 March is 15:00 UTC, and 00:30 on the 12th is
    // 16:30 UTC, still the 11th. `Date.UTC` counts months from 0, so 2 is March.
    expect(row).toEqual({ plan_start_at: Date.UTC(2026, 2, 11, 15, 0) / 1000, plan_end_at: Date.UTC(2026, 2, 11, 16, 30) / 1000 });
  });
});
