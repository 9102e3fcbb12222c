import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../core/config';
import type { WechatProfile, WxPayOrder } from '../core/platform';
import { sandboxBridge, WECHAT_CANCELLED, WECHAT_DONE, wechatBridge } from './wechat';

const registerPlugin = vi.hoisted(() => vi.fn(() => ({ register: vi.fn(async () => undefined) })));
vi.mock('@capacitor/core', () => ({ registerPlugin }));
const sandbox = vi.hoisted(() => ({
  payInSandbox: vi.fn(),
  wechatSignIn: vi.fn(),
  wechatInstalled: vi.fn(),
  shareToFriend: vi.fn(),
  shareToTimeline: vi.fn(),
}));
vi.mock('../web/platform/wxpaySandbox', () => ({ payInSandbox: sandbox.payInSandbox }));
vi.mock('../web/platform/signInSandbox', () => ({ wechatSignIn: sandbox.wechatSignIn }));
vi.mock('../web/platform/shareSandbox', () => ({
  wechatInstalled: sandbox.wechatInstalled,
  shareToFriend: sandbox.shareToFriend,
  shareToTimeline: sandbox.shareToTimeline,
}));

const config = { apiBaseUrl: 'http://127.0.0.1:8080/api/' } as AppConfig;
const order = { appid: 'wx1', prepayid: 'wx20260101' } as WxPayOrder;
const profile = { openId: 'o-1', nickName: '小禾' } as WechatProfile;

beforeEach(() => vi.clearAllMocks());

describe('the WeChat bridge', () => {
  it('speaks to the native side alone in a build with a WeChat app id, registered under it', () => {
    const bridge = wechatBridge(config, 'wx0123456789abcdef');
    expect(registerPlugin).toHaveBeenCalledWith('Wechat', undefined);
    expect(bridge.register).toHaveBeenCalledWith({ appId: 'wx0123456789abcdef' });
  });

  it('falls back to the sandbox on every platform in a demo build', () => {
    wechatBridge(config, '');
    const [name, implementations] = (registerPlugin.mock.calls[0] ?? []) as unknown as [string, Record<string, unknown>];
    expect(name).toBe('Wechat');
    expect(Object.keys(implementations).sort()).toEqual(['android', 'ios', 'web']);
  });

  it.each([
    [true, WECHAT_DONE],
    [false, WECHAT_CANCELLED],
  ])('has the sandbox answer as WeChat would: a payment done %s is errCode %i', async (paid, errCode) => {
    sandbox.payInSandbox.mockResolvedValue(paid);
    sandbox.shareToFriend.mockResolvedValue(paid);
    sandbox.shareToTimeline.mockResolvedValue(paid);
    const bridge = sandboxBridge(config);
    expect(await bridge.pay(order)).toEqual({ errCode });
    expect(sandbox.payInSandbox).toHaveBeenCalledWith(order, config);
    expect(await bridge.shareToFriend({} as never)).toEqual({ errCode });
    expect(await bridge.shareToTimeline({} as never)).toEqual({ errCode });
  });

  it('has the sandbox sign in with the profile the user confirms, or answer a cancel', async () => {
    const bridge = sandboxBridge(config);
    sandbox.wechatSignIn.mockResolvedValueOnce(profile).mockResolvedValueOnce(null);
    expect(await bridge.signIn()).toEqual({ errCode: WECHAT_DONE, profile });
    expect(await bridge.signIn()).toEqual({ errCode: WECHAT_CANCELLED });
    sandbox.wechatInstalled.mockResolvedValue(false);
    expect(await bridge.isInstalled()).toEqual({ installed: false });
  });
});
