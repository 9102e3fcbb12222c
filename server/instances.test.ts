/*
 * Starts two server processes on one shared database and sends them competing requests, then
 * checks both the replies and the rows left behind. Requests are dealt out by index, even ones to
 * the first server and odd ones to the second, so each race crosses the process boundary. The
 * tests prepare their people and read the results through a separate database connection, beside
 * the servers. Data stays in the database from one test to the next, so most checks are narrowed
 * to the order, user or technician the test made.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../scripts/demoServer.mjs';
import { addService, addTechnician, addCustomer, addAddress, payParams } from './bookingFixture.ts';
import { loadConfig } from './config.ts';
import type { Db } from './db/database.ts';
import { issueToken } from './http/auth.ts';
import { fileHead, openPostTo, PNG_HEAD, signedFieldsFor } from './http/multipartFixture.ts';
import { UPLOADS_PER_CLIENT } from './http/router.ts';
import { credit } from './modules/earnings/cash.ts';
import { hashPayPassword, storePayPassword } from './modules/payments/payPasswords.ts';
import { advance, book, newCustomer, PAY_PASSWORD, type Customer } from './orderFixture.ts';
import { SAMPLE_BANK_CARD } from './sandbox/cardReader.ts';
import { DRIVE_LEASE, DRIVE_LEASE_MS, driveTick } from './sandbox/drive.ts';
import { MANAGER_PHONE } from './seed/accounts.ts';
import { grantTiles } from './seed/management.ts';
import { TILES } from './http/tiles.ts';
import { chinaDay } from './shared/chinaTime.ts';
import { releaseLease } from './shared/leases.ts';
import { createSignedClient, sharedTestDatabase, type ServerHandle, type SharedTestDatabase, type SignedClient } from './testing.ts';

/**
 * Two servers on one database, each its own process as an operator would run them: every race
 * is spread over both, so what must hold for the whole service cannot rest on one process's
 * memory or on one process's turns at the database.
 */

const suffix = loadConfig().signSuffix;
let shared: SharedTestDatabase;
let db: Db;
const servers: DemoServer[] = [];
let handles: [ServerHandle, ServerHandle];

beforeAll(async () => {
  shared = await sharedTestDatabase();
  // Both servers get the same environment, so they differ in nothing but their process and
  // address.
  const env = { ...shared.env, DIST_DIR: 'no-such-dist', SIMULATED_DRIVE: '0' };
  // The first seeds the empty database; the second finds it seeded.
  servers.push(await startDemoServer(env));
  // Started after the first has been awaited, not in parallel, so that the two do not seed the
  // empty database together.
  servers.push(await startDemoServer(env));
  db = await shared.open();
  const handle = (server: DemoServer): ServerHandle => ({
    db,
    baseUrl: server.url,
    client: createSignedClient(server.url, suffix),
    // The token is written straight to the shared database, so one issued here is good at either
    // server.
    signIn: async (userId) => issueToken(db, userId!),
  });
  handles = [handle(servers[0]!), handle(servers[1]!)];
}, 60_000);
afterAll(async () => {
  // The order matters: the servers stop before the database under them is dropped. The optional
  // calls after it cover a set-up that failed before these were assigned.
  await Promise.all(servers.map((s) => s.stop()));
  await db?.close();
  await shared?.drop();
});

