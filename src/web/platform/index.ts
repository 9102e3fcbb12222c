import type { AppConfig } from '../../core/config';
import type { Platform } from '../../core/platform';
import { createGeocoder } from '../location/geocoder';
import { currentPosition } from '../location/geolocation';
import { systemInfo } from './device';
import { request, upload } from './http';
import { webUi } from './ui';

function browserStorage(): Platform['storage'] {
  // Storage can be refused (private windows, full quota): the app then runs signed out.
  return {
    get(key) {
      try {
        return localStorage.getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(key, value);
      } catch {
        console.warn('[storage] could not store', key);
      }
    },
    remove(key) {
      try {
        localStorage.removeItem(key);
      } catch {
        // Nothing stored, nothing to remove.
      }
    },
  };
}

export function createWebPlatform(config: AppConfig): Platform {
  const storage = browserStorage();
  const geocoder = createGeocoder(config);
  let lastFix: { latitude: number; longitude: number } | undefined;

  return {
    clock: {
      now: () => Date.now(),
      after(ms, fn) {
        const timer = setTimeout(fn, ms);
        return () => clearTimeout(timer);
      },
    },
    storage,
    http: { request, upload },
    ui: webUi,
    device: {
      info: systemInfo,
      async pushClientId() {
        let id = storage.get('push_client_id');
        if (!id) {
          id = crypto.randomUUID().replace(/-/g, '');
          storage.set('push_client_id', id);
        }
        return id;
      },
    },
    location: {
      async current(options) {
        const fix = await currentPosition(options, { geocoder });
        if (fix) lastFix = fix;
        return fix;
      },
      // The map code is large: it loads with the first screen that needs it.
      async pick() {
        const { pickPlace } = await import('../map/placePicker');
        return pickPlace({ ...lastFix, config, geocoder });
      },
      openAppSettings() {
        void import('../location/permissionHelp').then(({ showLocationHelp }) => showLocationHelp());
      },
    },
    pay: {
      providers: async () => ['wxpay'],
      async wechat(order) {
        const { payInSandbox } = await import('./wxpaySandbox');
        return payInSandbox(order, config);
      },
    },
    dial(phoneNumber) {
      const link = document.createElement('a');
      link.href = `tel:${phoneNumber}`;
      link.click();
    },
  };
}
