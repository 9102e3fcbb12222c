// Draws the backgrounds of the agents' promotion posters (server/seed/posters/*.png). The server
// draws each agent's own QR code into the white square every design leaves at the same place
// (see server/modules/agents/posters.ts), so run this only to change the designs; the server serves the files
// checked in.
//   node scripts/make-posters.mjs
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';

/**
 * Relative to the working directory, so the script has to run from the project root; writeFileSync
 * does not create this folder.
 */
const OUT = 'server/seed/posters';
const W = 750;
const H = 1200;
// The QR code's square, as server/modules/agents/posters.ts has it.
const QR = { x: 235, y: 800, size: 280 };
const FONT = 'font-family="Noto Sans CJK SC,Noto Serif CJK SC,sans-serif"';

/**
 * The white card reaches 30 past the QR square on every side, so it spans 205 to 545 across and
 * 770 to 1110 down. The caption's baseline falls at 800 + 280 + 90 = 1170, 30 above the bottom
 * edge.
 */
const card = (fill) => `
  <rect x="${QR.x - 30}" y="${QR.y - 30}" width="${QR.size + 60}" height="${QR.size + 60}" rx="28" fill="#fff"/>
  <text x="${W / 2}" y="${QR.y + QR.size + 90}" ${FONT} font-size="30" fill="${fill}" text-anchor="middle">长按或扫码注册，首单立减20元</text>`;

/**
 * Each key becomes the file name, so design 1 is written to 1.png. The card comes last in each
 * body because SVG paints in document order and it must lie over the background. Designs 1 and 3
 * can both call their gradient "g", since each is drawn in a document of its own.
 */
const designs = {
  1: `
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f7be8"/><stop offset="1" stop-color="#6898f0"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <circle cx="640" cy="140" r="180" fill="#fff" fill-opacity="0.08"/><circle cx="90" cy="620" r="140" fill="#fff" fill-opacity="0.06"/>
    <g ${FONT} fill="#fff" text-anchor="middle">
      <text x="${W / 2}" y="230" font-size="96" font-weight="700" letter-spacing="12">栖禾舒</text>
      <text x="${W / 2}" y="330" font-size="44" letter-spacing="6">专业技师 · 上门推拿</text>
      <text x="${W / 2}" y="470" font-size="34" fill-opacity="0.9">实名认证技师 · 准时上门 · 服务可追溯</text>
      <text x="${W / 2}" y="560" font-size="34" fill-opacity="0.9">肩颈调理 · 中式推拿 · 足底反射</text>
    </g>${card('#fff')}`,
  2: `
    <rect width="${W}" height="${H}" fill="#f6efe4"/>
    <path d="M0 0H${W}V520Q${W / 2} 640 0 520Z" fill="#c8894b"/>
    <g ${FONT} text-anchor="middle">
      <text x="${W / 2}" y="210" font-size="84" font-weight="700" fill="#fff" letter-spacing="10">放松，到家了</text>
      <text x="${W / 2}" y="310" font-size="40" fill="#fff" letter-spacing="4">栖禾舒 上门按摩</text>
      <text x="${W / 2}" y="690" font-size="36" fill="#7a4b1f">下班后的一小时，交给专业的手法</text>
    </g>${card('#7a4b1f')}`,
  3: `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f6f6b"/><stop offset="1" stop-color="#3aa38f"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <g fill="#fff" fill-opacity="0.07"><circle cx="120" cy="120" r="90"/><circle cx="680" cy="520" r="120"/><circle cx="200" cy="700" r="60"/></g>
    <g ${FONT} fill="#fff" text-anchor="middle">
      <text x="${W / 2}" y="220" font-size="80" font-weight="700" letter-spacing="8">邀你体验</text>
      <text x="${W / 2}" y="320" font-size="44" letter-spacing="4">栖禾舒 · 到家理疗</text>
      <text x="${W / 2}" y="480" font-size="34" fill-opacity="0.9">主城九区全面开通</text>
      <text x="${W / 2}" y="560" font-size="34" fill-opacity="0.9">新用户首单立减20元</text>
    </g>${card('#fff')}`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * The screenshot takes just the viewport, so this size is what makes each PNG 750 × 1200.
 */
const page = await browser.newPage({ viewport: { width: W, height: H } });
for (const [n, body] of Object.entries(designs)) {
  // Without the zero margin the browser's default body margin would shift the drawing, and the
  // white square would no longer sit at QR's coordinates.
  await page.setContent(`<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg></body>`);
  writeFileSync(`${OUT}/${n}.png`, await page.screenshot({ type: 'png' }));
}
await browser.close();
