import { vi } from 'vitest';
import type { AppConfig } from '../src/core/config';
import type { ScreenContext, ScreenModel } from '../src/core/context';
import type { AppEvents, EventName } from '../src/core/events';
import { createShell } from '../src/core/shell';
import { createFakePlatform } from './fakePlatform';

export const testConfig: AppConfig = {
  apiBaseUrl: 'https://api.test/api/',
  imgBaseUrl: 'https://api.test',
  signSuffix: 'abcdefghijklmnopqrstu',
  appVersion: '1.0.21',
  hotline: '400-000-0000',
  makerUrl: 'https://maker.test',
  siteRegistration: '渝ICP备00000000号',
  miniProgramId: 'gh_test',
  shareUrl: 'https://api.test/api/s?t=MA==',
  agreementUrl: 'https://maker.test/agreement',
  privacyUrl: 'https://maker.test/privacy',
  mapTileUrl: '',
  mapTilesWgs84: false,
  geocoderUrl: '',
};

type Factory = (ctx: ScreenContext) => ScreenModel;

/**
 * The real shell on the fake phone. Routes without a factory open an empty screen, so a test
 * sees where its screen navigates without building the screens behind.
 */
export function createHarness(screens: Record<string, Factory> = {}) {
  const fake = createFakePlatform(testConfig.apiBaseUrl);
  const shell = createShell<null>(fake.platform, testConfig, async (route) => ({
    create: screens[route.path] ?? (() => ({ state: {} })),
    view: null,
  }));
  const top = () => shell.navigator.top()!;
  return {
    ...shell,
    fake,
    paths: () => shell.navigator.stack().map((page) => page.route.path),
    top,
    /** Hands a value to the screen on top, as a chooser it opened hands it back. */
    answer<N extends EventName>(name: N, payload: AppEvents[N]) {
      shell.events.emit(name, top().id, payload);
    },
    /** Collects what the screen on top hands back to the screen that opened it. */
    answers<N extends EventName>(name: N): Array<AppEvents[N]> {
      const opener = shell.navigator.stack().at(-2);
      const seen: Array<AppEvents[N]> = [];
      if (opener) shell.events.on(name, opener.id, (payload) => seen.push(payload));
      return seen;
    },
    /** The model of the screen on top, typed by the caller. */
    screen: <T>() => shell.navigator.top()!.screen as unknown as T,
  };
}

/** Lets pending promises and zero-delay work run. */
export async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}
