/*
 * Keeps two records of a like in step: the row in `likes` and the running `laud` counter on the
 * technician. One transaction checks the technician, rules out a repeated request, then changes
 * row and counter together, and the reply is built from what it returns.
 */
import type { Endpoint } from '../../http/endpoint.ts';
import { intParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { firstSighting } from '../../http/replay.ts';

/**
 * Likes or unlikes a technician for the signed-in user; `in` is the new state, `laud` the count.
 * A copy of a request changes nothing and answers the state as it is.
 */
export const getZan: Endpoint = {
  name: 'get_zan',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now, signature }) {
    const id = intParam(params, 'id', { min: 1 });
    const outcome = await db.transaction(async (tx) => {
      if (!(await tx.get('SELECT 1 FROM technicians WHERE id = ?', id))) return null;
      // This must run before the DELETE: a toggle is not idempotent, so a repeated request would
      // undo the first.
      if (!(await firstSighting(tx, getZan.name, signature, now, user.id))) {
        const liked = !!(await tx.get('SELECT 1 FROM likes WHERE user_id = ? AND technician_id = ?', user.id, id));
        const { laud } = (await tx.get<{ laud: number }>('SELECT laud FROM technicians WHERE id = ?', id))!;
        return { liked, laud };
      }
      // The deleted row count picks the direction: 1 means the like existed and is now gone, 0
      // means it must be added.
      const removed = (await tx.run('DELETE FROM likes WHERE user_id = ? AND technician_id = ?', user.id, id)).changes > 0;
      if (removed) {
        await tx.run('UPDATE technicians SET laud = CASE WHEN laud > 0 THEN laud - 1 ELSE 0 END WHERE id = ?', id);
      } else {
        // `now` is in milliseconds, while `created_at` is stored in whole seconds.
        await tx.run('INSERT INTO likes (user_id, technician_id, created_at) VALUES (?, ?, ?)', user.id, id, Math.floor(now / 1000));
        await tx.run('UPDATE technicians SET laud = laud + 1 WHERE id = ?', id);
      }
      const { laud } = (await tx.get<{ laud: number }>('SELECT laud FROM technicians WHERE id = ?', id))!;
      return { liked: !removed, laud };
    });
    if (!outcome) return fail(201, '技师不存在');
    return ok({ in: outcome.liked ? 1 : -1, laud: outcome.laud }, outcome.liked ? '点赞成功' : '已取消点赞');
  },
};
