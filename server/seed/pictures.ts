/*
 * Builds portraits, application banners and navigation icons as SVG strings, together with the
 * paths they are requested under. A portrait has no stored design: its number seeds a generator
 * whose draws choose colours and hair, so the same number gives the same markup each time. Banners
 * and icons are instead looked up in fixed tables and put into a shared frame. Nothing is kept
 * between calls, so a picture changes only when the code, a palette or a table does.
 */
import { SeededRandom } from './random.ts';

/**
 * Demo pictures drawn as small SVGs on request, so the seed ships no image files and every
 * picture is the same on every machine.
 */

const FONT = `font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif"`;

/**
 * Top and bottom colour of the portrait's gradient. Adding or removing a pair here, or a colour in
 * the lists below, changes what existing portrait numbers draw, because a pick scales with the
 * list's length.
 */
const BACKGROUNDS = [
  ['#fde2e4', '#fad2e1'],
  ['#e2ece9', '#bee1e6'],
  ['#fff1e6', '#fde2c8'],
  ['#dfe7fd', '#cddafd'],
  ['#f0efeb', '#ddd3c4'],
  ['#e8f4ea', '#c7e5cc'],
  ['#f3e8ff', '#e0c9ff'],
  ['#fef9c3', '#fde68a'],
] as const;
const SKINS = ['#f9dcc4', '#f1c7a7', '#e8b793', '#d9a27e', '#fbe3d0'];
const HAIRS = ['#2b2118', '#3b2a20', '#5a3b28', '#1c1c1c', '#7a4b2a', '#4a3428'];
const CLOTHES = ['#3a8f85', '#e76f51', '#6d597a', '#457b9d', '#c9a227', '#2a9d8f', '#b5838d'];

/** Room for the portraits and the comment pictures of the largest seed (see SEED_TECHNICIANS). */
export const PORTRAIT_MAX = 999999;

/**
 * Portrait number `n` (1..PORTRAIT_MAX). Odd numbers have long hair, even numbers short
 * hair, so the seed can give each technician a picture that fits the record.
 */
export function portraitPath(n: number): string {
  // The number goes into the path unchecked; the route answers only 1 to PORTRAIT_MAX, which is
  // also the largest number its six digits can hold.
  return `/seed/portraits/${n}.svg`;
}

/**
 * Interleaves two series so that no two technicians share a portrait: index 3 gives 5 for sex 2
 * (odd, long hair) and 6 for sex 1 (even, short hair). The index counts from 1; 0 would give -1 or
 * 0, which the route refuses.
 */
export function portraitNumber(technicianIndex: number, sex: 1 | 2): number {
  return sex === 2 ? technicianIndex * 2 - 1 : technicianIndex * 2;
}

