import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db/database.ts';

/**
 * Six-digit payment passwords. A million guesses is all there is, so the hash is slow and
 * salted (scrypt) and wrong tries are counted: after five in a row the password rests for a
 * while. The hash runs synchronously inside the request's transaction, so the count and the
 * comparison cannot interleave with a twin request (about 50 ms of the server's time a try).
 */

export const MAX_WRONG_TRIES = 5;
export const PAUSE_S = 15 * 60;

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

export function isPayPassword(text: string): boolean {
  return /^\d{6}$/.test(text);
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Buffer {
  return scryptSync(password, salt, KEY_BYTES, options);
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function hashPayPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, derive(password, salt, PARAMS));
}

function matches(password: string, stored: string): boolean {
  const [kind, N, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const got = derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/** Sets (or replaces) the password and forgets earlier wrong tries. */
export function storePayPassword(db: Db, userId: number, hash: string, nowS: number): void {
  db.prepare(
    `INSERT INTO pay_passwords (user_id, hash, wrong_tries, locked_until, updated_at) VALUES (?, ?, 0, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET hash = excluded.hash, wrong_tries = 0, locked_until = 0, updated_at = excluded.updated_at`,
  ).run(userId, hash, nowS);
}

export function hasPayPassword(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM pay_passwords WHERE user_id = ?').get(userId) !== undefined;
}

interface Row {
  hash: string;
  wrong_tries: number;
  locked_until: number;
}

export type PasswordCheck = { ok: true } | { ok: false; msg: string };

const pausedMsg = (seconds: number) => `支付密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;

export function checkPayPassword(db: Db, userId: number, password: string, nowS: number): PasswordCheck {
  const reserved = db.transaction((): Row | PasswordCheck => {
    const row = db.prepare('SELECT hash, wrong_tries, locked_until FROM pay_passwords WHERE user_id = ?').get(userId) as Row | undefined;
    if (!row) return { ok: false, msg: '暂未设置支付密码' };
    if (row.locked_until > nowS) return { ok: false, msg: pausedMsg(row.locked_until - nowS) };
    // A pause that has run out starts a fresh count.
    const tries = row.locked_until > 0 ? 0 : row.wrong_tries;
    if (tries >= MAX_WRONG_TRIES) return { ok: false, msg: pausedMsg(PAUSE_S) };
    db.prepare('UPDATE pay_passwords SET wrong_tries = ?, locked_until = 0 WHERE user_id = ?').run(tries + 1, userId);
    return { ...row, wrong_tries: tries + 1 };
  })();
  if ('ok' in reserved) return reserved;

  if (matches(password, reserved.hash)) {
    db.prepare('UPDATE pay_passwords SET wrong_tries = 0 WHERE user_id = ?').run(userId);
    return { ok: true };
  }
  const left = MAX_WRONG_TRIES - reserved.wrong_tries;
  if (left > 0) return { ok: false, msg: `支付密码错误，还可尝试${left}次` };
  db.prepare('UPDATE pay_passwords SET locked_until = ? WHERE user_id = ?').run(nowS + PAUSE_S, userId);
  return { ok: false, msg: pausedMsg(PAUSE_S) };
}