/** The client of the instance the k-th of a crowd calls. */
const clientOf = (k: number): SignedClient => handles[k % 2]!.client;
/** The servers run on the real clock, so every booking is for tomorrow by it. */
const tomorrow = () => chinaDay(Date.now() / 1000 + 86400);
const idOf = async (phone: string) => (await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!.id;
const balanceOf = async (userId: number) =>
  (await db.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', userId))!.money_cents;

/**
 * Amounts are in cents: the default 50000 is 500 yuan, enough for one booking at 19800. The pay
 * password is stored because a booking paid from the balance sends it along.
 */
async function customer(moneyCents = 50000): Promise<Customer> {
  const id = await addCustomer(db, { moneyCents });
  await storePayPassword(db, id, hashPayPassword(PAY_PASSWORD), 0);
  return { id, token: await issueToken(db, id), addressId: await addAddress(db, id) };
}

describe('two instances on one database', () => {
  it('give twenty customers booking one half hour exactly one order', async () => {
    const serviceId = await addService(db);
    const technicianId = await addTechnician(db, serviceId);
    const crowd: Customer[] = [];
    // The crowd is made one by one beforehand, so that the requests below start together and
    // nothing but the booking is raced.
    for (let k = 0; k < 20; k++) crowd.push(await customer());
    const replies = await Promise.all(
      crowd.map((c, k) =>
        clientOf(k).post(
          'order/post_order_pay',
          payParams({ addressId: c.addressId, technicianId, serviceId, date: tomorrow(), paytype: '2', payPassword: PAY_PASSWORD }),
          c.token,
        ),
      ),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The set collapses the nineteen refusals to one text: each loser must hear that the time is
    // taken, not some database error.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['该时段技师已被预约，请选择其他时间']));
    expect(await db.get('SELECT COUNT(*) AS n FROM orders WHERE engineer_id = ?', technicianId)).toEqual({ n: 1 });
    // Exactly one balance may have moved, so no loser was charged for an order that was not made.
    expect((await Promise.all(crowd.map((c) => balanceOf(c.id)))).filter((cents) => cents !== 50000)).toHaveLength(1);
  });

  it('make one payment of one i_token, sent to both at once', async () => {
    const c = await customer(100000);
    const serviceId = await addService(db);
    // Built once and sent four times, so the four requests carry the same i_token. Calling
    // payParams for each would make them separate bookings.
    const booking = payParams({
      addressId: c.addressId,
      technicianId: await addTechnician(db, serviceId),
      serviceId,
      date: tomorrow(),
      paytype: '2',
      payPassword: PAY_PASSWORD,
    });
    const twins = await Promise.all(
      [0, 1, 2, 3].map((k) => clientOf(k).post<{ order_no: string }>('order/post_order_pay', booking, c.token)),
    );
    // The copies are not refused: each gets 200 with the same order number, so a phone that sent
    // twice still learns of its order.
    expect(twins.map((r) => r.code)).toEqual([200, 200, 200, 200]);
    expect(new Set(twins.map((r) => r.data.order_no)).size).toBe(1);
    // Charged once, 100000 - 19800 = 80200; a second charge would leave 60400.
    expect(await balanceOf(c.id)).toBe(100000 - 19800);
  });

  it('let one of two managers dispatch an order, and one refund it', async () => {
    const deputy = await addCustomer(db);
    await db.run('UPDATE users SET is_manager = 1 WHERE id = ?', deputy);
    // The deputy gets every tile, so that a refusal below comes from the state of the order and
    // not from the tile gate.
    await grantTiles(db, deputy, TILES);
    const managers = [await issueToken(db, await idOf(MANAGER_PHONE)), await issueToken(db, deputy)];
    const { order_no } = await book(handles[0], await newCustomer(handles[0], 50000), { balance: true, extra: { date: tomorrow() } });
    const dispatched = await Promise.all(
      managers.map((token, k) => clientOf(k).get('set_manage_order_paidan_data', { type: 1, order_no }, token)),
    );
    // Sorted because either manager may win; what counts is one success and one refusal.
    expect(dispatched.map((r) => r.msg).sort()).toEqual(['派单成功', '该订单已不在待派单状态']);
    expect(await db.get("SELECT COUNT(*) AS n FROM order_tracking WHERE order_no = ? AND content LIKE '已派单%'", order_no)).toEqual({
      n: 1,
    });

    // The refund follows the dispatch on the same order, so the pair also shows that a dispatched
    // order can be refunded just once.
    const refund = { order_no, refund_desc: '其他', status: 1 };
    const refunded = await Promise.all(managers.map((token, k) => clientOf(k).get('set_manage_order_tuikuan', refund, token)));
    expect(refunded.map((r) => r.msg).sort()).toEqual(['该订单已退款', '退款成功']);
    // One wallet row of the full 19800 proves the money went back once, whatever the replies said.
    expect(await db.all("SELECT change_cents FROM wallet_log WHERE ref = ? AND kind = 'refund'", order_no)).toEqual([
      { change_cents: 19800 },
    ]);
  });

  it('take a whole balance withdrawn from both at once only once', async () => {
    const userId = await addCustomer(db);
    await db.run('UPDATE users SET is_technician = 1 WHERE id = ?', userId);
    await addTechnician(db, await addService(db), { userId });
    const token = await issueToken(db, userId);
    const card = {
      bank_card_number: SAMPLE_BANK_CARD.CardNumber,
      bank_of_deposit: SAMPLE_BANK_CARD.BankName,
      opening_branch: '解放碑支行',
      bank_username: '张小禾',
    };
    expect((await clientOf(0).post('get_engineer_cash_bank', card, token)).code).toBe(200);
    // Credits 50000 cents, which is 500 yuan, while the withdrawals below give their amounts in
    // yuan.
    await credit(db, userId, 'technician', 50000);
    // Amounts apart by a yuan: as many requests of their own, not copies of one.
    const replies = await Promise.all([0, 1, 2, 3, 4, 5].map((k) => clientOf(k).post('get_engineer_cash', { money: 500 - k }, token)));
    // The six amounts run from 500 down to 495. Each fits the balance alone, but even the two
    // smallest make 991, so a second success would mean money that is not there.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The index of the winner gives its amount. If the third request wins, k is 2, so 498 yuan or
    // 49800 cents move to pending and 200 cents stay in cash.
    const taken = (500 - replies.findIndex((r) => r.code === 200)) * 100;
    expect(await db.get("SELECT cash_cents, pending_cents FROM cash_accounts WHERE user_id = ? AND role = 'technician'", userId)).toEqual({
      cash_cents: 50000 - taken,
      pending_cents: taken,
    });
  });

  it('refuse at one a copy of a signed switch that the other carried out', async () => {
    const userId = await addCustomer(db);
    const token = await issueToken(db, userId);
    const technician = (await db.get<{ id: number }>('SELECT id FROM technicians ORDER BY id LIMIT 1'))!.id;
    // One signtime for both: the second request is byte for byte a copy of the first.
    const signedAt = Date.now();
    // The third argument replaces the client's clock, which would otherwise give the two requests
    // different signtimes and so different signatures.
    const [first, copy] = handles.map((h) => createSignedClient(h.baseUrl, suffix, () => signedAt));
    const liked = await first!.get<{ in: number }>('get_zan', { id: technician }, token);
    expect(liked).toMatchObject({ code: 200, data: { in: 1 } });
    // The other server answers with the first reply, and the one row in likes shows that the
    // switch was not thrown again.
    expect(await copy!.get('get_zan', { id: technician }, token)).toEqual(liked);
    expect(await db.get('SELECT COUNT(*) AS n FROM likes WHERE user_id = ?', userId)).toEqual({ n: 1 });
  });

  it(`read ${UPLOADS_PER_CLIENT} uploads of one client at a time between them`, async () => {
    const token = await issueToken(db, await addCustomer(db));
    // The bytes end right after the head of the picture, so the server has a started upload whose
    // file is not complete.
    const head = () => Buffer.concat([Buffer.from(signedFieldsFor(suffix) + fileHead()), PNG_HEAD]);
    const stalled = Array.from({ length: UPLOADS_PER_CLIENT }, () => openPostTo(handles[0].baseUrl, 'member/putFile', head(), { token }));
    // The next request must wait until each stalled upload has its row. Sent sooner, it could take
    // a slot itself and one of the stalled ones would be refused instead.
    await vi.waitFor(async () => expect(await db.get('SELECT COUNT(*) AS n FROM upload_slots')).toEqual({ n: UPLOADS_PER_CLIENT }));
    // Goes to the second server, which has read none of the stalled uploads and can know of them
    // only through the database.
    const refused = openPostTo(handles[1].baseUrl, 'member/putFile', head(), { token });
    expect(await refused.reply).toMatchObject({ code: 429, msg: '上传过于频繁，请稍后再试' });
    refused.request.destroy();

    for (const open of stalled) {
      // The handler is attached before the request is destroyed, so a reply that fails because of
      // it does not become an unhandled rejection.
      open.reply.catch(() => {});
      open.request.destroy();
    }
    const picture = { field: 'file', filename: 'a.png', type: 'image/png', data: PNG_HEAD };
    // Tried again until it succeeds, because the slots come free only once the first server has
    // noticed the broken connections.
    await vi.waitFor(async () =>
      expect(await handles[1].client.upload('member/putFile', { name: 'file' }, picture, token)).toMatchObject({ code: 200 }),
    );
  });

  it('leave the drive to one of them at a time, and to the other once the first stops or dies', async () => {
    const { order_no } = await book(handles[0], await newCustomer(handles[0]), { balance: true, extra: { date: tomorrow() } });
    await advance(handles[0], order_no, 'setOut', Math.floor(Date.now() / 1000));
    // The drive's own connections, one per instance, on a clock of the test's.
    const [one, other] = [await shared.open(), await shared.open()];
    try {
      // One fixed starting time; the later ticks add to it, so leases lapse without the test
      // having to wait.
      const at = Date.now();
      // A number means this instance held the lease and drove; null means the other one holds it.
      expect(await driveTick(one, 'one', true, at)).toBeGreaterThan(0);
      expect(await driveTick(other, 'other', true, at + 1000)).toBeNull();
      expect(await driveTick(one, 'one', true, at + DRIVE_LEASE_MS)).toBeGreaterThan(0);
      // Stopping gives the lease up at once.
      await releaseLease(one, DRIVE_LEASE, 'one');
      // The lease taken here starts at DRIVE_LEASE_MS + 1000 after the start, so its full length
      // is over exactly at the last tick below, 2 * DRIVE_LEASE_MS + 1000.
      expect(await driveTick(other, 'other', true, at + DRIVE_LEASE_MS + 1000)).toBeGreaterThan(0);
      expect(await driveTick(one, 'one', true, at + DRIVE_LEASE_MS + 2000)).toBeNull();
      // A holder that dies just stops renewing; once its lease lapses the other takes over.
      expect(await driveTick(one, 'one', true, at + 2 * DRIVE_LEASE_MS + 1000)).toBeGreaterThan(0);
    } finally {
      // Closed even when an expectation fails, so that no connection is left open when the
      // database is dropped.
      await Promise.all([one.close(), other.close()]);
    }
  });
});
