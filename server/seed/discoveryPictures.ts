/*
 * Turns a number in a request path into an SVG string, or into the stored clip, and sends it with
 * a one-day cache time. The path helpers build the addresses, and the route patterns in
 * registerDiscoveryPictures take the same addresses apart, so the two must change together. A
 * route passes the parsed numbers to a drawing function, which returns null when nothing stands at
 * that number, and sendSvg turns that null into a 404. The drawings are built afresh on each
 * request from the catalogue tables; the clip's bytes are the one thing kept between requests.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CATALOGUE, CATEGORIES, MEDALS, type CategoryDesign } from './catalogue.ts';
import { PORTRAIT_MAX, portraitSvg } from './pictures.ts';

/**
 * Pictures of the profile and the catalogue, drawn as SVGs on request like the portraits:
 * service pictures and their detail illustrations, medals, and technicians' photos. The one
 * video is a short clip checked in beside this file (see scripts/make-demo-video.mjs).
 */

const FONT = `font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif"`;

/**
 * Has to match the highest key of SCENES. photoSvg looks in that table and not at this number, so
 * raising it alone would produce addresses that answer 404.
 */
export const PHOTO_SCENES = 6;

/**
 * Numbers here are one-based, as serviceSvg expects, and nothing is checked: a number past the end
 * of the catalogue still gives a path, which then answers 404.
 */
export const servicePicturePath = (n: number) => `/seed/services/${n}.svg`;
/**
 * The "-detail" suffix is what the services route captures to choose the illustration over the
 * square picture.
 */
export const serviceDetailPath = (n: number) => `/seed/services/${n}-detail.svg`;
export const medalPath = (n: number) => `/seed/medals/${n}.svg`;
/**
 * The photos route reads up to four digits for the portrait and exactly one for the scene, so
 * portrait 1001 in scene 2 becomes 1001-2.svg, while a scene 10 would match no route.
 */
export const photoPath = (portrait: number, scene: number) => `/seed/photos/${portrait}-${scene}.svg`;
/**
 * Used as the route itself as well as the public address, so the two cannot drift apart.
 */
export const VIDEO_PATH = '/seed/videos/intro.webm';

/**
 * Each glyph is drawn around the origin (0, 0), because serviceSvg moves the whole group to (200,
 * 176). Shapes take their white fill and stroke from that group, and line-only shapes override it
 * with fill="none". The Record type makes a glyph name added to the design type fail to compile
 * until it is drawn here.
 */
