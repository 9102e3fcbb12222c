import { randomUUID } from 'node:crypto';
import { bookedParties, kmBetween, travelFeeCents, type ServiceRow } from '../modules/booking/booking.ts';
import { dayAfter, epochOf, parseDay, chinaDay } from '../shared/chinaTime.ts';
import { rateOrder, VERDICT } from '../modules/comments/comments.ts';
import { DEFAULT_SHARES, DEFAULT_TRAVEL_FEES, parseTravelFees } from '../config.ts';
import type { Queries } from '../db/queries.ts';
import { type AddressRow, orderAddress } from '../modules/addresses/endpoints.ts';
import { distanceKm } from '../shared/geo.ts';
import { yuanText } from '../shared/money.ts';
import {
  cancelUnpaid,
  orderByNo,
  PAY_TYPE,
  placeOrder,
  recordPaid,
  takeServiceStep,
  UNPAID_TTL_S,
  type OrderDraft,
  type OrderRow,
  type PayType,
} from '../modules/orders/orders.ts';
import { askRefund, refundBeforeDispatch, settleReviewedRefund } from '../modules/refunds/refunds.ts';
import { createPrepay, sandboxWxPay } from '../sandbox/wxpay.ts';
import { changeBalance } from '../modules/wallet/wallet.ts';
import { roundServiceLength } from '../../src/core/time.ts';
import { slotAfter, type Technician } from './booking.ts';
import { seedWxPayment } from './payments.ts';

/**
 * The demo customer's orders, one or more in every state, all relative to the moment of seeding:
 * two unpaid ones counting down (the second runs out a few minutes into a demo), orders waiting
 * for dispatch (one paid with a coupon), waiting for the service, on the way (the technician a
 * few kilometres off, for the simulated drive), in service, waiting for verification,
 * completed (one past midnight, one rated), and refunded in each way. Also the wallet's ledger
 * and top-ups, the top-up packages and the coupon centre. README.md ("Demo data") lists them.
 */

const DAY = 86400;
/** What the demo customer's wallet holds once everything below has been paid and refunded. */
const DEMO_BALANCE = 50000;
/** How far from the address the on-the-way technician starts, km. */
const DRIVE_FROM_KM = 6;

// [money, credited], yuan
const PACKAGES: Array<[number, number]> = [
  [100, 105],
  [200, 220],
  [500, 560],
  [1000, 1150],
];
/** The package the demo customer once bought, and the one he left unpaid. */
const BOUGHT: [number, number] = [500, 560];
const LEFT_UNPAID: [number, number] = [100, 105];
// [name, money, threshold, valid days, stock]
const CENTRE_COUPONS: Array<[string, number, number, number, number]> = [
  ['新人专享券', 15, 100, 15, 500],
  ['周末放松券', 25, 200, 7, 200],
  ['会员回馈券', 40, 300, 30, 100],
];
const RECHARGE_RULES =
  '<p>1. 充值金额仅限在栖禾舒平台消费，不可提现、不可转赠。</p>' +
  '<p>2. 充值赠送金额随充值一并到账，以“实到”金额为准。</p>' +
  '<p>3. 使用余额支付订单时需输入支付密码。</p>' +
  '<p>4. 如有疑问，请联系客服热线（每日 9:00—22:00）。</p>';

/** The moment of `hh:mm` on the China day `days` after the seeding day. */
function dayAt(at: number, days: number, hour: number, minute = 0): number {
  return epochOf({ ...parseDay(dayAfter(chinaDay(at), days))!, hour, minute });
}

/** The demo order states, each a path through the real moves. */
export const DEMO_STATES = [
  'unpaid',
  'cancelled',
  'waitingDispatch',
  'waitingService',
  'setOut',
  'inService',
  'waitingVerification',
  'completed',
  'rated',
  'refundedFast',
  'refundReviewing',
  'refundReviewed',
] as const;
export type DemoState = (typeof DEMO_STATES)[number];

interface Plan {
  state: DemoState;
  key: string;
  technician: Technician;
  address: AddressRow;
  placed: number;
  start: number;
  pay: PayType;
  couponId?: number;
}

/** The technician's first service, or his first that reaches a coupon's threshold. */
async function firstService(db: Queries, technicianId: number, minCents: number): Promise<ServiceRow> {
  const service = await db.get<ServiceRow>(
    `SELECT s.id, s.name, s.mn_img, s.service_time, s.price_cents FROM technician_services ts JOIN services s ON s.id = ts.service_id
       WHERE ts.technician_id = ? AND s.price_cents >= ? ORDER BY s.id LIMIT 1`,
    technicianId,
    minCents,
  );
  if (!service) throw new Error('the demo seed found no service for its coupon');
  return service;
}

