import { registerPlugin } from '@capacitor/core';
import type { AppConfig } from '../core/config';
import type { ShareCard, ShareLink, WechatProfile, WxPayOrder } from '../core/platform';

/**
 * WeChat's answer to a request, as its OpenSDK gives it (BaseResp): `errCode` 0 when done, -2
 * when the user cancelled in WeChat, any other value when it failed; `errStr` may say why.
 */
export interface WechatAnswer {
  errCode: number;
  errStr?: string;
}

export const WECHAT_DONE = 0;
export const WECHAT_CANCELLED = -2;

/**
 * The bridge to WeChat's OpenSDK in the phone projects, the plugin named "Wechat". No maintained
 * Capacitor plugin speaks to WeChat, so a deployment provides the native side (README); these
 * are its calls and answers.
 */
export interface WechatBridge {
  /** Registers the app with WeChat (WXApi.registerApp) under its WeChat app id; once, at start. */
  register(options: { appId: string }): Promise<void>;
  /** WXApi.isWXAppInstalled. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** A PayReq of the seven fields the API server signed, unchanged. */
  pay(order: WxPayOrder): Promise<WechatAnswer>;
  /**
   * SendAuth with the scope snsapi_userinfo; once granted, the native side trades the code for
   * the user's profile (as WeChat's oauth/userinfo gives it) and answers it with errCode 0.
   */
  signIn(): Promise<WechatAnswer & { profile?: WechatProfile }>;
  /** A mini-program card (WXMiniProgramObject) sent to a chat (WXSceneSession). */
  shareToFriend(card: ShareCard): Promise<WechatAnswer>;
  /** A web page (WXWebpageObject) posted to the timeline (WXSceneTimeline). */
  shareToTimeline(link: ShareLink): Promise<WechatAnswer>;
}

const answer = (done: boolean): WechatAnswer => ({ errCode: done ? WECHAT_DONE : WECHAT_CANCELLED });

/** The demo's stand-in for WeChat: the browser's sandbox sheets, answering as WeChat would. */
export function sandboxBridge(config: AppConfig): WechatBridge {
  return {
    register: async () => undefined,
    isInstalled: async () => ({ installed: await (await import('../web/platform/shareSandbox')).wechatInstalled() }),
    pay: async (order) => answer(await (await import('../web/platform/wxpaySandbox')).payInSandbox(order, config)),
    async signIn() {
      const profile = await (await import('../web/platform/signInSandbox')).wechatSignIn(config);
      return profile ? { ...answer(true), profile } : answer(false);
    },
    shareToFriend: async (card) => answer(await (await import('../web/platform/shareSandbox')).shareToFriend(card)),
    shareToTimeline: async (link) => answer(await (await import('../web/platform/shareSandbox')).shareToTimeline(link)),
  };
}

/**
 * The WeChat bridge of this build; made once, at start. A build with the deployment's WeChat
 * app id speaks to the native side alone; a demo build has none, and the sandbox answers
 * wherever no native side is there to.
 */
export function wechatBridge(config: AppConfig, appId = import.meta.env.VITE_WECHAT_APP_ID ?? ''): WechatBridge {
  const sandbox = appId ? undefined : sandboxBridge(config);
  const bridge = registerPlugin<WechatBridge>('Wechat', sandbox && { web: sandbox, android: sandbox, ios: sandbox });
  if (appId) bridge.register({ appId }).catch(() => console.warn('[wechat] the app could not be registered with WeChat'));
  return bridge;
}
