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
  handle({ db, params, user, now, signature }) {
    const id = intParam(params, 'id', { min: 1 });
    const outcome = db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM technicians WHERE id = ?').get(id)) return null;
      if (!firstSighting(db, getZan.name, signature, now, user.id)) {
        const liked = !!db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND technician_id = ?').get(user.id, id);
        const { laud } = db.prepare('SELECT laud FROM technicians WHERE id = ?').get(id) as { laud: number };
        return { liked, laud };
      }
      const removed = db.prepare('DELETE FROM likes WHERE user_id = ? AND technician_id = ?').run(user.id, id).changes > 0;
      if (removed) {
        db.prepare('UPDATE technicians SET laud = MAX(laud - 1, 0) WHERE id = ?').run(id);
      } else {
        db.prepare('INSERT INTO likes (user_id, technician_id, created_at) VALUES (?, ?, ?)').run(user.id, id, Math.floor(now / 1000));
        db.prepare('UPDATE technicians SET laud = laud + 1 WHERE id = ?').run(id);
      }
      const { laud } = db.prepare('SELECT laud FROM technicians WHERE id = ?').get(id) as { laud: number };
      return { liked: !removed, laud };
    })();
    if (!outcome) return fail(201, '技师不存在');
    return ok({ in: outcome.liked ? 1 : -1, laud: outcome.laud }, outcome.liked ? '点赞成功' : '已取消点赞');
  },
};
