import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/database.ts';

/**
 * Text-message codes. A code is four digits, tied to the phone and to a `code_token`, good for
 * five minutes, five wrong tries and one sign-in; a phone gets at most one code a minute and
 * ten a day. Only a hash of token and code is stored.
 */

export const CODE_TTL_S = 5 * 60;
export const RESEND_AFTER_S = 60;
export const MAX_WRONG_TRIES = 5;
export const DAILY_LIMIT = 10;

interface CodeRow {
  code_token: string;
  phone: string;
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

export function issueCode(db: Db, phone: string, nowMs: number): IssueResult {
  const now = Math.floor(nowMs / 1000);
  return db.transaction((): IssueResult => {
    const last = db
      .prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get(phone) as CodeRow | undefined;
    if (last && now - last.created_at < RESEND_AFTER_S) {
      const wait = RESEND_AFTER_S - (now - last.created_at);
      return { ok: false, msg: `验证码已发送，请${wait}秒后再试`, codeToken: last.used ? undefined : last.code_token };
    }
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?')
      .get(phone, now - 86400) as { n: number };
    if (today.n >= DAILY_LIMIT) return { ok: false, msg: '今日获取验证码次数已达上限' };

    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const codeToken = randomBytes(16).toString('hex');
    // Only the newest code of a phone counts.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    db.prepare(
      `INSERT INTO sms_codes (code_token, phone, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(codeToken, phone, codeHash(codeToken, code).toString('hex'), now, now + CODE_TTL_S);
    return { ok: true, code, codeToken };
  })();
}

export type CheckResult = { ok: true } | { ok: false; msg: string };

/** Spends the code when it is right; a wrong one counts against its tries. */
export function checkCode(db: Db, phone: string, code: string, codeToken: string, nowMs: number): CheckResult {
  const now = Math.floor(nowMs / 1000);
  return db.transaction((): CheckResult => {
    const row = codeToken
      ? (db.prepare('SELECT * FROM sms_codes WHERE code_token = ?').get(codeToken) as CodeRow | undefined)
      : undefined;
    if (!row || row.phone !== phone) return { ok: false, msg: '请先获取验证码' };
    if (row.used) return { ok: false, msg: '验证码已失效，请重新获取' };
    if (now > row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
    if (row.tries >= MAX_WRONG_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
    const right = timingSafeEqual(codeHash(codeToken, code.trim()), Buffer.from(row.code_hash, 'hex'));
    if (!right) {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE code_token = ?').run(codeToken);
      return { ok: false, msg: row.tries + 1 >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误' };
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE code_token = ?').run(codeToken);
    return { ok: true };
  })();
}
