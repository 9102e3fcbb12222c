import type { InjectionKey } from 'vue';
import type { AppObject } from '../../core/app';
import type { AppConfig } from '../../core/config';
import type { Nav } from '../../core/navigator';

/** What shared components reach without each view handing it down. */
export const APP_KEY: InjectionKey<AppObject> = Symbol('app');
export const NAV_KEY: InjectionKey<Nav> = Symbol('nav');
export const CONFIG_KEY: InjectionKey<AppConfig> = Symbol('config');
