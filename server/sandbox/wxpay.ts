import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { md5 } from '../../src/core/api/sign.ts';
import type { Queries } from '../db/queries.ts';
import { centsOf, yuanText } from '../shared/money.ts';
import type { PaymentHooks } from '../modules/payments/payments.ts';
import { fail, ok } from '../http/reply.ts';
import type { PrepayRequest, PrepayStatus, WxPay, WxPayRecord } from '../providers/wxpay.ts';

/**
 * A stand-in for WeChat Pay's app payments. Endpoints create prepay orders exactly as they
 * would with the real service; the browser's payment sheet reads the order and reports the
 * outcome through the notify, which settles it once and runs the purpose's paid hook.
 */

// Made-up merchant identity and key: nothing here can reach a real merchant account.
const APP_ID = 'wx5a4d1e0c8b7f3a21';
const PARTNER_ID = '1900000109';
const SANDBOX_KEY = 'qiheshusandboxmerchantkey0000000';

interface PrepayRow {
  prepayid: string;
  amount_cents: number;
  description: string;
  purpose: string;
  ref: string;
  status: PrepayStatus;
  expires_at: number | null;
}

function statusAt(row: PrepayRow, nowMs: number): PrepayStatus {
  const closed = row.status === 'NOTPAY' && row.expires_at !== null && Math.floor(nowMs / 1000) >= row.expires_at;
  return closed ? 'CLOSED' : row.status;
}

function stamp(now: number): string {
  // UTC digits: the id only has to look like WeChat's and be unique.
  return new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
}

/** Where a prepay order stands now; null for an unknown one. */
async function prepayStatus(db: Queries, prepayid: string, nowMs: number): Promise<PrepayStatus | null> {
  const row = await db.get<PrepayRow>('SELECT * FROM wxpay_orders WHERE prepayid = ?', prepayid);
  return row ? statusAt(row, nowMs) : null;
}