const GLYPHS: Record<CategoryDesign['glyph'], string> = {
  hands:
    `<rect x="-48" y="-12" width="96" height="92" rx="36"/>` +
    `<rect x="-46" y="-78" width="20" height="80" rx="10"/><rect x="-21" y="-92" width="20" height="92" rx="10"/>` +
    `<rect x="4" y="-88" width="20" height="88" rx="10"/><rect x="29" y="-70" width="19" height="72" rx="9.5"/>` +
    `<rect x="-92" y="-2" width="22" height="64" rx="11" transform="rotate(-38 -81 30)"/>`,
  oil:
    `<path d="M0-96C34-46 62-14 62 26a62 62 0 0 1-124 0C-62-14-34-46 0-96Z"/>` +
    `<path d="M-30 20a30 30 0 0 0 26 34" fill="none" stroke-width="9" stroke-linecap="round" opacity=".5"/>`,
  foot:
    `<ellipse cx="0" cy="30" rx="44" ry="66" transform="rotate(-8)"/>` +
    `<circle cx="-34" cy="-62" r="15"/><circle cx="-8" cy="-76" r="13"/><circle cx="15" cy="-72" r="11"/>` +
    `<circle cx="34" cy="-60" r="10"/><circle cx="48" cy="-42" r="9"/>`,
  neck:
    `<circle cx="0" cy="-58" r="36"/><path d="M-100 90Q-96 6 0 0Q96 6 100 90Z"/>` +
    `<circle cx="-40" cy="16" r="20" fill="none" stroke-width="7" opacity=".7"/>` +
    `<circle cx="40" cy="16" r="20" fill="none" stroke-width="7" opacity=".7"/>`,
  lotus:
    `<ellipse cx="0" cy="-20" rx="28" ry="70"/>` +
    `<ellipse cx="0" cy="-20" rx="26" ry="64" transform="rotate(-40 0 40)" opacity=".85"/>` +
    `<ellipse cx="0" cy="-20" rx="26" ry="64" transform="rotate(40 0 40)" opacity=".85"/>` +
    `<path d="M-90 64Q0 104 90 64" fill="none" stroke-width="10" stroke-linecap="round"/>`,
};

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" just written into
 * "&amp;lt;". Quotes are left as they are, so the result suits text between tags and not attribute
 * values.
 */
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Service `n` (1-based), 400×400: its category's colours and glyph, and its name. */
export function serviceSvg(n: number): string | null {
  // Number 1 is index 0. A zero, which the route passes for a name it cannot parse, reads index -1
  // and gives undefined, just like a number past the end.
  const service = CATALOGUE[n - 1];
  const category = service && CATEGORIES[service.category];
  // A service whose category has no entry is treated like a missing service, since colours and
  // glyph both come from the category.
  if (!service || !category) return null;
  // The two colours run from the top left corner to the bottom right one. The label's width below
  // follows the name's length: four characters give 4 × 22 + 28 = 116.
  const [c1, c2] = category.colors;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">` +
    `<defs><linearGradient id="sv" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#sv)"/>` +
    `<circle cx="336" cy="64" r="112" fill="#fff" opacity=".13"/><circle cx="40" cy="372" r="96" fill="#fff" opacity=".1"/>` +
    `<rect x="24" y="24" width="${category.name.length * 22 + 28}" height="38" rx="19" fill="#fff" opacity=".25"/>` +
    `<text x="38" y="50" ${FONT} font-size="20" fill="#fff">${escapeText(category.name)}</text>` +
    `<g transform="translate(200 176)" fill="#fff" stroke="#fff" opacity=".95">${GLYPHS[category.glyph]}</g>` +
    `<text x="200" y="342" ${FONT} font-size="${service.name.length > 7 ? 28 : 32}" font-weight="700" fill="#fff" text-anchor="middle">${escapeText(service.name)}</text>` +
    `</svg>`
  );
}

/** The illustration inside service `n`'s description, 750×420: its four steps. */
export function serviceDetailSvg(n: number): string | null {
  // The same lookup as in serviceSvg, so a service number has either both pictures or neither.
  const service = CATALOGUE[n - 1];
  const category = service && CATEGORIES[service.category];
  if (!service || !category) return null;
  const [c1, c2] = category.colors;
  const steps = service.steps
    .map((step, k) => {
      // Four steps land at x = 112, 287, 462 and 637, which are also the two ends and the inner
      // points of the dashed line. A fifth would be centred at 812, outside the 750 wide canvas.
      const x = 112 + k * 175;
      return (
        `<circle cx="${x}" cy="210" r="46" fill="#fff"/>` +
        `<circle cx="${x}" cy="210" r="38" fill="${c1}"/>` +
        `<text x="${x}" y="224" ${FONT} font-size="38" font-weight="700" fill="#fff" text-anchor="middle">${k + 1}</text>` +
        `<text x="${x}" y="300" ${FONT} font-size="26" fill="#fff" text-anchor="middle">${escapeText(step)}</text>`
      );
    })
    .join('');
  // SVG paints in document order, so the steps come after the dashed line and their white discs
  // cover it where they meet.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 420" width="750" height="420">` +
    `<defs><linearGradient id="sd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="750" height="420" rx="24" fill="url(#sd)"/>` +
    `<circle cx="680" cy="40" r="130" fill="#fff" opacity=".1"/>` +
    `<text x="48" y="82" ${FONT} font-size="34" font-weight="700" fill="#fff">${escapeText(service.name)} · 服务流程</text>` +
    `<path d="M112 210H637" stroke="#fff" stroke-width="4" stroke-dasharray="10 10" opacity=".7"/>` +
    steps +
    `<text x="48" y="374" ${FONT} font-size="22" fill="#fff" opacity=".9">全程约${service.minutes}分钟 · 技师携带用品上门</text>` +
    `</svg>`
  );
}

