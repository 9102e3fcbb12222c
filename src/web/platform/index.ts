/*
 * Builds the browser's side of the `Platform` interface that the app's core calls. The members are
 * closures over one storage, one geocoder and the last known position, so a fix obtained for one
 * screen later decides where the place picker opens. Server calls, position fixes and place names
 * pass through `awaitAnswer`, which keeps `pendingAnswers` raised until they settle. Features not
 * needed at start are imported inside the method that uses them, which keeps their code out of the
 * first download.
 */
import type { AppConfig } from '../../core/config';
import type { Platform } from '../../core/platform';
import { createGeocoder } from '../location/geocoder';
import { currentPosition, locate, type FixSource } from '../location/geolocation';
import { systemInfo } from './device';
import { request, upload } from './http';
import { awaitAnswer } from './pending';
import { browserStorage } from './storage';
import { webUi } from './ui';
import { webUpdates } from './updates';

/** `geolocation` is where positions come from: the browser's unless a phone shell brings its own. */
export function createWebPlatform(config: AppConfig, geolocation?: FixSource): Platform {
  const storage = browserStorage();
  const lookups = createGeocoder(config);
  // Without a geocoder the falsy value is passed on unwrapped, and the place picker then shows
  // plain coordinates. Wrapping `reverse` here counts each lookup as a pending answer, whichever
  // feature asks for it.
  const geocoder = lookups && { reverse: (latitude: number, longitude: number) => awaitAnswer(lookups.reverse(latitude, longitude)) };
  // Undefined until a first fix succeeds. Spreading undefined in `pick` adds no coordinates, so
  // the picker then starts at its own default centre.
  let lastFix: { latitude: number; longitude: number } | undefined;

  return {
    clock: {
      now: () => Date.now(),
      after(ms, fn) {
        const timer = setTimeout(fn, ms);
        // The caller gets a cancel function; calling it after the timer has fired does nothing.
        return () => clearTimeout(timer);
      },
    },
    storage,
    http: { request: (r) => awaitAnswer(request(r)), upload: (r) => awaitAnswer(upload(r)) },
    ui: webUi,
    device: {
      info: systemInfo,
      async pushClientId() {
        // The id is made once and then read back from storage, so it stays the same between visits
        // until the storage is cleared. Removing the four hyphens turns the 36 characters of a
        // UUID into 32.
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
        const fix = await awaitAnswer(currentPosition(options, { geocoder, geolocation }));
        // A failed fix leaves the earlier position in place, so the picker can still open near it.
        if (fix) lastFix = fix;
        return fix;
      },
      async locate() {
        const located = await awaitAnswer(locate({ geocoder, geolocation }));
        // The position is there before its address, which `locate` hands over as a promise of its
        // own, so `lastFix` does not wait for the place name.
        if (located) lastFix = located.position;
        return located;
      },
      // The map code is large: it loads with the first screen that needs it.
      async pick() {
        const { pickPlace } = await import('../map/placePicker');
        // Not wrapped in `awaitAnswer`: the picker stays open until the user taps, and the counter
        // is for answers that come without a tap. The lookups it makes are still counted through
        // `geocoder`.
        return pickPlace({ ...lastFix, config, geocoder });
      },
      // The link puts longitude before latitude, the reverse of the argument order. The name is
      // encoded so that a character such as & stays part of it: "A&B" travels as "A%26B".
      openMap({ latitude, longitude, name }) {
        // Amap's web marker reads GCJ-02, the coordinates the app holds.
        const url = `https://uri.amap.com/marker?position=${longitude},${latitude}&name=${encodeURIComponent(name)}&coordinate=gaode&callnative=1`;
        const link = document.createElement('a');
        link.href = url;
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
        link.click();
      },
      openAppSettings(retry) {
        void import('../location/permissionHelp').then(({ showLocationHelp }) => showLocationHelp(retry));
      },
    },
    pay: {
      providers: async () => ['wxpay'],
      async wechat(order) {
        const { payInSandbox } = await import('./wxpaySandbox');
        return payInSandbox(order, config);
      },
    },
    // Outside sign-in, the picture picker and WeChat sharing stand in as sandbox sheets in the
    // browser; each loads with the first screen that uses it.
    auth: {
      providers: async () => ['weixin', 'apple'],
      wechat: async () => (await import('./signInSandbox')).wechatSignIn(config),
      apple: async () => (await import('./signInSandbox')).appleSignIn(config),
      wechatUserProfile: async (reason) => (await import('./signInSandbox')).wechatUserProfile(config, reason),
      wechatLoginCode: async () => (await import('./signInSandbox')).wechatLoginCode(config),
      wechatPhoneNumber: async () => (await import('./signInSandbox')).wechatPhoneNumber(config),
    },
    images: {
      pick: async (options) => (await import('./imagePicker')).pickImages(options),
      preview: (urls, index) => void import('./imagePreview').then(({ previewImages }) => previewImages(urls, index)),
      save: async (url) => (await import('./imageSave')).saveImage(url),
    },
    share: {
      wechatInstalled: async () => (await import('./shareSandbox')).wechatInstalled(),
      toFriend: async (card) => (await import('./shareSandbox')).shareToFriend(card),
      toTimeline: async (link) => (await import('./shareSandbox')).shareToTimeline(link),
    },
    // The camera and the decoder are large: they load with the first scan.
    scanCode: async (signal) => (await import('./scanner')).scanCode(signal),
    updates: webUpdates,
    async openUrl(url) {
      // Only web addresses leave the app; anything else could start another program.
      if (!/^https?:\/\//i.test(url)) return false;
      const link = document.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      link.click();
      // True means the link was followed, not that the page loaded.
      return true;
    },
    async copy(text) {
      // `navigator.clipboard` is undefined outside secure contexts; reading it inside the try
      // turns that into false as well, like a refused permission.
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    dial(phoneNumber) {
      const link = document.createElement('a');
      link.href = `tel:${phoneNumber}`;
      link.click();
    },
  };
}
