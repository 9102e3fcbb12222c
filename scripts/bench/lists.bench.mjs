// The long paged lists in a browser, on a CPU four times slower: the customer's orders, the
// manager's orders and the technician's income, grown to hundreds or thousands of rows in a
// private database (crowdedDatabase.mjs). Each list is measured the way a finger uses it: a tap
// on a tab or a filter, and one more page at the bottom; beside them the DOM it keeps and what
// it does while nobody touches it.
import { rmSync } from 'node:fs';
import { chromium, selectors } from '@playwright/test';
import { startDemoServer } from '../demoServer.mjs';
import { buildDemo, CHROMIUM, domFigures, median, ms, PHONE, tapLatency, watchInteractions } from './browser.mjs';
import { crowdedDatabase, DEMO_PHONE, MANAGER_PHONE, TECHNICIAN_PHONE } from './crowdedDatabase.mjs';

/**
 * A new browser context is opened for each run. The labels that say "median of 3" hold that number
 * as text, so they have to change together with this constant; the p98 labels take their count
 * from the taps collected.
 */
const RUNS = 3;
const DIST = 'dist-lists-bench';
/**
 * Used twice: crowdedDatabase gets these sizes, and the fills below scroll towards the same
 * numbers, so a list and its target stay in step.
 */
const SIZES = { customerOrders: 331, managerOrders: 1888, income: 501 };
/** The customer's tab as it first opens, the reference its long version is held against. */
const SHORT_TAB = 10;
/**
 * Five taps in each of three runs give 15 samples for the short tab and 15 for the long one.
 */
const TAPS = 5;
const IDLE_MS = 6000;
const SLOW_CPU = 4;

const ROUTES = {
  orders: 'pages/order/order',
  managerOrders: 'pageB/management_order/management_order',
  income: 'pages/technician_income/technician_income',
};

/** The nearest-rank percentile. */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil((p / 100) * values.length) - 1)];
/**
 * Two figures of the same unit, so the unit cancels: 130 over 100 gives "1.30×".
 */
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** A phone signed in as `phone`, past the privacy notice, on `route`; it counts long tasks and pictures asked for. */
async function openList(browser, origin, phone, route) {
  // A context of its own keeps storage and session apart from other runs; the caller closes it
  // through the returned `context`.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const reply = await page.request.post(`${origin}/test/session`, { data: { phone } });
  const { data } = await reply.json();
  await watchInteractions(page);
  // Init scripts run before the page's own scripts, so the app finds the token and the accepted
  // notice when it starts. This has to be registered before `goto`, as do the interaction watch
  // above and the picture listener below.
  await page.addInitScript((token) => {
    localStorage.setItem('privacy_accepted', '1');
    localStorage.setItem('open_token', token);
    // Kept on `window` because functions handed to `evaluate` run inside the page and share no
    // variables with this file; idleLongTasks reads the array later.
    window.benchLongTasks = [];
    new PerformanceObserver((list) => window.benchLongTasks.push(...list.getEntries().map((e) => e.duration))).observe({
      type: 'longtask',
    });
  }, data.token);
  // Filled for as long as the page lives, so its length read after a long scroll covers everything
  // since the page opened.
  const pictures = [];
  page.on('request', (request) => request.resourceType() === 'image' && pictures.push(request.url()));
  await page.goto(`${origin}/#/${route}`);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, pictures, scroller: `section.page[data-route="${route}"] [data-test=page-scroll]` };
}

/**
 * The rows a list holds: those drawn, or, for a list that draws only the rows in view, the
 * position of the last one drawn (read at the bottom, that is the last row).
 */
function rowCount(page, row) {
  // With 12 rows drawn and the last at position 331 this answers 331; with 12 plain rows lacking
  // `aria-posinset` the positions are all 0 and it answers 12. An empty list gives 0.
  return page.evaluate((row) => {
    const drawn = [...document.querySelectorAll(row)];
    const positions = drawn.map((el) => Number(el.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? 0));
    return Math.max(drawn.length, ...positions);
  }, row);
}

