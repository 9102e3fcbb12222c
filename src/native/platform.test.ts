/*
 * Builds the phone platform over mocked Capacitor plugins and checks what its members answer when
 * a plugin succeeds, reports an error code or rejects. The mocks come from vi.hoisted because
 * vi.mock factories are lifted above the imports and need values that exist by then. Tests call
 * start() for a fresh platform, so answers used at start-up must be set before it; answers for
 * later calls can be set after. The mock objects are shared by the whole file, and clearing them
 * between tests forgets calls but keeps implementations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../core/config';
import type { WxPayOrder } from '../core/platform';
import { createNativePlatform } from './platform';

const Capacitor = vi.hoisted(() => ({ getPlatform: vi.fn(() => 'android') }));
const wechat = vi.hoisted(() => ({
  register: vi.fn(),
  isInstalled: vi.fn(),
  pay: vi.fn(),
  signIn: vi.fn(),
  shareToFriend: vi.fn(),
  shareToTimeline: vi.fn(),
}));
// registerPlugin ignores its arguments and returns the shared mock, so a plugin registered through
// it lands on these functions.
vi.mock('@capacitor/core', () => ({ Capacitor, registerPlugin: () => wechat }));
// Loading the storage needs just keys and get; a test that sets or removes a value would have to
// add those functions here.
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: async () => ({ keys: ['open_token'] }), get: async () => ({ value: 'tok-1' }) },
}));
const StatusBar = vi.hoisted(() => ({ setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar, Style: { Dark: 'DARK' } }));
const SafeArea = vi.hoisted(() => ({ getStatusBarHeight: vi.fn() }));
vi.mock('capacitor-plugin-safe-area', () => ({ SafeArea }));
const Browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/browser', () => ({ Browser }));
const Clipboard = vi.hoisted(() => ({ write: vi.fn() }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard }));

const config = { apiBaseUrl: 'https://api.qiheshu.example/api/', geocoderUrl: '' } as AppConfig;
const start = () => createNativePlatform(config, 'com.qiheshu.app');

beforeEach(() => {
  vi.clearAllMocks();
  // Set again before each test, since a test below makes it reject and clearAllMocks would leave
  // that in place. Math.round turns 28.4 into the 28 expected below.
  SafeArea.getStatusBarHeight.mockResolvedValue({ statusBarHeight: 28.4 });
});

describe('the phone platform', () => {
  it('starts with the stored token in memory and the page laid under the status bar it measured', async () => {
    const platform = await start();
    expect(platform.storage.get('open_token')).toBe('tok-1');
    expect(platform.device.info()).toMatchObject({ platform: 'android', statusBarHeight: 28 });
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('draws the title bars from the top of the page when the status bar cannot be measured', async () => {
    SafeArea.getStatusBarHeight.mockRejectedValue(new Error('not implemented'));
    // Start-up swallows this rejection and carries on to the style and the measurement; the
    // measurement's own rejection falls back to 0 instead of failing the start.
    StatusBar.setOverlaysWebView.mockRejectedValueOnce(new Error('not implemented on iOS'));
    expect((await start()).device.info().statusBarHeight).toBe(0);
  });

  it.each([
    ['android', ['weixin']],
    ['ios', ['weixin', 'apple']],
  ])('offers on %s the outside sign-ins %j', async (name, providers) => {
    // Has to come before start(), which reads the name once. The last name set stays for the tests
    // that follow; they expect nothing of it.
    Capacitor.getPlatform.mockReturnValue(name);
    expect(await (await start()).auth.providers()).toEqual(providers);
  });

  // Success is one exact errCode. -2 and -1 both read as false, and a rejection is caught to null,
  // whose missing errCode matches nothing, so the caller never sees it thrown.
  it.each([
    ['done', () => Promise.resolve({ errCode: 0 }), true],
    ['cancelled in WeChat', () => Promise.resolve({ errCode: -2 }), false],
    ['failed in WeChat', () => Promise.resolve({ errCode: -1, errStr: '签名错误' }), false],
    ['without the native side', () => Promise.reject(new Error('"Wechat" plugin is not implemented on android')), false],
  ])('reads a WeChat payment or share %s as its success', async (_case, answer, success) => {
    wechat.pay.mockImplementation(answer);
    wechat.shareToFriend.mockImplementation(answer);
    const platform = await start();
    expect(await platform.pay.wechat({} as WxPayOrder)).toBe(success);
    expect(await platform.share.toFriend({} as never)).toBe(success);
  });

  it('signs in with WeChat only on a profile WeChat gave', async () => {
    const profile = { openId: 'o-1' };
    // The three awaits below run in turn and use these answers in this order: a profile, a reply
    // without one, a rejection caught to null.
    wechat.signIn
      .mockResolvedValueOnce({ errCode: 0, profile })
      .mockResolvedValueOnce({ errCode: -2 })
      .mockRejectedValueOnce(new Error('x'));
    const platform = await start();
    expect([await platform.auth.wechat(), await platform.auth.wechat(), await platform.auth.wechat()]).toEqual([profile, null, null]);
  });

  it('opens only web addresses in the in-app browser, and says when it could not', async () => {
    const platform = await start();
    Browser.open.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no browser'));
    expect(await platform.openUrl('https://www.qiheshu.example/about')).toBe(true);
    expect(await platform.openUrl('https://www.qiheshu.example/about')).toBe(false);
    expect(await platform.openUrl('intent://scan/#Intent;end')).toBe(false);
    // Two calls for three addresses: the intent: one fails the scheme test and is answered false
    // before the browser is reached.
    expect(Browser.open).toHaveBeenCalledTimes(2);
  });

  it('copies through the phone clipboard, false when refused', async () => {
    const platform = await start();
    Clipboard.write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    expect([await platform.copy('QH20260101'), await platform.copy('QH20260101')]).toEqual([true, false]);
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'QH20260101' });
  });
});
