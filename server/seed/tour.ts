import type { Queries } from '../db/queries.ts';
import { DEFAULT_POSITION, offsetBy } from '../shared/geo.ts';
import { CATALOGUE, CATEGORIES, serviceContent, TOUR_SERVICE } from './catalogue.ts';
import { photoPath, serviceDetailPath, servicePicturePath } from './discoveryPictures.ts';
import { portraitPath } from './pictures.ts';

/**
 * The README's tour: a technician account of its own, with nothing on its workbench, offering
 * the one-minute service, so a person at a desk can take one order through every role without
 * waiting out the seeded orders of the other technician. Seeded last, so no other part of the
 * demo picks him for its orders or bookings.
 */

export const TOUR_TECHNICIAN_PHONE = '13800138005';
export const TOUR_TECHNICIAN_NAME = '演示技师';
const PORTRAIT = 2001;

export async function seedTour(db: Queries, at: number): Promise<void> {
  const category = await db.get<{ id: number }>(
    'SELECT id FROM service_categories WHERE cate_name = ?',
    CATEGORIES[TOUR_SERVICE.category]!.name,
  );
  if (!category) return;
  const picture = CATALOGUE.indexOf(TOUR_SERVICE) + 1;
  const { id: service } = (await db.get<{ id: number }>(
    `INSERT INTO services (category_id, name, mn_img, price_cents, o_price_cents, intro, service_time, sold, content, tag_gx, tags, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    category.id,
    TOUR_SERVICE.name,
    servicePicturePath(picture),
    TOUR_SERVICE.price * 100,
    TOUR_SERVICE.oPrice * 100,
    TOUR_SERVICE.intro,
    TOUR_SERVICE.minutes,
    0,
    serviceContent(TOUR_SERVICE, serviceDetailPath(picture)),
    TOUR_SERVICE.tagGx,
    TOUR_SERVICE.tags.join(','),
    picture,
  ))!;

  // Close to the default position, within the free travel band, so the map shows him coming.
  const place = offsetBy(DEFAULT_POSITION, 1.2, 60);
  const { id: technician } = (await db.get<{ id: number }>(
    `INSERT INTO technicians (real_name, name, sex, age, working_time, latitude, longitude, tou_img, mini_img, intro,
         laud, service_num, taking, rating, level, created_at)
       VALUES (?, ?, 2, 28, 5, ?, ?, ?, ?, ?, 0, 0, 1, 4.6, '四星技师', ?) RETURNING id`,
    TOUR_TECHNICIAN_NAME,
    TOUR_TECHNICIAN_NAME,
    Math.round(place.latitude * 1e6) / 1e6,
    Math.round(place.longitude * 1e6) / 1e6,
    portraitPath(PORTRAIT),
    portraitPath(PORTRAIT),
    `演示账号：为您走一遍完整的上门服务，「${TOUR_SERVICE.name}」只需${TOUR_SERVICE.minutes}分钟。`,
    at,
  ))!;
  const photo = 'INSERT INTO technician_photos (technician_id, url, sort) VALUES (?, ?, ?)';
  for (const scene of [1, 2]) await db.run(photo, technician, photoPath(PORTRAIT, scene), scene);
  const medal = await db.get<{ id: number }>('SELECT id FROM medals ORDER BY id LIMIT 1');
  if (medal) await db.run('INSERT INTO technician_medals (technician_id, medal_id) VALUES (?, ?)', technician, medal.id);
  await db.run('INSERT INTO technician_services (technician_id, service_id) VALUES (?, ?)', technician, service);

  const { id: user } = (await db.get<{ id: number }>(
    `INSERT INTO users (phone, nickname, avatar, sex, money_cents, is_technician, is_manager, created_at)
       VALUES (?, ?, ?, 2, 0, 1, 0, ?) RETURNING id`,
    TOUR_TECHNICIAN_PHONE,
    TOUR_TECHNICIAN_NAME,
    portraitPath(PORTRAIT),
    at,
  ))!;
  await db.run('UPDATE technicians SET user_id = ? WHERE id = ?', user, technician);
}