/** Medal `n` (1-based), 120×120. */
export function medalSvg(n: number): string | null {
  // One-based like the services; 0 and numbers past the end find nothing and give null.
  const medal = MEDALS[n - 1];
  if (!medal) return null;
  // The two ribbons are painted first, so the disc hides their upper ends. The star and the mark
  // come last to lie on top of the disc.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">` +
    `<path d="M38 70L22 112l18-6 10 14 14-40zM82 70l16 42-18-6-10 14-14-40z" fill="${medal.color}" opacity=".75"/>` +
    `<circle cx="60" cy="52" r="44" fill="${medal.color}"/>` +
    `<circle cx="60" cy="52" r="35" fill="none" stroke="#fff" stroke-width="3" opacity=".85"/>` +
    `<path d="M60 18l4 8 9 1-6.5 6 1.5 9-8-4.5-8 4.5 1.5-9-6.5-6 9-1z" fill="#fff" opacity=".9"/>` +
    `<text x="60" y="70" ${FONT} font-size="21" font-weight="700" fill="#fff" text-anchor="middle">${escapeText(medal.mark)}</text>` +
    `</svg>`
  );
}

/**
 * A portrait placed in a larger picture: framed keeps its backdrop (a photo on a certificate),
 * otherwise the person stands in the scene. Its gradient id stays unique there.
 */
function figure(portrait: number, x: number, y: number, width: number, height: number, framed = false): string {
  // Swaps the portrait's opening tag for a nested svg with its own position and size. The 300×400
  // viewBox scales the drawing to fit the box: 345×460 enlarges it by 1.15. Boxes keep to about
  // 3:4, as another ratio would leave empty margins. The pattern is anchored at the start, so it
  // relies on the portrait string beginning with its svg tag.
  const svg = portraitSvg(portrait).replace(
    /^<svg[^>]*>/,
    `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 300 400">`,
  );
  // The backdrop is found by its exact text. If portraitSvg wrote that rectangle in another way,
  // nothing would match and the backdrop would stay in the scene without an error.
  return framed ? svg : svg.replace(/<rect width="300" height="400" fill="url\(#g\)"\/>/, '');
}

/**
 * The pill is sized from the text: 24 per character plus 18 of padding on either side, so three
 * characters give 3 × 24 + 36 = 108. The text goes in unescaped, so callers pass fixed wording
 * without markup characters.
 */
function caption(text: string): string {
  return (
    `<rect x="28" y="424" width="${text.length * 24 + 36}" height="40" rx="20" fill="#000" opacity=".35"/>` +
    `<text x="46" y="452" ${FONT} font-size="22" fill="#fff">${text}</text>`
  );
}

/**
 * Keyed by the scene number in the path. Each entry returns only the inside of the picture, and
 * photoSvg adds the 750×560 frame. Order within an entry is depth: backdrop first, then the
 * figure, the caption last. Scenes 3 and 6 show no person and ignore the portrait, so they look
 * the same for every technician.
 */
