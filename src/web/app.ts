import { createApp, type Component } from 'vue';
import { ENTRY_ROUTE, isRouteUrl } from '../core/routes';
import { createShell } from '../core/shell';
import '../components/tokens.css';
import { config } from './config';
import { createWebPlatform } from './platform';
import { loadScreen } from './screens';
import App from './shell/App.vue';
import './shell/document.css';
import { dismissSheets } from '../components/overlay';
import { initialRoute, syncHistory } from './shell/history';
import { legalReader } from './shell/legalReader';
import { acceptPrivacy } from './shell/privacyPrompt';
import { shellServices } from './shell/services';

/** The phone shell when the app runs in one; the web build leaves this code out altogether. */
async function nativeShell() {
  if (import.meta.env.MODE !== 'native') return null;
  const { startNativeShell } = await import('../native');
  return startNativeShell(config);
}

async function start() {
  const native = await nativeShell();
  const platform = native?.platform ?? createWebPlatform(config);
  // The offline worker is the installable web app's alone, and no part of the first paint: it
  // comes once the page has loaded.
  if (import.meta.env.MODE !== 'native') {
    window.addEventListener('load', () => void import('./pwa').then(({ registerWorker }) => registerWorker(platform.ui), console.warn), {
      once: true,
    });
  }
  // Made before the notice so that its links can show the agreement screens; nothing of the app
  // runs until the notice is accepted.
  const shell = createShell<Component>(platform, config, loadScreen);
  const services = shellServices(shell.app, config);
  await acceptPrivacy(platform, config, legalReader(shell, services));
  const { app, navigator } = shell;
  app.launch();

  const vue = createApp(App, { navigator });
  vue.use(services);
  vue.mount('#app');

  syncHistory(navigator);
  navigator.subscribe((change) => change.kind !== 'refresh' && dismissSheets());
  // An address that names no screen (mistyped, or a link from an older version) opens the home page.
  const first = (await native?.launchRoute()) || initialRoute();
  await navigator.reLaunch(isRouteUrl(first) ? first : ENTRY_ROUTE);
  app.show();

  if (native) return native.followAppLife(app, navigator);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      app.hide();
      navigator.appHide();
    } else {
      app.show();
      navigator.appShow();
    }
  });
}

void start();
