// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, locate } from './geolocation';
import type { GeocodedPlace, Geocoder } from './geocoder';

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

/** A browser fix in WGS-84 near Jiefangbei, Chongqing. */
const WGS = { latitude: 29.5572, longitude: 106.5737 };

/**
 * A geolocation that answers at once with the given fix. The spy lets a test read the options it
 * was called with.
 */
function granting(coords = WGS): Geo & { getCurrentPosition: ReturnType<typeof vi.fn> } {
  return {
    getCurrentPosition: vi.fn<Geolocation['getCurrentPosition']>((ok) => {
      ok({
        coords: { ...coords, accuracy: 30 } as GeolocationCoordinates,
        timestamp: Date.now(),
      } as GeolocationPosition);
    }),
  };
}

/**
 * A geolocation that reports an error code: in the browser's API, 1 is permission denied, 2 is
 * position unavailable and 3 is a timeout.
 */
function failing(code: number): Geo {
  return {
    getCurrentPosition: (_ok, fail) => {
      fail?.({ code, message: '' } as GeolocationPositionError);
    },
  };
}

/**
 * A geocoder with one fixed answer; null stands for a place it cannot describe.
 */
function geocoderOf(reply: GeocodedPlace | null): Geocoder & { reverse: ReturnType<typeof vi.fn> } {
  return { reverse: vi.fn(async () => reply) };
}

const place: GeocodedPlace = {
  city: '重庆市',
  district: '渝中区',
  poiName: '解放碑',
  street: '民族路',
  name: '解放碑',
  address: '重庆市渝中区民族路',
};

// Undoes the faked clock and the replaced `navigator`, which would otherwise leak into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('currentPosition', () => {
  it('turns the browser fix into GCJ-02 a few hundred metres from it, without waiting for GPS', async () => {
    const geolocation = granting();
    const position = await currentPosition({ geocode: false }, { geolocation, geocoder: null });

    expect(position).not.toBeNull();
    // 111 320 is roughly the metres in one degree of latitude. A degree of longitude shrinks with
    // the cosine of the latitude, and 29.5572° is about 0.516 radians.
    const dLat = (position!.latitude - WGS.latitude) * 111_320;
    const dLng = (position!.longitude - WGS.longitude) * 111_320 * Math.cos(0.516);
    // A lower bound as well as an upper one: an unconverted fix would be 0 metres away and must
    // fail.
    expect(Math.hypot(dLat, dLng)).toBeGreaterThan(200);
    expect(Math.hypot(dLat, dLng)).toBeLessThan(800);
    // In Chongqing the GCJ-02 grid lies east and south of the satellites' one.
    expect(position!.longitude).toBeGreaterThan(WGS.longitude);
    expect(position!.latitude).toBeLessThan(WGS.latitude);
    expect(position!.address).toBeUndefined();
    // The third argument of the browser call holds its options.
    expect(geolocation.getCurrentPosition.mock.calls[0]![2]).toMatchObject({
      enableHighAccuracy: false,
      timeout: 10_000,
    });
  });

  it.each([
    ['the user refuses', failing(1)],
    ['there is no fix', failing(2)],
    ['the fix times out', failing(3)],
    ['the browser has no geolocation', null],
    [
      'the call itself throws',
      {
        // Throws synchronously instead of using the error callback, so the lookup has to catch
        // this path as well.
        getCurrentPosition: () => {
          throw new Error('insecure context');
        },
      },
    ],
  ])('resolves null when %s', async (_, geolocation) => {
    // The geocoder could name the place, so null here means that a missing fix ends the lookup,
    // even with an address wanted.
    await expect(currentPosition({ geocode: true }, { geolocation, geocoder: geocoderOf(place) })).resolves.toBeNull();
  });

  it('resolves null when the browser never calls back', async () => {
    vi.useFakeTimers();
    // Neither callback ever runs, so the browser's own `timeout` option cannot help and the lookup
    // needs a timer of its own.
    const position = currentPosition({ geocode: false }, { geolocation: { getCurrentPosition: () => {} }, geocoder: null });
    // 15 seconds is past the 10 seconds asked of the browser, which leaves room for that timer to
    // fire later than the browser's.
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(position).resolves.toBeNull();
  });

  it('uses the browser geolocation when none is handed in', async () => {
    // Leaving `geolocation` out falls back to the global one. Swapping the stub between two calls
    // shows that it is looked up on each call, not once at import.
    vi.stubGlobal('navigator', { geolocation: failing(1) });
    await expect(currentPosition({ geocode: false }, { geocoder: null })).resolves.toBeNull();
    vi.stubGlobal('navigator', { geolocation: granting() });
    await expect(currentPosition({ geocode: false }, { geocoder: null })).resolves.not.toBeNull();
  });

  it('names the GCJ-02 position with the geocoder', async () => {
    const geocoder = geocoderOf(place);
    const position = await currentPosition({ geocode: true }, { geolocation: granting(), geocoder });

    // Only four of the geocoder's six fields are kept; `name` and `address` are dropped, and
    // `toEqual` would reject them.
    expect(position?.address).toEqual({
      city: '重庆市',
      district: '渝中区',
      poiName: '解放碑',
      street: '民族路',
    });
    // The geocoder must be given the converted GCJ-02 point, not the browser's WGS-84 fix.
    expect(geocoder.reverse).toHaveBeenCalledWith(position!.latitude, position!.longitude);
  });

  it.each([
    ['no geocoder', null],
    ['a geocoder that cannot name the place', geocoderOf(null)],
  ])('with %s, the place text reads "当前位置"', async (_, geocoder) => {
    const position = await currentPosition({ geocode: true }, { geolocation: granting(), geocoder });
    // With an address wanted but none to be had, the city carries the placeholder text and the
    // other fields are empty, so the fix itself is not lost.
    expect(position?.address).toEqual({ city: '当前位置', district: '', poiName: '', street: '' });
  });

  it('does not ask the geocoder when no address is wanted', async () => {
    const geocoder = geocoderOf(place);
    await currentPosition({ geocode: false }, { geolocation: granting(), geocoder });
    expect(geocoder.reverse).not.toHaveBeenCalled();
  });
});

describe('locate', () => {
  it('gives the fix before the geocoder answers, and its address when it does', async () => {
    // A placeholder until `reverse` is called, when it is replaced by that promise's resolver; the
    // test then decides when the geocoder answers.
    let answer = (_: GeocodedPlace | null) => {};
    const geocoder = { reverse: vi.fn(() => new Promise<GeocodedPlace | null>((resolve) => (answer = resolve))) };
    // This await finishes while the geocoder is still pending. If `locate` waited for the address,
    // the test would hang here.
    const located = await locate({ geolocation: granting(), geocoder });
    // Compares with a plain lookup of the same fix, so both functions must convert it alike.
    expect(located?.position).toEqual(await currentPosition({ geocode: false }, { geolocation: granting(), geocoder: null }));
    answer(place);
    await expect(located!.address).resolves.toMatchObject({ city: '重庆市', poiName: '解放碑' });
  });

  // Without a position there is nothing to describe, so the whole result is null rather than an
  // object with an empty position.
  it('is null without a fix, and asks no geocoder', async () => {
    const geocoder = geocoderOf(place);
    await expect(locate({ geolocation: failing(1), geocoder })).resolves.toBeNull();
    expect(geocoder.reverse).not.toHaveBeenCalled();
  });
});
