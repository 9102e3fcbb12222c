import { randomBytes } from 'node:crypto';
import { chinaDay, chinaTimeOfDay } from './chinaTime.ts';
import type { Db } from './db/database.ts';
import { yuanText } from './money.ts';
import { PAY_STATUS, WRITE_STATUS } from './orders.ts';
import { Refusal } from './reply.ts';

/**
 * The agent programme: applications and their review, the agent record an approved one becomes,
 * his two-level team (the users he referred, and theirs), and his commissions, which are the
 * referrer amounts his team's orders carry. What an order pays its referrers is decided where the
 * price of a verified order is split; here it is only read.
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
  rank: number;
  poster_key: string;
}

export function latestAgentApplication(db: Db, userId: number): AgentApplicationRow | undefined {
  return db.prepare('SELECT * FROM agent_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    | AgentApplicationRow
    | undefined;
}

export function submitAgentApplication(db: Db, userId: number, name: string, phone: string, atS: number): number {
  return Number(
    db.prepare('INSERT INTO agent_applications (user_id, name, phone, created_at) VALUES (?, ?, ?, ?)').run(userId, name, phone, atS)
      .lastInsertRowid,
  );
}

function pendingAgentApplication(db: Db, id: number): AgentApplicationRow {
  const row = db.prepare('SELECT * FROM agent_applications WHERE id = ?').get(id) as AgentApplicationRow | undefined;
  if (!row || row.status !== AGENT_APPLICATION_STATUS.underReview) throw new Refusal(404, '没有待审核的申请');
  return row;
}

/** Makes a user an agent of the given rank, with the key his posters are drawn under. */
export function makeAgent(db: Db, userId: number, rank: number, atS: number): void {
  db.prepare('INSERT INTO agents (user_id, rank, poster_key, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING').run(
    userId,
    rank,
    randomBytes(16).toString('hex'),
    atS,
  );
  db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(userId);
}

export function approveAgentApplication(db: Db, id: number, atS: number): void {
  const a = pendingAgentApplication(db, id);
  db.prepare('UPDATE agent_applications SET status = ?, decided_at = ? WHERE id = ?').run(AGENT_APPLICATION_STATUS.approved, atS, id);
  makeAgent(db, a.user_id, 0, atS);
}

export function rejectAgentApplication(db: Db, id: number, reason: string, atS: number): void {
  pendingAgentApplication(db, id);
  db.prepare('UPDATE agent_applications SET status = ?, no_desc = ?, decided_at = ? WHERE id = ?').run(
    AGENT_APPLICATION_STATUS.rejected,
    reason,
    atS,
    id,
  );
}

/**
 * The agent record of a user with the agent role (the router has checked the role). A user given
 * the role some other way than by an application gets his record, of the first rank, on first use.
 */
export function agentOf(db: Db, userId: number, atS: number): AgentRow {
  const find = () => db.prepare('SELECT user_id, rank, poster_key FROM agents WHERE user_id = ?').get(userId) as AgentRow | undefined;
  const found = find();
  if (found) return found;
  makeAgent(db, userId, 0, atS);
  return find()!;
}

export function agentByPosterKey(db: Db, key: string): AgentRow | undefined {
  return db.prepare('SELECT user_id, rank, poster_key FROM agents WHERE poster_key = ?').get(key) as AgentRow | undefined;
}

/**
 * The share address's `t`: the sharer's user id in Base64, as the app's own share address
 * carries "MA==" (nobody, 0). A sign-up through it names its referrer.
 */
export function referralCode(userId: number): string {
  return Buffer.from(String(userId)).toString('base64');
}

