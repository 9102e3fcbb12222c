import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queries, Value } from '../../db/queries.ts';
import { ok, type Envelope } from '../../http/reply.ts';
import type { AfterCommit } from '../../http/endpoint.ts';
import type { SmsGateway } from '../../providers/sms.ts';

/**
 * Text-message codes. A code is four digits, tied to the phone and to a `code_token`, good for
 * five minutes, five wrong tries and one sign-in. Only a hash of token and code is stored.
 *
 * Who may ask for how many codes. Anyone can ask for a code for any number, so no limit may be
 * one that a stranger can spend for the number's owner:
 * - A code belongs to the address that asked for it: the resend wait and the daily count are
 *   kept per number and address, and a refusal names the code still on its way only to that
 *   address. A stranger's requests make the owner neither wait nor run out, and a stranger
 *   never learns the token of the owner's code, so cannot spend its tries.
 * - A new code never ends an earlier one: each stays good until it is used or expires, so
 *   asking again cannot cancel the code the owner is typing.
 * - Every code sent to a number is a chance to guess one, so a number that has had many codes
 *   in a day from anywhere gives each address only a couple more: guessing then needs a new
 *   address for every few tries, while the owner still gets a code from his own.
 * - Each address and the whole server have an hourly ceiling (settings), against one client
 *   texting many numbers and against the bill. Only the overall one can be reached by
 *   strangers for everyone, and only with many addresses; it is set far above real use.
 */

export const CODE_TTL_S = 5 * 60;
export const RESEND_AFTER_S = 60;
export const MAX_WRONG_TRIES = 5;
/** Codes a day for one number to one address. */
export const DAILY_LIMIT = 10;
/** Codes a day for one number, from every address, beyond which each address gets only… */
export const NUMBER_DAILY_LIMIT = 20;
/** …this many a day for the number. */
export const DAILY_LIMIT_WHEN_BUSY = 2;

const DAY_S = 86400;
const HOUR_S = 3600;

export interface SmsLimits {
  /** Codes an hour to any numbers for one client address. */
  smsPerClientHour: number;
  /** Codes an hour for the whole server. */
  smsPerHour: number;
}

interface CodeRow {
  code_token: string;
  phone: string;
  client: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

function codeHash(codeToken: string, code: string): Buffer {
  return createHash('sha256').update(`${codeToken}:${code}`, 'utf8').digest();
}

export type IssueResult =
  | { ok: true; code: string; codeToken: string }
  /** `codeToken` names the code still on its way, when there is one. */
  | { ok: false; msg: string; codeToken?: string };

const count = async (db: Queries, where: string, ...args: Value[]) =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${where}`, ...args))!.n;

export async function issueCode(db: Queries, phone: string, nowMs: number, client: string, limits: SmsLimits): Promise<IssueResult> {
  const now = Math.floor(nowMs / 1000);
  return await db.transaction(async (tx): Promise<IssueResult> => {
    // Nothing older than a day counts for anything.
    await tx.run('DELETE FROM sms_codes WHERE created_at <= ?', now - DAY_S);
    if ((await count(tx, 'created_at > ?', now - HOUR_S)) >= limits.smsPerHour) return { ok: false, msg: '短信服务繁忙，请稍后再试' };
    if ((await count(tx, 'client = ? AND created_at > ?', client, now - HOUR_S)) >= limits.smsPerClientHour) {
      return { ok: false, msg: '获取验证码过于频繁，请稍后再试' };
    }
    const last = await tx.get<CodeRow>(
      'SELECT * FROM sms_codes WHERE phone = ? AND client = ? ORDER BY created_at DESC LIMIT 1',
      phone,
      client,
    );
    if (last && now - last.created_at < RESEND_AFTER_S) {
      const wait = RESEND_AFTER_S - (now - last.created_at);
      const usable = !last.used && last.tries < MAX_WRONG_TRIES;
      return { ok: false, msg: `验证码已发送，请${wait}秒后再试`, codeToken: usable ? last.code_token : undefined };
    }
    const mine = await count(tx, 'phone = ? AND client = ?', phone, client);
    const busy = (await count(tx, 'phone = ?', phone)) >= NUMBER_DAILY_LIMIT;
    if (mine >= (busy ? DAILY_LIMIT_WHEN_BUSY : DAILY_LIMIT)) return { ok: false, msg: '今日获取验证码次数已达上限' };

    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const codeToken = randomBytes(16).toString('hex');
    await tx.run(
      `INSERT INTO sms_codes (code_token, phone, client, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      codeToken,
      phone,
      client,
      codeHash(codeToken, code).toString('hex'),
      now,
      now + CODE_TTL_S,
    );
    return { ok: true, code, codeToken };
  });
}

/**
 * Issues a sign-in code for the phone and sends it once what issued it has committed
 * (`afterCommit`): a code that was never stored must not reach the phone. A refusal names the
 * code still on its way, when there is one, so the code already sent can still be used.
 */
export async function requestCode(
  db: Queries,
  sms: SmsGateway,
  limits: SmsLimits,
  phone: string,
  now: number,
  client: string,
  afterCommit: AfterCommit,
): Promise<Envelope> {
  const issued = await issueCode(db, phone, now, client, limits);
  if (!issued.ok) return { code: 429, msg: issued.msg, data: issued.codeToken ? { code_token: issued.codeToken } : null };
  afterCommit(() => sms.sendCode(phone, issued.code, now));
  return ok({ code_token: issued.codeToken }, '验证码已发送');
}

export type CheckResult = { ok: true } | { ok: false; msg: string };

/** Spends the code when it is right; a wrong one counts against its tries. */
export async function checkCode(db: Queries, phone: string, code: string, codeToken: string, nowMs: number): Promise<CheckResult> {
  const now = Math.floor(nowMs / 1000);
  return await db.transaction(async (tx): Promise<CheckResult> => {
    const row = codeToken ? await tx.get<CodeRow>('SELECT * FROM sms_codes WHERE code_token = ?', codeToken) : undefined;
    if (!row || row.phone !== phone) return { ok: false, msg: '请先获取验证码' };
    if (row.used) return { ok: false, msg: '验证码已失效，请重新获取' };
    if (now > row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
    if (row.tries >= MAX_WRONG_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
    const right = timingSafeEqual(codeHash(codeToken, code.trim()), Buffer.from(row.code_hash, 'hex'));
    if (!right) {
      await tx.run('UPDATE sms_codes SET tries = tries + 1 WHERE code_token = ?', codeToken);
      return { ok: false, msg: row.tries + 1 >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误' };
    }
    // One sign-in ends every code of the number, the others still on their way too.
    await tx.run('UPDATE sms_codes SET used = 1 WHERE phone = ?', phone);
    return { ok: true };
  });
}
