import type { User } from './auth.ts';
import { fail, NOT_SIGNED_IN, Refusal, type Envelope } from './reply.ts';

/**
 * Who may call an endpoint. `optional` is anyone (the handler gets the user when a valid token
 * came along); every other role needs a signed-in user, and the three staff roles that user's
 * flag. The router checks it before the handler runs, in one place for every endpoint.
 */
export type Role = 'optional' | 'user' | 'technician' | 'manager' | 'agent';

const STAFF = {
  technician: { holds: (u: User) => u.is_technician === 1, refusal: fail(403, '您还不是技师') },
  // The flag the "me" page sends as `if_admin`.
  manager: { holds: (u: User) => u.is_manager === 1, refusal: fail(403, '仅限管理员操作') },
  agent: { holds: (u: User) => u.is_agent === 1, refusal: fail(403, '您还不是代理') },
} as const;

/**
 * Null when the caller may go on; else the refusal: 101 for nobody signed in (the code the app
 * answers by asking the user to sign in), 403 for a user without the role.
 */
export function roleRefusal(role: Role, user: User | null): Envelope | null {
  if (role === 'optional') return null;
  if (!user) return NOT_SIGNED_IN;
  if (role === 'user') return null;
  return STAFF[role].holds(user) ? null : STAFF[role].refusal;
}

/**
 * The row when it belongs to the caller. Someone else's row is answered exactly like a missing
 * one, so nobody learns by trying ids which exist.
 */
export function ownRow<T extends { user_id: number | null }>(row: T | undefined, user: User, missing = '记录不存在'): T {
  if (!row || row.user_id !== user.id) throw new Refusal(404, missing);
  return row;
}
