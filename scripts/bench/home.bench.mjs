// The home page in a browser: Lighthouse (mobile, simulated throttling) against a hand-written
// lower bound drawing the same content from the same server, then the tap latencies, the DOM and
// the listeners with about 500 cards on a CPU four times slower.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, selectors } from '@playwright/test';
import lighthouse from 'lighthouse';
// Lighthouse's own browser driver: it takes a page prepared as a returning user.
import puppeteer from 'puppeteer-core';
import { startDemoServer } from '../demoServer.mjs';
import { buildDemo, CHROMIUM, domFigures, median, ms, PHONE, ROOT_FLAGS, tapLatency, watchInteractions } from './browser.mjs';

const RUNS = 3;
const CARDS = 500;
const DIST = 'dist-home-bench';
const SUFFIX = process.env.SIGN_SUFFIX ?? readFileSync('src/core/config.ts', 'utf8').match(/DEFAULT_SIGN_SUFFIX = '([^']+)'/)[1];
const POSITION = { latitude: 29.568996, longitude: 106.558437 };

function build() {
  buildDemo(DIST);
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

async function openHome(browser, origin) {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await watchInteractions(page);
  await page.goto(`${origin}/`);
  await page.locator(CARD).nth(7).waitFor();
  await page.getByTestId('loading').waitFor({ state: 'hidden' });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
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
