/*
 * Fills the catalogue tables first, then gives each technician services, photos, medals, comments
 * and perhaps a video, and last adds the demo customer's likes and follows. The ids returned by
 * the catalogue inserts feed the technician rows, so that order is fixed. All random choices come
 * from one generator with a constant seed, which makes the result repeatable but also makes every
 * value depend on the draws before it.
 */
import type { Queries, Value } from '../db/queries.ts';
import { CATEGORIES, MEDALS, SERVICES, serviceContent } from './catalogue.ts';
import { medalPath, PHOTO_SCENES, photoPath, serviceDetailPath, servicePicturePath, VIDEO_PATH } from './discoveryPictures.ts';
import { portraitPath } from './pictures.ts';
import { SeededRandom } from './random.ts';

/**
 * What the profiles and the catalogue show: categories and services, each technician's
 * services, photos, medals and comments, a video for a few, and the demo customer's likes and
 * follows. Runs after the technicians and the demo customer exist.
 */

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '周', '吴', '孙', '郑', '冯'];
const COMMENT_TAGS = ['手法专业', '准时上门', '力度适中', '态度很好', '非常放松', '干净卫生', '沟通耐心', '性价比高'];
/** What customers wrote, by the stars they gave (index 0 for five stars). */
const COMMENT_TEXTS: readonly (readonly string[])[] = [
  [
    '第一次预约上门推拿，技师很专业，肩颈一下子松了，下次还约她。',
    '准时到达，自带床单毛巾，整个过程很安心，按完睡得特别好。',
    '手法很到位，穴位找得准，聊天也很舒服，推荐给家人了。',
    '服务细致，结束后还教了几个放松的小动作，很贴心。',
    '技师很有耐心，老人家也说舒服，给五星。',
  ],
  [
    '力度刚刚好，会根据反馈调整，腰背酸痛缓解了不少。',
    '整体不错，就是路上堵车晚了几分钟，提前打电话说明了。',
    '周末在家就能享受，比去店里方便多了，性价比很高。',
  ],
  ['手法还可以，力度稍微轻了一点，下次会提前说明想要重一些。', '服务态度挺好，时间上可以再准时一些。'],
];

/** Technicians (by seed order) with a video on their profile. */
export const VIDEO_TECHNICIANS = [1, 4, 9];
/** What the demo customer likes and follows, by seed order. */
export const DEMO_LIKES = [1, 2, 5];
/**
 * Positions counted from one in technician id order, not database ids; idOf translates them.
 */
export const DEMO_FOLLOWED_TECHNICIANS = [1, 3, 8];
export const DEMO_FOLLOWED_SERVICES = [1, 4];

/**
 * Picks without repeats by removing each chosen item from a copy, so the caller's list is
 * untouched. Asking for more than there is returns the whole list in random order. With 16 items
 * and draws of 0.5, index 8 goes first, then index 7 of the remaining 15.
 */
function distinct<T>(rnd: SeededRandom, items: readonly T[], count: number): T[] {
  const pool = [...items];
  const chosen: T[] = [];
  while (chosen.length < count && pool.length) chosen.push(...pool.splice(Math.floor(rnd.next() * pool.length), 1));
  return chosen;
}

