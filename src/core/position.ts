import type { GeoAddress } from './platform';

/** Where the app stands when the phone gives no position. */
export const DEFAULT_POSITION = { latitude: '29.568996', longitude: '106.558437', city: '重庆市' };

/** The place text of a header: the city, district and point of interest, run together. */
export function cityText(address: GeoAddress | undefined): string {
  if (!address) return '';
  return `${address.city}${address.district}${address.poiName}`;
}
