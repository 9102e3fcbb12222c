import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/database.ts';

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

/** Starts a session for the user and returns its token; only the token's hash is stored. */
export function issueToken(db: Db, userId: number, now: number = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    Math.floor(now / 1000),
  );
  return token;
}

/** The user a token belongs to; null for an empty, unknown or ended token. */
export function resolveToken(db: Db, token: string | undefined): User | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as User | undefined;
  return row ?? null;
}

/** Ends one session (signing out); other phones of the same user stay signed in. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}