const SCENES: Record<number, (portrait: number) => string> = {
  // The figure's box ends at 100 + 460 = 560, the lower edge of the canvas, and comes after the
  // floor strip so that the person stands in front of it.
  1: (p) =>
    `<rect width="750" height="560" fill="#f3e9dc"/>` +
    `<rect x="70" y="60" width="210" height="250" rx="8" fill="#fff" opacity=".8"/><path d="M175 60v250M70 185h210" stroke="#e4d3bd" stroke-width="8"/>` +
    `<rect x="600" y="330" width="80" height="90" rx="10" fill="#c98b5a"/><path d="M640 330c-40-60-10-120 0-150 10 30 40 90 0 150z" fill="#5c9e6e"/><path d="M640 330c-70-30-80-80-70-110 30 20 60 50 70 110z" fill="#78b486"/>` +
    `<rect y="470" width="750" height="90" fill="#e6d4be"/>` +
    figure(p, 255, 100, 345, 460) +
    caption('工作照'),
  // The only scene that asks for a framed figure, which keeps the portrait's backdrop so it reads
  // as a photo stuck on the certificate. Its box, 150 to 285 across and 156 to 336 down, stays
  // inside the inner border.
  2: (p) =>
    `<rect width="750" height="560" fill="#e8edf6"/>` +
    `<rect x="95" y="40" width="560" height="360" rx="14" fill="#fffdf6" stroke="#c9a227" stroke-width="10"/>` +
    `<rect x="117" y="62" width="516" height="316" rx="8" fill="none" stroke="#e6cf7a" stroke-width="3"/>` +
    `<text x="375" y="122" ${FONT} font-size="40" font-weight="700" fill="#8a6d12" text-anchor="middle">职业技能等级证书</text>` +
    figure(p, 150, 156, 135, 180, true) +
    `<text x="320" y="196" ${FONT} font-size="24" fill="#555">职业：保健按摩师</text>` +
    `<text x="320" y="240" ${FONT} font-size="24" fill="#555">等级：四级 / 中级工</text>` +
    `<text x="320" y="284" ${FONT} font-size="24" fill="#555">栖禾舒平台认证技师</text>` +
    `<circle cx="565" cy="326" r="40" fill="none" stroke="#d94a3a" stroke-width="5" opacity=".85"/>` +
    `<text x="565" y="334" ${FONT} font-size="20" fill="#d94a3a" text-anchor="middle" opacity=".85">栖禾舒</text>` +
    caption('资质证书'),
  3: () =>
    `<rect width="750" height="560" fill="#efe7f5"/><rect y="420" width="750" height="140" fill="#dccbe6"/>` +
    `<rect x="130" y="300" width="490" height="46" rx="14" fill="#fff"/><rect x="130" y="280" width="490" height="30" rx="12" fill="#f6f1fa"/>` +
    `<rect x="160" y="346" width="18" height="110" fill="#b59ac7"/><rect x="572" y="346" width="18" height="110" fill="#b59ac7"/>` +
    `<rect x="180" y="248" width="110" height="40" rx="20" fill="#b07bd8"/><rect x="300" y="252" width="90" height="36" rx="18" fill="#e4c6ff"/>` +
    `<rect x="520" y="222" width="26" height="58" rx="6" fill="#fff"/><path d="M533 222c-12-16-4-30 0-36 4 6 12 20 0 36z" fill="#f6b73c"/>` +
    `<rect x="560" y="236" width="22" height="44" rx="6" fill="#fff"/><path d="M571 236c-10-14-3-26 0-30 3 4 10 16 0 30z" fill="#f6b73c"/>` +
    caption('上门服务环境'),
  // The gradient is called "sky" because ids are shared across the whole SVG document, and the
  // nested portrait already brings one called "g".
  4: (p) =>
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bfe3ff"/><stop offset="1" stop-color="#eaf6ff"/></linearGradient></defs>` +
    `<rect width="750" height="560" fill="url(#sky)"/><circle cx="620" cy="110" r="54" fill="#ffe08a"/>` +
    `<path d="M0 420Q180 320 360 410T750 380V560H0Z" fill="#a8d5a2"/><path d="M0 470Q220 400 430 470T750 450V560H0Z" fill="#7fc08a"/>` +
    figure(p, 215, 110, 338, 450) +
    caption('生活照'),
  5: (p) =>
    `<rect width="750" height="560" fill="#e3f1fb"/>` +
    figure(p, 60, 120, 330, 440) +
    `<circle cx="560" cy="220" r="110" fill="#4f8cf0"/><circle cx="560" cy="220" r="92" fill="none" stroke="#fff" stroke-width="5"/>` +
    `<text x="560" y="210" ${FONT} font-size="34" font-weight="700" fill="#fff" text-anchor="middle">岗前培训</text>` +
    `<text x="560" y="256" ${FONT} font-size="30" fill="#fff" text-anchor="middle">考核合格</text>` +
    `<path d="M500 320l-26 110 40-18 26 34 16-116zM620 320l26 110-40-18-26 34-16-116z" fill="#4f8cf0" opacity=".75"/>` +
    caption('培训合格'),
  6: () =>
    `<rect width="750" height="560" fill="#f4efe9"/><rect y="400" width="750" height="160" fill="#e8ddd0"/>` +
    `<rect x="120" y="230" width="70" height="170" rx="16" fill="#b07bd8"/><rect x="135" y="195" width="40" height="40" rx="8" fill="#6d4fa8"/>` +
    `<rect x="215" y="270" width="60" height="130" rx="14" fill="#e9a23b"/><rect x="228" y="240" width="34" height="34" rx="7" fill="#a76a12"/>` +
    `<ellipse cx="440" cy="385" rx="95" ry="24" fill="#3d3d45"/><ellipse cx="440" cy="350" rx="78" ry="22" fill="#4b4b55"/><ellipse cx="440" cy="318" rx="60" ry="19" fill="#5a5a66"/>` +
    `<rect x="560" y="320" width="130" height="80" rx="34" fill="#fff"/><path d="M570 345h110M570 372h110" stroke="#e6e0d8" stroke-width="6"/>` +
    caption('专业用品'),
};

