import { createHash, randomBytes } from 'node:crypto';
import type { Queries } from '../db/queries.ts';

export interface User {
  id: number;
  phone: string | null;
  nickname: string;
  avatar: string;
  sex: number;
  money_cents: number;
  is_technician: number;
  is_agent: number;
  is_manager: number;
  card_type: number;
  score: number;
  wechat_openid: string | null;
  apple_openid: string | null;
  created_at: number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * A session's last use is written at most this often: every signed-in call would otherwise be
 * a write, and an idle period of days does not need the second.
 */
const TOUCH_AFTER_S = 60;

/** Starts a session for the user and returns its token; only the token's hash is stored. */
export async function issueToken(db: Queries, userId: number, now: number = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = Math.floor(now / 1000);
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    hashToken(token),
    userId,
    at,
    at,
  );
  return token;
}

/**
 * The user a token belongs to; null for an empty, unknown or ended token. A session ends after
 * `idleDays` without use, and every use starts that period again. There is no sign-out call,
 * so this is what ends a session the phone forgot.
 */
export async function resolveToken(db: Queries, token: string | undefined, now: number, idleDays: number): Promise<User | null> {
  if (!token) return null;
  const at = Math.floor(now / 1000);
  const cutoff = at - idleDays * 86400;
  const hash = hashToken(token);
  const row = await db.get<User & { session_used_at: number }>(
    `SELECT u.*, s.last_used_at AS session_used_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    hash,
  );
  if (!row) return null;
  if (row.session_used_at <= cutoff) {
    // One ended session found is as good a moment as any to drop them all.
    await db.run('DELETE FROM sessions WHERE last_used_at <= ?', cutoff);
    return null;
  }
  if (at - row.session_used_at >= TOUCH_AFTER_S) {
    await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', at, hash);
  }
  const { session_used_at: _used, ...user } = row;
  return user;
}
