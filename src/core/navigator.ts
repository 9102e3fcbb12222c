import { ENTRY_ROUTE, findRoute, resolveRelative, routePath, type RelativeUrl, type RouteDef, type RouteUrl } from './routes';
import type { Scope, ScopePlace } from './scope';

/** Route query values, decoded: a screen gets exactly the text that its opener passed. */
export type Query = Record<string, string>;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

export interface Screen {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** The back key or a title bar's arrow while the screen is on top: true keeps the screen (it says why). */
  onBackPress?(): boolean;
}

export interface Page<View = unknown> {
  readonly id: number;
  readonly route: RouteDef;
  readonly query: Query;
  readonly screen: Screen;
  readonly view: View;
  readonly scope: Scope;
  refreshing: boolean;
}

/**
 * What a screen may do with the page stack. Screens name routes of the table (`RouteUrl`), or an
 * address relative to their own page as the server writes them (`RelativeUrl`), which is checked
 * once it is read; the shell, which also opens what the address bar holds, may pass any text and
 * is checked as it goes.
 */
export interface Nav<Url extends string = RouteUrl | RelativeUrl> {
  navigateTo(url: Url, query?: QueryInput): Promise<void>;
  redirectTo(url: Url, query?: QueryInput): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  reLaunch(url: Url, query?: QueryInput): Promise<void>;
  switchTab(url: Url): Promise<void>;
  stopPullDownRefresh(): void;
}

/** What drawn over the pages takes the back first: a sheet, a dialog, the payment keyboard. */
export interface Layers {
  /** Closes the layer on top, or keeps one that must be answered; false when none is shown. */
  closeTop(): boolean;
}

/**
 * What a back did: the page stayed (a layer on top closed, or its screen held it), the page was
 * left, or there was none to leave (the last page, a tab page).
 */
export type BackOutcome = 'stayed' | 'left' | 'none';

export type StackChange = { kind: 'push' } | { kind: 'back'; count: number } | { kind: 'replace' } | { kind: 'refresh' };

export interface PageFactory<View> {
  /** Builds the page's screen and view; `nav` acts for this page. */
  create(route: RouteDef, scope: Scope, nav: Nav & { isTop(): boolean }): Promise<{ screen: Screen; view: View }>;
  scope(place: ScopePlace): Scope;
  /** A screen could not be built (its code failed to load): the stack stays as it was. */
  failed?(route: RouteDef, error: unknown): void;
}

export interface Navigator<View> extends Nav<string> {
  /** The visible stack, bottom first; the last page is on top. */
  stack(): readonly Page<View>[];
  /** Every living page: the stack and the tab pages kept while another tab is shown. */
  alive(): readonly Page<View>[];
  top(): Page<View> | undefined;
  subscribe(listener: (change: StackChange) => void): () => void;
  pullDownRefresh(): void;
  reachBottom(): void;
  appShow(): void;
  appHide(): void;
  /**
   * The one way back of the browser, the phone and the title bars: what is drawn on top closes
   * first, then the screen on top may hold its page, and only then are `delta` pages left.
   */
  back(delta?: number): BackOutcome;
}

/** Splits "path?a=1&b=2" and merges extra values; each value is decoded exactly once. */
export function parseUrl(url: string, extra: QueryInput = {}): { path: string; query: Query } {
  const [, search = ''] = url.split(/\?(.*)/s);
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const [name = '', value = ''] = part.split(/=(.*)/s);
    query[safeDecode(name)] = safeDecode(value);
  }
  for (const [name, value] of Object.entries(extra)) {
    if (value !== undefined && value !== null) query[name] = String(value);
  }
  return { path: routePath(url), query };
}

