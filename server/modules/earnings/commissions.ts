import { credit, type CashAccount } from './cash.ts';
import type { ServerConfig } from '../../config.ts';
import type { Queries } from '../../db/queries.ts';
import { creditOrderIncome, creditVerifiedOrder, KEPT_INCOME, type IncomeParts } from '../technicians/income.ts';
import { PAY_STATUS, type OrderRow } from '../orders/orders.ts';

/**
 * Who earns what of an order's price. Of a verified order, the technician takes his share of the
 * service's price and the whole travel fee; a customer who came through an agent's referral gives
 * that agent (first level) and the agent who referred him (second level) a commission of the
 * service's price; the platform keeps the rest, coupon discounts included. A refund after the
 * verification comes out of the platform's part: what was paid out stays paid. An order refunded
 * before its verification pays out what the refund kept (its price less the refund): the travel
 * fee first, then his share of the rest, to the technician it was dispatched to; no agent earns
 * on it, and the platform keeps the rest. The parts always add up to the price, to the cent,
 * because the platform's is what is left.
 */

export type Percentages = Pick<ServerConfig, 'technicianSharePercent' | 'referrerOnePercent' | 'referrerTwoPercent'>;

/** The agents a customer came through: 0 where there is none. */
export interface ReferralChain {
  one: number;
  two: number;
}

export interface Split {
  engineer_referrer_cents: number;
  referrer_one_uid: number;
  referrer_one_amount_cents: number;
  referrer_two_uid: number;
  referrer_two_amount_cents: number;
  platform_cents: number;
}

const NO_CHAIN: ReferralChain = { one: 0, two: 0 };

/** The agent who referred `userId`, if his referrer is one; 0 otherwise. */
async function agentReferrer(db: Queries, userId: number): Promise<number> {
  const row = await db.get<{ id: number }>(
    'SELECT r.id FROM users u JOIN users r ON r.id = u.referrer_id WHERE u.id = ? AND r.is_agent = 1',
    userId,
  );
  return row?.id ?? 0;
}

/**
 * The customer's two levels of agents. A customer whose referrer is no agent earns nobody a
 * commission; a first-level agent referred by someone who is no agent earns alone.
 */
export async function referralChain(db: Queries, customerId: number): Promise<ReferralChain> {
  const one = await agentReferrer(db, customerId);
  if (!one) return NO_CHAIN;
  const two = await agentReferrer(db, one);
  // A chain that loops back to the customer or to the first agent earns nobody twice.
  return { one, two: two === customerId || two === one ? 0 : two };
}

const percentOf = (cents: number, percent: number) => Math.round((cents * percent) / 100);

/** The split of a price by the settings: what `splitOfOrder` stores when the order is verified. */
export function splitPrice(
  o: Pick<OrderRow, 'item_price_cents' | 'service_fee_cents' | 'price_cents'>,
  chain: ReferralChain,
  percents: Percentages,
): Split {
  const engineer = percentOf(o.item_price_cents, percents.technicianSharePercent) + o.service_fee_cents;
  const one = chain.one ? percentOf(o.item_price_cents, percents.referrerOnePercent) : 0;
  const two = chain.two ? percentOf(o.item_price_cents, percents.referrerTwoPercent) : 0;
  return {
    engineer_referrer_cents: engineer,
    referrer_one_uid: chain.one,
    referrer_one_amount_cents: one,
    referrer_two_uid: chain.two,
    referrer_two_amount_cents: two,
    platform_cents: o.price_cents - engineer - one - two,
  };
}

/** What an order's verification would give by today's chain and settings. */
export async function forecastLines(db: Queries, o: OrderRow, percents: Percentages): Promise<Split> {
  return splitPrice(o, await referralChain(db, o.user_id), percents);
}

/** Whether an order's lines are what it paid out: once it was verified, or refunded. */
export function linesFixed(o: Pick<OrderRow, 'verified_at' | 'pay_status'>): boolean {
  return o.verified_at !== null || o.pay_status === PAY_STATUS.refunded;
}

/**
 * The commission lines of an order: as stored once they are fixed (a refund before the
 * verification stores what it kept paid out, nothing while it waits for review), and until then
 * the forecast of its verification.
 */
export async function commissionLines(db: Queries, o: OrderRow, percents: Percentages): Promise<Split> {
  if (!linesFixed(o)) return forecastLines(db, o, percents);
  const stored = {
    engineer_referrer_cents: o.engineer_referrer_cents,
    referrer_one_uid: o.referrer_one_uid,
    referrer_one_amount_cents: o.referrer_one_amount_cents,
    referrer_two_uid: o.referrer_two_uid,
    referrer_two_amount_cents: o.referrer_two_amount_cents,
  };
  return {
    ...stored,
    platform_cents: o.price_cents - stored.engineer_referrer_cents - stored.referrer_one_amount_cents - stored.referrer_two_amount_cents,
  };
}

/**
 * Fixes the split on a verified order: from then on it is what the order paid out, whatever
 * the chain or the settings become.
 */
export async function recordSplit(db: Queries, orderNo: string, split: Split): Promise<void> {
  const { platform_cents: _platform, ...paid } = split;
  await db.run(
    `UPDATE orders SET engineer_referrer_cents = @engineer_referrer_cents,
       referrer_one_uid = @referrer_one_uid, referrer_one_amount_cents = @referrer_one_amount_cents,
       referrer_two_uid = @referrer_two_uid, referrer_two_amount_cents = @referrer_two_amount_cents
     WHERE order_no = @order_no`,
    { ...paid, order_no: orderNo },
  );
}

