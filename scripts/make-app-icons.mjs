// Draws every launcher icon and splash screen of the phone projects from one picture,
// resources/icon.svg (its #background and #foreground layers), at the sizes the generated
// projects already hold: run it after `cap add` or after changing the picture.
//   node scripts/make-app-icons.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const SOURCE = readFileSync('resources/icon.svg', 'utf8');
/** The splash's ground: the first colour of the icon's gradient, the title bars' blue. */
const SPLASH_GROUND = '#70a0f1';
const RES = 'android/app/src/main/res';

const foregroundOnly = SOURCE.replace(/<rect id="background"[^>]*\/>/, '');
/** The picture's own width, which sharp draws at 72 dpi. */
const DRAWN_WIDTH = Number(/width="(\d+)"/.exec(SOURCE)?.[1] ?? 1024);
// Drawn at twice the size it is wanted, then scaled down, for smooth edges.
const svg = (text, size) => sharp(Buffer.from(text), { density: (72 * 2 * size) / DRAWN_WIDTH }).resize(size, size);

/** The whole icon, square; `round` cuts it to a circle (Android's round launcher icon). */
async function icon(size, round = false) {
  const picture = svg(SOURCE, size);
  if (!round) return picture.flatten({ background: SPLASH_GROUND }).png().toBuffer();
  const mask = Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  return picture
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** Android's adaptive foreground: the drawing alone, inside the middle 66 % the launcher never crops. */
async function adaptiveForeground(size) {
  const inner = Math.round(size * 0.66);
  const drawing = await svg(foregroundOnly, inner).png().toBuffer();
  const pad = Math.floor((size - inner) / 2);
  return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: drawing, left: pad, top: pad }])
    .png()
    .toBuffer();
}

/** The icon in the middle of the blue ground, a fifth of the shorter side. */
async function splash(width, height) {
  const side = Math.round(Math.min(width, height) / 5);
  return sharp({ create: { width, height, channels: 3, background: SPLASH_GROUND } })
    .composite([{ input: await icon(side) }])
    .png()
    .toBuffer();
}

async function redraw(path, draw) {
  const { width, height } = await sharp(path).metadata();
  writeFileSync(path, await draw(width, height));
  console.log(`${path} ${width}×${height}`);
}

for (const dir of readdirSync(RES).filter((name) => /^(mipmap|drawable)/.test(name))) {
  for (const file of readdirSync(join(RES, dir))) {
    const path = join(RES, dir, file);
    if (file === 'ic_launcher.png') await redraw(path, (w) => icon(w));
    else if (file === 'ic_launcher_round.png') await redraw(path, (w) => icon(w, true));
    else if (file === 'ic_launcher_foreground.png') await redraw(path, (w) => adaptiveForeground(w));
    else if (file === 'splash.png') await redraw(path, splash);
  }
}
writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${SPLASH_GROUND}</color>\n</resources>\n`,
);

const IOS = 'ios/App/App/Assets.xcassets';
for (const file of readdirSync(`${IOS}/AppIcon.appiconset`).filter((f) => f.endsWith('.png'))) {
  await redraw(`${IOS}/AppIcon.appiconset/${file}`, (w) => icon(w));
}
for (const file of readdirSync(`${IOS}/Splash.imageset`).filter((f) => f.endsWith('.png'))) {
  await redraw(`${IOS}/Splash.imageset/${file}`, splash);
}
