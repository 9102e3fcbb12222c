import type { Component } from 'vue';
import { ENTRY_ROUTE, type RouteDef } from '../core/routes';
import type { ScreenModule } from '../core/shell';
import * as home from '../screens/discovery/home';

/**
 * Only the entry screen ships with the first load. The table of the others is a chunk of its
 * own (with every screen's list of files it is long), fetched ahead once the first screen has
 * drawn, or with the first other screen opened before that.
 */
const table = () => import('./screenTable');

export function prefetchScreens() {
  // A failure here is met again, and reported, when a screen is opened.
  table().catch(() => undefined);
}

export async function loadScreen(route: RouteDef): Promise<ScreenModule<Component>> {
  if (route.path === ENTRY_ROUTE) return home;
  return (await table()).loadOtherScreen(route);
}
