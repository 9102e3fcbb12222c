import type { Map as LeafletMap } from 'leaflet';
import type { AppConfig } from '../../core/config';
import type { PickedPlace } from '../../core/platform';
import type { Geocoder } from '../location/geocoder';
import { fromDisplay, type LatLng } from '../location/coords';
import type { Numeric } from '../../components/mapView';
import { holdFocus } from '../../components/overlay';
import './placePicker.css';

/**
 * With a null `geocoder` the picker still works: the place is then described by its coordinates.
 */
export interface PickPlaceOptions {
  /** GCJ-02 start; the default position when either is missing or not a number. */
  latitude?: Numeric;
  longitude?: Numeric;
  config: Pick<AppConfig, 'mapTileUrl' | 'mapTilesWgs84'>;
  geocoder: Geocoder | null;
}

const DEFAULT_CENTRE: LatLng = { latitude: 29.568996, longitude: 106.558437 };
const START_ZOOM = 16;
/** The lookup waits until the map has rested this long, so a drag costs one request. */
const SETTLE_MS = 300;

const PIN_SVG = `<svg viewBox="0 0 32 44" width="32" height="44" aria-hidden="true">
<path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 43 16 43s15-16 15-27.2C31 7.6 24.3 1 16 1z"
 fill="#1989fa" stroke="#fff" stroke-width="2"/>
<circle cx="16" cy="15.5" r="5.5" fill="#fff"/></svg>`;

interface Description {
  at: LatLng;
  name: string;
  address: string;
}

/**
 * The two coordinates stand or fall together: latitude 29.5 with an empty longitude gives the
 * default for both. Empty strings need their own test because `Number('')` is 0, which would pass
 * as a finite coordinate.
 */
function startCentre(options: PickPlaceOptions): LatLng {
  const latitude = Number(options.latitude);
  const longitude = Number(options.longitude);
  const given =
    options.latitude !== undefined &&
    options.longitude !== undefined &&
    options.latitude !== '' &&
    options.longitude !== '' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude);
  return given ? { latitude, longitude } : { ...DEFAULT_CENTRE };
}

/** About 0.1 m: finer digits are only noise from the datum round trip. */
function rounded(p: LatLng): LatLng {
  // Six decimals are kept, so 29.5689964 becomes 29.568996. Without this, `samePoint` could miss a
  // map that has come back to the same spot.
  const round = (x: number) => Math.round(x * 1e6) / 1e6;
  return { latitude: round(p.latitude), longitude: round(p.longitude) };
}

/**
 * Exact equality is enough here, since centres read from the map have been through `rounded` and
 * an unmoved centre is compared with itself.
 */
function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * For reading only: 29.568996 shows as 29.56900, while the returned coordinates keep their own
 * digits.
 */
function coordinatesText(p: LatLng): string {
  return `纬度 ${p.latitude.toFixed(5)}，经度 ${p.longitude.toFixed(5)}`;
}

/**
 * If the geocoder knows only a name or only an address, that one text fills both lines. No
 * geocoder, no place, or a place with both empty falls back to a fixed title and the coordinates.
 * `at` travels with the result so that a caller can tell which centre it describes.
 */
