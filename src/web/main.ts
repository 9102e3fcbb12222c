import { createApp, type Component } from 'vue';
import { ENTRY_ROUTE } from '../core/routes';
import { createShell } from '../core/shell';
import '../components/tokens.css';
import { config } from './config';
import { createWebPlatform } from './platform';
import { loadScreen } from './screens';
import App from './shell/App.vue';
import { initialRoute, syncHistory } from './shell/history';
import { APP_KEY, MAP_VIEW_KEY } from '../components/keys';
import { createMapView } from './map';
import { acceptPrivacy } from './shell/privacyPrompt';

async function start() {
  const platform = createWebPlatform(config);
  await acceptPrivacy(platform, config);
  const { app, navigator } = createShell<Component>(platform, config, loadScreen);
  app.launch();

  const vue = createApp(App, { navigator });
  vue.provide(APP_KEY, app);
  vue.provide(MAP_VIEW_KEY, createMapView(config));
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
