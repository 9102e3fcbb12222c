/*
 * Runs the agent endpoints over HTTP against one seeded test server, which is started once and
 * shared by every group. Tests reach it as signed-in users through `server.client`, or go straight
 * to `server.db` to read or change rows that the replies must agree with. What one test writes
 * stays for the next, so order matters: the team test counts seven first-level members before the
 * sign-up test adds another. Expected sums are worked out again from the rows and the default
 * shares, not copied from the replies.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { referralCode, referrerOfCode } from './agents.ts';
import { payVerifiedOrder, splitPrice } from '../earnings/commissions.ts';
import { DEFAULT_SHARES } from '../../config.ts';
import { orderByNo, type OrderRow } from '../orders/orders.ts';
import type { SmsMessage } from '../../sandbox/sms.ts';
import { AGENT_APPLICANT_PHONE, AGENT_PHONE } from '../../seed/agents.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
/**
 * The server's clock reads this variable on each call, so a test that raises it moves the server's
 * time for itself and for every test after it.
 */
let now = Date.now();
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * The phone must belong to an existing user. With no row, reading `id` throws and the test stops
 * here instead of going on with an undefined id.
 */
const userOf = async (phone: string) => (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!.id;
const tokenOf = async (phone: string) => server.signIn(await userOf(phone));
/**
 * Plays the reviewer through the test route. The applicant is named by phone, and the fields of
 * `decision` go into the same JSON body, so a refusal can carry its `no_desc`.
 */
const decide = (phone: string, decision: Record<string, unknown>) =>
  fetch(`${server.baseUrl}/test/agent_application`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, ...decision }),
  }).then((r) => r.json() as Promise<{ code: number }>);

interface Paged<Row> {
  data: Row[];
  total: number;
}
/**
 * An empty `times` leaves the choice of period to the two dates, which span every seeded order.
 * The limit must stay above the agent's number of commissions, because the sums below are taken
 * from a single page.
 */
