/*
 * Serves the signed-in user's rows of `user_notices`: a page of them with the overall count, a
 * bulk switch from unread to read, and the deletion of one. Each handler takes the owner from
 * `user`, not from a parameter. Listing leaves `is_read` as it is, so the marking needs its own
 * call.
 */
import { chinaDay, chinaTimeOfDay } from '../../shared/chinaTime.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { intParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';
import { ownRow } from '../../http/roles.ts';

/** The user's messages ("我的消息"): a page of them, marking them read, deleting one. */

interface NoticeRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  is_read: number;
  created_at: number;
}

export const toGetIndexNotice: Endpoint = {
  name: 'to_get_index_notice',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user }) {
    const limit = intParam(params, 'limit', { min: 1, max: 100, fallback: 15 });
    const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
    // An aggregate without GROUP BY yields one row even for a user with no notices, so the `!`
    // holds and the total is then 0.
    const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_notices WHERE user_id = ?', user.id))!;
    // `id DESC` settles equal `created_at` values, so neighbouring pages neither repeat nor skip a
    // row; page 3 of 15 starts after 30.
    const rows = await db.all<NoticeRow>(
      'SELECT * FROM user_notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      user.id,
      limit,
      (page - 1) * limit,
    );
    const data = rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: r.content,
      addtime: `${chinaDay(r.created_at)} ${chinaTimeOfDay(r.created_at)}`,
      status: r.is_read,
    }));
    return ok({ data, total: n }, '获取成功');
  },
};

export const toSetIndexNoticeDu: Endpoint = {
  name: 'to_set_index_notice_du',
  method: 'GET',
  auth: 'user',
  async handle({ db, user }) {
    await db.run('UPDATE user_notices SET is_read = 1 WHERE user_id = ? AND is_read = 0', user.id);
    return ok(null, '操作成功');
  },
};

export const toSetIndexNoticeDelete: Endpoint = {
  name: 'to_set_index_notice_delete',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user }) {
    const id = intParam(params, 'id', { min: 1 });
    // `ownRow` throws unless the row is the caller's, so the DELETE below can go by id alone.
    const row = ownRow(await db.get<NoticeRow>('SELECT * FROM user_notices WHERE id = ?', id), user, '消息不存在');
    await db.run('DELETE FROM user_notices WHERE id = ?', row.id);
    return ok(null, '删除成功');
  },
};

export const noticeEndpoints: readonly Endpoint[] = [toGetIndexNotice, toSetIndexNoticeDu, toSetIndexNoticeDelete];
