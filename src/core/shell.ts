import { createApi, type Api } from './api/client';
import { createAppObject, type AppObject } from './app';
import type { AppConfig } from './config';
import type { ScreenContext, ScreenModel } from './context';
import { createEventBus, type EventBus } from './events';
import { createNavigator, type Navigator } from './navigator';
import type { Platform } from './platform';
import type { RouteDef } from './routes';
import { createScope } from './scope';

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
}

/** Wires the app's services together; the browser and the tests differ only in what they pass. */
export function createShell<View>(
  platform: Platform,
  config: AppConfig,
  loadScreen: (route: RouteDef) => Promise<ScreenModule<View>>,
): Shell<View> {
  const api = createApi(platform, config);
  const app = createAppObject(platform, api);
  const events = createEventBus();
  const navigator = createNavigator<View>({
    scope: (isTop) => createScope(platform.clock, events, platform.ui, isTop),
    async create(route, scope, nav) {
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
    },
  });
  return { api, app, events, navigator };
}
