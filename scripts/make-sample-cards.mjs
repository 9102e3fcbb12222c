// Draws the demo's sample cards (server/seed/cards/*.png): an identity card front and back and a
// bank card, all with made-up data and marked as samples. The sandbox card reader recognises
// exactly these files, so run this only to change them; the seed serves the files checked in.
//   node scripts/make-sample-cards.mjs
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';

const OUT = 'server/seed/cards';
/**
 * Holds double quotes, so it is spliced into a tag as a whole attribute. The glyphs come from
 * fonts installed on the machine, so a run elsewhere can produce different pixels and therefore
 * different files.
 */
const FONT = 'font-family="Noto Sans CJK SC,Noto Serif CJK SC,sans-serif"';
/**
 * Each card appends this last, so that it lies over the card's content; at 0.35 opacity the text
 * beneath stays readable. The rotation is about (560, 330), the text's own anchor, so it tilts in
 * place instead of swinging around the drawing's origin.
 */
const STAMP = `<text x="560" y="330" ${FONT} font-size="64" fill="#e5484d" fill-opacity="0.35" transform="rotate(-18 560 330)" text-anchor="middle">样例 · 仅供演示</text>`;

/**
 * Each key becomes a file name, so renaming one writes a new file and leaves the old one behind.
 * Coordinates are in the 856 × 540 frame that the viewport and the svg element below repeat;
 * change the size in all of them together. On the face, the portrait is centred in its box: 610 +
 * 190 / 2 = 705, the circle's centre.
 */
const cards = {
  'idcard-face': `
    <rect width="856" height="540" rx="28" fill="#eef3f7"/>
    <rect x="610" y="110" width="190" height="240" rx="10" fill="#cfd9e3"/>
    <circle cx="705" cy="200" r="52" fill="#9fb1c4"/><path d="M625 345q80-110 160 0z" fill="#9fb1c4"/>
    <g ${FONT} font-size="30" fill="#3a4a5a">
      <text x="60" y="110">姓名</text><text x="160" y="110" font-size="36" fill="#111">张小禾</text>
      <text x="60" y="180">性别</text><text x="160" y="180" fill="#111">男</text>
      <text x="280" y="180">民族</text><text x="380" y="180" fill="#111">汉</text>
      <text x="60" y="250">出生</text><text x="160" y="250" fill="#111">1995 年 6 月 18 日</text>
      <text x="60" y="320">住址</text><text x="160" y="320" fill="#111">重庆市渝中区示例路88号</text>
      <text x="60" y="460">公民身份号码</text><text x="270" y="460" font-size="38" fill="#111" letter-spacing="4">500103199506181237</text>
    </g>${STAMP}`,
  'idcard-back': `
    <rect width="856" height="540" rx="28" fill="#f4efe6"/>
    <circle cx="140" cy="130" r="70" fill="none" stroke="#c0392b" stroke-width="8"/>
    <g ${FONT} fill="#3a2a1a">
      <text x="260" y="120" font-size="54" letter-spacing="6">中华人民共和国</text>
      <text x="300" y="200" font-size="46" letter-spacing="10">居民身份证</text>
      <text x="100" y="400" font-size="30">签发机关</text><text x="260" y="400" font-size="30" fill="#111">示例市公安局示例分局</text>
      <text x="100" y="460" font-size="30">有效期限</text><text x="260" y="460" font-size="30" fill="#111">2020.01.01-2040.01.01</text>
    </g>${STAMP}`,
  bankcard: `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f6f8b"/><stop offset="1" stop-color="#33a1a1"/></linearGradient></defs>
    <rect width="856" height="540" rx="28" fill="url(#g)"/>
    <rect x="70" y="170" width="110" height="80" rx="12" fill="#e9c46a"/>
    <g ${FONT} fill="#fff">
      <text x="70" y="100" font-size="44">栖禾示例银行</text>
      <text x="620" y="100" font-size="28">储蓄卡</text>
      <text x="70" y="360" font-size="52" letter-spacing="6">6217 0012 3456 7890 122</text>
      <text x="70" y="450" font-size="30">ZHANG XIAOHE</text>
      <text x="620" y="450" font-size="30">12/31</text>
    </g>${STAMP}`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * Matches the drawing, so the screenshot neither crops it nor adds a border. Outside the rounded
 * corners the page's white background shows, as the screenshot isn't asked for transparency.
 */
const page = await browser.newPage({ viewport: { width: 856, height: 540 } });
for (const [name, body] of Object.entries(cards)) {
  // setContent replaces the whole document, so one page serves all the cards in turn and nothing
  // of the previous one remains.
  await page.setContent(`<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="856" height="540">${body}</svg></body>`);
  writeFileSync(`${OUT}/${name}.png`, await page.screenshot({ type: 'png' }));
}
// A browser left open would keep the Node process from ending.
await browser.close();
