/*
 * These tests drive the technician's money and settings endpoints over HTTP against one started
 * server, and look into its database where a reply alone would not prove the effect. The server,
 * its database and one service are shared by the whole file, so tests that write begin with a new
 * account and do not disturb each other's balances. The clock stands still at TEST_NOW, which the
 * income periods and the hand-signed request rely on. The last block reads the seeded technician
 * instead of a new one.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signRecord } from '../../../src/core/api/sign.ts';
import { addCustomer, addService, addTechnician, TEST_NOW } from '../../bookingFixture.ts';
import { epochOf } from '../../shared/chinaTime.ts';
import { credit } from '../earnings/cash.ts';
import { SAMPLE_BANK_CARD, SAMPLE_CARDS_DIR } from '../../sandbox/cardReader.ts';
import { TECHNICIAN_PHONE } from '../../seed/accounts.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { grantTiles } from '../../seed/management.ts';

let server: TestServer;
/**
 * The service that `account` gives to each technician it adds, so a new technician already offers
 * exactly this one.
 */
let serviceId: number;

beforeAll(async () => {
  server = await startTestServer({ clock: () => TEST_NOW });
  serviceId = await addService(server.db);
});
afterAll(() => server.close());

/**
 * Adds a user, raises the flag of one role and signs him in. `id` is the technician's own id, not
 * the user's; for the other roles it is 0, as they get no technician entry. The column name comes
 * from the fixed map because SQL cannot bind a column name as a parameter.
 */
async function account(role: 'technician' | 'agent' | 'manager' = 'technician') {
  const userId = await addCustomer(server.db);
  const flag = { technician: 'is_technician', agent: 'is_agent', manager: 'is_manager' }[role];
  await server.db.run(`UPDATE users SET ${flag} = 1 WHERE id = ?`, userId);
  if (role === 'manager') await grantTiles(server.db, userId, ['收益提现']);
  const id = role === 'technician' ? await addTechnician(server.db, serviceId, { userId }) : 0;
  return { id, userId, token: await server.signIn(userId) };
}

/**
 * Uses the number of the sample card, so it passes the number check and ends in the 0122 that the
 * masked form shows later.
 */
const CARD = {
  bank_card_number: SAMPLE_BANK_CARD.CardNumber,
  bank_of_deposit: '栖禾示例银行',
  opening_branch: '解放碑支行',
  bank_username: '张小禾',
};
/**
 * Reads the balance straight from the table, in cents, for one user in one role; the endpoints
 * answer in yuan text.
 */
const cashOf = async (userId: number, role = 'technician') =>
  await server.db.get('SELECT cash_cents, pending_cents FROM cash_accounts WHERE user_id = ? AND role = ?', userId, role);

describe('the service area', () => {
  // Both ends of the range are tried from inside and outside: 3 and 100 pass, 2 and 101 fail. A
  // radius may arrive as a number or as text, but must be whole.
  it.each<[string, Record<string, unknown>, number]>([
    ['3 km', { service_area: 3 }, 200],
    ['100 km', { service_area: '100' }, 200],
    ['2 km', { service_area: 2 }, 400],
    ['101 km', { service_area: 101 }, 400],
    ['an empty radius', { service_area: '' }, 400],
    ['5.5 km', { service_area: '5.5' }, 400],
    ['(0, 0)', { latitude: 0, longitude: 0, service_area: 10 }, 400],
    ['no position', { latitude: '', longitude: '', service_area: 10 }, 400],
  ])('with %s answers %i', async (_case, change, code) => {
    const t = await account();
    const before = await server.client.get<{ service_area: number }>(
      'get_set_engineer_service_service_area',
      { latitude: 29.56, longitude: 106.55, city: '' },
      t.token,
    );
    // A valid form with the case's change laid over it, so a refusal can only come from the
    // changed fields.
    const body = { latitude: '29.56', longitude: '106.55', city: '重庆市渝中区解放碑街道', service_area: 10, ...change };
    expect((await server.client.post('get_set_engineer_service_service_area', body, t.token)).code).toBe(code);
    const after = await server.client.get<{ service_area: number; city: string }>('get_set_engineer_service_service_area', {}, t.token);
    // A refused save must leave the old radius in place, which is why it was read first. `Number`
    // is needed because the 100 km case sends text.
    expect(after.data.service_area).toBe(code === 200 ? Number(body.service_area) : before.data.service_area);
    if (code === 200) expect(after.data.city).toBe('重庆市渝中区解放碑街道');
  });
});

