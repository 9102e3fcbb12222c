import type { Plugin } from 'vue';
import { APP_KEY, MAP_VIEW_KEY } from '../../components/keys';
import type { AppObject } from '../../core/app';
import type { AppConfig } from '../../core/config';
import { createMapView } from '../map';

/**
 * The shell's services that views take by injection. The app and the agreement reader over the
 * privacy notice install the same ones, so a screen draws alike in either.
 */
export function shellServices(app: AppObject, config: AppConfig): Plugin {
  const mapView = createMapView(config);
  return {
    install(vue) {
      vue.provide(APP_KEY, app);
      vue.provide(MAP_VIEW_KEY, mapView);
    },
  };
}