/** Scrolls the list down, page after page as a finger does, until it holds `target` rows or ends. */
async function fillList(list, row, target) {
  const { page, scroller } = list;
  for (;;) {
    const before = await rowCount(page, row);
    if (before >= target) return before;
    await page.evaluate(async (scroller) => {
      const el = document.querySelector(scroller);
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      // Away from the end and back, so that each arrival asks for one page.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
      // Two frames let the page handle the position away from the end before the jump back;
      // without them both scrolls could merge into one and no new arrival would be noticed.
      await frame();
      await frame();
      el.scrollTop = el.scrollHeight;
    }, scroller);
    // Counts as rowCount does, repeated here because the predicate runs in the page and cannot
    // call it. Change the two together, or `before` and the new count stop being comparable.
    const grown = await page
      .waitForFunction(
        ({ row, before }) => {
          const drawn = [...document.querySelectorAll(row)];
          const positions = drawn.map((el) => Number(el.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? 0));
          return Math.max(drawn.length, ...positions) > before;
        },
        { row, before },
        { timeout: 5000 },
      )
      .then(() => true)
      .catch(() => false);
    // Five seconds without a new row is taken as the end of the list, not as an error. The count
    // returned can therefore be below `target`, which is why the labels print the rows reached and
    // not the size asked for.
    if (!grown) return before;
  }
}

async function scrollToTop(list) {
  await list.page.evaluate(async (scroller) => {
    document.querySelector(scroller).scrollTop = 0;
    // Gives the list time to draw its top rows before the DOM is counted or a tap is timed.
    await new Promise((resolve) => setTimeout(resolve, 300));
  }, list.scroller);
}

/**
 * The longest frame from the moment the list reaches its end until its next page has been
 * drawn: the page's whole cost to the finger, as a stutter.
 */
