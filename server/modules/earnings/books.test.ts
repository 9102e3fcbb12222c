/*
 * Takes orders through the server's own endpoints and compares what the technicians, the agents
 * and the platform hold before and after. Every test shares one server with a fixed clock, one
 * manager and one pair of agents, so balances pile up from test to test and the checks work on
 * differences or on a particular order. `paidOrder` prepares a paid order with a known split, and
 * the helpers after it end, verify or refund it. Later tests look at withdrawals, the agent's
 * commission lists and the console's order rows.
 */
import type { Value } from '../../db/queries.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, TEST_NOW } from '../../bookingFixture.ts';
import { advance, book, newCustomer } from '../../orderFixture.ts';
import { MANAGER_PHONE } from '../../seed/accounts.ts';
import { SAMPLE_BANK_CARD } from '../../sandbox/cardReader.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { takeServiceStep, type OrderRow } from '../orders/orders.ts';

// The books of every path an order's money can take: whatever a customer paid and did not get
// back is, to the cent, in a technician's or an agent's account (withdrawable, on its way out or
// paid out) or in the platform's earnings.

let server: TestServer;
let manager: string;
/**
 * The test clock is in milliseconds, while the order steps take seconds.
 */
const nowS = TEST_NOW / 1000;
/** The two agents every customer here came through. */
const agents = { one: 0, two: 0 };

/**
 * Rounding is needed because a product such as 19.99 * 100 comes out as 1998.9999999999998 in
 * floating point.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * SUM over no rows gives one row holding NULL, which counts as 0; that is the case for a role
 * without accounts.
 */
const sum = async (sql: string, ...args: Value[]) => (await server.db.get<{ n: number | null }>(sql, ...args))!.n ?? 0;
const orderRow = async (no: string) => (await server.db.get<OrderRow>('SELECT * FROM orders WHERE order_no = ?', no))!;
const manage = (name: string, params: Record<string, unknown>) => server.client.get(name, params, manager);

/** What each party holds: every technician's and agent's money however far it is on its way out, and the platform's earnings. */
async function books() {
  // Adding all three columns makes the figure blind to a withdrawal's progress: money that moves
  // from one column to the next leaves the sum unchanged.
  const held = (role: string) =>
    sum('SELECT SUM(cash_cents + pending_cents + withdrawn_cents) AS n FROM cash_accounts WHERE role = ?', role);
  // The platform's part is read from the manager's dashboard rather than computed here, so the
  // figure he sees is itself under test.
  const dashboard = await server.client.get<{ zong_count: string }>('get_manage_index', {}, manager);
  return { technician: await held('technician'), agents: await held('agent'), platform: cents(dashboard.data.zong_count) };
}

