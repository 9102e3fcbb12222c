import type { Component, InjectionKey } from 'vue';
import type { AppObject } from '../core/app';
import type { Nav, Navigator } from '../core/navigator';

/** What shared components and views reach without each view handing it down; the shell provides it. */
export const APP_KEY: InjectionKey<AppObject> = Symbol('app');
/** The page's navigation; a title bar's arrow goes `back`, as the phone's back key does. */
export const NAV_KEY: InjectionKey<Nav & Pick<Navigator<unknown>, 'back'>> = Symbol('nav');
/**
 * The platform's map view (see mapView.ts for its props and events), already set to the
 * deployment's tiles. Views take it from here, so no screen reaches into the browser code.
 */
export const MAP_VIEW_KEY: InjectionKey<Component> = Symbol('map view');
/**
 * Where a page's fixed header is drawn: outside the content that pull-down refresh drags, so
 * the header stays put while the content moves. Empty outside the page renderer.
 */
export const FIXED_LAYER_KEY: InjectionKey<string> = Symbol('fixedLayer');
