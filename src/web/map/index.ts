import { defineAsyncComponent, defineComponent, h, type Component, type FunctionalComponent } from 'vue';
import type { AppConfig } from '../../core/config';

/** Holds the map's place in the same colour while Leaflet is still downloading. */
const MapPlaceholder = defineComponent({
  name: 'MapPlaceholder',
  setup() {
    return () => h('div', { style: 'width:100%;height:100%;background:#eef1ec' });
  },
});

/** The map view, loaded on first use: Leaflet is large and only a few screens show a map. */
const MapViewAsync = defineAsyncComponent({
  loader: () => import('./MapView.vue'),
  loadingComponent: MapPlaceholder,
  errorComponent: MapPlaceholder,
  delay: 0,
});

/** The map view that views take through `MAP_VIEW_KEY`, drawing the deployment's tiles. */
export function createMapView(config: Pick<AppConfig, 'mapTileUrl' | 'mapTilesWgs84'>): FunctionalComponent {
  const view: FunctionalComponent = (_, { attrs }) =>
    h(MapViewAsync as Component, { mapTileUrl: config.mapTileUrl, mapTilesWgs84: config.mapTilesWgs84, ...attrs });
  view.inheritAttrs = false;
  return view;
}
