/*
 * Gathers the home page in one reply: the current notice, the banners, the icons and the reader's
 * unread count. The reader is looked up first and affects nothing but that count, so the page also
 * answers visitors who are not signed in. Stored picture paths become full addresses on the way
 * out.
 */
import { resolveToken } from '../../http/auth.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { textParam } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';

interface Picture {
  imgurl: string;
}

export const home: Endpoint = {
  name: 'home',
  method: 'GET',
  // The home page calls without the Token header and names the token as a parameter instead.
  auth: 'optional',
  async handle({ db, config, params, now, fullUrl }) {
    const reader = await resolveToken(db, textParam(params, 'token'), now, config.sessionIdleDays);

    // The highest id wins if several are current. With none, the field is an explicit null, since
    // an undefined one would be dropped from the JSON.
    const gonggao =
      (await db.get<{ id: number; title: string }>('SELECT id, title FROM notices WHERE is_current = 1 ORDER BY id DESC LIMIT 1')) ?? null;
    const banner = (
      await db.all<
        Picture & {
          url: string;
        }
      >('SELECT imgurl, url FROM banners ORDER BY sort, id')
    ).map((b) => ({ ...b, imgurl: fullUrl(b.imgurl) }));
    const navigate = (
      await db.all<
        Picture & {
          name: string;
          url: string;
        }
      >('SELECT name, imgurl, url FROM navigate ORDER BY sort, id')
    ).map((n) => ({ ...n, imgurl: fullUrl(n.imgurl) }));
    // Without a reader the count is 0 and no query is made.
    const if_notice = reader
      ? (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_notices WHERE user_id = ? AND is_read = 0', reader.id))!.n
      : 0;

    return ok({ gonggao, banner, navigate, if_notice }, '获取成功');
  },
};