const EVERYTHING = { start_time: '2000-01-01', end_time: '2099-12-31', times: '', type: 0, limit: 50, page: 1 };
/**
 * Rounding is needed because the product can miss the whole number: 0.29 times 100 is
 * 28.999999999999996 in floating point, and must become 29 to compare equal with stored cents.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);

describe('an application to become an agent', () => {
  it('goes from the form through review and refusal to the centre', async () => {
    // One token serves the whole test, from before the application until after the approval. The
    // agent's centre must therefore open to a token issued when its user was no agent yet.
    const token = await tokenOf('13800138000');
    const status = async (type = 0) => await server.client.get<{ no_desc?: string } | null>('agent_status', { type }, token);
    const apply = (name: string, phone: string) => server.client.post('agent/post_agent_data', { name, phone, site: '' }, token);

    expect((await status()).code).toBe(201);
    // Both refused forms, one without a name and one with a ten-digit phone, must leave no
    // application behind, which the unchanged 201 afterwards shows.
    expect(await apply('', '13912345678')).toMatchObject({ code: 400, msg: '请填写姓名' });
    expect(await apply('张三', '1391234567')).toMatchObject({ code: 400, msg: '手机号格式错误' });
    expect((await status()).code).toBe(201);

    expect((await apply('张三', '13912345678')).code).toBe(200);
    expect((await status()).code).toBe(202);
    // A second form while the first is under review is turned away with 201, not stored as another
    // application.
    expect(await apply('张三', '13912345678')).toMatchObject({ code: 201 });

    expect((await decide('13800138000', { approve: false, no_desc: '资料不全' })).code).toBe(200);
    expect(await status()).toMatchObject({ code: 203, data: { no_desc: '资料不全' } });
    // Only the type differs from the call before: the same rejected application answers 203 to
    // type 0 and 201 to type 2, which opens the form again.
    expect((await status(2)).code).toBe(201);
    expect((await apply('张三', '13912345678')).code).toBe(200);

    // The second application is waiting at this point, and waiting gives no access. The centre
    // opens only after the approval below.
    expect((await server.client.get('get_agent_content', {}, token)).code).toBe(403);
    expect((await decide('13800138000', { approve: true })).code).toBe(200);
    expect((await status()).code).toBe(200);
    // A fresh agent starts from nothing: no settled money, nobody in the team, and the placeholder
    // name because no one referred this user.
    expect(await server.client.get('get_agent_content', {}, token)).toMatchObject({
      code: 200,
      data: { name: '演示用户', money: '0.00', count_team: 0, shangji_name: '无', if_shenfen: 0 },
    });
  });

  it('leaves the seeded applicant under review', async () => {
    expect((await server.client.get('agent_status', { type: 0 }, await tokenOf(AGENT_APPLICANT_PHONE))).code).toBe(202);
  });
});

describe("the seeded agent's team", () => {
  it('has his referrals on the first level and theirs on the second, each with the superior named', async () => {
    const token = await tokenOf(AGENT_PHONE);
    const team = await server.client.get<{ yiji_team: number; erji_team: number; istone_data: unknown[]; listtwo_data: unknown[] }>(
      'get_agent_team',
      {},
      token,
    );
    // Two customers of the management seed, and five of the agents' seed.
    expect(team.data).toMatchObject({ yiji_team: 7, erji_team: 3, distribution_level: 2 });
    // The overview shows at most four members of a level, while the count beside it covers all
    // seven.
    expect(team.data.istone_data).toHaveLength(4);
    const level = async (type: number) =>
      (await server.client.get<Paged<{ name: string; shang_name: string }>>('get_agent_team_list', { type, limit: 10, page: 1 }, token))
        .data;
    const one = await level(1);
    expect(one.total).toBe(7);
    // The set folds seven equal names into one, so a single member with another superior would
    // fail this.
    expect(new Set(one.data.map((m) => m.shang_name))).toEqual(new Set(['林经理']));
    const two = await level(2);
    // Sorting makes the check independent of the order in which the endpoint lists the members.
    expect(two.data.map((m) => m.name).sort()).toEqual(['吴静', '周婷', '郑爽']);
    expect(new Set(two.data.map((m) => m.shang_name))).toEqual(new Set(['陈晓', '王芳']));
    // The team count is both levels together, 7 + 3 = 10. The superior here is the agent's own
    // referrer, not a member of his team.
    expect((await server.client.get('get_agent_content', {}, token)).data).toMatchObject({
      count_team: 10,
      shangji_name: '周合伙',
      if_shenfen: 1,
    });
  });

  it('takes in a customer who signs up through his share address, once', async () => {
    const phone = '13955550001';
    const signUp = async (t: string) => {
      // Puts two minutes between the two sign-ins, so that the second code is not requested at the
      // same moment as the first.
      now += 120_000;
      const sent = await server.client.get<{ code_token: string }>('reg_verify', { phone });
      const outbox = (await (await fetch(`${server.baseUrl}/test/sms/outbox?phone=${phone}`)).json()) as { data: SmsMessage[] };
      // Takes the first message listed as the one just sent, and the first four digits in a row in
      // its text as the code. It has to be used with the `code_token` of the same request.
      const code = /\d{4}/.exec(outbox.data[0]!.text)![0];
      return server.client.get('phone_login', { phone, code, code_token: sent.data.code_token, clientid: 'null', t });
    };
    expect((await signUp(referralCode(await userOf(AGENT_PHONE)))).code).toBe(200);
    // A later sign-in through another agent's address changes nothing.
    expect((await signUp(referralCode(await userOf('13601000000')))).code).toBe(200);
    // Reads the stored row, since both sign-ins answer 200 and the replies would not tell whose
    // referral was kept.
    const referrer = await server.db.get('SELECT referrer_id FROM users WHERE phone = ?', phone);
    expect(referrer).toEqual({ referrer_id: await userOf(AGENT_PHONE) });
  });

  it('ignores a share code that names no agent: nobody, garbage, a customer who is no agent', async () => {
    // Each of these must give null and not throw. The third is a well-formed code of a real user,
    // so it is the agent check that has to turn it down.
    for (const t of ['MA==', 'bm90IGFuIGlk', referralCode(await userOf('13601000001')), '<b>', ''])
      expect(await referrerOfCode(server.db, t)).toBeNull();
  });
});

describe("the seeded agent's commissions", () => {
  it("add up: a verified order's row is its split for him, the sums are the rows, and what was settled was credited", async () => {
    const token = await tokenOf(AGENT_PHONE);
    const agent = await userOf(AGENT_PHONE);
    const details = await server.client.get<Paged<{ amount: string; status: number }> & { rowdata: Record<string, string> }>(
      'get_agent_commission',
      EVERYTHING,
      token,
    );
    const rows = details.data.data;
    // Proves that the page holds every commission. Otherwise the sums below would cover only part
    // of them.
    expect(rows.length).toBe(details.data.total);
    const sum = (status: number) => rows.filter((r) => r.status === status).reduce((s, r) => s + cents(r.amount), 0);
    // Each status must have some money in it, or the comparisons that follow could pass on zeros.
    expect([sum(0) > 0, sum(1) > 0, sum(2) > 0]).toEqual([true, true, true]);
    // The overall sum takes in statuses 0 and 1 and leaves status 2 out, which appears only in its
    // own figure.
    expect(details.data.rowdata).toEqual({
      sum_amount: ((sum(0) + sum(1)) / 100).toFixed(2),
      wf_sum_amount: (sum(0) / 100).toFixed(2),
      yf_sum_amount: (sum(1) / 100).toFixed(2),
      sx_sum_amount: (sum(2) / 100).toFixed(2),
    });

    // Verified orders keep the split they were paid by: the settings' split of their price.
    const verified = await server.db.all<OrderRow>(
      'SELECT * FROM orders WHERE verified_at IS NOT NULL AND (referrer_one_uid = @a OR referrer_two_uid = @a) AND pay_status = 1',
      { a: agent },
    );
    let mine = 0;
    for (const o of verified) {
      // The platform's part is taken out because the comparison is with the order's referrer
      // columns. It is checked on its own below.
      const { platform_cents, ...split } = splitPrice(o, { one: o.referrer_one_uid, two: o.referrer_two_uid }, DEFAULT_SHARES);
      expect(split).toEqual({
        engineer_referrer_cents: o.engineer_referrer_cents,
        referrer_one_uid: o.referrer_one_uid,
        referrer_one_amount_cents: o.referrer_one_amount_cents,
        referrer_two_uid: o.referrer_two_uid,
        referrer_two_amount_cents: o.referrer_two_amount_cents,
      });
      expect(platform_cents).toBeGreaterThan(0);
      // The query finds orders where he stands on either level, so only the amount on his own side
      // may be added. The other referrer's share belongs to someone else.
      mine +=
        (o.referrer_one_uid === agent ? o.referrer_one_amount_cents : 0) + (o.referrer_two_uid === agent ? o.referrer_two_amount_cents : 0);
    }
    expect(sum(1)).toBe(mine);

    // Withdrawing moves money between these three columns without changing their total, so the
    // total must equal all that was ever settled for him.
    const account = await server.db.get(
      "SELECT cash_cents + pending_cents + withdrawn_cents AS earned FROM cash_accounts WHERE user_id = ? AND role = 'agent'",
      agent,
    );
    expect(account).toEqual({ earned: sum(1) });
    const content = await server.client.get<{ money: string; cash_money: string }>('get_agent_content', {}, token);
    expect(cents(content.data.money)).toBe(sum(1));

    const byTab = async (type: number) =>
      (await server.client.get<Paged<{ status: number }>>('get_agent_yongjin_order', { type, limit: 50, page: 1 }, token)).data;
    expect((await byTab(0)).total).toBe(rows.length);
    // Tab numbers are not status numbers: tab 1 lists status 1, but tab 2 lists status 0 and tab 3
    // lists status 2.
    for (const [tab, status] of [
      [1, 1],
      [2, 0],
      [3, 2],
    ] as const) {
      // Comparing with a list of one repeated status checks two things at once: the number of
      // rows, and that no other status slipped in.
      expect((await byTab(tab)).data.map((r) => r.status)).toEqual(rows.filter((r) => r.status === status).map(() => status));
    }
  });

  it('of an order not verified yet are what its verification would give, and are paid once it is', async () => {
    const token = await tokenOf(AGENT_PHONE);
    const unsettled = async () =>
      (await server.client.get<Paged<{ amount: string }>>('get_agent_yongjin_order', { type: 2, limit: 50, page: 1 }, token)).data;
    const before = await unsettled();
    // The seed must hold a paid, unverified order of this customer.
    const waiting = (await server.db.get<OrderRow>(
      "SELECT o.* FROM orders o JOIN users c ON c.id = o.user_id WHERE c.phone = '13601000000' AND o.verified_at IS NULL AND o.pay_status = 1",
    ))!;
    // First level: he referred the customer himself.
    const row = before.data.find((r) => (r as { order_no?: string }).order_no === waiting.order_no)!;
    // The expected share is rounded to a whole cent: at 10 percent, a price of 9995 cents would
    // give 999.5 and so 1000.
    expect(cents(row.amount)).toBe(Math.round((waiting.item_price_cents * DEFAULT_SHARES.referrerOnePercent) / 100));

    // Marks the order verified directly in the table. This must come before the payment, which is
    // handed the row as read again afterwards. Database times are in seconds, the clock in
    // milliseconds.
    await server.db.run('UPDATE orders SET write_status = 3, verified_at = ? WHERE order_no = ?', Math.floor(now / 1000), waiting.order_no);
    await payVerifiedOrder(server.db, (await orderByNo(server.db, waiting.order_no))!, DEFAULT_SHARES, Math.floor(now / 1000));
    expect((await unsettled()).total).toBe(before.total - 1);
    const settled = (
      await server.client.get<Paged<{ order_no: string; amount: string; status: number }>>(
        'get_agent_yongjin_order',
        { type: 1, limit: 50, page: 1 },
        token,
      )
    ).data;
    // The settled amount must be the very text shown while the order was waiting, so the forecast
    // and the payment cannot drift apart.
    expect(settled.data.find((r) => r.order_no === waiting.order_no)).toMatchObject({ amount: row.amount, status: 1 });
  });

  it('are paged by the limit and filtered by period', async () => {
    const token = await tokenOf(AGENT_PHONE);
    const page = (p: number) =>
      server.client.get<Paged<{ amount: string }>>('get_agent_commission', { ...EVERYTHING, limit: 4, page: p }, token);
    const [first, second] = await Promise.all([page(1), page(2)]);
    expect(first.data.data).toHaveLength(4);
    // A second page with rows means there are more than four commissions, so the limit really did
    // cut the first page.
    expect(second.data.data.length).toBeGreaterThan(0);
    const thisMonth = await server.client.get<Paged<unknown>>(
      'get_agent_commission',
      { start_time: 0, end_time: 0, times: 1, type: 0, limit: 50, page: 1 },
      token,
    );
    // `total` counts all matching rows and not those on the page, so the two compare fairly
    // despite different limits. Some commissions must lie outside the period.
    expect(thisMonth.data.total).toBeLessThan(first.data.total);
    // The date has the right form but no such day exists, and it must be refused, not rolled over
    // into March.
    expect((await server.client.get('get_agent_commission', { ...EVERYTHING, start_time: '2025-02-30' }, token)).code).toBe(400);
  });

  it('and his withdrawals come from the shared withdrawal records', async () => {
    const records = await server.client.get<Paged<{ status: number }> & { rowdata: Record<string, string> }>(
      'get_agent_cash_record',
      { type: 0, limit: 10, page: 1 },
      await tokenOf(AGENT_PHONE),
    );
    expect(records.data.rowdata).toMatchObject({ cash_withdrawn: '20.00', cash_txz: '10.00' });
    expect(records.data.data.map((r) => r.status)).toEqual([0, 1]);
  });
});

describe('the posters', () => {
  it("are PNG pictures whose code carries the agent's share address; thumbnails too", async () => {
    const reply = await server.client.get<{ share_img: string[]; mini_img: string[] }>('get_agent_poster', {}, await tokenOf(AGENT_PHONE));
    expect(reply.data.share_img).toHaveLength(3);
    expect(reply.data.mini_img).toHaveLength(3);
    const picture = await fetch(reply.data.share_img[1]!);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    // jsQR takes four bytes per pixel, red, green, blue and alpha, which is how pngjs lays out its
    // data.
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const address = `${server.baseUrl}/api/s?t=${encodeURIComponent(referralCode(await userOf(AGENT_PHONE)))}`;
    // jsQR returns null when it finds no code. The optional access turns that into a failed
    // comparison instead of a thrown error.
    expect(read?.data).toBe(address);
    const mini = PNG.sync.read(Buffer.from(await (await fetch(reply.data.mini_img[1]!)).arrayBuffer()));
    // The exact division holds only while the poster's width is a multiple of 5, because the
    // thumbnail rounds its width down.
    expect(mini.width).toBe(png.width / 5);

    // Without manual redirects fetch would follow the answer, and the `location` header could not
    // be read.
    const landing = await fetch(address, { redirect: 'manual' });
    expect(landing.headers.get('location')).toBe(
      `/#/pageA/my_sign/my_sign?t=${encodeURIComponent(referralCode(await userOf(AGENT_PHONE)))}`,
    );
  });

  it('are not found under a key nobody has', async () => {
    // The key has the right form, so the refusal has to come from the lookup of its owner and not
    // from the pattern check.
    expect((await fetch(`${server.baseUrl}/poster/${'0'.repeat(32)}/1.png`)).status).toBe(404);
  });
});

describe('the announcement', () => {
  it('is the current notice as rich text, without a token', async () => {
    const reply = await server.client.get<{ title: string; content: string }>('gonggao');
    expect(reply.code).toBe(200);
    expect(reply.data.content).toContain('<p>');
  });
});
