/*
 * Exercises the page stack from outside: tests navigate, then compare the visible paths and a log
 * of screen lifecycle calls, whose order matters as much as their content. Recording screens write
 * that log and expose their contexts, so a test can act as the shell through `h.navigator` or as
 * one page through `ctx.<name>.nav`. Most stacks begin with a `reLaunch`, because nothing is shown
 * before it. Navigations are queued, so a test awaits them or calls `flush` before it reads the
 * stack. Time is faked and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/fakePlatform';
import { createHarness, flush, testConfig } from '../../test/harness';
import type { ScreenContext } from './context';
import { formatUrl, parseUrl } from './navigator';
import { resolveRelative } from './routes';
import { createShell, LOAD_FAILED_TOAST } from './shell';

/** A screen that records its lifecycle and hands its context out to the test. */
function recorder(log: string[], contexts: Record<string, ScreenContext>) {
  // The context is stored under the screen's name when a page is built, so opening the same route
  // again replaces the entry; keep a reference first if the older page is still needed.
  return (name: string) => (ctx: ScreenContext) => {
    contexts[name] = ctx;
    return {
      state: {},
      onLoad: (q: Record<string, string>) => log.push(`${name}.load ${JSON.stringify(q)}`),
      onShow: () => log.push(`${name}.show`),
      onHide: () => log.push(`${name}.hide`),
      onUnload: () => log.push(`${name}.unload`),
    };
  };
}

/**
 * Log names are short forms, not routes: `pages/technician/technician` logs as `profile`. Each
 * call gives a fresh log, context map and harness, so nothing carries over between tests.
 */
