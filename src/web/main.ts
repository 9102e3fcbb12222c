import { createApp, type Component } from 'vue';
import { ENTRY_ROUTE } from '../core/routes';
import { createShell } from '../core/shell';
import '../components/tokens.css';
import { config } from './config';
import { createWebPlatform } from './platform';
import { loadScreen } from './screens';
import App from './shell/App.vue';
import { dismissSheets } from '../components/overlay';
import { initialRoute, syncHistory } from './shell/history';
import { legalReader } from './shell/legalReader';
import { acceptPrivacy } from './shell/privacyPrompt';
import { shellServices } from './shell/services';

async function start() {
  const platform = createWebPlatform(config);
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
