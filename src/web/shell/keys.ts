import type { InjectionKey } from 'vue';
import type { AppObject } from '../../core/app';
import type { AppConfig } from '../../core/config';
import type { Nav } from '../../core/navigator';

/** What shared components reach without each view handing it down. */
export const APP_KEY: InjectionKey<AppObject> = Symbol('app');
export const NAV_KEY: InjectionKey<Nav> = Symbol('nav');
export const CONFIG_KEY: InjectionKey<AppConfig> = Symbol('config');
/**
 * Where a page's fixed header is drawn: outside the content that pull-down refresh drags, so
 * the header stays put while the content moves. Empty outside the page renderer.
 */
export const FIXED_LAYER_KEY: InjectionKey<string> = Symbol('fixedLayer');
