/*
 * Builds the base of the demo world (customer, technicians, home page) and then runs the other
 * seeders, all in one transaction. A single moment in seconds is handed to each of them, and
 * stored times are that moment or offsets from it. Technicians come from a random stream with a
 * fixed seed, so the order of the draws is part of the result. Seeders pass data on through the
 * database, with later ones finding earlier rows by phone number, so their order matters.
 * `seedDemoData` does not check for existing data itself; `isEmpty` is there for the caller.
 */
import type { Queries } from '../db/queries.ts';
import { DEFAULT_POSITION, offsetBy } from '../shared/geo.ts';
import { bannerPath, iconPath, portraitNumber, portraitPath } from './pictures.ts';
import { SeededRandom } from './random.ts';
import { NON_MEMBER_PHONE, seedMall } from './mall.ts';
import { seedDiscovery } from './discovery.ts';
import { seedAccounts, TECHNICIAN_PHONE } from './accounts.ts';
import { FAR_SERVICE_AREA, seedBooking } from './booking.ts';
import { seedOrders } from './orders.ts';
import { seedTechnicianWorkspace } from './technician.ts';
import { seedManagement } from './management.ts';
import { seedAgents } from './agents.ts';
import { seedTour } from './tour.ts';

export const DEMO_PHONE = '13800138000';
/** The demo world's size; tests and journeys rely on this one. */
export const TECHNICIAN_COUNT = 40;

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '胡', '朱', '郭', '何', '罗', '高', '林'];
const FEMALE_GIVEN = [
  '雅婷',
  '雨欣',
  '晓琳',
  '思琪',
  '佳怡',
  '梦瑶',
  '静怡',
  '诗涵',
  '若曦',
  '欣妍',
  '婉清',
  '可馨',
  '安琪',
  '紫萱',
  '丹丹',
  '美玲',
];
const MALE_GIVEN = ['俊杰', '志强', '子豪', '浩然', '建华', '明轩', '宇航', '文斌', '海峰', '国栋'];
/**
 * Display names are dealt in turn, not drawn. The first forty technicians are 28 women and 12 men,
 * exactly the lengths of this list and `MALE_NAMES`, so a shorter list would repeat names in the
 * default world.
 */
const FEMALE_NAMES = [
  '小雅',
  '婷婷',
  '小雨',
  '晓晓',
  '安琪',
  '思思',
  '佳佳',
  '小美',
  '静静',
  '瑶瑶',
  '欣欣',
  '可可',
  '诗诗',
  '若若',
  '甜甜',
  '雨桐',
  '一一',
  '朵朵',
  '小鹿',
  '桃子',
  '七七',
  '悠悠',
  '芊芊',
  '糖糖',
  '米粒',
  '小婉',
  '暖暖',
  '星星',
];
const MALE_NAMES = ['阿杰', '小峰', '阿龙', '志强', '子豪', '浩然', '阿伟', '俊杰', '小武', '明轩', '宇航', '阿斌'];
const SKILLS = ['中式推拿', '肩颈调理', '足底反射', '精油开背', '经络疏通', '艾灸理疗', '腰背放松', '头部舒压'];
const STYLES = ['力度适中', '轻柔细致', '沉稳有力', '耐心专业'];

function levelOf(rating: number): string {
  // The highest threshold must be tested first. Anything under 4.5 falls through to the last
  // level, with no lower bound.
  if (rating >= 4.8) return '五星技师';
  if (rating >= 4.5) return '四星技师';
  return '三星技师';
}

/** True when nothing was ever stored: a fresh file, or one made by `--reset`. */
export async function isEmpty(db: Queries): Promise<boolean> {
  // Users and technicians alone decide; rows in other tables do not count. The query has no FROM
  // of its own, so it yields one row even on empty tables.
  const row = (await db.get<{ n: number }>('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM technicians) AS n'))!;
  return row.n === 0;
}

/**
 * Fills an empty database with the demo world; the same every time. A larger `technicians`
 * grows the same world outwards: the first forty are always the default seed's.
 */
export async function seedDemoData(db: Queries, now: number = Date.now(), technicians = TECHNICIAN_COUNT): Promise<void> {
  const at = Math.floor(now / 1000);
  // A failure in any seeder undoes the rows of all of them, so a half-built world is not left
  // behind to make `isEmpty` answer false.
  await db.transaction(async (tx) => {
    await seedDemoUser(tx, at);
    await seedTechnicians(tx, at, technicians);
    await seedHome(tx, at);
    await seedMall(tx, DEMO_PHONE, at);
    await seedDiscovery(tx, DEMO_PHONE, at);
    await seedAccounts(tx, DEMO_PHONE, at);
    // Booking picks its technicians from the default world, which a larger one only adds to.
    await seedBooking(tx, DEMO_PHONE, NON_MEMBER_PHONE, TECHNICIAN_COUNT, at);
    await seedOrders(tx, DEMO_PHONE, TECHNICIAN_COUNT, FAR_SERVICE_AREA, at);
    // Looks up the technician's account, the demo customer and a default address, and quietly
    // skips most of its work if one is missing, so it has to follow the seeders that store them.
    await seedTechnicianWorkspace(tx, TECHNICIAN_PHONE, DEMO_PHONE, at);
    await seedManagement(tx, DEMO_PHONE, FAR_SERVICE_AREA, at);
    await seedAgents(tx, at);
    await seedTour(tx, at);
  });
}

