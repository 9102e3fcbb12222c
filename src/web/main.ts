import { createApp, type Component } from 'vue';
import { ENTRY_ROUTE } from '../core/routes';
import { createShell } from '../core/shell';
import { config } from './config';
import { createWebPlatform } from './platform';
import { loadScreen } from './screens';
import App from './shell/App.vue';
import { initialRoute, syncHistory } from './shell/history';
import { APP_KEY, CONFIG_KEY } from './shell/keys';
import { legalReader } from './shell/legalReader';
import { acceptPrivacy } from './shell/privacyPrompt';

async function start() {
  const platform = createWebPlatform(config);
  // Made before the notice so that its links can show the agreement screens; nothing of the app
  // runs until the notice is accepted.
  const shell = createShell<Component>(platform, config, loadScreen);
  await acceptPrivacy(platform, config, legalReader(shell, config));
  const { app, navigator } = shell;
  app.launch();

  const vue = createApp(App, { navigator });
  vue.provide(APP_KEY, app);
  vue.provide(CONFIG_KEY, config);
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
