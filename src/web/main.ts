import { createApp, watch, type Component } from 'vue';
import { ENTRY_ROUTE, isRouteUrl } from '../core/routes';
import { createShell } from '../core/shell';
import '../components/tokens.css';
import { config } from './config';
import { createWebPlatform } from './platform';
import { loadScreen, prefetchScreens } from './screens';
import App from './shell/App.vue';
import './shell/document.css';
import { dismissSheets } from '../components/overlay';
import { initialRoute } from './shell/address';
import { syncHistory } from './shell/history';
import { privacyNoticeDue } from './shell/privacyConsent';
import { takeHeadStart } from './platform/headStart';
import { awaitAnswer, pendingAnswers } from './platform/pending';
import { shellServices } from './shell/services';

/** The phone shell when the app runs in one; the web build leaves this code out altogether. */
async function nativeShell() {
  if (import.meta.env.MODE !== 'native') return null;
  const { startNativeShell } = await import('../native');
  return startNativeShell(config);
}

/** Once the page has loaded and the first screen has every answer it waited for. */
async function firstScreenSettled(): Promise<void> {
  if (document.readyState !== 'complete') await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  if (pendingAnswers.value === 0) return;
  await new Promise<void>((resolve) => {
    const stop = watch(pendingAnswers, (waiting) => {
      if (waiting > 0) return;
      stop();
      resolve();
    });
  });
}

async function start() {
  const native = await nativeShell();
  const platform = native?.platform ?? createWebPlatform(config);
  // The home call the page sent ahead (./early.ts), counted among the answers the app waits for
  // as if the client had sent it.
  const headStart = takeHeadStart();
  const headStarts = headStart ? [{ ...headStart, reply: awaitAnswer(headStart.reply) }] : [];
  // Made before the notice so that its links can show the agreement screens; nothing of the app
  // runs until the notice is accepted.
  const shell = createShell<Component>(platform, config, loadScreen, headStarts);
  const services = shellServices(shell.app, config);
  if (privacyNoticeDue(platform.device.info().platform, platform.storage)) {
    // Asked once on a phone: the notice and its reader are no part of the first load.
    const [{ acceptPrivacy }, { legalReader }] = await Promise.all([import('./shell/privacyPrompt'), import('./shell/legalReader')]);
    await acceptPrivacy(platform, config, legalReader(shell, services));
  }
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
  // What the first screen does not draw leaves the network to it until it has drawn.
  void firstScreenSettled().then(() => {
    prefetchScreens();
    // The offline worker is the installable web app's alone.
    if (import.meta.env.MODE !== 'native') void import('./pwa').then(({ registerWorker }) => registerWorker(platform.ui), console.warn);
  });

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
