/*
 * Answers one GET request with a single service. One query reads the row together with the
 * caller's follow, and the reply turns cents into yuan text and server paths into full addresses,
 * including those inside the description's HTML.
 */
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { intParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { SERVICE_TARGET } from './technicianExtras.ts';

interface Row {
  id: number;
  mn_img: string;
  name: string;
  price_cents: number;
  o_price_cents: number;
  intro: string;
  service_time: number;
  sold: number;
  content: string;
  followed: number;
}

/** One service with its illustrated description; its pictures go out as full addresses. */
export const itemDetail: Endpoint = {
  name: 'item_detail',
  method: 'GET',
  auth: 'optional',
  async handle({ db, params, user, fullUrl }) {
    const id = intParam(params, 'id', { min: 1 });
    // Without a signed-in user the bound id is NULL, and `user_id = NULL` matches no follow, so
    // the row still comes back and if_guanzhu ends up -1.
    const s = await db.get<Row>(
      `SELECT s.*, EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ? AND f.target_type = ? AND f.target_id = s.id) AS followed
         FROM services s WHERE s.id = ?`,
      user?.id ?? null,
      SERVICE_TARGET,
      id,
    );
    if (!s) return fail(201, '项目不存在');
    // In the content, an image's double-quoted src is completed only if it starts with a slash;
    // one that already names a scheme stays as it is.
    return ok(
      {
        id: s.id,
        mn_img: fullUrl(s.mn_img),
        name: s.name,
        price: yuanText(s.price_cents),
        o_price: yuanText(s.o_price_cents),
        desc: s.intro,
        service_time: s.service_time,
        sold: s.sold,
        if_guanzhu: user && s.followed ? 1 : -1,
        content: s.content.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_match, head: string, path: string) => `${head}${fullUrl(path)}"`),
      },
      '获取成功',
    );
  },
};