describe('offered services', () => {
  it('replaces the whole set, or leaves it when one id is unknown', async () => {
    const t = await account();
    const [a, b] = [await addService(server.db), await addService(server.db)];
    const offered = async () =>
      (
        await server.client.get<{ in_service_data: Array<{ id: number }>; no_service_data: Array<{ id: number }> }>(
          'get_set_engineer_service',
          {},
          t.token,
        )
      ).data;
    expect((await offered()).in_service_data.map((s) => s.id)).toEqual([serviceId]);

    // The repeated id must count once: three parts become two ids, both known. Counted with the
    // repeat, two known services would not match three ids and the request would fail.
    expect(await server.client.get('get_set_engineer_service_update', { service: `${b},${a},${b}` }, t.token)).toMatchObject({
      code: 200,
      msg: '操作成功',
    });
    const now = await offered();
    // Both sides are sorted the same way, so the order in which the services are listed does not
    // matter.
    expect(now.in_service_data.map((s) => s.id).sort()).toEqual([a, b].sort());
    expect(now.no_service_data.map((s) => s.id)).toContain(serviceId);

    // One known id beside an unknown one: nothing of the request may be applied, so the next read
    // still finds two services.
    expect(await server.client.get('get_set_engineer_service_update', { service: `${a},999999` }, t.token)).toMatchObject({ code: 400 });
    expect((await offered()).in_service_data).toHaveLength(2);
    // An empty list is a valid choice and clears the set; it is not treated as a missing
    // parameter.
    expect(await server.client.get('get_set_engineer_service_update', { service: '' }, t.token)).toMatchObject({ code: 200 });
    expect((await offered()).in_service_data).toEqual([]);
  });
});

describe('the bank card', () => {
  it('saves a card that passes its check, reads it back, and reads the sample card from its photo only', async () => {
    const t = await account();
    // Before a card is saved the read succeeds with an empty number, so the form can open blank.
    expect(
      (
        await server.client.get(
          'get_engineer_cash_bank',
          { bank_card_number: '', bank_of_deposit: '', opening_branch: '', bank_username: '' },
          t.token,
        )
      ).data,
    ).toMatchObject({ bank_card_number: '' });
    expect(await server.client.post('get_engineer_cash_bank', { ...CARD, bank_card_number: 'abcdabcdabcd' }, t.token)).toMatchObject({
      code: 400,
      msg: '银行卡号有误，请核对后重新填写',
    });
    // Nothing but digits, and still refused: being numeric is not enough for a card number.
    expect(await server.client.post('get_engineer_cash_bank', { ...CARD, bank_card_number: '6217001234567890123' }, t.token)).toMatchObject(
      { code: 400 },
    );
    expect(await server.client.post('get_engineer_cash_bank', { ...CARD, bank_username: '' }, t.token)).toMatchObject({
      code: 400,
      msg: '请输入开户名',
    });
    expect(await server.client.post('get_engineer_cash_bank', CARD, t.token)).toMatchObject({ code: 200 });
    expect((await server.client.get('get_engineer_cash_bank', {}, t.token)).data).toMatchObject(CARD);

    // Sends image bytes as the multipart field `file`, as a photo picked on the phone would
    // arrive.
    const photo = (data: Uint8Array) =>
      server.client.upload('service/bankimg', { name: 'file' }, { field: 'file', filename: 'card.png', type: 'image/png', data }, t.token);
    expect(await photo(readFileSync(new URL('bankcard.png', SAMPLE_CARDS_DIR)))).toMatchObject({ code: 200, data: SAMPLE_BANK_CARD });
    // A readable image of the wrong kind of card gets a 201 with a message, not a card with empty
    // fields.
    expect(await photo(readFileSync(new URL('idcard-face.png', SAMPLE_CARDS_DIR)))).toMatchObject({
      code: 201,
      msg: '无法识别银行卡，请上传清晰完整的银行卡正面照片',
    });
  });
});