/** Photo `scene` (1..PHOTO_SCENES) of the technician drawn as portrait `portrait`, 750×560. */
export function photoSvg(portrait: number, scene: number): string | null {
  // The route lets through any single digit, so 0 and 7 to 9 arrive here and find no entry. The
  // portrait range is checked for the scenes without a person too.
  const draw = SCENES[scene];
  if (!draw || portrait < 1 || portrait > PORTRAIT_MAX) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 560" width="750" height="560">${draw(portrait)}</svg>`;
}

/**
 * Both branches return the reply, which tells Fastify that an async handler has answered through
 * it.
 */
function sendSvg(reply: FastifyReply, svg: string | null): FastifyReply {
  if (svg === null) {
    // Hands over to the application's not-found handler, so a missing picture answers like any
    // other unknown address, without the cache header set below.
    reply.callNotFound();
    return reply;
  }
  // 86400 seconds is one day, so a browser may go on showing an old drawing that long after a
  // change. The charset matters because the drawings hold Chinese text.
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg);
}

/**
 * Empty until the clip is first requested, then kept for the life of the process.
 */
let video: Buffer | undefined;

export function registerDiscoveryPictures(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/seed/services/:file', async (request, reply) => {
    // Anchored at both ends, so the whole file name has to fit: one to three digits, an optional
    // suffix and the extension.
    const match = /^(\d{1,3})(-detail)?\.svg$/.exec(request.params.file);
    // Zero stands for a name that did not parse; no service has that number, so it ends as a 404.
    const n = match ? Number(match[1]) : 0;
    // For 7-detail.svg the second group is set and the illustration of service 7 is drawn; for
    // 7.svg it is undefined and the square picture is chosen.
    return sendSvg(reply, match?.[2] ? serviceDetailSvg(n) : serviceSvg(n));
  });
  app.get<{ Params: { file: string } }>('/seed/medals/:file', async (request, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(request.params.file);
    return sendSvg(reply, match ? medalSvg(Number(match[1])) : null);
  });
  app.get<{ Params: { file: string } }>('/seed/photos/:file', async (request, reply) => {
    const match = /^(\d{1,4})-(\d)\.svg$/.exec(request.params.file);
    // The name 1001-2.svg becomes portrait 1001 and scene 2. Only the shape of the name is checked
    // here; photoSvg checks the ranges.
    return sendSvg(reply, match ? photoSvg(Number(match[1]), Number(match[2])) : null);
  });
  app.get(VIDEO_PATH, async (_request, reply) => {
    // Read synchronously on the first request only. If the read throws, the variable stays empty
    // and the next request tries again. The path is resolved against this module, so the working
    // directory does not matter.
    video ??= readFileSync(new URL('./media/intro.webm', import.meta.url));
    return reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(video);
  });
}
