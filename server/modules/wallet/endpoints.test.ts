/*
 * Exercises the wallet endpoints over HTTP on one server shared by the whole file. The reading
 * cases use records the demo customer already has, while the cases that book, refund or top up
 * create a fresh customer, so their balances and row counts depend on nothing else. Payments are
 * settled through the fixture's `notify`, and the result is read back with `get_member_record`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../bookingFixture.ts';
import { book, newCustomer, notify } from '../../orderFixture.ts';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
let demo: string;

beforeAll(async () => {
  // The clock stands still because the cases look for the rows they have just written in March
  // 2026; with the real time those rows would fall outside the range asked for.
  server = await startTestServer({ clock: () => TEST_NOW });
  demo = await server.signIn();
});
afterAll(() => server.close());

interface Records {
  money: string;
  total: number;
  data: Array<Record<string, unknown>>;
}
/**
 * The limit of 8 is what the page-length check below counts on.
 */
const records = (token: string, type: number, start_time: string, end_time: string, page = 1) =>
  server.client.get<Records>('get_member_record', { type, start_time, end_time, limit: 8, page }, token);

describe('get_member_record', () => {
  it("pages the month's spending from the balance, with what was refunded, and its top-ups, the balance beside them", async () => {
    const spending = await records(demo, 1, '2026年3月1', '2026年3月31');
    // The balance is the present one, not a sum over the month.
    expect(spending.data.money).toBe('500.00');
    const rows = spending.data.data;
    // `total` counts the whole month and the rows are one page: a total of 11 would give 8 rows, a
    // total of 5 would give 5.
    expect(rows.length).toBe(Math.min(8, spending.data.total));
    expect(rows.every((r) => String(r.addtime).startsWith('2026-03'))).toBe(true);
    expect(rows.some((r) => r.if_tui === 1 && r.tui_money === r.money)).toBe(true);
    // `toEqual` fixes the exact set of fields, so a field added to or dropped from the reply fails
    // here.
    expect(rows[0]).toEqual({
      order_no: expect.any(String),
      item_img: expect.stringMatching(/^http/),
      item_name: expect.any(String),
      engineer_name: expect.any(String),
      addtime: expect.stringMatching(/^2026-03-\d\d \d\d:\d\d:\d\d$/),
      money: expect.stringMatching(/^\d+\.\d\d$/),
      if_tui: expect.any(Number),
      tui_money: expect.any(String),
    });

    const february = await records(demo, 2, '2026年2月1', '2026年2月28');
    // Newest first, and exactly two rows: the first was paid 500.00 and credited 560.00.
    expect(february.data.data.map((r) => [r.status, r.money, r.s_money])).toEqual([
      [1, '500.00', '560.00'],
      [1, expect.any(String), expect.any(String)],
    ]);
    // A top-up never paid is among the rows, for the screen to leave out.
    expect((await records(demo, 2, '2026年3月1', '2026年3月31')).data.data).toEqual([
      expect.objectContaining({ status: 0, money: '100.00' }),
    ]);
    expect((await records(demo, 1, '2025年3月1', '2025年3月31')).data).toMatchObject({ total: 0, data: [] });
  });

  // The first has the wrong form; the next two fit the pattern but name a day or month that does
  // not exist.
  it.each(['2026-03-01', '2026年2月30', '2026年13月1', ''])('refuses the date %j', async (start) => {
    expect((await records(demo, 1, start, '2026年3月31')).code).toBe(400);
  });

  it('lists a spending as refunded only once its refund is done', async () => {
    const c = await newCustomer(server, 50000);
    const { order_no } = await book(server, c, { balance: true });
    // Read anew at each call, since the refund changes the order joined to the ledger line and not
    // the line itself.
    const row = async () => (await records(c.token, 1, '2026年3月1', '2026年3月31')).data.data[0];
    expect(await row()).toMatchObject({ order_no, money: '198.00', if_tui: 0 });
    await server.client.get('to_get_order_refund', { order_no, content: '其它' }, c.token);
    expect(await row()).toMatchObject({ order_no, if_tui: 1, tui_money: '198.00' });
  });
});

describe('top-ups', () => {
  it('offers the packages and their rules, and credits a paid package once however many notifications come', async () => {
    // Starting from zero makes the final balance equal to whatever the top-up credited.
    const c = await newCustomer(server, 0);
    const offer = await server.client.get<{ package: Array<{ id: number; money: string; s_money: string }>; desc: string }>(
      'user_pay_yuedesc',
      {},
      c.token,
    );
    expect(offer.data.package.length).toBeGreaterThan(1);
    expect(offer.data.desc).toContain('<p>');
    const chosen = offer.data.package[1]!;

    const paying = await server.client.get<{ wxpay: { prepayid: string } }>(
      'user_pay_money',
      { package_id: chosen.id, channel: 1 },
      c.token,
    );
    expect(Object.keys(paying.data.wxpay).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    // Sent together rather than in turn, so the notifications compete for the same waiting top-up.
    const notices = await Promise.all([0, 1, 2].map(() => notify(server, paying.data.wxpay.prepayid)));
    expect(notices.filter((n) => n.data?.settled)).toHaveLength(1);

    const { data } = await records(c.token, 2, '2026年3月1', '2026年3月31');
    // A second credit would show here as twice `s_money`.
    expect(data.money).toBe(chosen.s_money);
    expect(data.data).toEqual([
      {
        status: 1,
        desc: `充值${chosen.money}元到账${chosen.s_money}元`,
        addtime: expect.any(String),
        money: chosen.money,
        s_money: chosen.s_money,
      },
    ]);
  });

  it('credits nothing for a payment that failed, and refuses a package that is none', async () => {
    const c = await newCustomer(server, 0);
    const paying = await server.client.get<{ wxpay: { prepayid: string } }>('user_pay_money', { package_id: 1, channel: 1 }, c.token);
    await notify(server, paying.data.wxpay.prepayid, 'FAIL');
    // The failed top-up stays listed with status 0, and the balance is untouched.
    expect((await records(c.token, 2, '2026年3月1', '2026年3月31')).data).toMatchObject({ money: '0.00', data: [{ status: 0 }] });
    expect(await server.client.get('user_pay_money', { package_id: 999, channel: 1 }, c.token)).toMatchObject({
      code: 201,
      msg: '充值套餐不存在',
    });
    // The package exists, so it is the channel alone that is refused.
    expect(await server.client.get('user_pay_money', { package_id: 1, channel: 2 }, c.token)).toMatchObject({ code: 201 });
  });
});