describe('withdrawing', () => {
  it('sends a user without a card to the form (101), shows the card masked, and moves money from withdrawable to pending', async () => {
    const t = await account();
    expect(await server.client.get('get_engineer_cash', {}, t.token)).toMatchObject({ code: 101 });
    // Posting without a card gets the same 101 as opening the page, so skipping the page does not
    // get round the form.
    expect(await server.client.post('get_engineer_cash', { money: 100 }, t.token)).toMatchObject({ code: 101 });
    await server.client.post('get_engineer_cash_bank', CARD, t.token);
    await credit(server.db, t.userId, 'technician', 25050);
    expect((await server.client.get('get_engineer_cash', {}, t.token)).data).toEqual({
      bank_of_deposit: '栖禾示例银行',
      bank_card_number: '***************0122',
      qiti_cash_money: '100.00',
      cash_money: '250.50',
    });

    // The edges by one cent: 99.99 is just under the minimum of 100.00, and 250.51 just over the
    // balance of 250.50. Zero falls under the minimum too.
    for (const [money, msg] of [
      [99.99, '起提金额为100.00'],
      [0, '起提金额为100.00'],
      [250.51, '可提现余额不足'],
    ] as const) {
      expect(await server.client.post('get_engineer_cash', { money }, t.token)).toMatchObject({ code: 201, msg });
    }
    // JavaScript would read this text as 100, an amount the balance covers, so the 400 shows that
    // the notation itself is refused.
    expect(await server.client.post('get_engineer_cash', { money: '1e2' }, t.token)).toMatchObject({ code: 400 });
    expect(await server.client.post('get_engineer_cash', { money: 100.5 }, t.token)).toMatchObject({ code: 200 });
    // 100.5 yuan is 10050 cents: 25050 - 10050 leaves 15000 withdrawable, and the 10050 waits as
    // pending. The sum of the two stays 25050.
    expect(await cashOf(t.userId)).toEqual({ cash_cents: 15000, pending_cents: 10050 });

    const records = await server.client.get<{ rowdata: Record<string, unknown>; data: unknown[]; total: number }>(
      'get_engineer_cash_record',
      { type: 1, limit: 10, page: 1 },
      t.token,
    );
    expect(records.data).toMatchObject({
      rowdata: { cash_money: '150.00', cash_withdrawn: '0.00', cash_txz: '100.50', engineer_id: t.id },
      data: [{ bank_of_deposit: '栖禾示例银行', money: '100.50', status: 0 }],
      total: 1,
    });
    // The withdrawal just made has status 0 and is listed under type 1, so type 2 must come back
    // empty.
    expect(
      (await server.client.get<{ total: number }>('get_engineer_cash_record', { type: 2, limit: 10, page: 1 }, t.token)).data.total,
    ).toBe(0);
  });

  it('withdraws once for a copied request, and never more than the balance for many at once', async () => {
    const t = await account();
    await server.client.post('get_engineer_cash_bank', CARD, t.token);
    await credit(server.db, t.userId, 'technician', 50000);
    // Signed once and sent three times as the same text, so the copies match down to the
    // signature.
    const signed = JSON.stringify(signRecord({ money: 100 }, server.config.signSuffix, TEST_NOW));
    const send = () =>
      fetch(`${server.baseUrl}/api/get_engineer_cash`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Token: t.token },
        body: signed,
      }).then((r) => r.json());
    // Each copy is answered with 200, yet the balance below falls by 10000 cents only once: 50000
    // becomes 40000.
    expect((await Promise.all([send(), send(), send()])).map((r) => r.code)).toEqual([200, 200, 200]);
    expect(await cashOf(t.userId)).toEqual({ cash_cents: 40000, pending_cents: 10000 });

    // Together 660.01 yuan against a balance of 400.00, so they cannot all succeed. Which ones do
    // depends on the order they are handled in, so the test checks the sum taken and not the
    // winners.
    const amounts = [150, 150.01, 120, 130, 110];
    const many = await Promise.all(
      amounts.map(async (money) => ({ money, reply: await server.client.post('get_engineer_cash', { money }, t.token) })),
    );
    // Rounded because a decimal amount times 100 can land slightly off the whole cent.
    const taken = many.filter((m) => m.reply.code === 200).reduce((s, m) => s + Math.round(m.money * 100), 0);
    expect(taken).toBeLessThanOrEqual(40000);
    // Whatever was taken must have left one column and reached the other, on top of the 10000
    // already pending.
    expect(await cashOf(t.userId)).toEqual({ cash_cents: 40000 - taken, pending_cents: 10000 + taken });
  });

  it("keeps each role's money apart, on the one card", async () => {
    const agent = await account('agent');
    const manager = await account('manager');
    for (const who of [agent, manager])
      await server.client.post(who === agent ? 'get_agent_cash_bank' : 'get_partner_cash_bank', CARD, who.token);
    const partnerCash = async () =>
      (await server.client.get<{ cash_money: string }>('get_partner_cash', {}, manager.token)).data.cash_money;
    // Read before the agent is credited and compared afterwards, so the test needs no assumption
    // about what a new manager's balance is.
    const managers = await partnerCash();
    await credit(server.db, agent.userId, 'agent', 30000);
    expect((await server.client.get('get_agent_cash', {}, agent.token)).data).toMatchObject({ cash_money: '300.00' });
    expect(await partnerCash()).toBe(managers);
    // Asks for one cent more than the manager has: a balance of 250.00 gives 25001 cents, sent as
    // 250.01. Counting in whole cents keeps the step exact.
    expect(
      await server.client.post('get_partner_cash', { money: ((Math.round(Number(managers) * 100) + 1) / 100).toFixed(2) }, manager.token),
    ).toMatchObject({ code: 201, msg: '可提现余额不足' });
    expect(await server.client.post('get_agent_cash', { money: 100 }, agent.token)).toMatchObject({ code: 200 });
    expect(await cashOf(agent.userId, 'agent')).toEqual({ cash_cents: 20000, pending_cents: 10000 });
  });
});

