/*
 * Runs the app-life functions against a fake of the Capacitor App plugin and a fake navigator, so
 * no phone is needed. The fake plugin stores each listener by event name, and a test plays the
 * phone by calling the stored listener with an event. What the code did is then read from the
 * calls recorded on the plugin, the navigator and the app object. Those records and the listener
 * map are shared by the tests, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '../core/app';
import type { BackOutcome, Navigator } from '../core/navigator';
import { goBack, followAppLife, launchRoute, routeOfLink } from './appLife';

type Listener = (event: { isActive?: boolean; url?: string }) => void;
/**
 * Hoisted with the fake below because vi.mock is moved above the imports, and its factory needs
 * App to exist by then.
 */
const listeners = vi.hoisted(() => new Map<string, Listener>());
const App = vi.hoisted(() => ({
  addListener: vi.fn(async (name: string, listener: Listener) => void listeners.set(name, listener)),
  getLaunchUrl: vi.fn(),
  minimizeApp: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/app', () => ({ App }));

function fakeNavigator(outcome: BackOutcome = 'left') {
  return {
    back: vi.fn((): BackOutcome => outcome),
    navigateTo: vi.fn(async () => undefined),
    appShow: vi.fn(),
    appHide: vi.fn(),
  };
}
const asNavigator = (fake: ReturnType<typeof fakeNavigator>) => fake as unknown as Navigator<unknown>;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so addListener still fills the map in
  // the next test.
  vi.clearAllMocks();
  listeners.clear();
});

describe('links into the app', () => {
  // An address with a route after "#/" gives that route as it stands; otherwise `t` leads to
  // sign-in. In the second row `a%2Bb` is read as "a+b" and encoded again, since a bare "+" in a
  // query would later be read as a space. A lone "#/" names no route and has no `t`, so it gives
  // null.
  it.each([
    ['https://api.qiheshu.example/api/s?t=MTIz', '/pageA/my_sign/my_sign?t=MTIz'],
    ['com.qiheshu.app://open?t=a%2Bb', '/pageA/my_sign/my_sign?t=a%2Bb'],
    ['https://h5.qiheshu.example/#/pages/technician/technician?id=7', 'pages/technician/technician?id=7'],
    ['com.qiheshu.app://open', null],
    ['https://h5.qiheshu.example/#/', null],
    ['not a link', null],
  ])('%s opens %s', (url, route) => {
    expect(routeOfLink(url)).toBe(route);
  });

  it('starts at the route of the link that launched the app, if any', async () => {
    App.getLaunchUrl.mockResolvedValueOnce({ url: 'com.qiheshu.app://open?t=MTIz' }).mockResolvedValueOnce(undefined);
    expect(await launchRoute()).toBe('/pageA/my_sign/my_sign?t=MTIz');
    expect(await launchRoute()).toBeNull();
  });
});

describe('the hardware back key', () => {
  it.each<BackOutcome>(['stayed', 'left'])("is the navigator's back, and keeps the app when back %s", (outcome) => {
    const navigator = fakeNavigator(outcome);
    goBack(asNavigator(navigator));
    expect(navigator.back).toHaveBeenCalledWith();
    expect(App.minimizeApp).not.toHaveBeenCalled();
  });

  it('leaves the app when there is no page to leave, closing it where it cannot be put in the background', async () => {
    goBack(asNavigator(fakeNavigator('none')));
    expect(App.minimizeApp).toHaveBeenCalled();
    App.minimizeApp.mockRejectedValueOnce(new Error('Not implemented on iOS.'));
    goBack(asNavigator(fakeNavigator('none')));
    // goBack returns before the rejection is handled, so the exit has to be waited for. Exactly
    // one call also shows that the first goBack, whose minimizeApp succeeded, did not close the
    // app.
    await vi.waitFor(() => expect(App.exitApp).toHaveBeenCalledTimes(1));
  });
});

describe('the app life the shell follows', () => {
  it('shows and hides the app with the phone’s foreground and background, and opens links as they come', () => {
    const app = { show: vi.fn(), hide: vi.fn() };
    const navigator = fakeNavigator();
    followAppLife(app as unknown as AppObject, asNavigator(navigator));
    // The fake addListener fills the map before its first await, so the listeners are there as
    // soon as followAppLife returns.
    listeners.get('appStateChange')?.({ isActive: false });
    expect([app.hide, navigator.appHide].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    listeners.get('appStateChange')?.({ isActive: true });
    expect([app.show, navigator.appShow].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    listeners.get('appUrlOpen')?.({ url: 'com.qiheshu.app://open?t=MTIz' });
    // This link has neither a route nor a `t`, so navigateTo must still have only the call from
    // the link before it.
    listeners.get('appUrlOpen')?.({ url: 'com.qiheshu.app://elsewhere' });
    expect(navigator.navigateTo.mock.calls).toEqual([['/pageA/my_sign/my_sign?t=MTIz']]);
    listeners.get('backButton')?.({});
    expect(navigator.back).toHaveBeenCalled();
  });
});
