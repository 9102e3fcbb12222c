import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../core/config';
import { NATIVE_APP_ID } from './appId';
import { followAppLife, launchRoute } from './appLife';
import { createNativePlatform } from './platform';

/**
 * The phone shell the app runs in: its platform, the route a link started it at, and the app
 * life it follows. Null when the native build is opened in a plain browser.
 */
export async function startNativeShell(config: AppConfig) {
  if (!Capacitor.isNativePlatform()) return null;
  return { platform: await createNativePlatform(config, NATIVE_APP_ID), launchRoute, followAppLife };
}
