/**
 * Everything that touches Leaflet itself. Only the map view and the place picker load this
 * module, and both load it on demand, so Leaflet stays out of the first download.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { toDisplay, type LatLng } from '../location/coords';

// Leaflet finds its default marker pictures by reading a folder out of its stylesheet, which
// bundling renames; give it the bundled addresses and no folder to prepend.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
});

export { L };

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;
/** Most tile sources stop here; deeper zooms enlarge these tiles. */
const MAX_TILE_ZOOM = 18;

/**
 * Without tiles the map would be a blank page on which panning cannot be seen; a faint grid
 * that moves with the map shows it. Drawn locally, so it also works offline.
 */
class GridBackground extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'qhs-map-grid';
    return tile;
  }
}

export interface BaseMapOptions {
  tileUrl: string;
  tilesWgs84: boolean;
  /** GCJ-02. */
  center: LatLng;
  zoom: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom)));
}

export function toLeaflet(p: LatLng, tilesWgs84: boolean): L.LatLng {
  const shown = toDisplay(p, tilesWgs84);
  return L.latLng(shown.latitude, shown.longitude);
}

export function createBaseMap(element: HTMLElement, options: BaseMapOptions): L.Map {
  element.classList.add('qhs-map-surface');
  const map = L.map(element, {
    // A phone map: pinch and double-tap zoom, no buttons; the screens draw their own controls.
    zoomControl: false,
    attributionControl: false,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomSnap: 1,
  });
  if (options.tileUrl) {
    L.tileLayer(options.tileUrl, { maxNativeZoom: MAX_TILE_ZOOM, maxZoom: MAX_ZOOM }).addTo(map);
  } else {
    new GridBackground({ tileSize: 128, maxZoom: MAX_ZOOM }).addTo(map);
  }
  map.setView(toLeaflet(options.center, options.tilesWgs84), clampZoom(options.zoom));
  return map;
}
