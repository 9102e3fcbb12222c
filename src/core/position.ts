import type { GeoAddress } from './platform';

/** Where the app stands when the phone gives no position. */
export const DEFAULT_POSITION = { latitude: '29.568996', longitude: '106.558437', city: '重庆市' };

/**
 * The place text of a header: the city, district and point of interest, run together. A part
 * that begins with a part before it ("重庆市人民大礼堂" after "重庆市") loses the repeat.
 */
export function cityText(address: GeoAddress | undefined): string {
  if (!address) return '';
  const parts = [address.city, address.district, address.poiName];
  return parts.reduce((text, part, i) => {
    let rest = part;
    for (const before of parts.slice(0, i)) if (before && rest.startsWith(before)) rest = rest.slice(before.length);
    return text + rest;
  }, '');
}