describe('income', () => {
  // TEST_NOW is Tuesday 2026-03-10 in China: last week ran from Monday 2 March to Sunday 8 March.
  const at = (month: number, day: number, hour = 12) => epochOf({ year: 2026, month, day, hour, minute: 0 });
  // One technician for the whole block; its tests only read, so they can share his entries.
  let t: Awaited<ReturnType<typeof account>>;
  // Inserts entries directly, without `credit`, since the lists are built from technician_income
  // alone. The numbers after the id are commission, fee and status: 1 settled, 0 unsettled, 2
  // invalid.
  beforeAll(async () => {
    t = await account();
    const add = `INSERT INTO technician_income (technician_id, item_name, commission_cents, fee_cents, status, kind, created_at) VALUES (?, '肩颈调理', ?, ?, ?, '订单收入', ?)`;
    await server.db.run(add, t.id, 10000, 1000, 1, at(3, 9)); // yesterday
    await server.db.run(add, t.id, 10000, 0, 0, at(3, 2)); // last week, unsettled
    await server.db.run(add, t.id, 5000, 500, 2, at(3, 1)); // this month, the week before last; invalid
    await server.db.run(add, t.id, 8000, 0, 1, at(2, 28)); // last month
    await server.db.run(add, t.id, 7000, 0, 1, at(1, 15)); // two months back
  });
  // By default no period is chosen and both dates are 0, so a case must supply either `times` or
  // the two dates.
  const record = (params: Record<string, unknown>) =>
    server.client.get<{ rowdata: Record<string, string>; data: Array<{ amount: string; status: number }>; total: number }>(
      'get_engineer_record',
      { start_time: 0, end_time: 0, times: '', type: 0, limit: 10, page: 1, ...params },
      t.token,
    );

  // This month adds 110.00, 100.00 and the invalid 55.00 to 265.00, because type 0 leaves no state
  // out. The range to 1 March adds 70.00, 80.00 and 55.00 to 205.00, which shows that its last day
  // is included.
  it.each([
    ['本月', { times: '1' }, 3, '265.00'],
    ['上周', { times: '2' }, 1, '100.00'],
    ['上月', { times: '3' }, 1, '80.00'],
    ['昨日', { times: '4' }, 1, '110.00'],
    ['a range', { start_time: '2026-01-01', end_time: '2026-03-01' }, 3, '205.00'],
    ['a range of one day', { start_time: '2026-03-10', end_time: '2026-03-10' }, 0, '0.00'],
  ])('%s', async (_case, params, total, sum) => {
    const { data } = await record(params);
    expect(data.total).toBe(total);
    expect(data.rowdata.count_su_amount).toBe(sum);
  });

  it('filters by settlement state, with the totals of what it lists', async () => {
    // The filter's numbers are not the entry's: type 2 asks for unsettled entries, which carry
    // status 0, and type 3 for invalid ones, which carry status 2.
    expect((await record({ times: '1', type: '2' })).data).toMatchObject({ total: 1, data: [{ status: 0, amount: '100.00' }] });
    expect((await record({ times: '1', type: '3' })).data).toMatchObject({
      total: 1,
      rowdata: { tichen_sum_amount: '50.00', chefei_sum_amount: '5.00' },
    });
    // Dates in reverse order and dates written with slashes are both refused, rather than answered
    // with an empty list.
    expect(await record({ start_time: '2026-03-10', end_time: '2026-03-01' })).toMatchObject({ code: 400 });
    expect(await record({ start_time: '2026/03/01', end_time: '2026-03-10' })).toMatchObject({ code: 400 });
  });
});