/** The address form of a route: each name and value encoded once. */
export function formatUrl(path: string, query: Query): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return search ? `${path}?${search}` : path;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function createNavigator<View>(factory: PageFactory<View>, layers: Layers): Navigator<View> {
  let stack: Page<View>[] = [];
  // Tab pages live on while another tab is shown; only a relaunch discards them.
  const tabs = new Map<string, Page<View>>();
  const listeners = new Set<(change: StackChange) => void>();
  let nextId = 1;
  // Operations run one after another: building a page may wait for its code to load.
  let queue: Promise<void> = Promise.resolve();

  const top = () => stack[stack.length - 1];
  const notify = (change: StackChange) => listeners.forEach((listener) => listener(change));

  function run(operation: () => Promise<void> | void): Promise<void> {
    queue = queue.then(operation).catch((error: unknown) => {
      console.error('[nav]', error);
    });
    return queue;
  }

  async function build(route: RouteDef, query: Query): Promise<Page<View>> {
    const id = nextId++;
    const isTop = () => top()?.id === id && !scope.disposed;
    // A page is opened over the one on top, or replaces it over the same one: the page just
    // below it is the screen that asked, and the one its answers go to.
    const opener = () => {
      const at = stack.findIndex((page) => page.id === id);
      return at > 0 ? stack[at - 1]?.id : undefined;
    };
    const scope = factory.scope({ page: id, isTop, opener });
    // A screen that has gone can no longer move the stack; a relative address ("../order/order")
    // is read against this page's route, as a phone shell reads it.
    const live =
      <A extends unknown[]>(operation: (...args: A) => Promise<void>) =>
      (...args: A) =>
        scope.disposed ? Promise.resolve() : operation(...args);
    const here = (operation: (url: string, extra?: QueryInput) => Promise<void>) => (url: string, extra?: QueryInput) =>
      operation(resolveRelative(url, route.path), extra);
    const nav = {
      navigateTo: live(here(api.navigateTo)),
      redirectTo: live(here(api.redirectTo)),
      navigateBack: live(api.navigateBack),
      reLaunch: live(here(api.reLaunch)),
      switchTab: live((url: string) => api.switchTab(resolveRelative(url, route.path))),
      stopPullDownRefresh() {
        const page = [...stack, ...tabs.values()].find((living) => living.id === id);
        if (page?.refreshing) {
          page.refreshing = false;
          notify({ kind: 'refresh' });
        }
      },
      isTop,
    };
    try {
      const { screen, view } = await factory.create(route, scope, nav);
      return { id, route, query, screen, view, scope, refreshing: false };
    } catch (error) {
      // Nothing of the stack has changed yet: the pages shown stay as they are, and alive.
      scope.dispose();
      factory.failed?.(route, error);
      throw error;
    }
  }

  function unload(page: Page<View>) {
    page.screen.onUnload?.();
    page.scope.dispose();
    if (tabs.get(page.route.path) === page) tabs.delete(page.route.path);
  }

  async function open(page: Page<View>) {
    page.screen.onLoad?.(page.query);
    page.screen.onShow?.();
  }

  function resolve(url: string, extra?: QueryInput) {
    const { path, query } = parseUrl(url, extra);
    const route = findRoute(path);
    if (!route) console.warn(`[nav] no route ${path}`);
    return { route, query };
  }

  async function showTab(route: RouteDef) {
    const alive = tabs.get(route.path);
    // A tab not built yet is built before anything is closed: if its code fails to load, the
    // pages shown stay as they were.
    const target = alive ?? (await build(route, {}));
    const current = top();
    for (const page of stack.slice(1).reverse()) unload(page);
    const root = stack[0];
    if (root && !root.route.tab) unload(root);
    // A root that had pages over it was hidden when the first of them opened.
    else if (root && root !== target && root === current) root.screen.onHide?.();
    if (alive) {
      stack = [target];
      notify({ kind: 'replace' });
      if (target !== current) target.screen.onShow?.();
      return;
    }
    tabs.set(route.path, target);
    stack = [target];
    notify({ kind: 'replace' });
    await open(target);
  }

  // One navigation per tap: while a page is being opened, a second `navigateTo` (a double tap on
  // any opener) is refused. The mark clears once the page is on the stack, so a screen may still
  // navigate from its own onLoad.
  let opening: object | null = null;

  const api: Nav<string> = {
    navigateTo(url, extra) {
      if (opening) return queue;
      const mine = {};
      opening = mine;
      const opened = () => {
        if (opening === mine) opening = null;
      };
      return run(async () => {
        try {
          const { route, query } = resolve(url, extra);
          if (!route) return;
          if (route.tab) {
            opened();
            return await showTab(route);
          }
          const page = await build(route, query);
          opened();
          top()?.screen.onHide?.();
          stack = [...stack, page];
          notify({ kind: 'push' });
          await open(page);
        } finally {
          opened();
        }
      });
    },
    redirectTo: (url, extra) =>
      run(async () => {
        const { route, query } = resolve(url, extra);
        if (!route) return;
        if (route.tab) return showTab(route);
        const page = await build(route, query);
        const old = top();
        if (old) unload(old);
        stack = [...stack.slice(0, -1), page];
        notify({ kind: 'replace' });
        await open(page);
      }),
    navigateBack: (delta = 1) =>
      run(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1);
        if (count < 1) {
          // A page opened straight from an address has nothing below it: go home instead.
          const root = top();
          if (root && !root.route.tab) return relaunch(ENTRY_ROUTE, {});
          return;
        }
        for (const page of stack.slice(-count).reverse()) unload(page);
        stack = stack.slice(0, -count);
        notify({ kind: 'back', count });
        top()?.screen.onShow?.();
      }),
    reLaunch: (url, extra) => run(() => relaunchUrl(url, extra)),
    switchTab: (url) =>
      run(async () => {
        const { route } = resolve(url);
        if (route?.tab) await showTab(route);
      }),
    stopPullDownRefresh() {
      const page = top();
      if (page?.refreshing) {
        page.refreshing = false;
        notify({ kind: 'refresh' });
      }
    },
  };

  async function relaunchUrl(url: string, extra?: QueryInput) {
    const { route, query } = resolve(url, extra);
    if (route) await relaunch(route.path, query);
  }

  async function relaunch(path: string, query: Query) {
    const route = findRoute(path);
    if (!route) return;
    // Built before anything is closed: a screen whose code fails to load leaves the app as it was.
    const page = await build(route, query);
    const covered = [...tabs.values()].filter((living) => !stack.includes(living));
    for (const living of [...[...stack].reverse(), ...covered]) unload(living);
    tabs.clear();
    if (route.tab) tabs.set(route.path, page);
    stack = [page];
    notify({ kind: 'replace' });
    await open(page);
  }

  return {
    ...api,
    stack: () => stack,
    alive: () => [...new Set([...tabs.values(), ...stack])],
    top,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pullDownRefresh() {
      const page = top();
      if (!page?.route.pullDownRefresh || page.refreshing) return;
      page.refreshing = true;
      notify({ kind: 'refresh' });
      page.screen.onPullDownRefresh?.();
    },
    reachBottom() {
      top()?.screen.onReachBottom?.();
    },
    appShow() {
      top()?.screen.onShow?.();
    },
    appHide() {
      top()?.screen.onHide?.();
    },
    back(delta = 1) {
      if (layers.closeTop()) return 'stayed';
      const page = top();
      if (page?.screen.onBackPress?.()) return 'stayed';
      if (stack.length < 2 && page?.route.tab) return 'none';
      void api.navigateBack(delta);
      return 'left';
    },
  };
}
