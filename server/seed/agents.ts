import { makeAgent, referralChain, submitAgentApplication } from '../agents.ts';
import { credit, payOutWithdrawal, requestWithdrawal, saveBankCard } from '../cash.ts';
import { chinaDay, dayAfter, epochOf, parseDay } from '../chinaTime.ts';
import type { Db } from '../db/database.ts';
import type { AddressRow } from '../endpoints/addresses.ts';
import { orderByNo, PAY_STATUS, takeServiceStep, WRITE_STATUS } from '../orders.ts';
import { SAMPLE_BANK_CARD } from '../sandbox/cardReader.ts';
import { seedPaidOrder, type Technician } from './booking.ts';
import { portraitPath } from './pictures.ts';

/**
 * The agent programme's demo: an agent (a business manager, under a partner) with a two-level
 * team whose orders over the last months earned him commissions settled, still to settle and
 * made invalid by a refund, withdrawals paid out and pending; and an applicant under review.
 * README.md ("Demo accounts") names them.
 */

export const AGENT_PHONE = '13800138005';
export const AGENT_APPLICANT_PHONE = '13800138006';
/** The referrers' parts of a service's price in the seed (first level, second level), in percent. */
const SEED_REFERRER_PERCENT = [10, 5] as const;

const LEVEL_ONE = ['陈晓', '王芳', '李娜', '赵敏', '孙悦'];
const LEVEL_TWO = ['周婷', '吴静', '郑爽'];

function addUser(db: Db, phone: string | null, nickname: string, portrait: number, referrerId: number | null, at: number): number {
  return Number(
    db
      .prepare('INSERT INTO users (phone, nickname, avatar, sex, referrer_id, created_at) VALUES (?, ?, ?, 2, ?, ?)')
      .run(phone, nickname, portraitPath(portrait), referrerId, at).lastInsertRowid,
  );
}

function addressOf(db: Db, userId: number, name: string, at: number): AddressRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO addresses (user_id, name, mobile, sex, address, content, latitude, longitude, is_default, created_at)
       VALUES (?, ?, '13700000000', '女士', '重庆市渝中区解放碑', '示例大厦 8 楼', 29.557, 106.577, 1, ?)`,
    )
    .run(userId, name, at);
  return db.prepare('SELECT * FROM addresses WHERE id = ?').get(lastInsertRowid) as AddressRow;
}

/** The referrers' commissions an order carries, as the default settings would split its price. */
function stampReferrers(db: Db, orderNo: string, customerId: number): void {
  const { one, two } = referralChain(db, customerId);
  const price = orderByNo(db, orderNo)!.item_price_cents;
  // Only agents earn: a referrer who is not one passes nothing on.
  const earner = (uid: number) => (uid && db.prepare('SELECT 1 FROM agents WHERE user_id = ?').get(uid) ? uid : 0);
  const [first, second] = [earner(one), earner(two)];
  const part = (uid: number, percent: number) => (uid ? Math.round((price * percent) / 100) : 0);
  db.prepare(
    'UPDATE orders SET referrer_one_uid = ?, referrer_one_amount_cents = ?, referrer_two_uid = ?, referrer_two_amount_cents = ? WHERE order_no = ?',
  ).run(first, part(first, SEED_REFERRER_PERCENT[0]), second, part(second, SEED_REFERRER_PERCENT[1]), orderNo);
}

export function seedAgents(db: Db, at: number): void {
  const day = 86400;
  const partner = addUser(db, null, '周总', 1010, null, at - 400 * day);
  makeAgent(db, partner, 2, at - 400 * day);
  const agent = addUser(db, AGENT_PHONE, '林代理', 1011, partner, at - 300 * day);
  makeAgent(db, agent, 1, at - 300 * day);

  const levelOne = LEVEL_ONE.map((name, k) => addUser(db, `1360100000${k}`, name, 1020 + k, agent, at - (200 - k * 30) * day));
  // The first of his team became an agent too; her own referrals, and the second's, are his second level.
  const [agentOfTeam, other] = levelOne as [number, number];
  makeAgent(db, agentOfTeam, 0, at - 150 * day);
  const levelTwo = LEVEL_TWO.map((name, k) => addUser(db, `1360100001${k}`, name, 1030 + k, k % 2 ? other : agentOfTeam, at - (100 - k * 20) * day));

  const applicant = addUser(db, AGENT_APPLICANT_PHONE, '何申请', 1040, null, at - 10 * day);
  submitAgentApplication(db, applicant, '何申请', AGENT_APPLICANT_PHONE, at - 2 * day);

  const technicians = db.prepare('SELECT t.*, t.user_id FROM technicians t ORDER BY id DESC LIMIT 8').all() as Technician[];
  const team = [...levelOne, ...levelTwo].map((id, k) => ({ id, name: [...LEVEL_ONE, ...LEVEL_TWO][k]! }));
  // An order every twelve days or so for four months, the team taking turns; the newest two
  // are paid and waiting for their service, one was refunded, the rest were verified.
  for (let k = 0; k < 12; k++) {
    const member = team[k % team.length]!;
    const customer = member.id;
    const address = addressOf(db, customer, member.name, at - 200 * day);
    const start = k < 2 ? epochOf({ ...parseDay(dayAfter(chinaDay(at), k + 2))!, hour: 9 }) : epochOf({ ...parseDay(dayAfter(chinaDay(at), -(3 + (k - 2) * 12)))!, hour: 15 });
    const orderNo = seedPaidOrder(db, customer, address, technicians[k % technicians.length]!, start, Math.min(at, start), `agent-${k}`);
    stampReferrers(db, orderNo, customer);
    if (k < 2) continue;
    if (k === 4) {
      db.prepare('UPDATE orders SET pay_status = ?, write_status = ?, refund_type = 1, refund_status = 1, refund_desc = ?, refunded_at = ? WHERE order_no = ?').run(
        PAY_STATUS.refunded,
        WRITE_STATUS.refunded,
        '时间有变动暂时不需要',
        start - 3 * 3600,
        orderNo,
      );
      continue;
    }
    const end = start + orderByNo(db, orderNo)!.item_time * 60;
    for (const [step, when] of [['dispatch', start - 3000], ['depart', start - 1800], ['start', start], ['end', end], ['verify', end + 600]] as const) {
      if (!takeServiceStep(db, orderNo, step, when)) throw new Error(`the seed could not ${step} an order`);
    }
    const o = orderByNo(db, orderNo)!;
    if (o.referrer_one_uid) credit(db, o.referrer_one_uid, 'agent', o.referrer_one_amount_cents);
    if (o.referrer_two_uid) credit(db, o.referrer_two_uid, 'agent', o.referrer_two_amount_cents);
  }

  saveBankCard(
    db,
    agent,
    { bank_card_number: SAMPLE_BANK_CARD.CardNumber, bank_of_deposit: SAMPLE_BANK_CARD.BankName, opening_branch: '重庆观音桥支行', bank_username: '林代理' },
    at - 90 * day,
  );
  const paidOut = requestWithdrawal(db, agent, 'agent', 2000, 0, at - 40 * day);
  payOutWithdrawal(db, paidOut, at - 38 * day);
  requestWithdrawal(db, agent, 'agent', 1000, 0, at - day);
}
