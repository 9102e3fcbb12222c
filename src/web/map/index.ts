import { defineAsyncComponent, defineComponent, h } from 'vue';

export type {
  ControlTapEvent,
  MapCallout,
  MapCircle,
  MapControl,
  MapMarker,
  MapPoint,
  MapPolyline,
  MapTapEvent,
  MarkerTapEvent,
  Numeric,
} from './types';

/** Holds the map's place in the same colour while Leaflet is still downloading. */
const MapPlaceholder = defineComponent({
  name: 'MapPlaceholder',
  setup() {
    return () => h('div', { style: 'width:100%;height:100%;background:#eef1ec' });
  },
});

/**
 * The map view, loaded on first use: Leaflet is large and only a few screens show a map.
 * Screens use this, never `MapView.vue` directly.
 */
export const MapViewAsync = defineAsyncComponent({
  loader: () => import('./MapView.vue'),
  loadingComponent: MapPlaceholder,
  errorComponent: MapPlaceholder,
  delay: 0,
});