async function seedDemoUser(db: Queries, at: number): Promise<void> {
  const { id } = (await db.get<{ id: number }>(
    `INSERT INTO users (phone, nickname, avatar, money_cents, score, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    DEMO_PHONE,
    '演示用户',
    portraitPath(1000),
    50000,
    1200,
    at,
  ))!;
  const insert = 'INSERT INTO user_notices (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)';
  // Oldest first: three days ago and already read, then five hours and ten minutes ago, both
  // unread.
  await db.run(insert, id, '服务评价邀请', '感谢您体验栖禾舒上门推拿，欢迎为本次服务的技师评分。', 1, at - 86400 * 3);
  await db.run(insert, id, '欢迎加入栖禾舒', '您的账号已开通，首单可享新人优惠，祝您生活愉快。', 0, at - 3600 * 5);
  await db.run(insert, id, '优惠券到账提醒', '一张满100减20的优惠券已放入您的账户，30天内有效。', 0, at - 600);
}

async function seedTechnicians(db: Queries, at: number, count: number): Promise<void> {
  // Every draw below advances this one stream. Adding, removing or reordering a draw changes all
  // the values after it, for this technician and the following ones.
  const rnd = new SeededRandom(20240611);
  const insert = `INSERT INTO technicians (real_name, name, phone, sex, age, working_time, latitude, longitude,
       tou_img, mini_img, intro, laud, service_num, taking, red_card, rating, level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  let female = 0;
  let male = 0;
  for (let i = 1; i <= count; i++) {
    // About three in ten are men, spread through the list rather than bunched at one end.
    const sex: 1 | 2 = i % 10 === 3 || i % 10 === 6 || i % 10 === 9 ? 1 : 2;
    // Separate counters let each sex walk its own list; the modulo starts over when it runs out,
    // so technician 41 gets the first female name again.
    const name = (sex === 2 ? FEMALE_NAMES[female++ % FEMALE_NAMES.length] : MALE_NAMES[male++ % MALE_NAMES.length])!;
    const realName = rnd.pick(SURNAMES) + rnd.pick(sex === 2 ? FEMALE_GIVEN : MALE_GIVEN);
    const age = rnd.int(22, 40);
    // Nobody starts work before 19: a 22-year-old who draws 10 years gets 3.
    const years = Math.min(rnd.int(1, 12), age - 19);
    // Denser near the centre, as a city is; the farthest stay within about 15 km.
    const km = 0.3 + 14.5 * rnd.next() ** 1.6;
    // The exponent above pulls draws towards the centre: 0.5 gives about 5.1 km, where an even
    // spread would give 7.55. A second draw picks the direction.
    const place = offsetBy(DEFAULT_POSITION, km, rnd.next() * 360);
    // Rounded to one decimal before the level is chosen, so both agree: a draw of 0.7 gives 4.76,
    // stored as 4.8, which earns the top level.
    const rating = Math.round((4.2 + rnd.next() * 0.8) * 10) / 10;
    const roll = rnd.next();
    // One roll covers three outcomes: 70% get 1, 15% get -1 and 15% get 0.
    const taking = roll < 0.7 ? 1 : roll < 0.85 ? -1 : 0;
    const redCard = rnd.next() < 0.25 ? 1 : 0;
    // Both picks may hit the same skill; the filter then keeps one. Two draws are spent either
    // way, so the stream stays in step.
    const skills = [rnd.pick(SKILLS), rnd.pick(SKILLS)].filter((s, k, all) => all.indexOf(s) === k);
    const intro = `从事推拿${years}年，擅长${skills.join('、')}，手法${rnd.pick(STYLES)}，用心对待每一位顾客。`;
    const picture = portraitPath(portraitNumber(i, sex));
    // The phone, `laud` and `service_num` values are drawn while the arguments are evaluated, left
    // to right, so moving these lines also reorders the stream. Padding keeps the phone at eleven
    // digits: 1234 becomes 13900001234.
    await db.run(
      insert,
      realName,
      name,
      `139${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
      sex,
      age,
      years,
      Math.round(place.latitude * 1e6) / 1e6,
      Math.round(place.longitude * 1e6) / 1e6,
      picture,
      picture,
      intro,
      rnd.int(20, 900),
      years * rnd.int(40, 160),
      taking,
      redCard,
      rating,
      levelOf(rating),
      at,
    );
  }
}

async function seedHome(db: Queries, at: number): Promise<void> {
  const banner = 'INSERT INTO banners (imgurl, url, sort) VALUES (?, ?, ?)';
  // `entries()` counts from 0, while picture numbers and sort values run from 1 to 3.
  for (const [k, url] of ['../my_address/my_address', '../go_technician/go_technician', '../tenants/tenants'].entries()) {
    await db.run(banner, bannerPath(k + 1), url, k + 1);
  }

  const nav = 'INSERT INTO navigate (name, imgurl, url, sort) VALUES (?, ?, ?, ?)';
  await db.run(nav, '附近技师', iconPath('nearby'), '/pages/tech/tech', 1);
  await db.run(nav, '服务项目', iconPath('services'), '/pages/project/project', 2);
  await db.run(nav, '优惠券', iconPath('coupons'), '/pageA/coupon/coupon', 3);
  await db.run(nav, '订单中心', iconPath('orders'), '/pages/order/order', 4);

  const notice = 'INSERT INTO notices (title, content, is_current, created_at) VALUES (?, ?, ?, ?)';
  // Stored as not current; the newer notice below carries the `is_current` flag.
  await db.run(notice, '春节期间服务安排', '<p>春节期间平台正常接单，部分技师轮休，预约请以可预约时间为准。</p>', 0, at - 86400 * 30);
  await db.run(
    notice,
    '栖禾舒主城九区上门服务全面开通，新用户首单立减20元',
    '<p>即日起，栖禾舒上门推拿服务覆盖重庆主城九区。</p>' +
      '<p>新用户注册后首单立减20元，技师均经平台实名认证与专业培训，服务全程可追溯。</p>' +
      '<p>客服热线工作时间：每日 9:00—22:00。</p>',
    1,
    at - 86400,
  );
}
