/*
 * Holds the demo goods, draws each as an SVG in three views, and writes the mall's demo rows.
 * seedMall inserts the goods first and keeps their new ids, because the past exchanges name goods
 * by their index in GOODS. The exchanges are written only if the demo customer already exists; the
 * second customer and his shop application follow in either case. That order matters at the end as
 * well, since the application looks its owner up by phone. goodsPath and goodsSvg count goods and
 * views alike, so a stored path carries the numbers its drawing needs.
 */
import type { Queries } from '../db/queries.ts';
import { EXCHANGE_STATUS, exchangeNumber } from '../modules/mall/pointsMall.ts';
import { SAMPLE_ID_CARD } from '../sandbox/cardReader.ts';
import { sandboxWaybill } from '../sandbox/parcelTracker.ts';
import { portraitPath } from './pictures.ts';

/**
 * The points mall of the demo: goods with drawn pictures (one sold out for today), the demo
 * customer made a member with a few past exchanges, and a second customer who is not a
 * member, so both faces of the member centre can be seen.
 */

export const NON_MEMBER_PHONE = '13700137000';

/**
 * The stock has two figures: dailyStock is the day's allowance and num goes into a column of its
 * own. Every entry keeps num at or below dailyStock, and the cup's 0 is the sold-out case. The key
 * is not written to the database.
 */
interface GoodsDesign {
  key: string;
  name: string;
  integral: number;
  dailyStock: number;
  num: number;
  /** 1 postage paid, 2 paid on delivery, 3 collected in person. */
  if_baoyou: number;
  desc: string;
  colors: readonly [string, string];
  /** Drawn on a 400 × 400 canvas, centred around (200, 180). */
  glyph: string;
}

/**
 * Position carries meaning: index + 1 is the picture number and the sort value, and PAST points at
 * entries by index. Adding goods at the end is harmless, while inserting or reordering changes
 * which goods the past exchanges show.
 */
export const GOODS: readonly GoodsDesign[] = [
  {
    key: 'foot-bath',
    if_baoyou: 1,
    desc: '每人每日限兑1份，兑换后3个工作日内发货',
    name: '艾草足浴包',
    integral: 200,
    dailyStock: 20,
    num: 12,
    colors: ['#e8f4ea', '#c7e5cc'],
    glyph:
      `<path d="M130 120h140l20 150a20 20 0 0 1-20 22H130a20 20 0 0 1-20-22z" fill="#7fb77e"/>` +
      `<path d="M150 120q50-40 100 0" fill="none" stroke="#4f7f4e" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M200 170c-40 10-50 50-30 80 40-8 52-48 30-80z" fill="#e8f4ea"/>` +
      `<path d="M200 180l-18 60" stroke="#7fb77e" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    key: 'oil-set',
    if_baoyou: 2,
    desc: '邮费到付，签收时请当面验货',
    name: '精油礼盒',
    integral: 680,
    dailyStock: 6,
    num: 5,
    colors: ['#f3e8ff', '#e0c9ff'],
    glyph:
      `<rect x="100" y="170" width="200" height="120" rx="12" fill="#9d7bd8"/>` +
      `<rect x="100" y="170" width="200" height="26" fill="#b89ae6"/>` +
      `<rect x="188" y="170" width="24" height="120" fill="#f6c445"/>` +
      `<path d="M150 170v-50h20v50M230 170v-70h20v70" fill="#fff" opacity=".9"/>` +
      `<rect x="145" y="92" width="30" height="30" rx="6" fill="#6d4fa8"/><rect x="225" y="72" width="30" height="30" rx="6" fill="#6d4fa8"/>`,
  },
  {
    key: 'voucher',
    if_baoyou: 3,
    desc: '到店出示兑换订单号使用，有效期30天',
    name: '推拿体验券',
    integral: 500,
    dailyStock: 10,
    num: 8,
    colors: ['#fff1e6', '#fde2c8'],
    glyph:
      `<path d="M90 120h220v40a20 20 0 0 0 0 40v40H90v-40a20 20 0 0 0 0-40z" fill="#f08a4b"/>` +
      `<path d="M240 126v108" stroke="#fff" stroke-width="4" stroke-dasharray="10 8"/>` +
      `<text x="160" y="192" text-anchor="middle" font-size="44" font-weight="700" fill="#fff" font-family="sans-serif">60′</text>` +
      `<circle cx="275" cy="180" r="14" fill="#fff"/>`,
  },
  {
    key: 'cup',
    if_baoyou: 1,
    desc: '今日已兑完，明日0点补货',
    name: '保温杯',
    integral: 350,
    dailyStock: 10,
    num: 0,
    colors: ['#dfe7fd', '#cddafd'],
    glyph:
      `<rect x="160" y="80" width="80" height="30" rx="8" fill="#355c9a"/>` +
      `<path d="M150 112h100l-8 170a16 16 0 0 1-16 14h-52a16 16 0 0 1-16-14z" fill="#5b85c9"/>` +
      `<rect x="156" y="170" width="88" height="26" fill="#a9c1ea"/>`,
  },
  {
    key: 'heat-patch',
    if_baoyou: 1,
    desc: '孕妇及皮肤破损处禁用',
    name: '肩颈热敷贴',
    integral: 150,
    dailyStock: 40,
    num: 30,
    colors: ['#fde2e4', '#fad2e1'],
    glyph:
      `<rect x="110" y="110" width="180" height="140" rx="26" fill="#f28482"/>` +
      `<rect x="130" y="130" width="140" height="100" rx="16" fill="#f7b7b5"/>` +
      `<path d="M160 210c0-20 14-20 14-40s-14-20-14-40M200 210c0-20 14-20 14-40s-14-20-14-40M240 210c0-20 14-20 14-40s-14-20-14-40" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  },
  {
    key: 'pillow',
    if_baoyou: 2,
    desc: '大件商品，邮费到付',
    name: '颈椎按摩枕',
    integral: 1200,
    dailyStock: 4,
    num: 3,
    colors: ['#e2ece9', '#bee1e6'],
    glyph:
      `<path d="M110 140a90 90 0 0 0 180 0v60a90 90 0 0 1-180 0z" fill="#3a8f85"/>` +
      `<path d="M110 140a90 90 0 0 0 180 0l-40 0a50 50 0 0 1-100 0z" fill="#5fb3a8"/>` +
      `<circle cx="170" cy="210" r="8" fill="#fff"/><circle cx="200" cy="218" r="8" fill="#fff"/><circle cx="230" cy="210" r="8" fill="#fff"/>`,
  },
];

