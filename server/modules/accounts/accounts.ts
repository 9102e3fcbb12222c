import { issueToken, type User } from '../../http/auth.ts';
import type { Queries } from '../../db/queries.ts';
import { ok, type Envelope } from '../../http/reply.ts';
import type { OutsideIdentity, Provider } from '../../providers/signIn.ts';

/** How users come to be and how they are signed in: by phone, or by an outside identity. */

const NICKNAME_MAX = 20;

const IDENTITY_COLUMN: Record<Provider, 'wechat_openid' | 'apple_openid'> = {
  wechat: 'wechat_openid',
  apple: 'apple_openid',
};

async function userById(db: Queries, id: number | bigint): Promise<User> {
  return (await db.get<User>('SELECT * FROM users WHERE id = ?', id))!;
}

/**
 * Characters a name must not carry: control characters (NUL and the like) and the direction
 * controls, which make a name read as something else and spill over the text around it.
 */
const FORBIDDEN = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const FORBIDDEN_ALL = new RegExp(FORBIDDEN.source, 'gu');

/** A name that shows nothing: only blanks and invisible format characters (zero-width ones). */
function isBlank(text: string): boolean {
  return /^[\p{White_Space}\p{Cf}]*$/u.test(text);
}

/** What is wrong with a nickname the user typed, or null when it may be saved. */
export function nicknameProblem(name: string): string | null {
  if (isBlank(name)) return '昵称不能为空';
  if (FORBIDDEN.test(name)) return '昵称含有不支持的字符';
  if ([...name].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`;
  return null;
}

/**
 * A name brought by WeChat or Apple, made fit to keep: what a typed name may not carry is
 * dropped, and it is trimmed to the length the profile screen allows; nothing left gives the
 * fallback. Refusing the sign-in for its name would help nobody.
 */
export function cleanNickname(text: string, fallback: string): string {
  const trimmed = [...text.replace(FORBIDDEN_ALL, '').trim()].slice(0, NICKNAME_MAX).join('');
  return isBlank(trimmed) ? fallback : trimmed;
}

/**
 * The user of a phone number, created on its first sign-in; `referrerId` is who brought a new
 * user in (an account that exists keeps its own).
 */
export async function userForPhone(db: Queries, phone: string, nowMs: number, referrerId: number | null = null): Promise<User> {
  const found = await db.get<User>('SELECT * FROM users WHERE phone = ?', phone);
  if (found) return found;
  return (await db.get<User>(
    'INSERT INTO users (phone, nickname, referrer_id, created_at) VALUES (?, ?, ?, ?) RETURNING *',
    phone,
    `用户${phone.slice(-4)}`,
    referrerId,
    Math.floor(nowMs / 1000),
  ))!;
}

/**
 * The user of an outside identity, created on its first sign-in with the name it brought;
 * `referrerId` as for a phone.
 */
export async function userForIdentity(
  db: Queries,
  identity: OutsideIdentity,
  nickname: string,
  nowMs: number,
  referrerId: number | null = null,
): Promise<User> {
  const column = IDENTITY_COLUMN[identity.provider];
  const found = await db.get<User>(`SELECT * FROM users WHERE ${column} = ?`, identity.open_id);
  if (found) return found;
  const fallback = identity.provider === 'wechat' ? '微信用户' : 'Apple用户';
  const sex = identity.gender === 1 || identity.gender === 2 ? identity.gender : 0;
  return (await db.get<User>(
    `INSERT INTO users (nickname, avatar, sex, ${column}, referrer_id, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
    cleanNickname(nickname, fallback),
    identity.avatar,
    sex,
    identity.open_id,
    referrerId,
    Math.floor(nowMs / 1000),
  ))!;
}

/**
 * A new session for an outside sign-in: 200 when the user has a phone number, else 101 (signed
 * in, no phone yet), both with the token.
 */
export async function identitySignedIn(db: Queries, user: User, nowMs: number, extra: Record<string, unknown> = {}): Promise<Envelope> {
  const data = { open_token: await issueToken(db, user.id, nowMs), ...extra };
  return user.phone ? ok(data, '登录成功') : { code: 101, msg: '请绑定手机号', data };
}

export type BindResult = { ok: true; user: User } | { ok: false; msg: string };

/**
 * Gives the signed-in user a phone number that its owner has proven: with a text-message code,
 * or sealed by WeChat, which seals only a number its user proved so. Never pass a number the
 * caller merely names: when the number already has an account, the outside identities move
 * over to it and that account signs in instead, so one person keeps one account; the emptied
 * account's sessions end.
 */
export async function bindPhone(db: Queries, user: User, phone: string): Promise<BindResult> {
  return await db.transaction(async (tx): Promise<BindResult> => {
    const owner = await tx.get<User>('SELECT * FROM users WHERE phone = ?', phone);
    if (!owner) {
      if (user.phone && user.phone !== phone) return { ok: false, msg: '该账号已绑定手机号' };
      await tx.run('UPDATE users SET phone = ? WHERE id = ?', phone, user.id);
      return { ok: true, user: await userById(tx, user.id) };
    }
    if (owner.id === user.id) return { ok: true, user };
    if (user.phone) return { ok: false, msg: '该账号已绑定手机号' };
    for (const column of Object.values(IDENTITY_COLUMN)) {
      if (user[column] && owner[column] && owner[column] !== user[column]) {
        return { ok: false, msg: column === 'wechat_openid' ? '该手机号已绑定其他微信账号' : '该手机号已绑定其他Apple账号' };
      }
    }
    for (const column of Object.values(IDENTITY_COLUMN)) {
      const moved = user[column];
      if (!moved) continue;
      await tx.run(`UPDATE users SET ${column} = NULL WHERE id = ?`, user.id);
      await tx.run(`UPDATE users SET ${column} = ? WHERE id = ?`, moved, owner.id);
    }
    await tx.run('DELETE FROM sessions WHERE user_id = ?', user.id);
    return { ok: true, user: await userById(tx, owner.id) };
  });
}