async function draftOf(db: Queries, userId: number, p: Plan): Promise<OrderDraft> {
  const coupon = p.couponId
    ? (await db.get<{
        money_cents: number;
        man_money_cents: number;
      }>('SELECT money_cents, man_money_cents FROM user_coupons WHERE id = ?', p.couponId))!
    : null;
  const service = await firstService(db, p.technician.id, coupon ? coupon.man_money_cents : 0);
  const km = kmBetween(p.technician, p.address);
  const fee = travelFeeCents(parseTravelFees(DEFAULT_TRAVEL_FEES), km, p.technician.service_area) ?? 0;
  const discount = coupon?.money_cents ?? 0;
  return {
    user_id: userId,
    i_token: `seed-${p.key}`,
    ...bookedParties(service, p.technician),
    ...orderAddress(p.address),
    content: p.state === 'setOut' ? '小区东门进，到了请打电话' : '',
    plan_start_at: p.start,
    plan_end_at: p.start + roundServiceLength(service.service_time) * 60,
    km,
    service_fee_cents: fee,
    yh_price_cents: discount,
    price_cents: service.price_cents + fee - discount,
    coupon_id: p.couponId ?? null,
    pay_type: p.pay,
  };
}

function must(moved: boolean, what: string): void {
  if (!moved) throw new Error(`the demo seed could not ${what}`);
}

/** Places the order and walks it to its state through the same moves the endpoints make. */
async function walk(db: Queries, nickname: string, draft: OrderDraft, p: Plan): Promise<OrderRow> {
  const no = await placeOrder(db, draft, p.placed);
  if (p.couponId) await db.run('UPDATE user_coupons SET order_no = ? WHERE id = ?', no, p.couponId);
  const order = async () => (await orderByNo(db, no))!;
  if (p.state === 'unpaid') {
    const { prepayid } = await createPrepay(
      db,
      {
        amount: yuanText(draft.price_cents),
        description: `栖禾舒-${draft.item_name}`,
        purpose: 'order',
        ref: no,
        expiresAt: p.placed + UNPAID_TTL_S,
      },
      p.placed * 1000,
    );
    await db.run('UPDATE orders SET prepayid = ? WHERE order_no = ?', prepayid, no);
    return order();
  }
  if (p.state === 'cancelled') {
    must(await cancelUnpaid(db, no, p.placed + 240), 'cancel');
    return order();
  }
  const paidAt = p.placed + 60;
  if (p.pay === PAY_TYPE.balance) {
    must(await changeBalance(db, draft.user_id, -draft.price_cents, { kind: 'order', ref: no, content: '余额支付订单' }, paidAt), 'pay');
  } else {
    await seedWxPayment(db, no, draft.price_cents, `栖禾舒-${draft.item_name}`, paidAt);
  }
  await recordPaid(db, { order_no: no, coupon_id: p.couponId ?? null }, paidAt);
  const reason = p.state === 'refundedFast' ? '时间有变动暂时不需要' : '价格有点贵';
  if (p.state === 'waitingDispatch') return order();
  if (p.state === 'refundedFast') {
    must(await refundBeforeDispatch(db, sandboxWxPay(db), await order(), reason, paidAt + 1800), 'refund');
    return order();
  }
  const dispatched = Math.min(paidAt + 600, p.start - 3600);
  must(await takeServiceStep(db, no, 'dispatch', dispatched), 'dispatch');
  if (p.state === 'waitingService') return order();
  if (p.state === 'refundReviewing' || p.state === 'refundReviewed') {
    must(await askRefund(db, await order(), reason, dispatched + 1800), 'ask for a refund');
    if (p.state === 'refundReviewed')
      must(
        await settleReviewedRefund(
          db,
          sandboxWxPay(db),
          await order(),
          draft.price_cents - draft.service_fee_cents,
          DEFAULT_SHARES,
          dispatched + DAY,
        ),
        'settle a refund',
      );
    return order();
  }
  const departed = p.state === 'setOut' ? p.placed + 3 * 3600 - 300 : p.start - 1800;
  must(await takeServiceStep(db, no, 'depart', departed), 'set out');
  if (p.state === 'setOut') return order();
  must(await takeServiceStep(db, no, 'start', p.start), 'start');
  if (p.state === 'inService') return order();
  const ended = draft.plan_end_at;
  must(await takeServiceStep(db, no, 'end', ended), 'end');
  if (p.state === 'waitingVerification') return order();
  must(await takeServiceStep(db, no, 'verify', ended + 600), 'verify');
  if (p.state === 'rated') {
    const content = '技师准时到达，手法专业，力度刚好，肩颈放松了很多，下次还约。';
    must(
      await rateOrder(
        db,
        await order(),
        nickname,
        { verdict: VERDICT.satisfied, star: 5, tags: ['手法专业', '准时上门'], content },
        ended + 3600,
      ),
      'rate',
    );
  }
  return order();
}