/** The goods' main picture; `view` 2 and 3 are the other pictures of its carousel. */
export function goodsPath(n: number, view = 1): string {
  // The first view has no suffix: goods 3 gives 3.svg, and its second view 3-2.svg.
  return view === 1 ? `/seed/goods/${n}.svg` : `/seed/goods/${n}-${view}.svg`;
}

/** Goods picture `n` (1-based), 400 × 400, seen three ways; null for a number with no goods. */
export function goodsSvg(n: number, view = 1): string | null {
  // One-based, so 0 reads index -1 and finds nothing.
  const design = GOODS[n - 1];
  if (!design || view < 1 || view > 3) return null;
  // The second view is the same drawing with the two gradient colours exchanged.
  const [c1, c2] = view === 2 ? [design.colors[1], design.colors[0]] : design.colors;
  // The third view is a mirror image: scaling by -1 turns x into -x and the shift brings it back
  // to 400 - x. An edge at 100 moves to 300, and the centre at 200 stays in place.
  const glyph = view === 3 ? `<g transform="translate(400 0) scale(-1 1)">${design.glyph}</g>` : design.glyph;
  // The pale circle moves with the mirroring, from 330 to 400 - 330 = 70. The glyph is painted
  // last so that it stands on the shadow ellipse.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>` +
    `<circle cx="${view === 3 ? 70 : 330}" cy="70" r="70" fill="#fff" opacity=".35"/><ellipse cx="200" cy="330" rx="120" ry="14" fill="#000" opacity=".06"/>` +
    glyph +
    `</svg>`
  );
}

/** Where the demo customer's exchanges went. */
const RECIPIENT = { s_name: '陈先生', s_phone: '13800138000', s_site: '重庆市渝中区解放碑步行街88号 2栋1单元1202' };

/**
 * The demo customer's past exchanges, oldest first: goods by index into GOODS, how long ago,
 * and the parcel: delivered, on its way, handed over but not yet known to the courier (a
 * waybill the tracker has no events for), and one still awaiting shipment.
 */
const PAST: ReadonlyArray<{ goods: number; ago: number; parcel: 'delivered' | 'onTheWay' | 'untracked' | 'awaiting' }> = [
  { goods: 0, ago: 86400 * 12 + 3600 * 2, parcel: 'delivered' },
  { goods: 4, ago: 86400 * 5 + 600, parcel: 'onTheWay' },
  { goods: 1, ago: 86400 * 2 + 1800, parcel: 'untracked' },
  { goods: 2, ago: 86400 + 3600 * 3, parcel: 'awaiting' },
];

/**
 * Builds the shipping columns of one past exchange. The parcel counts as handed over a day after
 * the exchange, so a shipped entry needs an age above 86400 seconds, or its handover would lie
 * after the moment of seeding.
 */
