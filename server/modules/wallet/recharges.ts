import type { Queries } from '../../db/queries.ts';
import { yuanText } from '../../shared/money.ts';
import type { PaidHook } from '../payments/payments.ts';
import type { WxPay, WxPayRecord } from '../../providers/wxpay.ts';
import { changeBalance } from './wallet.ts';

/** Top-ups: a package paid through WeChat Pay credits the wallet with the package's amount, once. */

export const RECHARGE_STATUS = { waiting: 0, credited: 1 } as const;
/** How long a top-up's payment stays open. */
const PAY_WINDOW_S = 30 * 60;

export interface PackageRow {
  id: number;
  money_cents: number;
  s_money_cents: number;
}

export async function rechargePackages(db: Queries): Promise<PackageRow[]> {
  return await db.all<PackageRow>('SELECT id, money_cents, s_money_cents FROM recharge_packages ORDER BY sort, id');
}

/** A top-up waiting for its payment, and the payment to hand to WeChat Pay. */
export async function placeRecharge(db: Queries, wxpay: WxPay, userId: number, p: PackageRow, nowMs: number): Promise<WxPayRecord> {
  const nowS = Math.floor(nowMs / 1000);
  const description = `充值${yuanText(p.money_cents)}元到账${yuanText(p.s_money_cents)}元`;
  const { id } = (await db.get<{ id: number }>(
    'INSERT INTO recharges (user_id, package_id, money_cents, s_money_cents, description, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    userId,
    p.id,
    p.money_cents,
    p.s_money_cents,
    description,
    nowS,
  ))!;
  const payment = await wxpay.createPrepay(
    {
      amount: yuanText(p.money_cents),
      description: `栖禾舒-${description}`,
      purpose: 'recharge',
      ref: String(id),
      expiresAt: nowS + PAY_WINDOW_S,
    },
    nowMs,
  );
  await db.run('UPDATE recharges SET prepayid = ? WHERE id = ?', payment.prepayid, id);
  return payment;
}

interface RechargeRow {
  id: number;
  user_id: number;
  money_cents: number;
  s_money_cents: number;
  description: string;
  status: number;
  prepayid: string | null;
}

/** WeChat Pay's word that a top-up was paid: the wallet is credited once; anything odd keeps the payment unsettled. */
export const rechargePaid: PaidHook = async (db, payment, nowS) => {
  const r = await db.get<RechargeRow>('SELECT * FROM recharges WHERE id = ?', Number(payment.ref));
  if (!r || r.prepayid !== payment.prepayid) throw new Error('a payment for an unknown top-up');
  if (r.money_cents !== payment.amountCents) throw new Error('a payment of another amount than the top-up');
  const { changes } = await db.run(
    'UPDATE recharges SET status = ?, paid_at = ? WHERE id = ? AND status = ?',
    RECHARGE_STATUS.credited,
    nowS,
    r.id,
    RECHARGE_STATUS.waiting,
  );
  if (changes !== 1) throw new Error('a second payment for one top-up');
  await changeBalance(db, r.user_id, r.s_money_cents, { kind: 'recharge', ref: String(r.id), content: r.description }, nowS);
};