beforeAll(async () => {
  // With the time fixed, the steps of an order cannot drift apart or depend on when the tests run.
  server = await startTestServer({ clock: () => TEST_NOW });
  const id = async (phone: string) => (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!.id;
  manager = await server.signIn(await id(MANAGER_PHONE));
  agents.two = await addCustomer(server.db);
  agents.one = await addCustomer(server.db);
  await server.db.run('UPDATE users SET is_agent = 1 WHERE id IN (?, ?)', agents.one, agents.two);
  // This makes a chain of two: a customer is referred by agents.one, who is himself referred by
  // agents.two. An order therefore pays commission on two levels, 18.80 and 9.40 on a service of
  // 188.00.
  await server.db.run('UPDATE users SET referrer_id = ? WHERE id = ?', agents.two, agents.one);
});
afterAll(() => server.close());

/**
 * A referred customer's order of 198.00, paid from his wallet: 188.00 of service and a 10.00
 * travel fee, with a fresh technician who has an account to be paid into.
 */
async function paidOrder() {
  // The wallet starts at 500.00, enough for the order, and `paid` below counts from this same
  // amount, so the two must change together.
  const c = await newCustomer(server, 50000);
  await server.db.run('UPDATE users SET referrer_id = ? WHERE id = ?', agents.one, c.id);
  const { order_no } = await book(server, c, { balance: true });
  // Fixes the split after booking so that the expected shares do not depend on the service that
  // was booked. The parts must add up to the 198.00 already taken from the wallet, otherwise the
  // books could not balance.
  await server.db.run('UPDATE orders SET item_price_cents = 18800, service_fee_cents = 1000 WHERE order_no = ?', order_no);
  const account = await addCustomer(server.db);
  await server.db.run('UPDATE users SET is_technician = 1 WHERE id = ?', account);
  // Ties the new user to the technician this order was booked with, so a test can sign in as him
  // and withdraw what the order paid.
  await server.db.run('UPDATE technicians SET user_id = ? WHERE id = ?', account, (await orderRow(order_no)).engineer_id);
  // A function, because refunds go back to the wallet and the answer changes. After a custom
  // refund of 100.50 the wallet holds 402.50, so 97.50 counts as paid.
  const paid = async () => 50000 - (await sum('SELECT money_cents AS n FROM users WHERE id = ?', c.id));
  return { c, order_no, technician: account, paid };
}

async function ended(no: string) {
  await advance(server, no, 'inService', nowS);
  // Throws if the step is refused, so that a stuck order shows up here and not as a puzzling
  // difference in the money later.
  if (!(await takeServiceStep(server.db, no, 'end', nowS))) throw new Error(`cannot end ${no}`);
}

/**
 * Status 1 refunds everything, 2 all but the travel fee, and 3 the amount in `zdy_money`, which is
 * sent only when given.
 */
const refund = async (order_no: string, status: 1 | 2 | 3, zdy_money?: string) => {
  const reply = await manage('set_manage_order_tuikuan', { order_no, refund_desc: '其他', status, ...(zdy_money ? { zdy_money } : {}) });
  expect(reply, order_no).toMatchObject({ code: 200 });
};
const verify = async (order_no: string) => expect(await manage('set_manage_order_hexiao', { order_no })).toMatchObject({ code: 200 });

// Shares of the settings: the technician 60 % of the service and the whole fee, the agents 10 % and 5 %.
const PATHS: Array<[string, (no: string) => Promise<void>, { technician: number; agents: number; platform: number }]> = [
  [
    'a verification',
    async (no) => {
      await ended(no);
      // Of the 188.00, the technician gets 112.80 plus the fee of 10.00, the agents 28.20
      // together, and the platform the remaining 47.00.
      await verify(no);
    },
    { technician: 12280, agents: 1880 + 940, platform: 4700 },
  ],
  [
    'a verification, then a refund in full',
    async (no) => {
      await ended(no);
      await verify(no);
      // The customer has everything back, so the three parts must sum to 0: 122.80 and 28.20 stay
      // paid out, and the platform goes to -151.00.
      await refund(no, 1);
    },
    // Paid out stays paid: the refund comes out of the platform's part.
    { technician: 12280, agents: 2820, platform: 4700 - 19800 },
  ],
  [
    'a refund less the travel fee after the dispatch',
    async (no) => {
      // The dispatch decides who keeps the fee. The same refund before any dispatch, further down,
      // leaves the 10.00 with the platform.
      await advance(server, no, 'dispatched', nowS);
      await refund(no, 2);
    },
    // The fee kept is the technician's.
    { technician: 1000, agents: 0, platform: 0 },
  ],
  [
    'a custom refund during the service',
    async (no) => {
      await advance(server, no, 'inService', nowS);
      await refund(no, 3, '100.50');
    },
    // 97.50 kept: the fee, then 60 % of the 87.50 left.
    { technician: 1000 + 5250, agents: 0, platform: 3500 },
  ],
  ['a refund less the travel fee before any dispatch', (no) => refund(no, 2), { technician: 0, agents: 0, platform: 1000 }],
  ['a refund in full before any dispatch', (no) => refund(no, 1), { technician: 0, agents: 0, platform: 0 }],
  [
    "a customer's refund after the dispatch, settled less the fee",
    async (no) => {
      // The customer asks for this refund under his own sign-in and the manager then settles it.
      // The request in between must not alter the shares, which equal those of the manager's own
      // refund after a dispatch.
      await advance(server, no, 'dispatched', nowS);
      const owner = (await orderRow(no)).user_id;
      expect(
        await server.client.get('to_get_order_refund', { order_no: no, content: '临时有事' }, await server.signIn(owner)),
      ).toMatchObject({
        code: 200,
      });
      await refund(no, 2);
    },
    { technician: 1000, agents: 0, platform: 0 },
  ],
];

describe('the books', () => {
  it.each(PATHS)('after %s add up to what the customer paid, to the cent', async (_path, walk, shares) => {
    // Taken before the order exists, so the difference covers its whole life and leaves out what
    // earlier cases put into the same accounts.
    const before = await books();
    const order = await paidOrder();
    await walk(order.order_no);
    const after = await books();
    const moved = {
      technician: after.technician - before.technician,
      agents: after.agents - before.agents,
      platform: after.platform - before.platform,
    };
    // The shares are checked one by one first, because a sum alone would also pass if money had
    // landed with the wrong party.
    expect(moved).toEqual(shares);
    expect(moved.technician + moved.agents + moved.platform).toBe(await order.paid());
    // The technician's part is on the order and in his own account alike.
    expect((await orderRow(order.order_no)).engineer_referrer_cents).toBe(shares.technician);
  });

  it('still add up with withdrawals on their way out', async () => {
    const order = await paidOrder();
    await ended(order.order_no);
    await verify(order.order_no);
    // Taken after the verification, so that only the withdrawals happen between the two readings
    // and nothing may change.
    const before = await books();
    const card = {
      bank_card_number: SAMPLE_BANK_CARD.CardNumber,
      bank_of_deposit: SAMPLE_BANK_CARD.BankName,
      opening_branch: '解放碑支行',
      bank_username: '张小禾',
    };
    const technician = await server.signIn(order.technician);
    // The bank card is stored before the withdrawal is requested, and both calls run as the
    // technician. His 100.00 fits within the 122.80 this order has just paid him.
    await server.client.post('get_engineer_cash_bank', card, technician);
    expect(await server.client.post('get_engineer_cash', { money: '100.00' }, technician)).toMatchObject({ code: 200 });
    const partner = await server.client.get<{ cash_money: string }>('get_partner_cash', {}, manager);
    // Asks for the manager's whole available balance, as text straight from the reply, so no
    // conversion can shift it by a cent.
    expect(await server.client.post('get_partner_cash', { money: partner.data.cash_money }, manager)).toMatchObject({ code: 200 });
    expect(await books()).toEqual(before);
    // The platform's earnings are what every manager may still take, has asked for and was paid.
    const taken = await sum("SELECT SUM(money_cents) AS n FROM withdrawals WHERE role = 'partner'");
    // The balance is read again after the request: what was asked for has left it and now stands
    // in `withdrawals`, so the two together must still equal the earlier earnings.
    expect(cents((await server.client.get<{ cash_money: string }>('get_partner_cash', {}, manager)).data.cash_money) + taken).toBe(
      before.platform,
    );
  });
});

describe("an agent's commission", () => {
  type Commissions = { data: Array<{ order_no: string; amount: string; status: number }> };
  const agent = () => server.signIn(agents.one);
  // Returns only the order numbers on one tab. It reads a single page of 50, so an order just made
  // has to be on that page to be found.
  const tab = async (type: number) =>
    (await server.client.get<Commissions>('get_agent_yongjin_order', { type, limit: 50, page: 1 }, await agent())).data.data.map(
      (r) => r.order_no,
    );

  it('of a verified order refunded afterwards stays settled, and reads the same in his centre, his balance and the console', async () => {
    const order = await paidOrder();
    await ended(order.order_no);
    await verify(order.order_no);
    await refund(order.order_no, 1);
    // Tab 1 lists settled commissions and tab 3 void ones. Both are checked, since an order that
    // showed up on both would pass either check alone.
    expect(await tab(1)).toContain(order.order_no);
    expect(await tab(3)).not.toContain(order.order_no);

    const centre = (await server.client.get<{ money: string; cash_money: string }>('get_agent_content', {}, await agent())).data;
    type Agents = { data: Array<{ name: string; money: string }> };
    const listed = (await manage('get_agent_list', { limit: 50, page: 1 })) as { data: Agents };
    // The console list is searched by nickname, so this agent's has to differ from that of other
    // agents listed before him.
    const nickname = (await server.db.get<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', agents.one))!.nickname;
    // Nothing was withdrawn: what he earned is all he may withdraw.
    const inConsole = listed.data.data.find((a) => a.name === nickname)?.money;
    expect({ balance: centre.cash_money, inConsole }).toEqual({ balance: centre.money, inConsole: centre.money });
    // Without this, the comparison above would also pass if all three figures were zero.
    expect(cents(centre.money)).toBeGreaterThan(0);
  });

  it('of an order refunded before its verification is void, and never paid', async () => {
    const order = await paidOrder();
    await advance(server, order.order_no, 'dispatched', nowS);
    // The agent may already hold commission from earlier orders, so the test compares his balance
    // around the refund instead of expecting zero.
    const cash = await sum("SELECT cash_cents AS n FROM cash_accounts WHERE user_id = ? AND role = 'agent'", agents.one);
    await refund(order.order_no, 2);
    expect(await tab(3)).toContain(order.order_no);
    expect(await sum("SELECT cash_cents AS n FROM cash_accounts WHERE user_id = ? AND role = 'agent'", agents.one)).toBe(cash);
  });
});

describe("the technician's share on a console row", () => {
  it('is what the order paid him once it is refunded, and a forecast only while it may still be verified', async () => {
    // Filtering by the full order number leaves the wanted order as the first row, whatever other
    // tests have added.
    const row = async (order_no: string) =>
      ((await manage('get_manage_order_list', { limit: 8, page: 1, name: order_no })) as { data: { data: Array<Record<string, unknown>> } })
        .data.data[0]!;
    const waiting = await paidOrder();
    // The forecast is 60 % of 188.00 plus the fee, 112.80 + 10.00. The full refund below brings it
    // down to 0.00 and clears the agent from the row.
    expect(await row(waiting.order_no)).toMatchObject({ if_status: 4, engineer_referrer: '122.80', referrer_one_uid: agents.one });
    await refund(waiting.order_no, 1);
    expect(await row(waiting.order_no)).toMatchObject({ if_status: 3, engineer_referrer: '0.00', referrer_one_uid: 0 });

    const kept = await paidOrder();
    // After a dispatch the fee stays with the technician, so the row shows the 10.00 he was really
    // paid, neither the forecast nor zero.
    await advance(server, kept.order_no, 'dispatched', nowS);
    await refund(kept.order_no, 2);
    expect(await row(kept.order_no)).toMatchObject({ if_status: 3, engineer_referrer: '10.00', referrer_one_uid: 0 });
  });
});