function setup() {
  const log: string[] = [];
  const ctx: Record<string, ScreenContext> = {};
  const screen = recorder(log, ctx);
  const h = createHarness({
    'pages/index/index': screen('home'),
    'pages/member/member': screen('member'),
    'pages/tech/tech': screen('tech'),
    'pages/technician/technician': screen('profile'),
    'pages/project/project': screen('project'),
  });
  return { h, log, ctx, nav: h.navigator };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the page stack', () => {
  it('keeps a covered screen alive and shows it again when uncovered', async () => {
    const { h, log, nav } = setup();
    await nav.reLaunch('pages/index/index');
    // The query comes half from the address and half from the extra values; the number 106 must
    // reach `onLoad` as the text "106".
    await nav.navigateTo('/pages/tech/tech?latitude=29.5', { longitude: 106 });
    await nav.navigateBack();
    expect(h.paths()).toEqual(['pages/index/index']);
    // The covered screen hides before the new one loads, and on the way back the top one unloads
    // before the lower one shows. Home loads once, which proves it was kept and not rebuilt.
    expect(log).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'tech.load {"latitude":"29.5","longitude":"106"}',
      'tech.show',
      'tech.unload',
      'home.show',
    ]);
  });

  it('hands over query values decoded exactly once, whatever they hold', async () => {
    const { log, nav } = setup();
    // Holds the characters that would cut an address apart or break decoding if they were not
    // encoded: `%`, `&`, `=`, `?` and `#`.
    const obj = JSON.stringify({ desc: '100%好评', name: 'A&B=?#' });
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/tech/tech', { obj });
    // The last entry is `tech.show`, so the load is the one before it.
    expect(log.at(-2)).toBe(`tech.load ${JSON.stringify({ obj })}`);
    const url = formatUrl('pages/tech/tech', { obj });
    expect(url).toBe(`pages/tech/tech?obj=${encodeURIComponent(obj)}`);
    expect(parseUrl(url).query.obj).toBe(obj);
    // A bare "%" in an address is kept as it stands instead of throwing.
    expect(parseUrl('pages/tech/tech?desc=100%').query.desc).toBe('100%');
  });

  it('switches tabs keeping each tab alive, and closes the pages above', async () => {
    const { h, log, nav } = setup();
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/tech/tech');
    await nav.switchTab('pages/member/member');
    await nav.switchTab('/pages/index/index');
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(log.filter((l) => l.startsWith('home.load'))).toHaveLength(1);
    // The first five entries are home's load, show and hide and tech's load and show. There is no
    // second `home.hide` here: home was already hidden when tech covered it, and the tab switch
    // must not hide it again.
    expect(log.slice(5)).toEqual(['tech.unload', 'member.load {}', 'member.show', 'member.hide', 'home.show']);
    // Member is off the visible stack but still living, which is what lets a later switch show it
    // without a load.
    expect(
      h.navigator
        .alive()
        .map((p) => p.route.path)
        .sort(),
    ).toEqual(['pages/index/index', 'pages/member/member']);
  });

  it('relaunch discards every screen, tabs included', async () => {
    const { h, log, nav } = setup();
    await nav.reLaunch('pages/index/index');
    await nav.switchTab('pages/member/member');
    await nav.navigateTo('pages/tech/tech');
    log.length = 0;
    await nav.reLaunch('pages/index/index');
    // Pages close from the top down: tech, then member beneath it, and last home, a tab kept off
    // the stack. Home then loads again because its old page was discarded too.
    expect(log).toEqual(['tech.unload', 'member.unload', 'home.unload', 'home.load {}', 'home.show']);
    expect(h.navigator.alive()).toHaveLength(1);
  });

  it('ignores routes that are not in the table, and back at the bottom of the tabs', async () => {
    const { h, nav } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/nowhere/nowhere');
    // The stack holds one page and it is a tab, so the back finds nothing to close and does not
    // relaunch home.
    await nav.navigateBack();
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('lets a screen name only routes of the table: a typo does not compile', async () => {
    const { h, ctx } = setup();
    await h.navigator.reLaunch('pages/index/index');
    await ctx.home!.nav.navigateTo('/pages/tech/tech?latitude=1');
    expect(h.paths()).toEqual(['pages/index/index', 'pages/tech/tech']);
    // Checked by the type checker only.
    const typos = () => {
      // @ts-expect-error no route is named so
      void ctx.home.nav.navigateTo('pages/tech/teh');
      // @ts-expect-error nor so
      void ctx.home.nav.reLaunch('page/index/index');
    };
    // `typos` is not called; mentioning it keeps it used. The real check is the type checker,
    // which reports an expected error that does not occur.
    expect(typos).toBeTypeOf('function');
  });

  it('goes home from a page opened straight from an address', async () => {
    const { h, nav } = setup();
    // Tech is not a tab and has nothing below it, so the back relaunches the entry route instead
    // of doing nothing.
    await nav.reLaunch('pages/tech/tech');
    await nav.navigateBack();
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});

describe('back', () => {
  /** Home, then a screen that holds its page while `holding` says so. */
  async function stacked(holding: { now: boolean }) {
    // `holding` is an object read at each press, so a test could change the answer after the page
    // is open.
    const h = createHarness({ 'pages/project/project': () => ({ state: {}, onBackPress: () => holding.now }) });
    await h.navigator.reLaunch('pages/index/index');
    await h.navigator.navigateTo('pages/project/project');
    return h;
  }

  // The columns are the case name, the layer drawn, whether the screen holds its page, the
  // expected outcome, the layers closed and the pages left on the stack.
  it.each([
    ['a sheet on top', 'closable', false, 'stayed', ['closed'], 2],
    ['a dialog that must be answered', 'answered', false, 'stayed', [], 2],
    ['a screen holding its page', 'none', true, 'stayed', [], 2],
    ['nothing over the page', 'none', false, 'left', [], 1],
  ] as const)('with %s', async (_case, layer, holds, outcome, closed, depth) => {
    const h = await stacked({ now: holds });
    const seen: string[] = [];
    // A null closer stands for a layer that must be answered: the press is used up although
    // nothing closes.
    if (layer !== 'none') h.fake.openLayer(layer === 'closable' ? () => seen.push('closed') : null);
    // `back` answers at once, but leaving the page is queued, so the depth is read only after the
    // flush.
    expect(h.navigator.back()).toBe(outcome);
    await flush();
    expect(seen).toEqual(closed);
    expect(h.paths()).toHaveLength(depth);
  });

  it('closes one layer a press, then leaves the page; the last tab page has nothing to leave', async () => {
    const h = await stacked({ now: false });
    h.fake.openLayer(() => {});
    h.fake.openLayer(() => {});
    // Two layers use up two presses; only the third reaches the page. The flush below lets that
    // page go, otherwise the stack would still hold two pages and the fourth press would answer
    // `left` again.
    expect([h.navigator.back(), h.navigator.back(), h.navigator.back()]).toEqual(['stayed', 'stayed', 'left']);
    await flush();
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.navigator.back()).toBe('none');
  });
});

describe('what a screen owns', () => {
  it('clears its timers, its subscriptions and its loading indicators on unload', async () => {
    const { h, ctx, nav } = setup();
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/tech/tech');
    const fired: string[] = [];
    ctx.tech!.timers.after(500, () => fired.push('after'));
    ctx.tech!.timers.every(100, () => fired.push('tick'));
    ctx.tech!.events.on('obj', () => fired.push('obj'));
    ctx.tech!.loading.show('加载中...');
    expect(h.fake.loading.open).toBe(1);
    // The id is read while tech is still on top; after the back, `top` is home.
    const tech = h.top().id;
    await nav.navigateBack();
    // Addressed to the id of the unloaded page, so only a subscription left behind could hear it.
    // The second that follows is enough for the 500 ms timer and ten ticks of the 100 ms one.
    h.events.emit('obj', tech, { id: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);
    expect(h.fake.loading.open).toBe(0);
  });

  it('hands a value back to the screen that opened the one answering, whatever else listens', async () => {
    const { ctx, nav } = setup();
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/tech/tech');
    await nav.navigateTo('pages/technician/technician');
    const heard: string[] = [];
    ctx.tech!.events.on('dateTime', (start) => heard.push(`tech ${start}`));
    ctx.profile!.events.on('dateTime', (start) => heard.push(`profile ${start}`));
    await nav.navigateTo('pages/project/project');
    // The stack is home, tech, profile, project, so the answer goes to profile, the page just
    // below the sender, although tech listens for the same event.
    ctx.project!.events.emit('dateTime', '2026-05-01 10:00');
    // A page put in the chooser's place answers the same opener.
    await nav.redirectTo('pages/project/project?again=1');
    // `ctx.project` is now the context of the replacing page. The opener is looked up by stack
    // position at the moment of sending, so profile hears this one as well.
    ctx.project!.events.emit('dateTime', '2026-05-01 10:30');
    await nav.navigateBack();
    ctx.profile!.events.emit('dateTime', '2026-05-01 11:00');
    // Once the asking screen has gone, an answer reaches nobody.
    const chooser = ctx.profile!;
    await nav.navigateBack();
    // The sender is no longer on the stack, so it has no page below it and therefore no opener,
    // even though tech is alive and listening.
    chooser.events.emit('dateTime', '2026-05-01 11:30');
    expect(heard).toEqual(['profile 2026-05-01 10:00', 'profile 2026-05-01 10:30', 'tech 2026-05-01 11:00']);
  });

  it('a delayed navigation acts only while its screen is on top', async () => {
    const { h, ctx, nav } = setup();
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/tech/tech');
    // With a plain `after` this would close the wrong page: tech is covered but alive, and
    // `navigateBack` removes whatever is on top, here the technician page.
    ctx.tech!.timers.afterOnTop(500, () => void ctx.tech!.nav.navigateBack());
    await nav.navigateTo('pages/technician/technician');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/tech/tech', 'pages/technician/technician']);
  });

  it('a screen that has gone cannot move the stack', async () => {
    const { h, ctx, nav } = setup();
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/tech/tech');
    const goneNav = ctx.tech!.nav;
    await nav.navigateBack();
    // The nav of an unloaded page resolves without queueing anything. If it did not, the first
    // call would open project over home.
    await goneNav.navigateTo('pages/project/project');
    await goneNav.navigateBack();
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it('a stale loading hide cannot hide another screen’s indicator', async () => {
    const { h, ctx, nav } = setup();
    await nav.reLaunch('pages/index/index');
    const home = ctx.home!.loading.show('加载中...');
    // Home is covered, not unloaded, so its timer still fires at 1000 ms. Its handle may take down
    // home's own indicator only; the one left open belongs to tech.
    ctx.home!.timers.after(1000, home.hide);
    await nav.navigateTo('pages/tech/tech');
    ctx.tech!.loading.show('支付中');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.loading.open).toBe(1);
  });

  it('pull-down refresh reaches only refreshable screens and ends when the screen says', async () => {
    const { h, ctx, nav } = setup();
    await nav.reLaunch('pages/tech/tech');
    nav.pullDownRefresh();
    // The tech route does not allow the gesture, so the flag is not even raised.
    expect(h.top().refreshing).toBe(false);
    await nav.reLaunch('pages/index/index');
    nav.pullDownRefresh();
    expect(h.top().refreshing).toBe(true);
    // The recording screens have no refresh handler, so the flag stays up until the page's own nav
    // clears it.
    ctx.home!.nav.stopPullDownRefresh();
    await flush();
    expect(h.top().refreshing).toBe(false);
  });
});

describe('a screen whose code fails to load', () => {
  /** The real shell whose screen loader fails for the routes in `broken` while they are there. */
  function brokenSetup() {
    const log: string[] = [];
    const ctx: Record<string, ScreenContext> = {};
    const screen = recorder(log, ctx);
    const names: Record<string, string> = {
      'pages/index/index': 'home',
      'pages/member/member': 'member',
      'pages/tech/tech': 'tech',
      'pages/project/project': 'project',
    };
    // Consulted at each load, so a test can break a route after other pages have opened and mend
    // it later.
    const broken = new Set<string>();
    const fake = createFakePlatform(testConfig.apiBaseUrl);
    const shell = createShell<null>(fake.platform, testConfig, async (route) => {
      if (broken.has(route.path)) throw new TypeError('Failed to fetch dynamically imported module');
      return { create: screen(names[route.path] ?? route.path), view: null };
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each failed navigation is caught by the queue and logged as an error, which is expected here
    // and would only clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const paths = () => shell.navigator.stack().map((page) => page.route.path);
    return { nav: shell.navigator, fake, log, ctx, broken, paths };
  }

  it('keeps the stack as it was, alive, and says so; the app goes on working', async () => {
    const { nav, fake, log, ctx, broken, paths } = brokenSetup();
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/tech/tech');
    broken.add('pages/member/member');
    broken.add('pages/project/project');
    log.length = 0;

    // Three ways of navigating meet a target that will not load. Each builds its page before it
    // closes or hides any other, so the log stays empty. The failure is swallowed by the queue, so
    // these awaits resolve and the next navigation still runs.
    await nav.switchTab('pages/member/member');
    await ctx.tech!.nav.navigateTo('pages/project/project');
    await ctx.tech!.nav.reLaunch('pages/member/member');
    expect(paths()).toEqual(['pages/index/index', 'pages/tech/tech']);
    expect(log).toEqual([]);
    expect(fake.toasts.map((t) => t.text)).toEqual([LOAD_FAILED_TOAST, LOAD_FAILED_TOAST, LOAD_FAILED_TOAST]);

    // The page on top still moves the stack once the code loads again.
    broken.clear();
    await ctx.tech!.nav.navigateTo('pages/project/project');
    expect(paths()).toEqual(['pages/index/index', 'pages/tech/tech', 'pages/project/project']);
    await ctx.project!.nav.switchTab('pages/member/member');
    expect(paths()).toEqual(['pages/member/member']);
    // `tech.hide` comes first because the failed attempts had left tech shown. Home is missing
    // from the list: it was hidden when tech first opened, and as a tab it is kept, not unloaded.
    expect(log).toEqual(['tech.hide', 'project.load {}', 'project.show', 'project.unload', 'tech.unload', 'member.load {}', 'member.show']);
  });
});

describe('timers of a screen that has gone', () => {
  it('never run, whenever they were set', async () => {
    const { ctx, nav } = setup();
    await nav.reLaunch('pages/index/index');
    await nav.navigateTo('pages/tech/tech');
    const tech = ctx.tech;
    await nav.navigateBack();
    const fired: string[] = [];
    // A reply that lands after the screen has gone sets its timers now.
    tech!.timers.after(100, () => fired.push('after'));
    // Set after the page was disposed, so clearing timers at unload is not enough: the scope has
    // to refuse new ones as well.
    tech!.timers.afterOnTop(100, () => fired.push('afterOnTop'));
    tech!.timers.every(100, () => fired.push('every'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);
  });
});

describe('one navigation per tap', () => {
  it('refuses a second navigateTo while a page is being opened, then takes taps again', async () => {
    const { h, log, ctx, nav } = setup();
    await nav.reLaunch('pages/index/index');
    log.length = 0;
    // The three calls are made without waiting in between. The first marks an opening in progress
    // before it returns, so the other two are dropped, not queued, whether they name the same page
    // or another.
    const first = ctx.home!.nav.navigateTo('pages/tech/tech', { n: 1 });
    const second = ctx.home!.nav.navigateTo('pages/tech/tech', { n: 2 });
    const other = ctx.home!.nav.navigateTo('pages/project/project');
    await Promise.all([first, second, other]);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/tech/tech']);
    expect(log).toEqual(['home.hide', 'tech.load {"n":"1"}', 'tech.show']);
    // Shows that the mark was cleared once tech was on the stack; a mark left behind would block
    // this call.
    await ctx.tech!.nav.navigateTo('pages/project/project');
    expect(h.paths()).toEqual(['pages/index/index', 'pages/tech/tech', 'pages/project/project']);
  });

  it('still lets a screen navigate from its own onLoad', async () => {
    // `onLoad` runs inside the first navigation, so the mark must clear before the screen loads,
    // or this call would be refused.
    const h = createHarness({
      'pages/tech/tech': (ctx) => ({ state: {}, onLoad: () => void ctx.nav.navigateTo('pages/project/project') }),
    });
    await h.navigator.reLaunch('pages/index/index');
    await h.navigator.navigateTo('pages/tech/tech');
    // The inner navigation is queued behind the outer one and is not covered by its await.
    await flush();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/tech/tech', 'pages/project/project']);
  });
});

describe('relative addresses', () => {
  // The last segment of the opening page's route is dropped before the steps are applied: from
  // `pages/index/index`, `../order/order` goes up from `pages/index` to `pages`. An address that
  // does not start with a dot comes back as it was, with or without a leading slash.
  it.each([
    ['../order/order', 'pages/index/index', '/pages/order/order'],
    ['./detail/detail?id=3', 'pages/order/order', '/pages/order/detail/detail?id=3'],
    ['../../pageA/coupon/coupon', 'pages/index/index', '/pageA/coupon/coupon'],
    ['/pages/order/order', 'pages/index/index', '/pages/order/order'],
    ['pages/order/order', 'pageA/notice/notice', 'pages/order/order'],
  ])('%s from %s is %s', (url, from, resolved) => {
    expect(resolveRelative(url, from)).toBe(resolved);
  });

  it('are read against the page that opens them, and only routes of the table are followed', async () => {
    const { h, ctx, nav } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await nav.reLaunch('pages/index/index');
    await ctx.home!.nav.navigateTo('../nowhere/nowhere');
    // Climbs above the root. The outcome is looked up in the route table like any other path and
    // matches nothing, so the stack does not move.
    await ctx.home!.nav.navigateTo('../../../etc/passwd');
    expect(h.paths()).toEqual(['pages/index/index']);
    await ctx.home!.nav.navigateTo('../tech/tech?latitude=1');
    expect(h.paths()).toEqual(['pages/index/index', 'pages/tech/tech']);
    // The query written after a relative path survives resolving and is parsed as usual.
    expect(h.top().query).toEqual({ latitude: '1' });
  });
});