export async function seedDiscovery(db: Queries, demoPhone: string, at: number): Promise<void> {
  // Adding, removing or moving any draw below changes all the seeded values after it.
  const rnd = new SeededRandom(20240712);

  // Takes an INSERT without a RETURNING clause, since it appends its own.
  const insertedId = async (sql: string, ...values: Value[]) => (await db.get<{ id: number }>(`${sql} RETURNING id`, ...values))!.id;

  const categoryIds: number[] = [];
  for (const [k, c] of CATEGORIES.entries()) {
    categoryIds.push(await insertedId('INSERT INTO service_categories (cate_name, sort) VALUES (?, ?)', c.name, k + 1));
  }

  const service = `INSERT INTO services (category_id, name, mn_img, price_cents, o_price_cents, intro, service_time, sold, content, tag_gx, tags, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  // Filled in the order of SERVICES, so the service at position n has its id at index n - 1; the
  // follows at the end rely on this.
  const serviceIds: number[] = [];
  for (const [k, s] of SERVICES.entries()) {
    serviceIds.push(
      await insertedId(
        service,
        categoryIds[s.category]!,
        s.name,
        servicePicturePath(k + 1),
        s.price * 100,
        s.oPrice * 100,
        s.intro,
        s.minutes,
        rnd.int(30, 2600),
        serviceContent(s, serviceDetailPath(k + 1)),
        s.tagGx,
        s.tags.join(','),
        k + 1,
      ),
    );
  }

  const medalIds: number[] = [];
  for (const [k, m] of MEDALS.entries())
    medalIds.push(await insertedId('INSERT INTO medals (name, img) VALUES (?, ?)', m.name, medalPath(k + 1)));

  const technicians = await db.all<{ id: number; tou_img: string }>('SELECT id, tou_img FROM technicians ORDER BY id');
  const offers = 'INSERT INTO technician_services (technician_id, service_id) VALUES (?, ?)';
  const photo = 'INSERT INTO technician_photos (technician_id, url, sort) VALUES (?, ?, ?)';
  const awarded = 'INSERT INTO technician_medals (technician_id, medal_id) VALUES (?, ?)';
  const comment = `INSERT INTO comments (technician_id, user_name, user_img, star, tags, content, service_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  const video = 'UPDATE technicians SET video = ? WHERE id = ?';

  for (const [k, technician] of technicians.entries()) {
    const order = k + 1;
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9. Comments below choose their service from this list, so none is about a service the
    // technician does not offer.
    const offered = distinct(rnd, serviceIds, rnd.int(3, 6)).sort((a, b) => a - b);
    for (const id of offered) await db.run(offers, technician.id, id);

    // Photos show the technician's own portrait: the number is in the portrait's path.
    const portrait = Number(/(\d+)\.svg$/.exec(technician.tou_img)?.[1] ?? 1);
    // Scene 1 always leads, and at least one other scene follows it, so a profile has two photos
    // or more.
    const scenes = [1, ...distinct(rnd, [2, 3, 4, 5, 6], rnd.int(1, PHOTO_SCENES - 1))];
    for (const [s, scene] of scenes.entries()) await db.run(photo, technician.id, photoPath(portrait, scene), s + 1);

    for (const id of distinct(rnd, medalIds, rnd.int(1, 4))) await db.run(awarded, technician.id, id);

    // Every fifth technician is new and has no comments yet, so the empty state shows too.
    const comments = order % 5 === 0 ? 0 : rnd.int(1, 8);
    for (let c = 0; c < comments; c++) {
      const roll = rnd.next();
      // About 70 % of comments get five stars, 22 % four and the rest three. A roll of 0.8 gives
      // four, and 5 - 4 selects the second group of texts.
      const star = roll < 0.7 ? 5 : roll < 0.92 ? 4 : 3;
      // The portrait number leaves ten places per technician and at most eight are used, so
      // pictures do not repeat: technician 3 uses 5030 to 5037 at most. The date is at least one
      // full day before `at`.
      await db.run(
        comment,
        technician.id,
        `${rnd.pick(SURNAMES)}**`,
        portraitPath(5000 + order * 10 + c),
        star,
        distinct(rnd, COMMENT_TAGS, rnd.int(1, 3)).join('、'),
        rnd.pick(COMMENT_TEXTS[5 - star] ?? []),
        rnd.pick(offered),
        at - rnd.int(1, 90) * 86400 - rnd.int(0, 86399),
      );
    }

    if (VIDEO_TECHNICIANS.includes(order)) await db.run(video, VIDEO_PATH, technician.id);
  }

  const demo = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', demoPhone);
  // Without a demo customer only the likes and follows are skipped; the catalogue and profiles are
  // already written.
  if (!demo) return;
  // Gives undefined for a position beyond the seeded technicians, which the loops below use to
  // skip it.
  const idOf = (order: number) => technicians[order - 1]?.id;
  const like = 'INSERT INTO likes (user_id, technician_id, created_at) VALUES (?, ?, ?)';
  // Each like is dated its position in hours before `at`, so no two share a time: position 1 is
  // one hour old, position 5 five hours.
  for (const order of DEMO_LIKES) if (idOf(order)) await db.run(like, demo.id, idOf(order)!, at - order * 3600);
  const follow = 'INSERT INTO follows (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)';
  for (const order of DEMO_FOLLOWED_TECHNICIANS) if (idOf(order)) await db.run(follow, demo.id, 1, idOf(order)!, at - order * 3600);
  // Target type 2 marks a service, where the line above uses 1 for a technician. Both positions
  // lie within SERVICES, so the id is there without a check.
  for (const order of DEMO_FOLLOWED_SERVICES) await db.run(follow, demo.id, 2, serviceIds[order - 1]!, at - order * 3600);
}