type Template = Omit<Plan, 'technician' | 'key'>;

/** The demo customer's orders as seeded at `at`, each at a time of its own. */
function templates(at: number, addresses: AddressRow[], usedCoupon?: number): Template[] {
  const [home, second, third] = addresses;
  if (!home || !second || !third) throw new Error('the demo orders need the three demo addresses');
  const slot = (aheadS: number) => slotAfter(at, aheadS);
  return [
    { state: 'unpaid', address: home, placed: at - 20, start: slot(3 * 3600), pay: PAY_TYPE.wechat },
    // Runs out a few minutes into a demo, while the order list counts it down.
    { state: 'unpaid', address: second, placed: at - 420, start: slot(4 * 3600), pay: PAY_TYPE.wechat },
    { state: 'cancelled', address: home, placed: at - 2 * DAY, start: dayAt(at, 1, 20), pay: PAY_TYPE.wechat },
    { state: 'waitingDispatch', address: home, placed: at - 2400, start: dayAt(at, 1, 15), pay: PAY_TYPE.wechat, couponId: usedCoupon },
    { state: 'waitingDispatch', address: second, placed: at - 1500, start: dayAt(at, 1, 16, 30), pay: PAY_TYPE.balance },
    { state: 'waitingService', address: home, placed: at - DAY, start: dayAt(at, 1, 11), pay: PAY_TYPE.balance },
    { state: 'setOut', address: home, placed: at - 3 * 3600, start: slot(30 * 60), pay: PAY_TYPE.wechat },
    { state: 'inService', address: home, placed: at - 5 * 3600, start: slot(-20 * 60) - 1800, pay: PAY_TYPE.wechat },
    { state: 'waitingVerification', address: second, placed: at - 8 * 3600, start: slot(-3 * 3600) - 1800, pay: PAY_TYPE.wechat },
    // Runs past midnight: its end is on the next day.
    { state: 'completed', address: home, placed: at - 4 * DAY, start: dayAt(at, -2, 23, 30), pay: PAY_TYPE.balance },
    { state: 'rated', address: third, placed: at - 6 * DAY, start: dayAt(at, -5, 14), pay: PAY_TYPE.balance },
    { state: 'refundedFast', address: home, placed: at - 3 * DAY, start: dayAt(at, -1, 10), pay: PAY_TYPE.balance },
    { state: 'refundReviewing', address: home, placed: at - 2 * DAY, start: dayAt(at, 2, 14), pay: PAY_TYPE.wechat },
    { state: 'refundReviewed', address: second, placed: at - 12 * DAY, start: dayAt(at, -9, 19), pay: PAY_TYPE.balance },
  ];
}

/** Technicians free for the demo's orders: not the booking seed's busy ones, not the far one, not the technician account's. */
async function freeTechnicians(db: Queries, among: number, farArea: number): Promise<Technician[]> {
  return await db.all<Technician>(
    `SELECT * FROM (SELECT * FROM technicians ORDER BY id LIMIT ?) t
       WHERE t.user_id IS NULL AND t.service_area <> ? AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.engineer_id = t.id)
       ORDER BY t.id DESC`,
    among,
    farArea,
  );
}

/** The one on his way starts some kilometres off, so the drive has a road to show. */
function driverOf(pool: Technician[], home: AddressRow): Technician {
  const off = (t: Technician) => Math.abs(distanceKm(t, home) - DRIVE_FROM_KM);
  return pool.reduce((a, b) => (off(b) < off(a) ? b : a));
}

/**
 * One more order of the demo customer in `state` as of `at`, paid through WeChat Pay, with the
 * technician who has the fewest orders (the drive's for one on its way): for journeys that
 * need an order fresher than the seed's.
 */
export async function addDemoOrder(db: Queries, demoPhone: string, farArea: number, state: DemoState, at: number): Promise<string> {
  const demo = (await db.get<{ id: number; nickname: string }>('SELECT id, nickname FROM users WHERE phone = ?', demoPhone))!;
  const addresses = await db.all<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY id', demo.id);
  const template = templates(at, addresses).find((t) => t.state === state)!;
  const pool = await db.all<Technician>(
    `SELECT t.* FROM technicians t WHERE t.user_id IS NULL AND t.service_area <> ?
       ORDER BY (SELECT COUNT(*) FROM orders o WHERE o.engineer_id = t.id), t.id`,
    farArea,
  );
  const technician = state === 'setOut' ? driverOf(pool, template.address) : pool[0];
  if (!technician) throw new Error('no technician for a demo order');
  const plan: Plan = { ...template, pay: PAY_TYPE.wechat, technician, key: `added-${randomUUID()}` };
  return (await walk(db, demo.nickname, await draftOf(db, demo.id, plan), plan)).order_no;
}

