import { makeAgent, submitAgentApplication } from '../modules/agents/agents.ts';
import { payOutWithdrawal, requestWithdrawal, saveBankCard } from '../modules/earnings/cash.ts';
import { chinaDay, dayAfter, epochOf, parseDay } from '../shared/chinaTime.ts';
import { payVerifiedOrder } from '../modules/earnings/commissions.ts';
import { DEFAULT_SHARES } from '../config.ts';
import type { Queries } from '../db/queries.ts';
import type { AddressRow } from '../modules/addresses/endpoints.ts';
import { orderByNo, PAY_STATUS, takeServiceStep, WRITE_STATUS } from '../modules/orders/orders.ts';
import { SAMPLE_BANK_CARD } from '../sandbox/cardReader.ts';
import { seedPaidOrder, type Technician } from './booking.ts';
import { AGENT_PHONE } from './management.ts';
import { portraitPath } from './pictures.ts';

/**
 * The agent programme's demo, on the agent chain of the management seed: the business manager
 * there gets more of a team, on two levels (his first level brought in by him, his second by the
 * first of them, who became an agent too), whose orders over the last four months earned him
 * commissions settled, still to come and made invalid by a refund; his withdrawals paid out and
 * pending; and an applicant under review. README.md ("Demo accounts") names them.
 */

export { AGENT_PHONE };
export const AGENT_APPLICANT_PHONE = '13800138009';

const LEVEL_ONE = ['陈晓', '王芳', '李娜', '赵敏', '孙悦'];
const LEVEL_TWO = ['周婷', '吴静', '郑爽'];
const DAY = 86400;

async function addUser(
  db: Queries,
  phone: string,
  nickname: string,
  portrait: number,
  referrerId: number | null,
  at: number,
): Promise<number> {
  const sql = 'INSERT INTO users (phone, nickname, avatar, sex, referrer_id, created_at) VALUES (?, ?, ?, 2, ?, ?) RETURNING id';
  return (await db.get<{ id: number }>(sql, phone, nickname, portraitPath(portrait), referrerId, at))!.id;
}

async function addressOf(db: Queries, userId: number, name: string, at: number): Promise<AddressRow> {
  return (await db.get<AddressRow>(
    `INSERT INTO addresses (user_id, name, mobile, sex, address, content, latitude, longitude, is_default, created_at)
       VALUES (?, ?, '13700000000', '女士', '重庆市渝中区解放碑', '示例大厦 8 楼', 29.557, 106.577, 1, ?)
     RETURNING *`,
    userId,
    name,
    at,
  ))!;
}

export async function seedAgents(db: Queries, at: number): Promise<void> {
  const agent = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', AGENT_PHONE);
  if (!agent) return;

  const levelOne: number[] = [];
  for (const [k, name] of LEVEL_ONE.entries()) {
    levelOne.push(await addUser(db, `1360100000${k}`, name, 1020 + k, agent.id, at - (200 - k * 30) * DAY));
  }
  const [agentOfTeam, other] = levelOne as [number, number];
  await makeAgent(db, agentOfTeam, 0);
  // The second level: two through the agent among them, who earn him commissions, and one
  // through a plain customer, who is on his team but earns nobody anything.
  const levelTwo: number[] = [];
  for (const [k, name] of LEVEL_TWO.entries()) {
    levelTwo.push(await addUser(db, `1360100001${k}`, name, 1030 + k, k === 1 ? other : agentOfTeam, at - (100 - k * 20) * DAY));
  }

  const applicant = await addUser(db, AGENT_APPLICANT_PHONE, '何申请', 1040, null, at - 10 * DAY);
  await submitAgentApplication(db, applicant, '何申请', AGENT_APPLICANT_PHONE, at - 2 * DAY);

  const technicians = await db.all<Technician>('SELECT t.* FROM technicians t ORDER BY id DESC LIMIT 8');
  const team = [...levelOne, ...levelTwo].map((id, k) => ({ id, name: [...LEVEL_ONE, ...LEVEL_TWO][k]! }));
  // An order every twelve days or so for four months, the team taking turns; the newest two
  // are paid and waiting for their service, one was refunded, the rest were verified.
  for (let k = 0; k < 12; k++) {
    const member = team[k % team.length]!;
    const address = await addressOf(db, member.id, member.name, at - 200 * DAY);
    const start = epochOf({ ...parseDay(dayAfter(chinaDay(at), k < 2 ? k + 2 : -(3 + (k - 2) * 12)))!, hour: k < 2 ? 9 : 15 });
    const orderNo = await seedPaidOrder(
      db,
      member.id,
      address,
      technicians[k % technicians.length]!,
      start,
      Math.min(at, start),
      `agent-${k}`,
    );
    if (k < 2) continue;
    if (k === 4) {
      await db.run(
        'UPDATE orders SET pay_status = ?, write_status = ?, refund_type = 1, refund_status = 1, refund_desc = ?, refunded_at = ? WHERE order_no = ?',
        PAY_STATUS.refunded,
        WRITE_STATUS.refunded,
        '时间有变动暂时不需要',
        start - 3 * 3600,
        orderNo,
      );
      continue;
    }
    const end = start + (await orderByNo(db, orderNo))!.item_time * 60;
    for (const [step, when] of [
      ['dispatch', start - 3000],
      ['depart', start - 1800],
      ['start', start],
      ['end', end],
      ['verify', end + 600],
    ] as const) {
      if (!(await takeServiceStep(db, orderNo, step, when))) throw new Error(`the seed could not ${step} an order`);
    }
    await payVerifiedOrder(db, (await orderByNo(db, orderNo))!, DEFAULT_SHARES, end + 600);
  }

  await saveBankCard(
    db,
    agent.id,
    {
      bank_card_number: SAMPLE_BANK_CARD.CardNumber,
      bank_of_deposit: SAMPLE_BANK_CARD.BankName,
      opening_branch: '重庆观音桥支行',
      bank_username: '林经理',
    },
    at - 90 * DAY,
  );
  const paidOut = await requestWithdrawal(db, agent.id, 'agent', 2000, 0, at - 40 * DAY);
  await payOutWithdrawal(db, paidOut, at - 38 * DAY);
  await requestWithdrawal(db, agent.id, 'agent', 1000, 0, at - DAY);
}
