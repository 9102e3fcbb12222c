/*
 * Assembles the app's settings once, at import, from the build's environment variables. Addresses
 * without a setting of their own are mostly derived from the origin the page was served from, so a
 * build with no variables talks to its own host.
 */
import { DEFAULT_APP_VERSION, type AppConfig } from '../core/config';

const env = import.meta.env;

/**
 * Treats an empty variable like a missing one, so a blank entry in an environment file still
 * yields the default.
 */
function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/**
 * `location` does not exist outside a browser, and the `typeof` test avoids the ReferenceError a
 * direct read would throw there.
 */
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

/** The build's deployment settings; each `VITE_` variable overrides its default. */
export const config: AppConfig = {
  apiBaseUrl: text(env.VITE_API_BASE_URL, `${origin}/api/`),
  imgBaseUrl: text(env.VITE_IMG_BASE_URL, origin),
  signSuffix: text(env.VITE_SIGN_SUFFIX, ''),
  appVersion: text(env.VITE_APP_VERSION, DEFAULT_APP_VERSION),
  hotline: text(env.VITE_HOTLINE, '400-023-6688'),
  makerUrl: text(env.VITE_MAKER_URL, 'https://www.qiheshu.example'),
  siteRegistration: text(env.VITE_SITE_REGISTRATION, '渝ICP备2026000001号'),
  miniProgramId: text(env.VITE_MINI_PROGRAM_ID, 'gh_qiheshu_demo'),
  shareUrl: text(env.VITE_SHARE_URL, `${text(env.VITE_API_BASE_URL, `${origin}/api/`)}s?t=MA==`),
  agreementUrl: text(env.VITE_AGREEMENT_URL, `${origin}/#/pageA/protocol/protocol`),
  privacyUrl: text(env.VITE_PRIVACY_URL, `${origin}/#/pageA/privacy/privacy`),
  mapTileUrl: text(env.VITE_MAP_TILE_URL, ''),
  mapTilesWgs84: env.VITE_MAP_TILES_WGS84 === 'true',
  geocoderUrl: text(env.VITE_GEOCODER_URL, ''),
};