describe('the seeded technician', () => {
  it('has orders in every state of a service, income, withdrawals, evaluations good and bad, and a card', async () => {
    // This is the user's id; the technician's own id comes later from the workbench reply.
    const { id } = (await server.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', TECHNICIAN_PHONE))!;
    const token = await server.signIn(id);
    const states = await server.db.all(
      'SELECT DISTINCT write_status, if_chufa FROM orders o JOIN technicians t ON t.id = o.engineer_id WHERE t.user_id = ? AND o.pay_status <> -1',
      id,
    );
    // Pairs of write_status and if_chufa that must each occur at least once; further pairs in the
    // seed do not fail the test.
    for (const state of [
      [1, 0],
      [1, 1],
      [2, 1],
      [4, 1],
      [3, 1],
      [-1, 0],
    ]) {
      expect(states).toContainEqual({ write_status: state[0], if_chufa: state[1] });
    }
    const bench = await server.client.get<{ engineer_id: number; order_data: { if_chufa: number } }>('engineer_status', { type: 0 }, token);
    expect(bench).toMatchObject({ code: 200, data: { order_data: { if_chufa: 1 } } });
    const withdrawals = await server.client.get<{ data: Array<{ status: number }> }>(
      'get_engineer_cash_record',
      { type: 0, limit: 10, page: 1 },
      token,
    );
    // Compared as sets: both states must occur among the first ten withdrawals, and no third one
    // may.
    expect(new Set(withdrawals.data.data.map((w) => w.status))).toEqual(new Set([0, 1]));
    // Called with an empty token, as a visitor would. The counts cover good and bad evaluations
    // alike, although type 2 lists only the bad.
    const comments = await server.client.get<{ count: { hao_num: number; cha_num: number } }>(
      'get_engineer_all_comment',
      { engineer_id: bench.data.engineer_id, limit: 10, page: 1, type: 2 },
      '',
    );
    expect(comments.data.count.hao_num).toBeGreaterThan(0);
    expect(comments.data.count.cha_num).toBeGreaterThan(0);
    // A 200 here stands for a stored card, since a technician without one gets 101.
    expect((await server.client.get('get_engineer_cash', {}, token)).code).toBe(200);
  });
});
