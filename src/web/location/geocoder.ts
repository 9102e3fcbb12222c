import type { AppConfig } from '../../core/config';
import { isRecord } from '../../core/records/read';

/** What a reverse lookup says about a GCJ-02 point. Every field is text, possibly empty. */
export interface GeocodedPlace {
  city: string;
  district: string;
  poiName: string;
  street: string;
  /** A short name for the place, such as the nearest point of interest. */
  name: string;
  /** The full written address. */
  address: string;
}

export interface Geocoder {
  /** Null whenever no description can be had; a lookup never rejects. */
  reverse(latitude: number, longitude: number): Promise<GeocodedPlace | null>;
}

export interface HttpGeocoderOptions {
  fetch?: typeof fetch;
  /** A lookup that takes longer is given up, so nothing waits on a stalled geocoder. */
  timeoutMs?: number;
}

const FIELDS = ['city', 'district', 'poiName', 'street', 'name', 'address'] as const;

function readPlace(body: unknown): GeocodedPlace | null {
  if (!isRecord(body) || Number(body.code) !== 200 || !isRecord(body.data)) return null;
  const data = body.data;
  const place = {} as GeocodedPlace;
  for (const field of FIELDS) {
    const value = data[field];
    place[field] = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  return place;
}

/**
 * A geocoder behind one GET address that answers in the API's envelope `{code, msg, data}`,
 * as the demo server's `/sandbox/geocode` does.
 */
export function createHttpGeocoder(url: string, options: HttpGeocoderOptions = {}): Geocoder {
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? 8000;
  const joiner = url.includes('?') ? '&' : '?';
  return {
    async reverse(latitude, longitude) {
      const query = `latitude=${encodeURIComponent(String(latitude))}&longitude=${encodeURIComponent(String(longitude))}`;
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const reply = await fetchImpl(`${url}${joiner}${query}`, {
          method: 'GET',
          signal: abort.signal,
        });
        if (!reply.ok) return null;
        return readPlace(await reply.json());
      } catch {
        // Offline, aborted or not JSON: the caller shows the place without a description.
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function createGeocoder(config: Pick<AppConfig, 'geocoderUrl'>, options?: HttpGeocoderOptions): Geocoder | null {
  return config.geocoderUrl ? createHttpGeocoder(config.geocoderUrl, options) : null;
}
