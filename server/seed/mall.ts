import type { Db } from '../db/database.ts';
import { portraitPath } from './pictures.ts';

/**
 * The points mall of the demo: goods with drawn pictures (one sold out for today), the demo
 * customer made a member with a few past exchanges, and a second customer who is not a
 * member, so both faces of the member centre can be seen.
 */

export const NON_MEMBER_PHONE = '13700137000';

interface GoodsDesign {
  key: string;
  name: string;
  integral: number;
  dailyStock: number;
  num: number;
  colors: readonly [string, string];
  /** Drawn on a 400 × 400 canvas, centred around (200, 180). */
  glyph: string;
}

export const GOODS: readonly GoodsDesign[] = [
  {
    key: 'foot-bath',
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

export function goodsPath(n: number): string {
  return `/seed/goods/${n}.svg`;
}

/** Goods picture `n` (1-based), 400 × 400; null for a number with no goods. */
export function goodsSvg(n: number): string | null {
  const design = GOODS[n - 1];
  if (!design) return null;
  const [c1, c2] = design.colors;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>` +
    `<circle cx="330" cy="70" r="70" fill="#fff" opacity=".35"/><ellipse cx="200" cy="330" rx="120" ry="14" fill="#000" opacity=".06"/>` +
    design.glyph +
    `</svg>`
  );
}

/** Exchange numbers read like the mall's own: "JF", the date and time in UTC, and a counter. */
function orderNo(seconds: number, n: number): string {
  const stamp = new Date(seconds * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `JF${stamp}${String(n).padStart(3, '0')}`;
}

export function seedMall(db: Db, demoPhone: string, at: number): void {
  const insertGoods = db.prepare(
    `INSERT INTO points_goods (name, mn_img, integral, daily_stock, num, content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const goodsIds = GOODS.map((g, k) =>
    Number(
      insertGoods.run(
        g.name,
        goodsPath(k + 1),
        g.integral,
        g.dailyStock,
        g.num,
        `<p>${g.name}，会员专享积分兑换，每日限量${g.dailyStock}件，兑完即止。</p>`,
        k + 1,
      ).lastInsertRowid,
    ),
  );

  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(demoPhone) as { id: number } | undefined;
  if (demo) {
    db.prepare('UPDATE users SET card_type = 1 WHERE id = ?').run(demo.id);
    const insertOrder = db.prepare(
      `INSERT INTO points_orders (order_no, user_id, goods_id, goods_name, goods_img, integral, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Goods by index into GOODS, and how long ago they were exchanged.
    const past: Array<[number, number]> = [
      [0, 86400 * 12 + 3600 * 2],
      [4, 86400 * 5 + 600],
      [2, 86400 + 3600 * 3],
    ];
    past.forEach(([k, ago], n) => {
      const when = at - ago;
      const goods = GOODS[k];
      if (!goods) return;
      insertOrder.run(orderNo(when, n + 1), demo.id, goodsIds[k], goods.name, goodsPath(k + 1), goods.integral, when);
    });
  }

  // A customer may already exist under this phone when another seed made one.
  db.prepare(
    `INSERT OR IGNORE INTO users (phone, nickname, avatar, score, card_type, created_at)
     VALUES (?, ?, ?, ?, 0, ?)`,
  ).run(NON_MEMBER_PHONE, '体验用户', portraitPath(1001), 0, at);
}