async function onePage(list, endpoint) {
  const { page, cdp, scroller } = list;
  await page.evaluate(async (scroller) => {
    const el = document.querySelector(scroller);
    // Parks the list 400 px above its end and lets it settle at full speed, so that this move is
    // not part of the frames measured.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }, scroller);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  // The wait is set up before the scroll that causes the request; set up afterwards, it could miss
  // a quick reply and hang until its timeout.
  const replied = page.waitForResponse((response) => response.url().includes(endpoint));
  await page.evaluate((scroller) => {
    // The first stamp is taken before the scroll, so the delay up to the first frame after it
    // counts as well.
    window.benchFrames = [performance.now()];
    const tick = () => {
      window.benchFrames.push(performance.now());
      // Stops after 2000 stamps if nothing cancels it. The newest handle is kept on `window` for
      // the later `evaluate` to cancel.
      if (window.benchFrames.length < 2000) window.benchFrame = requestAnimationFrame(tick);
    };
    window.benchFrame = requestAnimationFrame(tick);
    const el = document.querySelector(scroller);
    el.scrollTop = el.scrollHeight;
  }, scroller);
  await replied;
  const longest = await page.evaluate(async () => {
    // The reply is only the start of the drawing: recording goes on for 800 ms so that the frames
    // which build the new rows are included.
    await new Promise((resolve) => setTimeout(resolve, 800));
    cancelAnimationFrame(window.benchFrame);
    const frames = window.benchFrames;
    // After `slice(1)`, index k in `frames` is the stamp just before `t`. Stamps 0, 16, 140, 156
    // give gaps 16, 124, 16, and the answer is 124.
    return Math.max(...frames.slice(1).map((t, k) => t - frames[k]));
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return longest;
}

/** Long tasks while the list lies still for IDLE_MS. */
async function idleLongTasks(list) {
  const { page, cdp } = list;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  const tasks = await page.evaluate(async (idle) => {
    // One second for work left over from the taps before to finish; the tasks recorded up to then
    // are skipped by the `slice` below.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const seen = window.benchLongTasks.length;
    await new Promise((resolve) => setTimeout(resolve, idle));
    return window.benchLongTasks.slice(seen);
  }, IDLE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return tasks.length;
}

/**
 * Slows only `work`, so that filling and scrolling run at full speed. The `finally` restores the
 * rate even when the tap fails.
 */
async function throttled(list, work) {
  await list.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  try {
    return await work();
  } finally {
    await list.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const ORDER_ROW = '[data-test=order-row]';

/** The customer's "全部" tab, left for another tab and tapped again, TAPS times. */
async function tabTaps(list) {
  // Looked up within the page's own section and by exact name, so a tab elsewhere or one whose
  // name merely contains this text does not match.
  const tab = (name) => list.page.locator(`section.page[data-route="${ROUTES.orders}"]`).getByRole('tab', { name, exact: true });
  const taps = [];
  for (let k = 0; k < TAPS; k++) {
    await tab('待付款').tap();
    // Lets the other tab finish loading and drawing, so its work does not land in the tap timed
    // next.
    await list.page.waitForTimeout(600);
    taps.push(await throttled(list, () => tapLatency(list.page, list.cdp, tab('全部'))));
    await list.page.waitForTimeout(600);
  }
  return taps;
}

async function customerOrders(browser, origin) {
  const short = [];
  const long = [];
  const idle = [];
  let rows = 0;
  let dom;
  for (let run = 0; run < RUNS; run++) {
    const list = await openList(browser, origin, DEMO_PHONE, ROUTES.orders);
    await list.page
      .locator(ORDER_ROW)
      .nth(SHORT_TAB - 1)
      .waitFor();
    await list.page.waitForTimeout(1000);
    const few = await domFigures(list.page, list.cdp);
    // Has to come before the fill: these taps are the ten-row reference for the long ones.
    short.push(...(await tabTaps(list)));
    rows = await fillList(list, ORDER_ROW, SIZES.customerOrders);
    await scrollToTop(list);
    const many = await domFigures(list.page, list.cdp);
    // Taken from the first run only. The nodes added are divided by the rows added: from 10 to 331
    // rows, 1605 more nodes over 321 rows would be 5.0 a row.
    dom ??= { ...many, perRow: (many.nodes - few.nodes) / (rows - SHORT_TAB) };
    long.push(...(await tabTaps(list)));
    idle.push(await idleLongTasks(list));
    await list.context.close();
  }
  // With 15 taps the rank is ceil(0.98 × 15) = 15, so the p98 here is the slowest tap.
  const p98 = (taps) => percentile(taps, 98);
  return [
    { figure: `customer orders: tab tap, ${rows} rows, CPU 4× (p98 of ${long.length})`, value: ms(p98(long)), goal: '≤ 100 ms' },
    { figure: `customer orders: tab tap, ${SHORT_TAB} rows (p98 of ${short.length})`, value: ms(p98(short)), goal: '' },
    { figure: `customer orders: tab tap ${rows} rows ÷ ${SHORT_TAB} rows`, value: ratio(p98(long), p98(short)), goal: '≤ 1.3×' },
    {
      figure: `customer orders: DOM nodes, ${rows} rows`,
      value: `${dom.nodes} (${dom.perRow.toFixed(1)} a row), ${dom.listeners} listeners`,
      goal: 'flat in the rows',
    },
    { figure: `customer orders: long tasks in ${IDLE_MS / 1000} s idle, CPU 4× (median of 3)`, value: String(median(idle)), goal: '0' },
  ];
}

async function managerOrders(browser, origin) {
  const filterTaps = [];
  const topPages = [];
  const endPages = [];
  let rows = 0;
  let figures;
  for (let run = 0; run < RUNS; run++) {
    const list = await openList(browser, origin, MANAGER_PHONE, ROUTES.managerOrders);
    await list.page.locator(ORDER_ROW).first().waitFor();
    await list.page.waitForTimeout(1000);
    // The page size is read from the list instead of being assumed; the stop before the end and
    // the per-row figure both rest on it.
    const firstPage = await rowCount(list.page, ORDER_ROW);
    const few = await domFigures(list.page, list.cdp);
    topPages.push(await onePage(list, 'get_manage_order_list'));
    // Stops one page short so that onePage still has something to request; at the very end its
    // wait for a reply would time out. If a page held 20 rows, the target would be 1868, the fill
    // would stop at 1880 and the last 8 would remain.
    await fillList(list, ORDER_ROW, SIZES.managerOrders - firstPage);
    endPages.push(await onePage(list, 'get_manage_order_list'));
    // Fetches whatever is still left and gives the final count for the labels.
    rows = await fillList(list, ORDER_ROW, SIZES.managerOrders);
    await scrollToTop(list);
    if (!figures) {
      const many = await domFigures(list.page, list.cdp);
      const withAddress = await list.page.evaluate(
        (scroller) => document.querySelector(scroller).querySelectorAll('[data-test=order-row] img[src]').length,
        list.scroller,
      );
      // `asked` counts every picture request since the page opened, not just those of the cards,
      // while `withAddress` counts the row pictures that have a `src` now, at the top.
      figures = { ...many, perRow: (many.nodes - few.nodes) / (rows - firstPage), withAddress, asked: list.pictures.length };
    }
    const tab = list.page.locator(`section.page[data-route="${ROUTES.managerOrders}"]`).getByRole('tab', { name: '最近三月' });
    // The tap comes last in the run, once the figures that need the filled list have been read.
    filterTaps.push(await throttled(list, () => tapLatency(list.page, list.cdp, tab)));
    await list.context.close();
  }
  return [
    { figure: `manager's orders: filter tap, ${rows} rows, CPU 4× (median of 3)`, value: ms(median(filterTaps)), goal: '≤ 100 ms' },
    { figure: `manager's orders: one more page at the top, longest frame`, value: ms(median(topPages)), goal: '' },
    { figure: `manager's orders: one more page at the end (${rows} rows), longest frame`, value: ms(median(endPages)), goal: '' },
    { figure: `manager's orders: one more page, end ÷ top`, value: ratio(median(endPages), median(topPages)), goal: 'flat (≈ 1×)' },
    {
      figure: `manager's orders: DOM nodes, ${rows} rows`,
      value: `${figures.nodes} (${figures.perRow.toFixed(1)} a row), ${figures.listeners} listeners`,
      goal: 'flat in the rows',
    },
    {
      figure: `manager's orders: card pictures with an address at the top, ${rows} rows`,
      value: `${figures.withAddress} (${figures.asked} picture requests over the whole list)`,
      goal: 'those near the view',
    },
  ];
}

async function income(browser, origin) {
  const taps = [];
  let rows = 0;
  for (let run = 0; run < RUNS; run++) {
    const list = await openList(browser, origin, TECHNICIAN_PHONE, ROUTES.income);
    await list.page.locator('[data-test=income-row]').first().waitFor();
    // Each run fills the list again, since its context is new; the label shows the count reached
    // in the last run.
    rows = await fillList(list, '[data-test=income-row]', SIZES.income);
    await scrollToTop(list);
    const period = list.page.locator(`section.page[data-route="${ROUTES.income}"]`).getByRole('button', { name: '上月', exact: true });
    taps.push(await throttled(list, () => tapLatency(list.page, list.cdp, period)));
    await list.context.close();
  }
  return [{ figure: `income: period tap, ${rows} rows, CPU 4× (median of 3)`, value: ms(median(taps)), goal: '≤ 100 ms' }];
}

export default async function listsBench() {
  buildDemo(DIST);
  selectors.setTestIdAttribute('data-test');
  // Built before the server starts, because the server is given the path of its file.
  const database = await crowdedDatabase(SIZES);
  const server = await startDemoServer({ DIST_DIR: DIST, DB_PATH: database.file, TEST_ROUTES: '1', SIMULATED_DRIVE: '0' });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    // The awaits run in order, so the three lists share one server and one browser without being
    // measured at the same time.
    return [
      ...(await customerOrders(browser, server.url)),
      ...(await managerOrders(browser, server.url)),
      ...(await income(browser, server.url)),
    ];
  } finally {
    // The browser goes first, then the server, and only then the database and the build that the
    // server was using.
    await browser.close();
    await server.stop();
    database.remove();
    rmSync(DIST, { recursive: true, force: true });
  }
}
