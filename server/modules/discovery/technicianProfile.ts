/*
 * Builds one technician's profile from several reads. The first finds the technician together with
 * his distance and the caller's like and follow; if he exists, his photos, services, latest
 * comments and medals are read one after another and put into a single reply. The comment query,
 * the comment format and the medal lookup are shared helpers, so changing them changes their other
 * users too.
 */
import type { Endpoint } from '../../http/endpoint.ts';
import { DEFAULT_POSITION, kmText } from '../../shared/geo.ts';
import { yuanText } from '../../shared/money.ts';
import { intParam, positionParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { commentRecord, COMMENTS_OF_TECHNICIAN, medalsOf, TECHNICIAN_TARGET, type CommentRow } from './technicianExtras.ts';

/** The profile shows the latest few; the evaluation screen has the rest. */
export const PROFILE_COMMENTS = 5;

interface Row {
  id: number;
  real_name: string;
  sex: number;
  age: number;
  tou_img: string;
  mini_img: string;
  intro: string;
  video: string;
  laud: number;
  service_num: number;
  taking: number;
  dist: number;
  liked: number;
  followed: number;
}

/**
 * One technician's profile. The photos, the service pictures and the avatar go out as this
 * server's paths, which the app completes with its image address; the other pictures are full.
 */
export const puGetEngineer: Endpoint = {
  name: 'pu_get_engineer',
  method: 'GET',
  auth: 'optional',
  async handle({ db, params, user, fullUrl }) {
    const id = intParam(params, 'id', { min: 1 });
    const here = positionParam(params, DEFAULT_POSITION);
    // Null for a visitor who is not signed in: comparing with NULL matches no like or follow, so
    // both flags come out as -1.
    const userId = user?.id ?? null;
    // The values bind in the order of the question marks: position, user for the like, user for
    // the follow, target type, technician id. The target type is needed because `follows` also
    // holds services, and service 7 must not count as technician 7.
    const t = await db.get<Row>(
      `SELECT t.id, t.real_name, t.sex, t.age, t.tou_img, t.mini_img, t.intro, t.video, t.laud, t.service_num, t.taking,
                public_distance_km(?, ?, t.latitude, t.longitude) AS dist,
                EXISTS (SELECT 1 FROM likes l WHERE l.user_id = ? AND l.technician_id = t.id) AS liked,
                EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ? AND f.target_type = ? AND f.target_id = t.id) AS followed
         FROM technicians t WHERE t.id = ?`,
      here.latitude,
      here.longitude,
      userId,
      userId,
      TECHNICIAN_TARGET,
      id,
    );
    // Stops here for an unknown id, so the later queries run only for a technician who exists.
    if (!t) return fail(201, '技师不存在');

    const photo = (await db.all<{ url: string }>('SELECT url FROM technician_photos WHERE technician_id = ? ORDER BY sort, id', id)).map(
      (p) => p.url,
    );
    // The join drops a link whose service no longer exists; a technician without services gets an
    // empty list.
    const services = await db.all<{
      id: number;
      mn_img: string;
      name: string;
      intro: string;
      sold: number;
      service_time: number;
      price_cents: number;
    }>(
      `SELECT s.id, s.mn_img, s.name, s.intro, s.sold, s.service_time, s.price_cents
         FROM technician_services ts JOIN services s ON s.id = ts.service_id
         WHERE ts.technician_id = ? ORDER BY s.sort, s.id`,
      id,
    );
    // The shared SQL ends in its WHERE with one open `?`, so the technician id binds first and the
    // limit last. The id settles comments made at the same moment, which keeps the choice of the
    // latest 5 stable.
    const comments = await db.all<CommentRow>(
      `${COMMENTS_OF_TECHNICIAN} ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
      id,
      PROFILE_COMMENTS,
    );

    // The medal lookup returns a map that has no entry for a technician without medals, hence the
    // fallback to an empty list.
    return ok(
      {
        id: t.id,
        real_name: t.real_name,
        sex: t.sex,
        age: t.age,
        tou_img: fullUrl(t.tou_img),
        mini_img: t.mini_img,
        km: kmText(t.dist),
        laud: t.laud,
        if_zan: user && t.liked ? 1 : -1,
        if_gz: user && t.followed ? 1 : -1,
        service_num: t.service_num,
        taking: t.taking,
        desc: t.intro,
        photo,
        video: t.video ? fullUrl(t.video) : '',
        medal_name: (await medalsOf(db, [id], fullUrl)).get(id) ?? [],
        service_name: services.map((s) => ({
          id: s.id,
          mn_img: s.mn_img,
          name: s.name,
          desc: s.intro,
          sold: s.sold,
          service_time: s.service_time,
          price: yuanText(s.price_cents),
        })),
        pl_comment: comments.map((c) => commentRecord(c, fullUrl)),
      },
      '获取成功',
    );
  },
};