/** Fixes the split of an order just verified, by the customer's chain and today's settings. */
export async function settleVerified(db: Queries, o: OrderRow, percents: Percentages): Promise<Split> {
  const split = splitPrice(o, await referralChain(db, o.user_id), percents);
  await recordSplit(db, o.order_no, split);
  return split;
}

/** The order's technician, when he has an account to withdraw to. */
async function technicianAccount(db: Queries, o: OrderRow): Promise<{ id: number; user_id: number } | null> {
  const t = await db.get<{ id: number; user_id: number | null }>('SELECT id, user_id FROM technicians WHERE id = ?', o.engineer_id);
  return t?.user_id ? { id: t.id, user_id: t.user_id } : null;
}

/**
 * Pays out an order just verified, whoever verified it: the technician his share (when he has an
 * account to withdraw to) and each agent of the customer's chain his commission, by the split
 * then fixed on the order. The order's move to "completed" ran once, so this runs once.
 */
export async function payVerifiedOrder(db: Queries, o: OrderRow, percents: Percentages, atS: number): Promise<Split> {
  const technician = await technicianAccount(db, o);
  if (technician) await creditVerifiedOrder(db, o, technician, percents.technicianSharePercent, atS);
  const split = await settleVerified(db, o, percents);
  if (split.referrer_one_uid) await credit(db, split.referrer_one_uid, 'agent', split.referrer_one_amount_cents);
  if (split.referrer_two_uid) await credit(db, split.referrer_two_uid, 'agent', split.referrer_two_amount_cents);
  return split;
}

/**
 * The technician's part of what a refund before the verification kept: the travel fee first,
 * then his share of the rest. Only the technician the order was dispatched to has a part: one
 * that never had it did nothing for it.
 */
function keptParts(o: Pick<OrderRow, 'dispatched_at' | 'service_fee_cents'>, keptCents: number, percents: Percentages): IncomeParts {
  if (o.dispatched_at === null || keptCents <= 0) return { commission_cents: 0, fee_cents: 0 };
  const fee = Math.min(keptCents, o.service_fee_cents);
  return { fee_cents: fee, commission_cents: percentOf(keptCents - fee, percents.technicianSharePercent) };
}

/** The split of what a refund before the verification kept, by `keptParts`. */
export function splitKept(o: Pick<OrderRow, 'dispatched_at' | 'service_fee_cents'>, keptCents: number, percents: Percentages): Split {
  const parts = keptParts(o, keptCents, percents);
  const engineer = parts.commission_cents + parts.fee_cents;
  return {
    engineer_referrer_cents: engineer,
    referrer_one_uid: 0,
    referrer_one_amount_cents: 0,
    referrer_two_uid: 0,
    referrer_two_amount_cents: 0,
    platform_cents: keptCents - engineer,
  };
}

/**
 * Pays out what a refund of `refundedCents` kept of an order not verified, and fixes its split:
 * the technician's part (when he has an account to withdraw to) and the platform the rest. The
 * refund's move ran once, so this runs once.
 */
export async function payKeptPart(db: Queries, o: OrderRow, refundedCents: number, percents: Percentages, atS: number): Promise<Split> {
  const kept = o.price_cents - refundedCents;
  const split = splitKept(o, kept, percents);
  await recordSplit(db, o.order_no, split);
  const technician = await technicianAccount(db, o);
  if (technician && split.engineer_referrer_cents > 0)
    await creditOrderIncome(db, o, technician, keptParts(o, kept, percents), KEPT_INCOME, atS);
  return split;
}

/** Every moment, for the totals. */
export const EVER = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER] as const;

/**
 * What the platform earned in [from, to): its part of each order verified then, less what was
 * refunded then of verified orders, plus its part of what a refund then kept of an order not
 * verified. Computed from the orders alone, so the figures cannot drift from them.
 */
export async function platformEarningsCents(db: Queries, [from, to]: readonly [number, number]): Promise<number> {
  const { cents } = (await db.get<{ cents: number }>(
    `SELECT COALESCE(SUM(
         CASE WHEN verified_at >= @from AND verified_at < @to
           THEN price_cents - engineer_referrer_cents - referrer_one_amount_cents - referrer_two_amount_cents ELSE 0 END
         + CASE WHEN refund_status = 1 AND refunded_at >= @from AND refunded_at < @to
           THEN (CASE WHEN verified_at IS NULL THEN price_cents - engineer_referrer_cents ELSE 0 END) - COALESCE(refund_money_cents, 0)
           ELSE 0 END
       ), 0) AS cents
       FROM orders WHERE (verified_at >= @from AND verified_at < @to) OR (refunded_at >= @from AND refunded_at < @to)`,
    { from, to },
  ))!;
  return cents;
}

/**
 * A manager's earnings account. The earnings are the platform's, computed from the orders, and
 * every manager withdraws from the same: what one has asked for is gone for the others. What is
 * pending and paid out is his own.
 */
export async function partnerAccount(db: Queries, userId: number): Promise<CashAccount> {
  const earned = await platformEarningsCents(db, EVER);
  const sums = (await db.get<{ taken: number; pending: number; withdrawn: number }>(
    `SELECT COALESCE(SUM(money_cents), 0) AS taken,
         COALESCE(SUM(CASE WHEN user_id = @u AND status = 0 THEN money_cents ELSE 0 END), 0) AS pending,
         COALESCE(SUM(CASE WHEN user_id = @u AND status <> 0 THEN money_cents ELSE 0 END), 0) AS withdrawn
       FROM withdrawals WHERE role = 'partner'`,
    { u: userId },
  ))!;
  // A refund after a withdrawal can leave less than was taken; nothing is withdrawable then.
  return { cash_cents: Math.max(0, earned - sums.taken), pending_cents: sums.pending, withdrawn_cents: sums.withdrawn };
}
