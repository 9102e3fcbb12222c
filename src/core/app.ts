import { getServiceJsUpdate } from './api/calls/position';
import { dropFailure, TOKEN_KEY, type Api } from './api/client';
import type { Cancel, Platform } from './platform';

/** The app-wide record. Empty text until launch (bar heights) or the first fix (position). */
export interface GlobalData {
  customBar: number | '';
  statusBar: number | '';
  latitude: number | '';
  longitude: number | '';
}

export interface AppObject {
  readonly globalData: GlobalData;
  /** The login token; the empty text when nobody is signed in. */
  token(): string;
  setToken(token: string): void;
  clearToken(): void;
  launch(): void;
  show(): void;
  hide(): void;
}

export const LOCATION_CYCLE_MS = 30000;

/** The title-bar height: the status bar plus 50 px on Android, plus 45 elsewhere. */
export function customBarHeight(platformName: string, statusBar: number): number {
  return statusBar + (platformName === 'android' ? 50 : 45);
}

export function createAppObject(platform: Platform, api: Api): AppObject {
  const globalData: GlobalData = { customBar: '', statusBar: '', latitude: '', longitude: '' };
  const token = () => platform.storage.get(TOKEN_KEY);

  // One location chain at most: each show restarts it, and a hidden app reports nothing. The
  // cycle number lets a fix that arrives after hide or a newer show drop itself.
  let cycle = 0;
  let cancelNext: Cancel = () => {};
  let foreground = false;
  let running = false;

  function stopCycles() {
    cycle += 1;
    running = false;
    cancelNext();
  }

  function startCycles() {
    stopCycles();
    running = true;
    void runCycle(cycle);
  }

  async function runCycle(id: number) {
    if (!token()) {
      running = false;
      return;
    }
    const fix = await platform.location.current({ geocode: true });
    if (id !== cycle) return;
    if (fix) {
      getServiceJsUpdate(api, fix.longitude, fix.latitude).catch(dropFailure);
      globalData.latitude = fix.latitude;
      globalData.longitude = fix.longitude;
    }
    cancelNext = platform.clock.after(LOCATION_CYCLE_MS, () => void runCycle(id));
  }

  return {
    globalData,
    token,
    setToken(value) {
      platform.storage.set(TOKEN_KEY, value);
      // A user who signs in while the app is in use is placed from then on, not only after the
      // app next comes to the foreground.
      if (foreground && !running) startCycles();
    },
    clearToken: () => platform.storage.remove(TOKEN_KEY),
    launch() {
      // The push client starts itself on first use; its id is read again at sign-in.
      platform.device.pushClientId().catch(() => null);
      const info = platform.device.info();
      globalData.statusBar = info.statusBarHeight;
      globalData.customBar = customBarHeight(info.platform, info.statusBarHeight);
    },
    show() {
      foreground = true;
      startCycles();
    },
    hide() {
      foreground = false;
      stopCycles();
    },
  };
}