export function portraitSvg(n: number): string {
  // Large numbers exceed 32 bits here and wrap in the generator, yet two portraits never share a
  // seed, since multiplying by an odd number keeps them distinct. The picks below must keep their
  // order: each takes the next value of one sequence, so moving or inserting one would redraw the
  // portraits.
  const rnd = new SeededRandom(n * 7919 + 17);
  const [bg1, bg2] = rnd.pick(BACKGROUNDS);
  const skin = rnd.pick(SKINS);
  const hair = rnd.pick(HAIRS);
  const cloth = rnd.pick(CLOTHES);
  const longHair = n % 2 === 1;
  const style = rnd.int(0, 2);

  // Hair behind the head, painted before the body. It stays empty for short hair, which needs only
  // the top piece.
  let back = '';
  let top: string;
  if (longHair) {
    // 0 long straight, 1 bob, 2 bun
    const hem = style === 1 ? 250 : 305;
    // The bob ends at y 250 with its sides at x 78 and 222; the other two styles fall to 305 and
    // spread to 70 and 230. The lower edge is a curve whose control point lies 18 below the hem.
    back = `<path d="M82 170Q78 88 150 80Q222 88 218 170L${style === 1 ? 222 : 230} ${hem}Q150 ${hem + 18} ${style === 1 ? 78 : 70} ${hem}Z" fill="${hair}"/>`;
    // The bun covers y 56 to 116 and the face starts at 100, so the face hides its lower part and
    // the rest shows above the head.
    if (style === 2) back += `<circle cx="150" cy="86" r="30" fill="${hair}"/>`;
    top = `<path d="M92 165Q94 96 150 94Q206 96 208 165Q186 118 150 124Q114 116 92 165Z" fill="${hair}"/>`;
  } else {
    // Styles 0 and 1 give the same short cut; only 2 has the uneven fringe.
    top =
      style === 2
        ? `<path d="M90 160Q84 90 150 88Q218 90 210 160Q196 112 140 116Q110 118 90 160Z" fill="${hair}"/>`
        : `<path d="M90 165Q86 90 150 88Q214 90 210 165Q202 118 150 116Q98 118 90 165Z" fill="${hair}"/>`;
  }

  // Later shapes cover earlier ones, so the order matters: back hair, clothes, neck, collar, ears,
  // face, then the top hair over the forehead, and the features last.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>` +
    `<rect width="300" height="400" fill="url(#g)"/>` +
    back +
    `<path d="M28 400Q34 298 150 288Q266 298 272 400Z" fill="${cloth}"/>` +
    `<rect x="128" y="222" width="44" height="76" rx="18" fill="${skin}"/>` +
    `<path d="M122 292L150 326L178 292" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>` +
    `<ellipse cx="92" cy="176" rx="9" ry="14" fill="${skin}"/><ellipse cx="208" cy="176" rx="9" ry="14" fill="${skin}"/>` +
    `<ellipse cx="150" cy="170" rx="58" ry="70" fill="${skin}"/>` +
    top +
    `<path d="M116 158Q128 151 140 158M160 158Q172 151 184 158" stroke="${hair}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<circle cx="128" cy="176" r="5" fill="#2b2118"/><circle cx="172" cy="176" r="5" fill="#2b2118"/>` +
    `<circle cx="116" cy="198" r="9" fill="#f4978e" opacity=".35"/><circle cx="184" cy="198" r="9" fill="#f4978e" opacity=".35"/>` +
    `<path d="M134 206Q150 219 166 206" stroke="#c2665a" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `</svg>`
  );
}

/**
 * Both colours form the diagonal gradient, and the first also colours the button's label. The
 * texts enter the markup unescaped, so they must not contain characters special to XML such as &
 * or <.
 */
interface BannerDesign {
  title: string;
  subtitle: string;
  button: string;
  colors: readonly [string, string];
}

/**
 * The position is the banner's number, counted from 1, so reordering the list changes what an
 * existing banner path shows.
 */
export const BANNERS: readonly BannerDesign[] = [
  { title: '上门推拿 放松到家', subtitle: '专业技师 · 准时上门 · 全程无忧', button: '添加服务地址', colors: ['#2a9d8f', '#8ad0c2'] },
  { title: '技师招募 月入过万', subtitle: '时间自由 · 平台派单 · 收入透明', button: '立即加入', colors: ['#e76f51', '#f4a261'] },
  { title: '商户入驻 合作共赢', subtitle: '门店合作 · 流量扶持 · 结算快捷', button: '申请入驻', colors: ['#457b9d', '#8fb8de'] },
];

export function bannerPath(n: number): string {
  return `/seed/banners/${n}.svg`;
}

/** Banner `n` (1-based), 750×300; null for a number with no banner. */
export function bannerSvg(n: number): string | null {
  // Number 0 looks up index -1 and finds nothing, so it ends in null just like a number past the
  // end.
  const design = BANNERS[n - 1];
  if (!design) return null;
  const [c1, c2] = design.colors;
  // The button's width follows its label at 26 per full-width character, the font size, plus 24 of
  // padding on each side: four characters give 152, six give 204. Narrower letters would leave a
  // gap on the right.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">` +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="750" height="300" rx="24" fill="url(#b)"/>` +
    `<circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="700" cy="250" r="80" fill="#fff" opacity=".1"/>` +
    `<text x="56" y="128" ${FONT} font-size="56" font-weight="700" fill="#fff">${design.title}</text>` +
    `<text x="58" y="186" ${FONT} font-size="28" fill="#fff" opacity=".9">${design.subtitle}</text>` +
    `<rect x="56" y="214" width="${design.button.length * 26 + 48}" height="50" rx="25" fill="#fff"/>` +
    `<text x="80" y="248" ${FONT} font-size="26" fill="${c1}">${design.button}</text>` +
    `</svg>`
  );
}

/** Glyphs of the home page's navigation icons, drawn in white for the app's round badges. */
const ICONS: Readonly<Record<string, string>> = {
  nearby: `<path d="M48 84C30 62 22 50 22 38a26 26 0 0 1 52 0c0 12-8 24-26 46Z"/><circle cx="48" cy="38" r="9"/>`,
  services:
    `<rect x="18" y="18" width="24" height="24" rx="5"/><rect x="54" y="18" width="24" height="24" rx="5"/>` +
    `<rect x="18" y="54" width="24" height="24" rx="5"/><rect x="54" y="54" width="24" height="24" rx="12"/>`,
  coupons: `<path d="M14 28h68v12a8 8 0 0 0 0 16v12H14V56a8 8 0 0 0 0-16Z"/><path d="M40 38l8 9 8-9M48 47v14M41 52h14"/>`,
  orders: `<rect x="20" y="16" width="56" height="68" rx="8"/><path d="M36 16v-4h24v4M32 38h32M32 52h32M32 66h20"/>`,
  dispatch: `<path d="M14 50 82 18 62 80 48 56Z"/><path d="M48 56 82 18"/>`,
  technicians: `<circle cx="48" cy="32" r="14"/><path d="M20 82c0-16 12-28 28-28s28 12 28 28Z"/>`,
  users: `<circle cx="36" cy="34" r="12"/><circle cx="64" cy="38" r="10"/><path d="M12 80c0-14 10-24 24-24s24 10 24 24ZM56 80c0-10 0-18 8-22 12 0 20 10 20 22Z"/>`,
  refunds: `<circle cx="48" cy="48" r="32"/><path d="M36 34l12 14 12-14M48 48v20M38 54h20M38 62h20"/>`,
  agents: `<circle cx="48" cy="22" r="10"/><circle cx="22" cy="70" r="10"/><circle cx="74" cy="70" r="10"/><path d="M48 32v14M48 46 24 60M48 46l24 14"/>`,
  withdrawal: `<rect x="12" y="26" width="72" height="48" rx="8"/><path d="M12 42h72M24 60h20"/>`,
};

/**
 * The key must be lower-case letters only, or the icon route will not match the file name.
 */
export function iconPath(key: string): string {
  return `/seed/icons/${key}.svg`;
}

export function iconSvg(key: string): string | null {
  const glyph = ICONS[key];
  if (!glyph) return null;
  // The group sets stroke, width and no fill for the whole glyph, so the table's shapes carry no
  // colours of their own. The background stays transparent, which makes the icon invisible on
  // white.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">` +
    `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>` +
    `</svg>`
  );
}
