import { createApp, type Component, type Plugin } from 'vue';
import type { Nav, Navigator } from '../../core/navigator';
import { findRoute, routePath } from '../../core/routes';
import type { Shell } from '../../core/shell';
import LegalReader from './LegalReader.vue';
import './legalReader.css';

/** The app's own screens that the privacy notice may show before the user has agreed. */
export const LEGAL_ROUTES = ['pageA/protocol/protocol', 'pageA/privacy/privacy'];

/** The route an address names when it is one of this app's own agreement screens. */
export function legalRoute(href: string, here: string = location.href): string | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(href, here);
    base = new URL(here);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || url.pathname !== base.pathname) return null;
  const path = routePath(url.hash.replace(/^#\/?/, ''));
  return LEGAL_ROUTES.includes(path) ? path : null;
}

/**
 * Reads the notice's links in place: an address of the app's own agreement screen opens that
 * screen over the notice (its back arrow returns to the notice), before the user has agreed and
 * without starting the app. Answers false for any other address, which opens as a link does.
 */
export function legalReader(shell: Shell<Component>, services: Plugin): (href: string) => boolean {
  return (href) => {
    const path = legalRoute(href);
    const route = path ? findRoute(path) : undefined;
    if (!route) return false;
    const frame = document.createElement('div');
    frame.className = 'legal-reader-frame';
    document.body.append(frame);
    let close = () => frame.remove();
    const nav: Nav & { isTop(): boolean } & Pick<Navigator<unknown>, 'back'> = {
      navigateBack: async () => close(),
      back() {
        close();
        return 'left';
      },
      // Nothing else moves from here: the app has not started.
      navigateTo: async () => {},
      redirectTo: async () => {},
      reLaunch: async () => {},
      switchTab: async () => {},
      stopPullDownRefresh: () => {},
      isTop: () => true,
    };
    shell.detached(route, nav).then(
      ({ screen, view, dispose }) => {
        if (!frame.isConnected) return dispose();
        const reader = createApp(LegalReader, { route: route.path, title: route.systemTitle ?? route.title, view, screen, nav });
        reader.use(services);
        reader.mount(frame);
        close = () => {
          reader.unmount();
          dispose();
          frame.remove();
        };
      },
      (error: unknown) => {
        console.warn('[privacy] the agreement could not be opened', error);
        close();
      },
    );
    return true;
  };
}
