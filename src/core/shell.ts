import { createApi, type Api, type HeadStart } from './api/client';
import { createAppObject, type AppObject } from './app';
import type { AppConfig } from './config';
import type { ScreenContext, ScreenModel } from './context';
import { createEventBus, type EventBus } from './events';
import { createNavigator, type Navigator } from './navigator';
import type { Platform } from './platform';
import type { RouteDef } from './routes';
import { createScope, type Scope, type ScopePlace } from './scope';

/** How a route becomes a screen: its model factory and whatever draws it. */
export interface ScreenModule<View> {
  create(ctx: ScreenContext): ScreenModel;
  view: View;
}

export interface Shell<View> {
  api: Api;
  app: AppObject;
  events: EventBus;
  navigator: Navigator<View>;
  /**
   * Builds a route's screen outside the page stack, with a scope of its own that `dispose` ends
   * (the privacy notice shows the agreement texts this way, before the app starts).
   */
  detached(route: RouteDef, nav: ScreenContext['nav']): Promise<{ screen: ScreenModel; view: View; dispose(): void }>;
}

/** Shown when a screen's code could not be loaded; the pages shown stay as they were. */
export const LOAD_FAILED_TOAST = '页面加载失败，请检查网络后重试';

/** Wires the app's services together; the browser and the tests differ only in what they pass. */
export function createShell<View>(
  platform: Platform,
  config: AppConfig,
  loadScreen: (route: RouteDef) => Promise<ScreenModule<View>>,
  headStarts: HeadStart[] = [],
): Shell<View> {
  const api = createApi(platform, config, headStarts);
  const app = createAppObject(platform, api);
  const events = createEventBus();
  const scopeFor = (place: ScopePlace) => createScope(platform.clock, events, platform.ui, place);

  async function create(route: RouteDef, scope: Scope, nav: ScreenContext['nav']) {
    const module = await loadScreen(route);
    const ctx: ScreenContext = {
      api,
      platform,
      app,
      config,
      nav,
      events: scope.events,
      timers: scope.timers,
      loading: scope.loading,
    };
    return { screen: module.create(ctx), view: module.view };
  }

  const navigator = createNavigator<View>(
    {
      scope: scopeFor,
      create,
      failed(route, error) {
        console.warn(`[nav] ${route.path} could not be built`, error);
        platform.ui.toast(LOAD_FAILED_TOAST, { icon: 'none' });
      },
    },
    { closeTop: () => platform.ui.closeTopLayer() },
  );

  return {
    api,
    app,
    events,
    navigator,
    async detached(route, nav) {
      // Outside the stack a screen has no opener to answer, and nothing answers it.
      const scope = scopeFor({ page: -1, isTop: () => !scope.disposed, opener: () => undefined });
      try {
        const { screen, view } = await create(route, scope, nav);
        screen.onLoad?.({});
        screen.onShow?.();
        return {
          screen,
          view,
          dispose() {
            if (scope.disposed) return;
            screen.onUnload?.();
            scope.dispose();
          },
        };
      } catch (error) {
        scope.dispose();
        throw error;
      }
    },
  };
}