/** Creates and stores a prepay order. Throws on an amount that is not positive yuan text. */
export async function createPrepay(db: Queries, req: PrepayRequest, now: number = Date.now()): Promise<WxPayRecord> {
  const cents = centsOf(req.amount);
  if (cents === null || cents <= 0) {
    throw new Error(`prepay amount must be positive yuan with two decimals, not "${req.amount}"`);
  }
  const prepayid = `wx${stamp(now)}${randomBytes(9).toString('hex')}`;
  await db.run(
    `INSERT INTO wxpay_orders (prepayid, amount_cents, description, purpose, ref, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    prepayid,
    cents,
    req.description,
    req.purpose,
    req.ref,
    Math.floor(now / 1000),
    req.expiresAt ?? null,
  );
  return payRecord(prepayid, now);
}

/** The hand-off record of a prepay order; signing it again gives a fresh one for the same payment. */
function payRecord(prepayid: string, now: number = Date.now()): WxPayRecord {
  const unsigned = {
    appid: APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay' as const,
    partnerid: PARTNER_ID,
    prepayid,
    timestamp: String(Math.floor(now / 1000)),
  };
  // WeChat's v2 app-pay signature: the fields sorted by name, the key last, MD5 upper case.
  const text = Object.entries(unsigned)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return { ...unsigned, sign: md5(`${text}&key=${SANDBOX_KEY}`).toUpperCase() };
}

export type NotifyResult = 'SUCCESS' | 'FAIL';

/**
 * Settles a prepay order once. Null for an unknown id; `settled` is false when an earlier
 * notify already settled it (the provider repeats notifies, and each must change nothing).
 */
export async function settlePrepay(
  db: Queries,
  hooks: PaymentHooks,
  prepayid: string,
  result: NotifyResult,
  now: number,
): Promise<{ status: PrepayStatus; settled: boolean } | null> {
  return await db.transaction(async (tx) => {
    const row = await tx.get<PrepayRow>('SELECT * FROM wxpay_orders WHERE prepayid = ?', prepayid);
    if (!row) return null;
    const current = statusAt(row, now);
    if (current !== 'NOTPAY') return { status: current, settled: false };
    const status: PrepayStatus = result === 'SUCCESS' ? 'SUCCESS' : 'PAYERROR';
    await tx.run('UPDATE wxpay_orders SET status = ?, settled_at = ? WHERE prepayid = ?', status, Math.floor(now / 1000), prepayid);
    if (status === 'SUCCESS') {
      await hooks.run(tx, { prepayid, purpose: row.purpose, ref: row.ref, amountCents: row.amount_cents }, Math.floor(now / 1000));
    }
    return { status, settled: true };
  });
}

/**
 * Pays a settled payment back, whole or in part, as WeChat Pay's refund would. A payment is
 * refunded at most once; false, refunding nothing, for a payment not settled, one already
 * refunded or an amount beyond it.
 */
async function refundPayment(db: Queries, prepayid: string, amountCents: number, nowS: number): Promise<boolean> {
  const row = await db.get<PrepayRow>('SELECT * FROM wxpay_orders WHERE prepayid = ?', prepayid);
  if (!row || row.status !== 'SUCCESS' || amountCents <= 0 || amountCents > row.amount_cents) return false;
  return (
    (
      await db.run(
        'INSERT INTO wxpay_refunds (prepayid, amount_cents, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        prepayid,
        amountCents,
        nowS,
      )
    ).changes === 1
  );
}

/** The sandbox as this server's WeChat Pay, keeping its payments in the server's database. */
export function sandboxWxPay(db: Queries): WxPay {
  return {
    createPrepay: (req, nowMs) => createPrepay(db, req, nowMs),
    payRecord: async (prepayid, nowMs) => payRecord(prepayid, nowMs),
    prepayStatus: (prepayid, nowMs) => prepayStatus(db, prepayid, nowMs),
    refund: (prepayid, amountCents, nowS) => refundPayment(db, prepayid, amountCents, nowS),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerWxPaySandbox(
  app: FastifyInstance,
  opts: { db: Queries; hooks: PaymentHooks; clock: () => number; testRoutes: boolean },
): void {
  const { db, hooks, clock } = opts;

  app.get<{ Params: { prepayid: string } }>('/sandbox/wxpay/orders/:prepayid', async (request) => {
    const row = await db.get<PrepayRow>('SELECT * FROM wxpay_orders WHERE prepayid = ?', request.params.prepayid);
    if (!row) return fail(404, '支付单不存在');
    return ok({
      amount: yuanText(row.amount_cents),
      description: row.description,
      status: statusAt(row, clock()),
    });
  });

  app.post('/sandbox/wxpay/notify', async (request) => {
    const body: unknown = request.body;
    if (!isRecord(body) || typeof body.prepayid !== 'string') return fail(400, '缺少参数 prepayid');
    const result = body.result;
    if (result !== 'SUCCESS' && result !== 'FAIL') return fail(400, '参数 result 须为 SUCCESS 或 FAIL');
    const outcome = await settlePrepay(db, hooks, body.prepayid, result, clock());
    if (!outcome) return fail(404, '支付单不存在');
    if (outcome.status === 'CLOSED') return fail(410, '支付单已关闭');
    return ok(outcome, outcome.settled ? '通知已处理' : '重复通知，已忽略');
  });

  if (opts.testRoutes) {
    app.post('/test/wxpay/prepay', async (request) => {
      const body: unknown = request.body;
      if (!isRecord(body)) return fail(400, '请求格式错误');
      const { amount, description, purpose, ref } = body;
      if (typeof amount !== 'string' || typeof description !== 'string' || typeof purpose !== 'string' || typeof ref !== 'string') {
        return fail(400, 'amount、description、purpose、ref 须为文本');
      }
      const cents = centsOf(amount);
      if (cents === null || cents <= 0) return fail(400, '参数 amount 须为两位小数的正金额');
      return ok({ wxpay: await createPrepay(db, { amount, description, purpose, ref }, clock()) });
    });
  }
}
