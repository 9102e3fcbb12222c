/*
 * Reads both legal texts from one table, where each kind has its own row, and renames the columns
 * to the keys its endpoint answers with (`reg_` for the agreement, `zc_` for the policy). A
 * missing row gives a 404 envelope. Neither handler looks at the user.
 */
import type { Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { fail, ok } from '../../http/reply.ts';

async function legalText(db: Queries, kind: 'agreement' | 'privacy') {
  return await db.get<{ title: string; content: string }>('SELECT title, content FROM legal_texts WHERE kind = ?', kind);
}

/** The service agreement, as HTML. */
export const getLogin: Endpoint = {
  name: 'get_login',
  method: 'GET',
  auth: 'optional',
  async handle({ db }) {
    const text = await legalText(db, 'agreement');
    return text ? ok({ reg_title: text.title, reg_content: text.content }, '获取成功') : fail(404, '暂无服务协议');
  },
};

/** The privacy policy, as HTML. */
export const getPolicy: Endpoint = {
  name: 'get_policy',
  method: 'GET',
  auth: 'optional',
  async handle({ db }) {
    const text = await legalText(db, 'privacy');
    return text ? ok({ zc_title: text.title, zc_content: text.content }, '获取成功') : fail(404, '暂无隐私政策');
  },
};
