import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../core/config';
import type { Platform } from '../core/platform';
import { createWebPlatform } from '../web/platform';
import { appleSignIn } from './apple';
import { pickImages, savePicture } from './images';
import { openAppSettings, phoneGeolocation } from './location';
import { pushClientId } from './push';
import { scanCode } from './scanner';
import { statusBarHeight } from './statusBar';
import { loadStorage } from './storage';
import { nativeUpdates } from './updates';
import { WECHAT_DONE, wechatBridge } from './wechat';

/**
 * The phone shells' platform. What a WebView does as a browser does (HTTP through the phone's
 * own stack, the dialogs, the map, the picture viewer, the dialer's `tel:` link) is the
 * browser's platform; the rest goes to Capacitor's plugins and the WeChat bridge.
 */
export async function createNativePlatform(config: AppConfig, appId: string): Promise<Platform> {
  const [storage, statusBar] = await Promise.all([loadStorage(), statusBarHeight()]);
  const web = createWebPlatform(config, phoneGeolocation);
  const name = Capacitor.getPlatform();
  const wechat = wechatBridge(config);
  const done = async (answer: Promise<{ errCode: number }>) => (await answer.catch(() => null))?.errCode === WECHAT_DONE;

  return {
    ...web,
    storage,
    device: {
      info: () => ({ ...web.device.info(), platform: name, statusBarHeight: statusBar }),
      pushClientId: pushClientId(),
    },
    location: { ...web.location, openAppSettings },
    pay: {
      providers: async () => ['wxpay'],
      wechat: (order) => done(wechat.pay(order)),
    },
    auth: {
      ...web.auth,
      // Apple's sign-in is offered on Apple's phones alone.
      providers: async () => (name === 'ios' ? ['weixin', 'apple'] : ['weixin']),
      async wechat() {
        const reply = await wechat.signIn().catch(() => null);
        return reply?.errCode === WECHAT_DONE && reply.profile ? reply.profile : null;
      },
      apple: () => appleSignIn(appId),
    },
    images: {
      ...web.images,
      pick: (options) => pickImages(options, web.ui.toast),
      save: savePicture,
    },
    share: {
      wechatInstalled: async () => (await wechat.isInstalled().catch(() => null))?.installed ?? false,
      toFriend: (card) => done(wechat.shareToFriend(card)),
      toTimeline: (link) => done(wechat.shareToTimeline(link)),
    },
    scanCode: (signal) => scanCode(web.ui.toast, signal),
    updates: nativeUpdates,
    async openUrl(url) {
      // Only web addresses leave the app; anything else could start another program.
      if (!/^https?:\/\//i.test(url)) return false;
      return Browser.open({ url }).then(
        () => true,
        () => false,
      );
    },
    copy: (text) =>
      Clipboard.write({ string: text }).then(
        () => true,
        () => false,
      ),
  };
}
