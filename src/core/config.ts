/** Deployment settings, fixed when the app is built. */
export interface AppConfig {
  /** API base address, ending in "/api/". */
  apiBaseUrl: string;
  /** Image base address: put in front of relative image paths; no trailing slash. */
  imgBaseUrl: string;
  /** Mixed into every signature; must equal the server's. */
  signSuffix: string;
  appVersion: string;
  hotline: string;
  makerUrl: string;
  siteRegistration: string;
  miniProgramId: string;
  shareUrl: string;
  agreementUrl: string;
  privacyUrl: string;
  /** Map tiles as a Leaflet URL template; empty draws the map without tiles (works offline). */
  mapTileUrl: string;
  /** True when the tiles are drawn in WGS-84 (positions are converted for display). */
  mapTilesWgs84: boolean;
  /** Reverse geocoder address; empty means positions carry no address. */
  geocoderUrl: string;
}

/**
 * The signing suffix used when no setting names one. The app build and the demo server both
 * fall back to this value, so a plain `npm start` speaks one rule on both sides.
 */
export const DEFAULT_SIGN_SUFFIX = 'qiheshusignsuffixdemo';

/**
 * The version a build reports when no setting names one. The demo server's release record
 * falls back to it too, so a phone on a plain `npm start` is already up to date.
 */
export const DEFAULT_APP_VERSION = '1.0.21';