/** A top-up of `[money, credited]` yuan, of its package or of a free amount. */
async function recharge(
  db: Queries,
  userId: number,
  [money, credited]: [number, number],
  ofPackage: boolean,
  atS: number,
  paid: boolean,
): Promise<void> {
  const [moneyCents, creditedCents] = [Math.round(money * 100), Math.round(credited * 100)];
  const packageId = ofPackage
    ? (await db.get<{
        id: number;
      }>('SELECT id FROM recharge_packages WHERE money_cents = ? AND s_money_cents = ?', moneyCents, creditedCents))!.id
    : null;
  const description = packageId === null ? '余额充值' : `充值${yuanText(moneyCents)}元到账${yuanText(creditedCents)}元`;
  const { id } = (await db.get<{ id: number }>(
    'INSERT INTO recharges (user_id, package_id, money_cents, s_money_cents, description, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
    userId,
    packageId,
    moneyCents,
    creditedCents,
    description,
    paid ? 1 : 0,
    atS,
    paid ? atS + 30 : null,
  ))!;
  if (paid)
    must(await changeBalance(db, userId, creditedCents, { kind: 'recharge', ref: String(id), content: description }, atS + 30), 'top up');
}

export async function seedOrders(db: Queries, demoPhone: string, among: number, farArea: number, at: number): Promise<void> {
  const pack = 'INSERT INTO recharge_packages (money_cents, s_money_cents, sort) VALUES (?, ?, ?)';
  for (const [k, [money, credited]] of PACKAGES.entries()) await db.run(pack, money * 100, credited * 100, k + 1);
  await db.run("INSERT INTO legal_texts (kind, title, content) VALUES ('recharge', '充值说明', ?)", RECHARGE_RULES);
  const centre = 'INSERT INTO coupons (name, money_cents, man_money_cents, valid_days, stock, sort) VALUES (?, ?, ?, ?, ?, ?)';
  for (const [k, [name, money, threshold, days, stock]] of CENTRE_COUPONS.entries()) {
    await db.run(centre, name, money * 100, threshold * 100, days, stock, 10 + k);
  }

  const demo = await db.get<{ id: number; nickname: string }>('SELECT id, nickname FROM users WHERE phone = ?', demoPhone);
  if (!demo) return;
  const addresses = await db.all<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY id', demo.id);
  const pool = await freeTechnicians(db, among, farArea);
  const home = addresses[0];
  if (!home) return;
  const driver = driverOf(pool, home);
  const others = pool.filter((t) => t.id !== driver.id);
  const { id: usedCoupon } = (await db.get<{ id: number }>(
    `INSERT INTO user_coupons (user_id, name, money_cents, man_money_cents, start_at, end_at, created_at)
     VALUES (?, '满150减15', 1500, 15000, ?, ?, ?) RETURNING id`,
    demo.id,
    at - 10 * DAY,
    at + 20 * DAY,
    at - 10 * DAY,
  ))!;

  const plans = templates(at, addresses, usedCoupon);
  const orders: { plan: Plan; draft: OrderDraft }[] = [];
  for (const [k, template] of plans.entries()) {
    const plan: Plan = {
      ...template,
      key: `demo-${k + 1}`,
      technician: template.state === 'setOut' ? driver : (others[k % others.length] ?? driver),
    };
    orders.push({ plan, draft: await draftOf(db, demo.id, plan) });
  }

  // The ledger: an opening top-up sized so that the balance ends at DEMO_BALANCE, a package, and
  // a top-up never paid (not shown, still counted by the records' paging).
  const byBalance = orders.filter(({ plan }) => plan.pay === PAY_TYPE.balance && plan.state !== 'unpaid' && plan.state !== 'cancelled');
  const spent = byBalance.reduce((sum, { draft }) => sum + draft.price_cents, 0);
  const refunded = byBalance.reduce((sum, { plan, draft }) => {
    if (plan.state === 'refundedFast') return sum + draft.price_cents;
    return plan.state === 'refundReviewed' ? sum + draft.price_cents - draft.service_fee_cents : sum;
  }, 0);
  const opening = DEMO_BALANCE + spent - refunded - BOUGHT[1] * 100;
  if (opening <= 0) throw new Error('the demo wallet would open with nothing');
  await db.run('UPDATE users SET money_cents = 0 WHERE id = ?', demo.id);
  await recharge(db, demo.id, [opening / 100, opening / 100], false, at - 30 * DAY, true);
  await recharge(db, demo.id, BOUGHT, true, at - 20 * DAY, true);
  await recharge(db, demo.id, LEFT_UNPAID, true, at - DAY, false);

  for (const { plan, draft } of orders) await walk(db, demo.nickname, draft, plan);
}
