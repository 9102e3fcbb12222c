import type { Endpoint } from '../../http/endpoint.ts';
import { choiceParam, intParam, ParamError, textParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { firstSighting } from '../../http/replay.ts';
import { SERVICE_TARGET, TECHNICIAN_TARGET } from './technicianExtras.ts';

const TARGET_TABLE = { [TECHNICIAN_TARGET]: 'technicians', [SERVICE_TARGET]: 'services' } as const;

/**
 * Follows or unfollows a technician (`type` 1) or a service (`type` 2); `in` is the new state.
 * A copy of a request changes nothing and answers the state as it is.
 */
export const getFollowGz: Endpoint = {
  name: 'get_follow_gz',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now, signature }) {
    const id = intParam(params, 'id', { min: 1 });
    if (textParam(params, 'type') === '') throw new ParamError('缺少参数 type');
    const type = choiceParam(params, 'type', [TECHNICIAN_TARGET, SERVICE_TARGET], TECHNICIAN_TARGET);
    const outcome = await db.transaction(async (tx) => {
      // The table name is one of two fixed texts chosen by `type`.
      if (!(await tx.get(`SELECT 1 FROM ${TARGET_TABLE[type]} WHERE id = ?`, id))) return null;
      if (!(await firstSighting(tx, getFollowGz.name, signature, now, user.id))) {
        const following = !!(await tx.get(
          'SELECT 1 FROM follows WHERE user_id = ? AND target_type = ? AND target_id = ?',
          user.id,
          type,
          id,
        ));
        return { following };
      }
      const removed =
        (await tx.run('DELETE FROM follows WHERE user_id = ? AND target_type = ? AND target_id = ?', user.id, type, id)).changes > 0;
      if (!removed) {
        await tx.run(
          'INSERT INTO follows (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
          user.id,
          type,
          id,
          Math.floor(now / 1000),
        );
      }
      return { following: !removed };
    });
    if (!outcome) return fail(201, type === TECHNICIAN_TARGET ? '技师不存在' : '项目不存在');
    return ok({ in: outcome.following ? 1 : -1 }, outcome.following ? '关注成功' : '已取消关注');
  },
};
