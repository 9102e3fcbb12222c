/*
 * Seeds two applicants, then one technician's working life: current orders, completed history with
 * income, a refund, withdrawals and evaluations. Orders are created paid and moved on through the
 * same service steps the order module offers, with past moments passed in, so their states come
 * from that module's rules. Money follows in a fixed order: income is credited, some entries are
 * marked unsettled or invalid, their amounts leave the cash balance, and then withdrawals are
 * requested. All moments derive from `at`, with calendar days taken on China's clock.
 */
import { payOutWithdrawal, requestWithdrawal, saveBankCard } from '../modules/earnings/cash.ts';
import { chinaDay, dayAfter, epochOf, parseDay } from '../shared/chinaTime.ts';
import type { Queries } from '../db/queries.ts';
import type { AddressRow } from '../modules/addresses/endpoints.ts';
import { creditVerifiedOrder, INCOME_STATUS } from '../modules/technicians/income.ts';
import { orderByNo, PAY_STATUS, takeServiceStep, WRITE_STATUS, type ServiceStep } from '../modules/orders/orders.ts';
import { SAMPLE_BANK_CARD } from '../sandbox/cardReader.ts';
import { SLOT_S } from '../modules/schedules/schedule.ts';
import { APPLICATION_STATUS, submitApplication, type ApplicationDraft } from '../modules/technicians/technicians.ts';
import { seedPaidOrder, type Technician } from './booking.ts';
import { portraitPath } from './pictures.ts';

/**
 * The technician workspace's demo: the technician account's orders in every state of a service
 * (all the demo customer's, so both sides show them), months of income, withdrawals paid out and
 * pending, good and bad evaluations and a bank card; and two applicants, one under review and one
 * rejected. README.md ("Demo accounts") names them.
 */

export const REVIEWING_PHONE = '13800138003';
export const REJECTED_PHONE = '13800138004';
export const REJECTION_REASON = '身份证照片不清晰，请重新上传清晰完整的照片';
/** The technician's share of a price in the seed, as the default setting has it. */
const SEED_SHARE_PERCENT = 60;
/**
 * Spaced eight days apart from two days ago, so the oldest lies 2 + 13 × 8 = 106 days back. At
 * least six are needed, because the sixth newest income entry is marked invalid further down.
 */
const HISTORY_ORDERS = 14;

/**
 * Name, stars, tags and text. The position in the list also sets the portrait and the age of the
 * evaluation.
 */
const EVALUATIONS: Array<[string, number, string, string]> = [
  ['陈女士', 5, '手法专业、准时到达', '力度刚好，肩颈轻松多了，下次还约。'],
  ['刘先生', 5, '态度好', '很细心，会先问哪里不舒服。'],
  ['周女士', 4, '', '整体不错，就是来得稍晚了几分钟。'],
  ['吴先生', 2, '迟到', '晚到了半个小时，也没有提前说。'],
  ['郑女士', 3, '力度偏轻', '手法还可以，力度对我来说太轻了。'],
];

async function applicant(db: Queries, phone: string, nickname: string, portrait: number, at: number): Promise<number> {
  const sql = 'INSERT INTO users (phone, nickname, avatar, sex, created_at) VALUES (?, ?, ?, 2, ?) RETURNING id';
  return (await db.get<{ id: number }>(sql, phone, nickname, portraitPath(portrait), at))!.id;
}

async function seedApplicants(db: Queries, at: number): Promise<void> {
  const draft = (userId: number, name: string): ApplicationDraft => ({
    user_id: userId,
    real_name: name,
    card_number: '',
    card_w: '',
    card_m: '',
    name,
    phone: '',
    mini_img: portraitPath(1005),
    sex: 2,
    age: 26,
    working_time: 3,
    latitude: null,
    longitude: null,
    site: '',
    intro: '从事推拿三年，擅长肩颈调理。',
    photo: '',
    if_job: '兼职',
  });
  // `applicant` stores the user first, since the application needs that user's id. This one is
  // left as submitted.
  await submitApplication(db, draft(await applicant(db, REVIEWING_PHONE, '申请中的技师', 1005, at), '审核中'), at - 86400);
  const rejected = await submitApplication(
    db,
    draft(await applicant(db, REJECTED_PHONE, '未通过的申请人', 1007, at), '未通过'),
    at - 3 * 86400,
  );
  // The decision is written straight to the row, dated one day after the submission three days
  // ago.
  await db.run(
    'UPDATE technician_applications SET status = ?, no_desc = ?, decided_at = ? WHERE id = ?',
    APPLICATION_STATUS.rejected,
    REJECTION_REASON,
    at - 2 * 86400,
    rejected,
  );
}

