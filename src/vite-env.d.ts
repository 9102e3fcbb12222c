/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMG_BASE_URL?: string;
  readonly VITE_SIGN_SUFFIX?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_HOTLINE?: string;
  readonly VITE_MAKER_URL?: string;
  readonly VITE_SITE_REGISTRATION?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_SHARE_URL?: string;
  readonly VITE_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILES_WGS84?: string;
  readonly VITE_GEOCODER_URL?: string;
  /** The phone app's WeChat app id; without one the demo's sandbox stands in for WeChat. */
  readonly VITE_WECHAT_APP_ID?: string;
}

/**
 * Lets TypeScript import single-file components, which it cannot read itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
