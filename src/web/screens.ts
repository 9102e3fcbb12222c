import type { Component } from 'vue';
import type { RouteDef } from '../core/routes';
import type { ScreenModule } from '../core/shell';
import { createHomeScreen } from '../screens/discovery/home/home';
import HomeView from '../screens/discovery/home/HomeView.vue';
import PlaceholderView from '../screens/shell/placeholder/PlaceholderView.vue';

type Loader = () => Promise<ScreenModule<Component>>;

/**
 * Each route's model and view. The tab screens ship with the first load; every other screen is
 * its own chunk, fetched the first time it opens.
 */
const SCREENS: Record<string, Loader> = {
  'pages/index/index': async () => ({ create: createHomeScreen, view: HomeView }),
};

/** A route whose screen is not built yet: its title bar and a notice. */
function placeholder(route: RouteDef): ScreenModule<Component> {
  return { create: () => ({ state: { title: route.title, ownBar: !route.systemTitle } }), view: PlaceholderView };
}

export function loadScreen(route: RouteDef): Promise<ScreenModule<Component>> {
  return SCREENS[route.path]?.() ?? Promise.resolve(placeholder(route));
}