async function describe(at: LatLng, geocoder: Geocoder | null): Promise<Description> {
  const place = geocoder ? await geocoder.reverse(at.latitude, at.longitude) : null;
  if (place && (place.name || place.address)) {
    return { at, name: place.name || place.address, address: place.address || place.name };
  }
  return { at, name: '地图选点', address: coordinatesText(at) };
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * A full-screen map with a fixed pin in the middle: the user drags the map under the pin and
 * confirms. Resolves the place under the pin in GCJ-02, or null when cancelled.
 */
export function pickPlace(options: PickPlaceOptions): Promise<PickedPlace | null> {
  const { geocoder, config } = options;
  let centre = startCentre(options);
  let shown: Description | null = null;
  let lookup = 0;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let map: LeafletMap | null = null;
  let finished = false;

  const overlay = element('div', 'qhs-picker');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '选择位置');
  const sheet = element('div', 'qhs-picker__sheet');
  const bar = element('div', 'qhs-picker__bar');
  const cancel = element('button', 'qhs-picker__cancel', '取消');
  cancel.type = 'button';
  cancel.dataset.test = 'picker-cancel';
  const title = element('div', 'qhs-picker__title', '选择位置');
  const confirm = element('button', 'qhs-picker__confirm', '确定');
  confirm.type = 'button';
  confirm.dataset.test = 'picker-confirm';
  bar.append(cancel, title, confirm);
  const stage = element('div', 'qhs-picker__stage');
  const canvas = element('div', 'qhs-picker__map');
  const pin = element('div', 'qhs-picker__pin');
  pin.innerHTML = PIN_SVG;
  const pinFoot = element('div', 'qhs-picker__pin-foot');
  stage.append(canvas, pinFoot, pin);
  const info = element('div', 'qhs-picker__info');
  const nameLine = element('div', 'qhs-picker__name');
  nameLine.dataset.test = 'picker-name';
  const addressLine = element('div', 'qhs-picker__address');
  addressLine.dataset.test = 'picker-address';
  info.append(nameLine, addressLine);
  sheet.append(bar, stage, info);
  overlay.append(sheet);

  function show(description: Description) {
    shown = description;
    nameLine.textContent = description.name;
    addressLine.textContent = description.address;
    info.classList.remove('is-stale');
  }

  function lookUpCentre() {
    const ticket = ++lookup;
    const at = centre;
    void describe(at, geocoder).then((description) => {
      // A reply for a place the map has already left is dropped.
      if (!finished && ticket === lookup) show(description);
    });
  }

  return new Promise<PickedPlace | null>((resolve) => {
    let release = () => {};

    function finish(result: PickedPlace | null) {
      if (finished) return;
      finished = true;
      clearTimeout(settleTimer);
      // Focus goes back to the control that opened the picker, so the form can be gone on with.
      release();
      map?.remove();
      map = null;
      overlay.remove();
      resolve(result);
    }

    cancel.addEventListener('click', () => finish(null));
    confirm.addEventListener('click', () => {
      if (finished || confirm.disabled) return;
      const at = centre;
      if (shown && samePoint(shown.at, at)) {
        finish({ name: shown.name, address: shown.address, ...at });
        return;
      }
      // The pin has moved since the last description: name the place actually chosen.
      confirm.disabled = true;
      info.classList.add('is-stale');
      clearTimeout(settleTimer);
      lookup += 1;
      void describe(at, geocoder).then((d) => finish({ name: d.name, address: d.address, ...at }));
    });
    document.body.append(overlay);
    release = holdFocus(overlay, () => finish(null));

    // Named at once from the start position, while the map itself is still loading.
    lookUpCentre();

    void import('./leafletKit')
      .then(({ createBaseMap }) => {
        if (finished) return;
        const made = createBaseMap(canvas, {
          tileUrl: config.mapTileUrl,
          tilesWgs84: config.mapTilesWgs84,
          center: centre,
          zoom: START_ZOOM,
        });
        map = made;
        made.on('movestart', () => {
          clearTimeout(settleTimer);
          lookup += 1;
          info.classList.add('is-stale');
        });
        made.on('moveend', () => {
          const c = made.getCenter();
          centre = rounded(fromDisplay({ latitude: c.lat, longitude: c.lng }, config.mapTilesWgs84));
          if (shown && samePoint(shown.at, centre)) {
            info.classList.remove('is-stale');
            return;
          }
          clearTimeout(settleTimer);
          if (geocoder) settleTimer = setTimeout(lookUpCentre, SETTLE_MS);
          else lookUpCentre();
        });
      })
      .catch((error: unknown) => {
        // Without the map (its code failed to download) the start position can still be
        // confirmed or the picker cancelled.
        console.error('place picker: map failed to load', error);
      });
  });
}
