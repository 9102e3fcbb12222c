// What the browser benchmarks share: the demo build, the phone they measure on, a tap's latency
// as Event Timing reports it, and the page's DOM and listeners.
import { spawnSync } from 'node:child_process';

export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
// Chromium refuses its sandbox to root.
export const ROOT_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
/** How long a finger rests on the glass in a quick tap. */
const FINGER_MS = 80;

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/** The demo build in `outDir`. */
export function buildDemo(outDir) {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', outDir],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('the build failed');
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value) => `${Math.round(value)} ms`;

/** Collects the page's interactions (Event Timing) into `window.benchEvents`, from its first script on. */
export function watchInteractions(page) {
  return page.addInitScript(() => {
    window.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.interactionId) window.benchEvents.push({ name: entry.name, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
}

/**
 * The longest Event Timing entry of one tap on `locator`, or 16 ms when none passed the
 * threshold. The touch goes straight through the DevTools protocol, so that no checks of the
 * test driver run in the page around it, and rests on the screen as long as a finger does
 * (touches sent back to back would stack the press's frame in front of the release).
 */
export async function tapLatency(page, cdp, locator) {
  const box = await locator.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const seen = await page.evaluate(() => window.benchEvents.length);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, FINGER_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Entries arrive after the frame that the interaction produced is presented.
  await page.waitForFunction((n) => window.benchEvents.length > n, seen, { timeout: 3000 }).catch(() => {});
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const entries = await page.evaluate((n) => window.benchEvents.slice(n), seen);
  return Math.max(16, ...entries.map((entry) => entry.duration));
}

/** Nodes of the page's document (pictures' own documents aside) and the listeners of the page. */
export async function domFigures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const nodes = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count += 1;
    return count;
  });
  return { nodes, listeners: jsEventListeners };
}
