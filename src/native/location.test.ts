/*
 * Tests the phone's geolocation through currentPosition, the function that takes it as a source,
 * rather than on its own. The faked plugin supplies the permission state and the fix. The tests
 * then check whether the user is prompted, whether a position is requested, and which coordinates
 * come out. A refusal or a plugin error has to end as null, not as a rejection. Opening the
 * phone's settings is checked separately at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wgs84ToGcj02 } from '../web/location/coords';
import { currentPosition } from '../web/location/geolocation';
import { openAppSettings, phoneGeolocation } from './location';

const Geolocation = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation }));
const NativeSettings = vi.hoisted(() => ({ open: vi.fn(async () => ({ status: true })) }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

/** A fix in WGS-84 at Jiefangbei, Chongqing, as the phone reports it. */
const WGS = { latitude: 29.5572, longitude: 106.5737 };
const fix = { timestamp: 0, coords: { ...WGS, accuracy: 20, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
/**
 * The coarse permission follows the precise one unless given, so status('denied') refuses both.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation });
/**
 * Builds an error carrying a `code` property, as the plugin's rejections do here.
 */
const locationError = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => vi.clearAllMocks());

describe('the phone position', () => {
  // Each row gives the state found by the check, the answer to the prompt (null when no prompt may
  // appear) and whether a position results. In the third row the precise permission is denied but
  // the coarse one granted, and that is enough to be located.
  it.each([
    ['already allowed', [status('granted')], null, true],
    ['allowed at the prompt', [status('prompt')], status('granted'), true],
    ['allowed only roughly (Android 12)', [status('prompt-with-rationale')], status('denied', 'granted'), true],
    ['refused at the prompt', [status('prompt')], status('denied'), false],
    ['refused before, and not asked again', [status('denied')], null, false],
  ])('%s', async (_case, [checked], requested, located) => {
    Geolocation.checkPermissions.mockResolvedValue(checked);
    if (requested) Geolocation.requestPermissions.mockResolvedValue(requested);
    Geolocation.getCurrentPosition.mockResolvedValue(fix);
    const position = await currentPosition({ geocode: false }, { geocoder: null, geolocation: phoneGeolocation });
    expect(Geolocation.requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(position).toEqual(located ? wgs84ToGcj02(WGS) : null);
    // A refusal must stop before the plugin is asked for a position, not merely discard the fix.
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledTimes(located ? 1 : 0);
  });

  it('turns the phone’s WGS-84 into the GCJ-02 the app and its server speak, asking for a coarse fix', async () => {
    Geolocation.checkPermissions.mockResolvedValue(status('granted'));
    Geolocation.getCurrentPosition.mockResolvedValue(fix);
    const position = await currentPosition({ geocode: true }, { geocoder: null, geolocation: phoneGeolocation });
    // Guards the next check: if the conversion returned its input unchanged, comparing with
    // wgs84ToGcj02 alone would still pass.
    expect(position?.latitude).not.toBe(WGS.latitude);
    expect(position).toMatchObject({ ...wgs84ToGcj02(WGS), address: { city: '当前位置' } });
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: false }));
  });

  // The arrange step runs after permission is granted, so the first case replaces that grant with
  // a rejected check, while the other two keep it and fail at the position request.
  it.each([
    ['location services switched off', () => Geolocation.checkPermissions.mockRejectedValue(locationError('OS-PLUG-GLOC-0007'))],
    ['no fix in time', () => Geolocation.getCurrentPosition.mockRejectedValue(locationError('OS-PLUG-GLOC-0010'))],
    ['no Google Play services', () => Geolocation.getCurrentPosition.mockRejectedValue(locationError('OS-PLUG-GLOC-0015'))],
  ])('is null with %s', async (_case, arrange) => {
    Geolocation.checkPermissions.mockResolvedValue(status('granted'));
    arrange();
    expect(await currentPosition({ geocode: false }, { geocoder: null, geolocation: phoneGeolocation })).toBeNull();
  });

  it('opens the app’s own page of the phone settings', () => {
    openAppSettings();
    // Both platforms' options go in one call, so openAppSettings needs no platform check of its
    // own.
    expect(NativeSettings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