function parcelOf(parcel: (typeof PAST)[number]['parcel'], exchangedAt: number, n: number) {
  const handedOver = exchangedAt + 86400;
  // Nothing has been sent yet, so courier and waybill are empty strings and not null.
  if (parcel === 'awaiting') return { status: EXCHANGE_STATUS.awaitingShipment, express_name: '', waybill_number: '' };
  // The number is made here from the handover time and not by sandboxWaybill, which is what sets
  // this parcel apart from the two below.
  if (parcel === 'untracked') return { status: EXCHANGE_STATUS.shipped, express_name: '中通快递', waybill_number: `ZT7${handedOver}` };
  // The delivered and the travelling parcel share one courier and differ in the second argument:
  // 10 for the one on its way, the entry's place in PAST for the other, which is 1 for the first
  // entry.
  return {
    status: EXCHANGE_STATUS.shipped,
    express_name: '顺丰速运',
    waybill_number: sandboxWaybill(handedOver, parcel === 'onTheWay' ? 10 : n),
  };
}

/**
 * Times are in seconds and count back from `at`, so the demo looks equally recent whenever it is
 * seeded.
 */
export async function seedMall(db: Queries, demoPhone: string, at: number): Promise<void> {
  // The column desc is quoted because the bare word is an SQL keyword. bg_img takes all three
  // views as one comma-separated string.
  const insertGoods = `INSERT INTO points_goods (name, mn_img, integral, daily_stock, num, content, sort, if_baoyou, "desc", bg_img)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  // Filled in the order of GOODS, so goodsIds[k] is the database id of GOODS[k]; the exchanges
  // below depend on that.
  const goodsIds: number[] = [];
  for (const [k, g] of GOODS.entries()) {
    const { id } = (await db.get<{ id: number }>(
      insertGoods,
      g.name,
      goodsPath(k + 1),
      g.integral,
      g.dailyStock,
      g.num,
      `<p>${g.name}，会员专享积分兑换，每日限量${g.dailyStock}件，兑完即止。</p><p><img src="${goodsPath(k + 1, 2)}" alt="${g.name}"></p>`,
      k + 1,
      g.if_baoyou,
      g.desc,
      [1, 2, 3].map((view) => goodsPath(k + 1, view)).join(','),
    ))!;
    goodsIds.push(id);
  }

  // Without this customer the membership and the exchanges are skipped, but the rest of the seed
  // still runs.
  const demo = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', demoPhone);
  if (demo) {
    await db.run('UPDATE users SET card_type = 1 WHERE id = ?', demo.id);
    const insertOrder = `INSERT INTO points_orders (order_no, user_id, goods_id, goods_name, goods_img, integral, created_at,
                                  s_name, s_phone, s_site, status, express_name, waybill_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    // For the first entry, `when` is 12 days and 2 hours before seeding. Name, picture and price
    // are copied into the order row beside the goods id. The inserts run one after another, each
    // with a number from exchangeNumber for its own time.
    for (const [n, { goods: k, ago, parcel }] of PAST.entries()) {
      const when = at - ago;
      const goods = GOODS[k];
      if (!goods) continue;
      const { status, express_name, waybill_number } = parcelOf(parcel, when, n + 1);
      await db.run(
        insertOrder,
        await exchangeNumber(db, when),
        demo.id,
        goodsIds[k]!,
        goods.name,
        goodsPath(k + 1),
        goods.integral,
        when,
        RECIPIENT.s_name,
        RECIPIENT.s_phone,
        RECIPIENT.s_site,
        status,
        express_name,
        waybill_number,
      );
    }
  }

  // A customer may already exist under this phone when another seed made one.
  await db.run(
    `INSERT INTO users (phone, nickname, avatar, score, card_type, created_at)
     VALUES (?, ?, ?, ?, 0, ?) ON CONFLICT DO NOTHING`,
    NON_MEMBER_PHONE,
    '体验用户',
    portraitPath(1001),
    0,
    at,
  );
  // Has to follow the insert above: whether that added the customer or found the phone already
  // taken, the row is there to be looked up.
  await seedShopUnderReview(db, at);
}

/**
 * The second customer has applied to be a merchant and waits for the review; his card pictures
 * are the sample cards themselves (named, never served).
 */
async function seedShopUnderReview(db: Queries, at: number): Promise<void> {
  // The non-null assertion relies on seedMall having made sure of this customer just before.
  const owner = (await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', NON_MEMBER_PHONE))!;
  // Only five values are bound: owner, name, phone, card number and time. The others are literals
  // in the statement, so the arguments follow the question marks and not the column list. The
  // application is dated three days before seeding.
  await db.run(
    `INSERT INTO shops (user_id, real_name, phone, card_id, card_img_face, card_img_back, name, site, address, license_img,
                        latitude, longitude, status, created_at)
     VALUES (?, ?, ?, ?, 'sample:idcard-face.png', 'sample:idcard-back.png', '禾悦养生馆', '重庆市渝中区较场口', '日月光广场3楼302',
             'sample:licence.png', 29.5531, 106.5772, 0, ?)`,
    owner.id,
    SAMPLE_ID_CARD.name,
    NON_MEMBER_PHONE,
    SAMPLE_ID_CARD.idnumber,
    at - 3 * 86400,
  );
}
