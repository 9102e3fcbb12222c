import type { Db } from '../../db/database.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { fail, ok } from '../../http/reply.ts';

function legalText(db: Db, kind: 'agreement' | 'privacy') {
  return db.prepare('SELECT title, content FROM legal_texts WHERE kind = ?').get(kind) as { title: string; content: string } | undefined;
}

/** The service agreement, as HTML. */
export const getLogin: Endpoint = {
  name: 'get_login',
  method: 'GET',
  auth: 'optional',
  handle({ db }) {
    const text = legalText(db, 'agreement');
    return text ? ok({ reg_title: text.title, reg_content: text.content }, '获取成功') : fail(404, '暂无服务协议');
  },
};

/** The privacy policy, as HTML. */
export const getPolicy: Endpoint = {
  name: 'get_policy',
  method: 'GET',
  auth: 'optional',
  handle({ db }) {
    const text = legalText(db, 'privacy');
    return text ? ok({ zc_title: text.title, zc_content: text.content }, '获取成功') : fail(404, '暂无隐私政策');
  },
};
