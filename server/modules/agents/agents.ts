import { randomBytes } from 'node:crypto';
import { chinaDay, chinaTimeOfDay } from '../../shared/chinaTime.ts';
import { commissionLines, forecastLines, type Percentages } from '../earnings/commissions.ts';
import type { Queries } from '../../db/queries.ts';
import { yuanText } from '../../shared/money.ts';
import { PAY_STATUS, WRITE_STATUS, type OrderRow } from '../orders/orders.ts';
import { Refusal } from '../../http/reply.ts';

/**
 * The agent programme: applications and their review, the agent an approved one becomes, his
 * two-level team (the users he referred, and theirs), and his commissions: the commission lines
 * of his team's paid orders (commissions.ts), as fixed when an order was verified and, until
 * then, as its verification would give them.
 */

export const AGENT_APPLICATION_STATUS = { underReview: 0, approved: 1, rejected: 2 } as const;

export interface AgentApplicationRow {
  id: number;
  user_id: number;
  status: number;
  no_desc: string;
  name: string;
  phone: string;
  created_at: number;
  decided_at: number | null;
}

export interface AgentRow {
  user_id: number;
  /** Sent as `if_shenfen`: 0 an agent, 1 a business manager, 2 a partner. */
  rank: number;
  poster_key: string;
}

export async function latestAgentApplication(db: Queries, userId: number): Promise<AgentApplicationRow | undefined> {
  return await db.get<AgentApplicationRow>('SELECT * FROM agent_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId);
}

export async function submitAgentApplication(db: Queries, userId: number, name: string, phone: string, atS: number): Promise<number> {
  const sql = 'INSERT INTO agent_applications (user_id, name, phone, created_at) VALUES (?, ?, ?, ?) RETURNING id';
  return (await db.get<{ id: number }>(sql, userId, name, phone, atS))!.id;
}

async function pendingAgentApplication(db: Queries, id: number): Promise<AgentApplicationRow> {
  const row = await db.get<AgentApplicationRow>('SELECT * FROM agent_applications WHERE id = ?', id);
  if (!row || row.status !== AGENT_APPLICATION_STATUS.underReview) throw new Refusal(404, '没有待审核的申请');
  return row;
}

/** Makes a user an agent of the given rank. */
export async function makeAgent(db: Queries, userId: number, rank: number): Promise<void> {
  await db.run('UPDATE users SET is_agent = 1, agent_rank = ? WHERE id = ?', rank, userId);
}

export async function approveAgentApplication(db: Queries, id: number, atS: number): Promise<void> {
  const a = await pendingAgentApplication(db, id);
  await db.run('UPDATE agent_applications SET status = ?, decided_at = ? WHERE id = ?', AGENT_APPLICATION_STATUS.approved, atS, id);
  await makeAgent(db, a.user_id, 0);
}

export async function rejectAgentApplication(db: Queries, id: number, reason: string, atS: number): Promise<void> {
  await pendingAgentApplication(db, id);
  await db.run(
    'UPDATE agent_applications SET status = ?, no_desc = ?, decided_at = ? WHERE id = ?',
    AGENT_APPLICATION_STATUS.rejected,
    reason,
    atS,
    id,
  );
}

/**
 * The agent record of a user with the agent role (the router has checked the role); the key of
 * his posters is drawn on first use.
 */
export async function agentOf(db: Queries, userId: number): Promise<AgentRow> {
  await db.run(
    'INSERT INTO agent_posters (user_id, poster_key) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
    userId,
    randomBytes(16).toString('hex'),
  );
  const row = await db.get<AgentRow>(
    'SELECT u.id AS user_id, u.agent_rank AS rank, p.poster_key FROM users u JOIN agent_posters p ON p.user_id = u.id WHERE u.id = ? AND u.is_agent = 1',
    userId,
  );
  if (!row) throw new Refusal(403, '您还不是代理');
  return row;
}

/** The agent whose posters a key names: none once he is no longer an agent. */
export async function agentByPosterKey(db: Queries, key: string): Promise<{ user_id: number } | undefined> {
  return await db.get<{ user_id: number }>(
    'SELECT p.user_id FROM agent_posters p JOIN users u ON u.id = p.user_id WHERE p.poster_key = ? AND u.is_agent = 1',
    key,
  );
}

/**
 * The share address's `t`: the sharer's user id in Base64, as the app's own share address
 * carries "MA==" (nobody, 0). A sign-up through it names its referrer.
 */
export function referralCode(userId: number): string {
  return Buffer.from(String(userId)).toString('base64');
}

/** The agent a share address's `t` names, or null for anything else (0, garbage, a non-agent). */
export async function referrerOfCode(db: Queries, code: string): Promise<number | null> {
  if (!/^[A-Za-z0-9+/]{1,16}={0,2}$/.test(code)) return null;
  const text = Buffer.from(code, 'base64').toString();
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const row = await db.get<{ id: number }>('SELECT id FROM users WHERE id = ? AND is_agent = 1', Number(text));
  return row?.id ?? null;
}

// ---- The team

export type TeamLevel = 1 | 2;

/** The members of a level, as SQL over the alias `m`, with `@agent` the agent. */
const LEVEL_SQL: Record<TeamLevel, string> = {
  1: 'm.referrer_id = @agent',
  2: 'm.referrer_id IN (SELECT id FROM users WHERE referrer_id = @agent)',
};

export async function teamCount(db: Queries, agentId: number, level: TeamLevel): Promise<number> {
  return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM users m WHERE ${LEVEL_SQL[level]}`, { agent: agentId }))!.n;
}

export interface TeamMemberRow {
  avatar: string;
  name: string;
  created_at: number;
  rank: number;
  shang_name: string | null;
}

/** One page of a level, the latest to join first. */
export async function teamMembers(db: Queries, agentId: number, level: TeamLevel, limit: number, offset: number): Promise<TeamMemberRow[]> {
  return await db.all<TeamMemberRow>(
    `SELECT m.avatar, m.nickname AS name, m.created_at, m.agent_rank AS rank, s.nickname AS shang_name
       FROM users m LEFT JOIN users s ON s.id = m.referrer_id
       WHERE ${LEVEL_SQL[level]} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    { agent: agentId, limit, offset },
  );
}