/** The agent a share address's `t` names, or null for anything else (0, garbage, a non-agent). */
export function referrerOfCode(db: Db, code: string): number | null {
  if (!/^[A-Za-z0-9+/]{1,16}={0,2}$/.test(code)) return null;
  const text = Buffer.from(code, 'base64').toString();
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const row = db.prepare('SELECT user_id FROM agents WHERE user_id = ?').get(Number(text)) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** A user's referrer and his referrer's: the two who earn on the user's orders (0 for none). */
export function referralChain(db: Db, userId: number): { one: number; two: number } {
  const row = db
    .prepare('SELECT u.referrer_id AS one, r.referrer_id AS two FROM users u LEFT JOIN users r ON r.id = u.referrer_id WHERE u.id = ?')
    .get(userId) as { one: number | null; two: number | null } | undefined;
  return { one: row?.one ?? 0, two: row?.two ?? 0 };
}

// ---- The team

export type TeamLevel = 1 | 2;

/** The members of a level, as SQL over the alias `m`, with `@agent` the agent. */
const LEVEL_SQL: Record<TeamLevel, string> = {
  1: 'm.referrer_id = @agent',
  2: 'm.referrer_id IN (SELECT id FROM users WHERE referrer_id = @agent)',
};

export function teamCount(db: Db, agentId: number, level: TeamLevel): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM users m WHERE ${LEVEL_SQL[level]}`).get({ agent: agentId }) as { n: number }).n;
}

export interface TeamMemberRow {
  avatar: string;
  name: string;
  created_at: number;
  rank: number | null;
  shang_name: string | null;
}

/** One page of a level, the latest to join first. */
export function teamMembers(db: Db, agentId: number, level: TeamLevel, limit: number, offset: number): TeamMemberRow[] {
  return db
    .prepare(
      `SELECT m.avatar, m.nickname AS name, m.created_at, a.rank, s.nickname AS shang_name
       FROM users m LEFT JOIN agents a ON a.user_id = m.id LEFT JOIN users s ON s.id = m.referrer_id
       WHERE ${LEVEL_SQL[level]} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ agent: agentId, limit, offset }) as TeamMemberRow[];
}

// ---- Commissions

/** A commission's standing: 0 unsettled (the order is not verified yet), 1 settled, 2 invalid (refunded). */
export const COMMISSION_STATUS = { unsettled: 0, settled: 1, invalid: 2 } as const;

/** The tabs of the commission lists: 0 all, then settled, unsettled and invalid, by their status. */
export const COMMISSION_TABS = [0, 1, 2, 3] as const;
const TAB_STATUS: Record<(typeof COMMISSION_TABS)[number], number | null> = {
  0: null,
  1: COMMISSION_STATUS.settled,
  2: COMMISSION_STATUS.unsettled,
  3: COMMISSION_STATUS.invalid,
};

/**
 * Every commission of `@agent`: one per paid order of his team, on the level he earns it, with
 * the amount the order carries for that level. Columns: the order's, `amount_cents`, `status`.
 */
const COMMISSIONS = `
  WITH mine AS (
    SELECT o.order_no, o.user_id, o.item_name, o.item_img, o.paid_at, o.pay_status, o.write_status, o.verified_at,
           o.referrer_one_amount_cents AS amount_cents
    FROM orders o WHERE o.referrer_one_uid = @agent AND o.paid_at IS NOT NULL
    UNION ALL
    SELECT o.order_no, o.user_id, o.item_name, o.item_img, o.paid_at, o.pay_status, o.write_status, o.verified_at,
           o.referrer_two_amount_cents
    FROM orders o WHERE o.referrer_two_uid = @agent AND o.paid_at IS NOT NULL
  ),
  commissions AS (
    SELECT mine.*, CASE
      WHEN pay_status = ${PAY_STATUS.refunded} OR write_status = ${WRITE_STATUS.refunded} THEN ${COMMISSION_STATUS.invalid}
      WHEN verified_at IS NOT NULL THEN ${COMMISSION_STATUS.settled}
      ELSE ${COMMISSION_STATUS.unsettled} END AS status
    FROM mine
  )`;

const FILTER = '(@from IS NULL OR paid_at >= @from) AND (@to IS NULL OR paid_at < @to) AND (@status IS NULL OR status = @status)';

export interface CommissionQuery {
  agent: number;
  /** [from, to) in seconds, or everything. */
  span: [number, number] | null;
  tab: (typeof COMMISSION_TABS)[number];
  limit: number;
  page: number;
}

