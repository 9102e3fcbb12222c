import { createApp, type Component } from 'vue';
import { ENTRY_ROUTE } from '../core/routes';
import { createShell } from '../core/shell';
import '../components/tokens.css';
import { config } from './config';
import { createWebPlatform } from './platform';
import { loadScreen } from './screens';
import App from './shell/App.vue';
import './shell/document.css';
import { initialRoute, syncHistory } from './shell/history';
import { legalReader } from './shell/legalReader';
import { acceptPrivacy } from './shell/privacyPrompt';
import { shellServices } from './shell/services';

async function start() {
  const platform = createWebPlatform(config);
  // The offline worker is no part of the first paint: it comes once the page has loaded.
  window.addEventListener('load', () => void import('./pwa').then(({ registerWorker }) => registerWorker(platform.ui), console.warn), {
    once: true,
  });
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
  await navigator.reLaunch(initialRoute() || ENTRY_ROUTE);
  app.show();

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
