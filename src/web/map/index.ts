import { defineAsyncComponent, defineComponent, h, onBeforeUnmount, onMounted, ref, type Component, type FunctionalComponent } from 'vue';
import type { AppConfig } from '../../core/config';

/** Holds the map's place in the same colour until the map is drawn there. */
const PLACEHOLDER_STYLE = 'width:100%;height:100%;background:#eef1ec';

const MapPlaceholder: FunctionalComponent = () => h('div', { style: PLACEHOLDER_STYLE });

/** The map view, loaded on first use: Leaflet is large and only a few screens show a map. */
const MapViewAsync = defineAsyncComponent({
  loader: () => import('./MapView.vue'),
  loadingComponent: MapPlaceholder,
  errorComponent: MapPlaceholder,
  delay: 0,
});

/**
 * The placeholder until its box is on screen, then the map view. The observer answers after the
 * frame that drew the screen, so a screen's text is painted before Leaflet and its style sheet
 * are asked for, and a map on a covered page or further down waits until it can be seen.
 */
const MapWhenSeen = defineComponent({
  name: 'MapWhenSeen',
  inheritAttrs: false,
  setup(_, { attrs }) {
    const box = ref<HTMLElement | null>(null);
    const seen = ref(typeof IntersectionObserver === 'undefined');
    let watch: IntersectionObserver | undefined;
    onMounted(() => {
      if (seen.value || !box.value) return;
      watch = new IntersectionObserver((entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        watch?.disconnect();
        seen.value = true;
      });
      watch.observe(box.value);
    });
    onBeforeUnmount(() => watch?.disconnect());
    return () => (seen.value ? h(MapViewAsync as Component, attrs) : h('div', { ref: box, style: PLACEHOLDER_STYLE }));
  },
});

/** The map view that views take through `MAP_VIEW_KEY`, drawing the deployment's tiles. */
export function createMapView(config: Pick<AppConfig, 'mapTileUrl' | 'mapTilesWgs84'>): FunctionalComponent {
  const view: FunctionalComponent = (_, { attrs }) =>
    h(MapWhenSeen, { mapTileUrl: config.mapTileUrl, mapTilesWgs84: config.mapTilesWgs84, ...attrs });
  view.inheritAttrs = false;
  return view;
}
