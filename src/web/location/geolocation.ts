import type { GeoAddress, Position } from '../../core/platform';
import type { Geocoder } from './geocoder';

/** What a fix is asked of: the browser's geolocation, or a phone shell's in its shape. */
export interface FixSource {
  getCurrentPosition(
    found: (fix: { coords: { latitude: number; longitude: number } }) => void,
    failed: () => void,
    options: PositionOptions,
  ): void;
}

export interface LocationDeps {
  geocoder: Geocoder | null;
  /** Defaults to the browser's; null or missing when the browser offers none. */
  geolocation?: FixSource | null;
}

const FIX_TIMEOUT_MS = 10_000;
/**
 * Some browsers never call back when the permission prompt is dismissed rather than answered,
 * so the fix is given up on by our own clock a little after the browser's timeout.
 */
const GIVE_UP_MS = FIX_TIMEOUT_MS + 2_000;

/** Shown where a place text is expected when there is no geocoder to name the place. */
const UNNAMED: GeoAddress = { city: '当前位置', district: '', poiName: '', street: '' };

function browserGeolocation(): FixSource | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** A WGS-84 fix from the browser, or null on refusal, no fix, or no geolocation at all. */
function browserFix(geolocation: FixSource | null) {
  return new Promise<{ latitude: number; longitude: number } | null>((resolve) => {
    if (!geolocation) {
      resolve(null);
      return;
    }
    let settled = false;
    const settle = (value: { latitude: number; longitude: number } | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(giveUp);
      resolve(value);
    };
    const giveUp = setTimeout(() => settle(null), GIVE_UP_MS);
    try {
      geolocation.getCurrentPosition(
        (fix) => settle(fix.coords),
        () => settle(null),
        // A coarse fix is plenty to find technicians nearby, and comes much sooner indoors.
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 30_000 },
      );
    } catch {
      settle(null);
    }
  });
}

/** The phone's position in GCJ-02; null when it cannot be had. Never rejects. */
export async function currentPosition(options: { geocode: boolean }, deps: LocationDeps): Promise<Position | null> {
  const geolocation = deps.geolocation === undefined ? browserGeolocation() : deps.geolocation;
  // The datum conversion is no part of the first load: it downloads while the fix is sought.
  const datum = import('./coords').catch(() => null);
  const coords = await browserFix(geolocation);
  const converter = await datum;
  if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude) || !converter) {
    return null;
  }
  const position: Position = converter.wgs84ToGcj02({
    latitude: coords.latitude,
    longitude: coords.longitude,
  });
  if (options.geocode) position.address = await addressOf(position, deps.geocoder);
  return position;
}

/**
 * The fix as soon as it is known, and its address when the geocoder answers: whoever needs only
 * the coordinates does not wait for the lookup. Null when there is no fix; never rejects.
 */
export async function locate(deps: LocationDeps): Promise<{ position: Position; address: Promise<GeoAddress> } | null> {
  const position = await currentPosition({ geocode: false }, deps);
  return position && { position, address: addressOf(position, deps.geocoder) };
}

async function addressOf(position: Position, geocoder: Geocoder | null): Promise<GeoAddress> {
  const place = geocoder ? await geocoder.reverse(position.latitude, position.longitude) : null;
  return place ? { city: place.city, district: place.district, poiName: place.poiName, street: place.street } : { ...UNNAMED };
}