// ---- Commissions

/** A commission's standing: 0 unsettled (the order is not verified yet), 1 settled, 2 invalid (refunded before it was). */
export const COMMISSION_STATUS = { unsettled: 0, settled: 1, invalid: 2 } as const;

/** The tabs of the commission lists: 0 all, then settled, unsettled and invalid, by their status. */
export const COMMISSION_TABS = [0, 1, 2, 3] as const;
const TAB_STATUS: Record<(typeof COMMISSION_TABS)[number], number | null> = {
  0: null,
  1: COMMISSION_STATUS.settled,
  2: COMMISSION_STATUS.unsettled,
  3: COMMISSION_STATUS.invalid,
};

export interface Commission {
  order: OrderRow;
  customer: { nickname: string; avatar: string };
  amount_cents: number;
  status: number;
}

/**
 * A verified order's commission was paid and stays paid, a later refund notwithstanding (the
 * refund comes out of the platform's part); one refunded before its verification never will be.
 */
function statusOf(o: OrderRow): number {
  if (o.verified_at !== null) return COMMISSION_STATUS.settled;
  if (o.pay_status === PAY_STATUS.refunded || o.write_status === WRITE_STATUS.refunded) return COMMISSION_STATUS.invalid;
  return COMMISSION_STATUS.unsettled;
}

/**
 * Every commission of the agent, newest first: one for each paid order that names him as a
 * referrer, by the order's commission lines. A verified order names him as it was split; any
 * other is one of his team's (a referral of his, or of theirs), whose lines are prospective.
 */
