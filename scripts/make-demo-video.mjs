// Draws the demo server's short profile video (server/seed/media/intro.webm): a few seconds of
// a canvas animation recorded by Chromium's own encoder, so no video tool is needed. Run it only
// to change the clip; the seed serves the file that is checked in.
//   node scripts/make-demo-video.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

const OUT = 'server/seed/media/intro.webm';
const SECONDS = 4;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="480" height="360"></canvas>');
/**
 * The callback runs inside the page, where this module's variables don't exist, so SECONDS goes in
 * as an argument. The return value must survive serialisation, which is why the clip comes back as
 * base64 text.
 */
const base64 = await page.evaluate(async (seconds) => {
  const canvas = document.getElementById('c');
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 220000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The handler is set before stop() is called, so the event can't be missed. The recorder
  // delivers its last data before it fires stop, so awaiting this promise means chunks is
  // complete.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    function frame() {
      // Motion follows the clock, not a frame count, so a slow machine draws fewer frames but the
      // clip still lasts about the same time.
      const t = (performance.now() - start) / 1000;
      const sky = g.createLinearGradient(0, 0, 480, 360);
      sky.addColorStop(0, '#70a0f1');
      sky.addColorStop(1, '#8ad0c2');
      g.fillStyle = sky;
      g.fillRect(0, 0, 480, 360);
      for (let i = 0; i < 6; i++) {
        g.beginPath();
        g.fillStyle = 'rgba(255,255,255,0.18)';
        // Centres swing up to 160 across and 110 down, with radii from 30 to 60, so the circles
        // stay on the canvas: at most x = 240 + 160 + 60 = 460 of 480 and y = 180 + 110 + 60 = 350
        // of 360.
        g.arc(240 + Math.cos(t + i) * 160, 180 + Math.sin(t * 1.3 + i) * 110, 30 + i * 6, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = '#fff';
      g.textAlign = 'center';
      g.font = 'bold 40px "Noto Sans CJK SC", sans-serif';
      g.fillText('栖禾舒', 240, 170);
      g.font = '22px "Noto Sans CJK SC", sans-serif';
      g.fillText('上门推拿 · 放松到家', 240, 215);
      if (t < seconds) requestAnimationFrame(frame);
      else resolve();
    }
    frame();
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  // btoa takes characters up to code 255, one per byte. Going byte by byte avoids passing the
  // whole clip as arguments of a single call, which can exceed the engine's limit.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}, SECONDS);
await browser.close();

mkdirSync('server/seed/media', { recursive: true });
writeFileSync(OUT, Buffer.from(base64, 'base64'));
// Four base64 characters carry three bytes, so 4096 characters print as 3 KB; padding may add a
// byte or two.
console.log(`${OUT}: ${Math.round((base64.length * 3) / 4 / 1024)} KB`);
