import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Params } from '../../../src/core/api/sign.ts';
import type { Queries } from '../../db/queries.ts';
import type { User } from '../../http/auth.ts';

/**
 * Six-digit payment passwords. A million guesses is all there is, so the hash is slow and
 * salted (scrypt, 25 to 70 ms a try) and wrong tries are counted: after five in a row the
 * password rests for a while. A try is hashed off the event loop before the call's transaction
 * opens (verifyPayPassword, from an endpoint's `prepare`), and counted inside it
 * (checkPayPassword), so side-by-side tries are counted one after another all the same.
 */

export const MAX_WRONG_TRIES = 5;
export const PAUSE_S = 15 * 60;

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

export function isPayPassword(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export function hashPayPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_BYTES, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, bytes: number, params: object) => Promise<Buffer>;

async function matches(password: string, stored: string): Promise<boolean> {
  const [kind, N, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(N), r: Number(r), p: Number(p) });
  return timingSafeEqual(got, expected);
}

/** Sets (or replaces) the password and forgets earlier wrong tries. */
export async function storePayPassword(db: Queries, userId: number, hash: string, nowS: number): Promise<void> {
  await db.run(
    `INSERT INTO pay_passwords (user_id, hash, wrong_tries, locked_until, updated_at) VALUES (?, ?, 0, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET hash = excluded.hash, wrong_tries = 0, locked_until = 0, updated_at = excluded.updated_at`,
    userId,
    hash,
    nowS,
  );
}

export async function hasPayPassword(db: Queries, userId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM pay_passwords WHERE user_id = ?', userId)) !== undefined;
}

interface Row {
  hash: string;
  wrong_tries: number;
  locked_until: number;
}

/** A try hashed against the password stored when it arrived; null when none was stored. */
export type VerifiedTry = { hash: string; matches: boolean } | null;

/**
 * The slow half of a check, for an endpoint's `prepare`: whether the password sent as `name`
 * matches the stored hash. What cannot be a password is not hashed; the handler refuses it.
 */
export async function verifyPayPassword(db: Queries, user: User | null, params: Params, name: string): Promise<VerifiedTry> {
  const sent = typeof params[name] === 'number' ? String(params[name]) : params[name];
  if (!user || typeof sent !== 'string' || !isPayPassword(sent)) return null;
  const row = await db.get<{ hash: string }>('SELECT hash FROM pay_passwords WHERE user_id = ?', user.id);
  return row ? { hash: row.hash, matches: await matches(sent, row.hash) } : null;
}

export type PasswordCheck = { ok: true } | { ok: false; msg: string };

const pausedMsg = (seconds: number) => `支付密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;

/**
 * Counts a verified try; the count is written even when the caller then refuses. A password
 * set again while the try was hashed leaves it uncounted: it was checked against the old one.
 */
export async function checkPayPassword(db: Queries, userId: number, verified: VerifiedTry, nowS: number): Promise<PasswordCheck> {
  return await db.transaction(async (tx): Promise<PasswordCheck> => {
    const row = await tx.get<Row>('SELECT hash, wrong_tries, locked_until FROM pay_passwords WHERE user_id = ?', userId);
    if (!row) return { ok: false, msg: '暂未设置支付密码' };
    if (row.locked_until > nowS) return { ok: false, msg: pausedMsg(row.locked_until - nowS) };
    if (verified?.hash !== row.hash) return { ok: false, msg: '支付密码已更新，请重新输入' };
    const count = 'UPDATE pay_passwords SET wrong_tries = ?, locked_until = ? WHERE user_id = ?';
    if (verified.matches) {
      await tx.run(count, 0, 0, userId);
      return { ok: true };
    }
    // A pause that has run out starts a fresh count.
    const wrong = (row.locked_until > 0 ? 0 : row.wrong_tries) + 1;
    if (wrong < MAX_WRONG_TRIES) {
      await tx.run(count, wrong, 0, userId);
      return { ok: false, msg: `支付密码错误，还可尝试${MAX_WRONG_TRIES - wrong}次` };
    }
    await tx.run(count, wrong, nowS + PAUSE_S, userId);
    return { ok: false, msg: pausedMsg(PAUSE_S) };
  });
}