export async function commissionsOf(db: Queries, agent: number, percents: Percentages): Promise<Commission[]> {
  const orders = await db.all<OrderRow & { c_nickname: string; c_avatar: string }>(
    `SELECT o.*, c.nickname AS c_nickname, c.avatar AS c_avatar FROM orders o JOIN users c ON c.id = o.user_id
       WHERE o.paid_at IS NOT NULL AND (
         o.referrer_one_uid = @agent OR o.referrer_two_uid = @agent OR (o.verified_at IS NULL AND (
           c.referrer_id = @agent OR c.referrer_id IN (SELECT id FROM users WHERE referrer_id = @agent))))
       ORDER BY o.paid_at DESC, o.order_no DESC`,
    { agent },
  );
  const commissions: Commission[] = [];
  for (const { c_nickname, c_avatar, ...order } of orders) {
    // An order not verified names its agents as its verification would, a refunded one too:
    // its commission is shown as the one the refund voided.
    const lines = order.verified_at === null ? await forecastLines(db, order, percents) : await commissionLines(db, order, percents);
    if (lines.referrer_one_uid !== agent && lines.referrer_two_uid !== agent) continue;
    const amount =
      (lines.referrer_one_uid === agent ? lines.referrer_one_amount_cents : 0) +
      (lines.referrer_two_uid === agent ? lines.referrer_two_amount_cents : 0);
    commissions.push({ order, customer: { nickname: c_nickname, avatar: c_avatar }, amount_cents: amount, status: statusOf(order) });
  }
  return commissions;
}

export interface CommissionQuery {
  /** [from, to) in seconds of the payment, or everything. */
  span: [number, number] | null;
  tab: (typeof COMMISSION_TABS)[number];
  limit: number;
  page: number;
}

const inSpan = (c: Commission, span: [number, number] | null) => !span || (c.order.paid_at! >= span[0] && c.order.paid_at! < span[1]);

function pageOf(all: Commission[], q: CommissionQuery): { rows: Commission[]; total: number } {
  const status = TAB_STATUS[q.tab];
  const matching = all.filter((c) => inSpan(c, q.span) && (status === null || c.status === status));
  return { rows: matching.slice((q.page - 1) * q.limit, q.page * q.limit), total: matching.length };
}

const addtime = (atS: number) => `${chinaDay(atS)} ${chinaTimeOfDay(atS)}`;

/** Sums of commissions by status, in cents. */
export function commissionSums(commissions: Commission[]): Record<'settled' | 'unsettled' | 'invalid', number> {
  const sum = (status: number) => commissions.filter((c) => c.status === status).reduce((s, c) => s + c.amount_cents, 0);
  return { settled: sum(COMMISSION_STATUS.settled), unsettled: sum(COMMISSION_STATUS.unsettled), invalid: sum(COMMISSION_STATUS.invalid) };
}

/** The commission details of a span: the sums and one page of commissions. */
export function commissionRecords(all: Commission[], q: CommissionQuery, fullUrl: (path: string) => string) {
  const sums = commissionSums(all.filter((c) => inSpan(c, q.span)));
  const { rows, total } = pageOf(all, q);
  return {
    rowdata: {
      // Income is what was earned or is still to come; a refunded order's commission is not.
      sum_amount: yuanText(sums.settled + sums.unsettled),
      wf_sum_amount: yuanText(sums.unsettled),
      yf_sum_amount: yuanText(sums.settled),
      sx_sum_amount: yuanText(sums.invalid),
    },
    data: rows.map((c) => ({
      avatar: c.customer.avatar ? fullUrl(c.customer.avatar) : '',
      username: c.customer.nickname,
      addtime: addtime(c.order.paid_at!),
      amount: yuanText(c.amount_cents),
      status: c.status,
    })),
    total,
  };
}

/** The orders that earn the agent commission, by the same tabs. */
export function commissionOrders(all: Commission[], q: Omit<CommissionQuery, 'span'>, fullUrl: (path: string) => string) {
  const { rows, total } = pageOf(all, { ...q, span: null });
  return {
    data: rows.map((c) => ({
      item_name: c.order.item_name,
      item_img: c.order.item_img ? fullUrl(c.order.item_img) : '',
      order_no: c.order.order_no,
      amount: yuanText(c.amount_cents),
      addtime: addtime(c.order.paid_at!),
      status: c.status,
    })),
    total,
  };
}
