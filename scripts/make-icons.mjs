// Draws the installable web app's icons (public/icons/*.png) from the logo the app itself shows,
// src/components/AppLogo.vue, so that the two never drift apart. Run it only when the logo
// changes; the build takes the files checked in.
//   node scripts/make-icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';

const OUT = 'public/icons';
// A launcher that cuts its own shape (a maskable icon, iOS's home screen) needs the colour to
// reach every edge; the leaf already sits inside the safe circle, so only the corners change.
const ICONS = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
];

const logo = /<svg[\s\S]*<\/svg>/.exec(readFileSync('src/components/AppLogo.vue', 'utf8'))?.[0];
if (!logo) throw new Error('no <svg> in src/components/AppLogo.vue');
// The component's size bindings are Vue's, not SVG's; the page sets the size instead.
const svg = logo.replace(/\s:(?:width|height)="[^"]*"/g, '');

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { file, size, fullBleed } of ICONS) {
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    const icon = page.locator('svg');
    await icon.evaluate(
      (el, { size, fullBleed }) => {
        el.setAttribute('width', String(size));
        el.setAttribute('height', String(size));
        el.style.display = 'block';
        if (fullBleed) el.querySelector('rect')?.removeAttribute('rx');
      },
      { size, fullBleed },
    );
    // The browser's screenshots are stored loosely; packed at the best lossless level they are a
    // fraction of the size, and the phone fetches the small icon as the page loads.
    const shot = await icon.screenshot({ omitBackground: true });
    await sharp(shot).png({ compressionLevel: 9 }).toFile(`${OUT}/${file}`);
    console.log(`${OUT}/${file}`);
  }
} finally {
  await browser.close();
}