interface CommissionRow {
  order_no: string;
  item_name: string;
  item_img: string;
  paid_at: number;
  amount_cents: number;
  status: number;
  username: string;
  avatar: string;
}

function commissionPage(db: Db, q: CommissionQuery): { rows: CommissionRow[]; total: number } {
  const args = { agent: q.agent, from: q.span?.[0] ?? null, to: q.span?.[1] ?? null, status: TAB_STATUS[q.tab] };
  const { n } = db.prepare(`${COMMISSIONS} SELECT COUNT(*) AS n FROM commissions WHERE ${FILTER}`).get(args) as { n: number };
  const rows = db
    .prepare(
      `${COMMISSIONS} SELECT c.order_no, c.item_name, c.item_img, c.paid_at, c.amount_cents, c.status, u.nickname AS username, u.avatar
       FROM commissions c JOIN users u ON u.id = c.user_id WHERE ${FILTER}
       ORDER BY c.paid_at DESC, c.order_no DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: q.limit, offset: (q.page - 1) * q.limit }) as CommissionRow[];
  return { rows, total: n };
}

const addtime = (atS: number) => `${chinaDay(atS)} ${chinaTimeOfDay(atS)}`;

/** Sums of the agent's commissions in a span, by status, in cents. */
export function commissionSums(db: Db, agent: number, span: [number, number] | null): Record<'settled' | 'unsettled' | 'invalid', number> {
  const row = db
    .prepare(
      `${COMMISSIONS} SELECT
         COALESCE(SUM(CASE WHEN status = ${COMMISSION_STATUS.settled} THEN amount_cents END), 0) AS settled,
         COALESCE(SUM(CASE WHEN status = ${COMMISSION_STATUS.unsettled} THEN amount_cents END), 0) AS unsettled,
         COALESCE(SUM(CASE WHEN status = ${COMMISSION_STATUS.invalid} THEN amount_cents END), 0) AS invalid
       FROM commissions WHERE ${FILTER}`,
    )
    .get({ agent, from: span?.[0] ?? null, to: span?.[1] ?? null, status: null }) as Record<'settled' | 'unsettled' | 'invalid', number>;
  return row;
}

/** The commission details of a span: the sums and one page of commissions. */
export function commissionRecords(db: Db, q: CommissionQuery, fullUrl: (path: string) => string) {
  const sums = commissionSums(db, q.agent, q.span);
  const { rows, total } = commissionPage(db, q);
  return {
    rowdata: {
      // Income is what was earned or is still to come; a refunded order's commission is not.
      sum_amount: yuanText(sums.settled + sums.unsettled),
      wf_sum_amount: yuanText(sums.unsettled),
      yf_sum_amount: yuanText(sums.settled),
      sx_sum_amount: yuanText(sums.invalid),
    },
    data: rows.map((r) => ({
      avatar: r.avatar ? fullUrl(r.avatar) : '',
      username: r.username,
      addtime: addtime(r.paid_at),
      amount: yuanText(r.amount_cents),
      status: r.status,
    })),
    total,
  };
}

/** The orders that earn the agent commission, by the same tabs. */
export function commissionOrders(db: Db, q: Omit<CommissionQuery, 'span'>, fullUrl: (path: string) => string) {
  const { rows, total } = commissionPage(db, { ...q, span: null });
  return {
    data: rows.map((r) => ({
      item_name: r.item_name,
      item_img: r.item_img ? fullUrl(r.item_img) : '',
      order_no: r.order_no,
      amount: yuanText(r.amount_cents),
      addtime: addtime(r.paid_at),
      status: r.status,
    })),
    total,
  };
}

/** How many of the agent's orders have paid him his commission. */
export function settledOrderCount(db: Db, agent: number): number {
  return (
    db.prepare(`${COMMISSIONS} SELECT COUNT(DISTINCT order_no) AS n FROM commissions WHERE status = ${COMMISSION_STATUS.settled}`).get({ agent }) as {
      n: number;
    }
  ).n;
}