/** Walks an order through the steps, each at its moment. */
async function walk(db: Queries, orderNo: string, steps: Array<[ServiceStep, number]>): Promise<void> {
  // Steps run one at a time because each builds on the state the previous one left. A refused step
  // throws, which also abandons the surrounding seed transaction instead of leaving an order in
  // the wrong state.
  for (const [step, when] of steps)
    if (!(await takeServiceStep(db, orderNo, step, when))) throw new Error(`the seed could not ${step} an order`);
}

export async function seedTechnicianWorkspace(db: Queries, technicianPhone: string, demoPhone: string, at: number): Promise<void> {
  await seedApplicants(db, at);
  const technician = await db.get<Technician & { user_id: number }>(
    'SELECT t.* FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.phone = ?',
    technicianPhone,
  );
  const customer = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', demoPhone);
  const address = customer && (await db.get<AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1', customer.id));
  // Without the technician's account, the customer or a default address there is nothing to attach
  // orders to, so the rest is skipped without an error. The applicants are already stored by then.
  if (!technician || !customer || !address) return;

  const order = (start: number, key: string) => seedPaidOrder(db, customer.id, address, technician, start, at, `tech-${key}`);
  // `item_time` is in minutes and the result in seconds: 60 gives 3600. The order must already
  // exist.
  const length = async (orderNo: string) => (await orderByNo(db, orderNo))!.item_time * 60;
  // Rounds down to the start of the slot holding the moment, so planned starts lie on the slot
  // grid.
  const slot = (moment: number) => Math.floor(moment / SLOT_S) * SLOT_S;

  // Ended earlier today and waiting for verification; in service now; set out for later; dispatched for tomorrow evening.
  const ended = await order(slot(at - 4 * 3600), 'ended');
  const endedStart = slot(at - 4 * 3600);
  // Dispatched 50 minutes and departed 30 minutes before the start. Leaving out `verify` is what
  // keeps the order waiting for verification.
  await walk(db, ended, [
    ['dispatch', endedStart - 3000],
    ['depart', endedStart - 1800],
    ['start', endedStart],
    ['end', endedStart + (await length(ended))],
  ]);
  const runningStart = slot(at - 1800);
  const running = await order(runningStart, 'running');
  // The planned start sits on the slot grid, but the service began exactly half an hour ago, so
  // the recorded start can be up to a slot later than planned.
  await walk(db, running, [
    ['dispatch', runningStart - 3000],
    ['depart', runningStart - 1800],
    ['start', at - 1800],
  ]);
  const setOut = await order(slot(at + 6 * 3600), 'set-out');
  // These steps count back from now, not from the planned start: that is about six hours ahead,
  // and half an hour before it would still be in the future.
  await walk(db, setOut, [
    ['dispatch', at - 3000],
    ['depart', at - 600],
  ]);
  // Tomorrow by China's date: seeding at 23:30 on 10 March plans for 20:00 on 11 March.
  const tomorrowEvening = epochOf({ ...parseDay(dayAfter(chinaDay(at), 1))!, hour: 20 });
  await walk(db, await order(tomorrowEvening, 'dispatched'), [['dispatch', at - 1200]]);

  // Completed services a week or so apart over the last months: the newest two not settled yet,
  // one made invalid.
  for (let k = 0; k < HISTORY_ORDERS; k++) {
    // For k = 5 this is 42 days ago at 15:00. The hour cycles through 14 to 17.
    const start = epochOf({ ...parseDay(dayAfter(chinaDay(at), -(2 + k * 8)))!, hour: 14 + (k % 4) });
    const done = await order(start, `done-${k}`);
    const end = start + (await length(done));
    await walk(db, done, [
      ['dispatch', start - 3000],
      ['depart', start - 1800],
      ['start', start],
      ['end', end],
      ['verify', end + 600],
    ]);
    // The order is read again so that the credit works from the row as the steps left it. The
    // income is dated at the verification, ten minutes after the end.
    await creditVerifiedOrder(db, (await orderByNo(db, done))!, technician, SEED_SHARE_PERCENT, end + 600);
  }
  // Newest first, because the status changes below pick entries by their position in this list.
  const newest = (
    await db.all<{
      id: number;
    }>('SELECT id FROM technician_income WHERE technician_id = ? ORDER BY created_at DESC', technician.id)
  ).map((r) => r.id);
  const setStatus = 'UPDATE technician_income SET status = ? WHERE id = ?';
  for (const [k, status] of [
    [0, INCOME_STATUS.unsettled],
    [1, INCOME_STATUS.unsettled],
    [5, INCOME_STATUS.invalid],
  ] as const)
    await db.run(setStatus, status, newest[k]!);

  // One the customer had refunded before the service.
  const refundedStart = epochOf({ ...parseDay(dayAfter(chinaDay(at), -20))!, hour: 11 });
  // Twenty days ago falls between the history orders of 18 and 26 days ago, so the two cannot
  // overlap.
  const refunded = await order(refundedStart, 'refunded');
  // The refund is dated three hours before the 11:00 start, at 08:00. The order takes no service
  // step and earns no income.
  await db.run(
    'UPDATE orders SET pay_status = ?, write_status = ?, refund_type = 1, refund_status = 1, refund_desc = ?, refunded_at = ? WHERE order_no = ?',
    PAY_STATUS.refunded,
    WRITE_STATUS.refunded,
    '时间有变动暂时不需要',
    refundedStart - 3 * 3600,
    refunded,
  );

  // Dated 60 days back, ahead of the earliest withdrawal 50 days ago.
  await saveBankCard(
    db,
    technician.user_id,
    {
      bank_card_number: SAMPLE_BANK_CARD.CardNumber,
      bank_of_deposit: SAMPLE_BANK_CARD.BankName,
      opening_branch: '重庆解放碑支行',
      bank_username: technician.real_name,
    },
    at - 60 * 86400,
  );
  // The unsettled and invalid entries were credited with the rest; they are not withdrawable yet.
  const { held } = (await db.get<{ held: number }>(
    'SELECT COALESCE(SUM(commission_cents + fee_cents), 0) AS held FROM technician_income WHERE technician_id = ? AND status <> ?',
    technician.id,
    INCOME_STATUS.settled,
  ))!;
  // Takes out every entry that is not settled: three entries of 12000 cents lower the balance by
  // 36000. It runs before the withdrawals, so they draw on the reduced balance.
  await db.run("UPDATE cash_accounts SET cash_cents = cash_cents - ? WHERE user_id = ? AND role = 'technician'", held, technician.user_id);
  // Two withdrawals paid out a day after they were asked for, and one still pending.
  for (const [cents, daysAgo, paid] of [
    [30000, 50, true],
    [20000, 25, true],
    [15000, 3, false],
  ] as const) {
    const when = at - daysAgo * 86400;
    const id = await requestWithdrawal(db, technician.user_id, 'technician', cents, 0, when);
    // The request from 50 days ago is paid on day 49 and the one from 25 days ago on day 24; the
    // latest stays pending.
    if (paid) await payOutWithdrawal(db, id, when + 86400);
  }

  // Evaluations all refer to the first service by id, or to none if the technician offers no
  // service.
  const services = await db.all<{ service_id: number }>(
    'SELECT service_id FROM technician_services WHERE technician_id = ? ORDER BY service_id',
    technician.id,
  );
  const comment = `INSERT INTO comments (technician_id, user_id, user_name, user_img, star, tags, content, service_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  for (const [k, [name, star, tags, content]] of EVALUATIONS.entries()) {
    // The user id is null because these customers have no account; name and portrait are stored
    // with the evaluation. The first is five days old with portrait 1011, the fifth 25 days old
    // with portrait 1019.
    await db.run(
      comment,
      technician.id,
      null,
      name,
      portraitPath(1011 + 2 * k),
      star,
      tags,
      content,
      services[0]?.service_id ?? null,
      at - (k + 1) * 5 * 86400,
    );
  }
  // The service area's centre is copied from the technician's own position within the same row.
  await db.run(
    'UPDATE technicians SET site = ?, area_latitude = latitude, area_longitude = longitude WHERE id = ?',
    '重庆市渝中区解放碑街道',
    technician.id,
  );
}
