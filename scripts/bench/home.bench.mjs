// The home page in a browser: Lighthouse (mobile, simulated throttling) against a hand-written
// lower bound drawing the same content from the same server, then the tap latencies, the DOM and
// the listeners with about 500 cards on a CPU four times slower.
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, selectors } from '@playwright/test';
import lighthouse from 'lighthouse';
// Lighthouse's own browser driver: it takes a page prepared as a returning user.
import puppeteer from 'puppeteer-core';
import { startDemoServer } from '../demoServer.mjs';

const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
// Chromium refuses its sandbox to root.
const ROOT_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const RUNS = 3;
const CARDS = 500;
const DIST = 'dist-home-bench';
const SUFFIX = process.env.SIGN_SUFFIX ?? readFileSync('src/core/config.ts', 'utf8').match(/DEFAULT_SIGN_SUFFIX = '([^']+)'/)[1];
/** How long a finger rests on the glass in a quick tap. */
const FINGER_MS = 80;
const POSITION = { latitude: 29.568996, longitude: 106.558437 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

function build() {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', DIST],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('the build failed');
  const bound = join(DIST, 'lower-bound');
  cpSync('scripts/bench/lower-bound', bound, { recursive: true });
  const script =
    // The lower bound keeps the MD5 it was measured with, from the bench's own packages.
    readFileSync('scripts/bench/node_modules/spark-md5/spark-md5.min.js', 'utf8') +
    readFileSync(join(bound, 'page.js'), 'utf8').replace('__SIGN_SUFFIX__', SUFFIX);
  writeFileSync(join(bound, 'page.js'), script);
}

/** One Lighthouse run as a returning user: the privacy notice accepted, the position granted. */
async function lighthouseRun(url) {
  const browser = await puppeteer.launch({ executablePath: CHROMIUM, headless: true, args: ROOT_FLAGS });
  try {
    const origin = new URL(url).origin;
    await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation(POSITION);
    await page.evaluateOnNewDocument(() => localStorage.setItem('privacy_accepted', '1'));
    const { lhr } = await lighthouse(url, { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }, undefined, page);
    return {
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await browser.close();
  }
}

async function lighthouseRows(origin) {
  const app = [];
  const bound = [];
  // Side by side, so that a busier moment of the machine weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    app.push(await lighthouseRun(`${origin}/`));
    bound.push(await lighthouseRun(`${origin}/lower-bound/`));
  }
  const lcp = median(app.map((run) => run.lcp));
  const boundLcp = median(bound.map((run) => run.lcp));
  return [
    { figure: 'home LCP (Lighthouse mobile, median of 3)', value: ms(lcp), goal: '' },
    { figure: 'lower-bound page LCP', value: ms(boundLcp), goal: '' },
    { figure: 'home LCP ÷ lower bound', value: (lcp / boundLcp).toFixed(2), goal: '≤ 1.1' },
    { figure: 'home CLS', value: median(app.map((run) => run.cls)).toFixed(3), goal: '≤ 0.01' },
  ];
}

const CARD = '[data-test=technician-card]';

/** Scrolls the home list down, page after page, until it holds `target` cards or ends. */
async function fillList(page, target) {
  return page.evaluate(
    async ({ target, card }) => {
      const scroller = document.querySelector('section.page[data-route="pages/index/index"] [data-test=page-scroll]');
      const count = () => document.querySelectorAll(card).length;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const grown = async (before) => {
        for (let i = 0; i < 300 && count() === before; i++) await frame();
        return count() > before;
      };
      while (count() < target) {
        const before = count();
        // Away from the end and back, as a finger does, so that each arrival asks for one page.
        scroller.scrollTop = 0;
        await frame();
        await frame();
        scroller.scrollTop = scroller.scrollHeight;
        if (!(await grown(before))) break;
      }
      scroller.scrollTop = 0;
      return count();
    },
    { target, card: CARD },
  );
}

/**
 * The longest Event Timing entry of one tap on `locator`, or 16 ms when none passed the
 * threshold. The touch goes straight through the DevTools protocol, so that no checks of the
 * test driver run in the page around it, and rests on the screen as long as a finger does
 * (touches sent back to back would stack the press's frame in front of the release).
 */
async function tapLatency(page, cdp, locator) {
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

async function openHome(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.interactionId) window.benchEvents.push({ name: entry.name, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  await page.goto(`${origin}/`);
  await page.locator(CARD).nth(7).waitFor();
  await page.getByTestId('loading').waitFor({ state: 'hidden' });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Nodes of the page's document (pictures' own documents aside) and the listeners of the page. */
async function domFigures(page, cdp) {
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

async function tapRows(origin) {
  selectors.setTestIdAttribute('data-test');
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const filterTaps = [];
    const cardTaps = [];
    let cards = 0;
    let dom;
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await openHome(browser, origin);
      const few = await domFigures(page, cdp);
      cards = await fillList(page, CARDS);
      const many = await domFigures(page, cdp);
      dom ??= { ...many, perCard: (many.nodes - few.nodes) / (cards - 8) };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Signed out, a card opens the sign-in prompt; cancelling it leaves the list as it was, so
      // each run taps a card three times (a filter tap empties the list: once a run).
      for (let tap = 0; tap < 3; tap++) {
        cardTaps.push(await tapLatency(page, cdp, page.locator(CARD).first()));
        await page.getByTestId('login-cancel').tap();
        await page.getByTestId('login-prompt').waitFor({ state: 'hidden' });
      }
      filterTaps.push(await tapLatency(page, cdp, page.getByRole('tab', { name: '离我最近' })));
      await context.close();
    }
    return [
      { figure: `tap a sort filter, ${cards} cards, CPU 4× (median of 3)`, value: ms(median(filterTaps)), goal: '≤ 100 ms' },
      { figure: `tap a card, ${cards} cards, CPU 4× (median of 9)`, value: ms(median(cardTaps)), goal: '≤ 50 ms' },
      {
        figure: `DOM nodes, ${cards} cards`,
        value: `${dom.nodes} (${dom.perCard.toFixed(1)} a card)`,
        goal: 'a small constant a card, or flat',
      },
      { figure: `event listeners, ${cards} cards`, value: String(dom.listeners), goal: '' },
    ];
  } finally {
    await browser.close();
  }
}

export default async function homeBench() {
  build();
  const plain = await startDemoServer({ DIST_DIR: DIST, SIGN_SUFFIX: SUFFIX });
  const crowded = await startDemoServer({ DIST_DIR: DIST, SIGN_SUFFIX: SUFFIX, SEED_TECHNICIANS: String(CARDS) });
  try {
    return [...(await lighthouseRows(plain.url)), ...(await tapRows(crowded.url))];
  } finally {
    await plain.stop();
    await crowded.stop();
    rmSync(DIST, { recursive: true, force: true });
  }
}
