import { App } from '@capacitor/app';
import type { AppObject } from '../core/app';
import { SIGN_IN_ROUTE } from '../core/loginPrompt';
import type { Navigator } from '../core/navigator';

/**
 * The route a link into the app opens: the route an app address names after "#/", or, for the
 * share address, sign-in with its invitation `t`. Null for a link that names neither.
 */
export function routeOfLink(url: string): string | null {
  if (!URL.canParse(url)) return null;
  const link = new URL(url);
  if (link.hash.startsWith('#/') && link.hash.length > 2) return link.hash.slice(2);
  const invitation = link.searchParams.get('t');
  return invitation ? `${SIGN_IN_ROUTE}?t=${encodeURIComponent(invitation)}` : null;
}

/** The route of the link that started the app, if a link did. */
export async function launchRoute(): Promise<string | null> {
  const launch = await App.getLaunchUrl().catch(() => undefined);
  return launch?.url ? routeOfLink(launch.url) : null;
}

/**
 * The hardware back key is the navigator's back (what is drawn on top closes first, then the
 * page); with no page left to leave (a tab page) the app goes to the background, as Android's
 * own apps do.
 */
export function goBack<View>(navigator: Navigator<View>): void {
  if (navigator.back() === 'none') App.minimizeApp().catch(() => void App.exitApp());
}

/** The phone's app life drives the app: foreground and background, the back key, links. */
export function followAppLife<View>(app: AppObject, navigator: Navigator<View>): void {
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) {
      app.show();
      navigator.appShow();
    } else {
      app.hide();
      navigator.appHide();
    }
  });
  void App.addListener('backButton', () => goBack(navigator));
  void App.addListener('appUrlOpen', ({ url }) => {
    const route = routeOfLink(url);
    if (route) void navigator.navigateTo(route);
  });
}
