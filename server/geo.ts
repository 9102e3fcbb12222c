/** Positions are GCJ-02 degrees, as the phone reports them; distances are great-circle km. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the app places a phone that gives no fix (Chongqing, 渝中区). */
export const DEFAULT_POSITION: LatLng = { latitude: 29.568996, longitude: 106.558437 };

const EARTH_RADIUS_KM = 6371.0088;

function radians(deg: number): number {
  return (deg * Math.PI) / 180;
}

export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The distance as the app shows it, e.g. "1.35km". */
export function kmText(km: number): string {
  return `${km.toFixed(2)}km`;
}

/** The point `km` away from `from` towards `bearingDeg` (0 = north, 90 = east). */
export function offsetBy(from: LatLng, km: number, bearingDeg: number): LatLng {
  const angular = km / EARTH_RADIUS_KM;
  const bearing = radians(bearingDeg);
  const lat1 = radians(from.latitude);
  const lng1 = radians(from.longitude);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: (lat2 * 180) / Math.PI, longitude: (lng2 * 180) / Math.PI };
}

/** A latitude and longitude range, degrees, both ends included. */
export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * The smallest box holding every point within `km` of `centre` (a little more, for rounding),
 * or null when no such box exists on the degree grid: one reaching a pole or across the 180th
 * meridian.
 */
export function boxAround(centre: LatLng, km: number): Box | null {
  const angular = (km * (1 + 1e-9) + 1e-6) / EARTH_RADIUS_KM;
  const lat = radians(centre.latitude);
  if (Math.abs(lat) + angular >= Math.PI / 2) return null;
  // The widest point of a circle on the sphere lies nearer the pole than its centre.
  const dLng = (Math.asin(Math.sin(angular) / Math.cos(lat)) * 180) / Math.PI;
  const dLat = (angular * 180) / Math.PI;
  const west = centre.longitude - dLng;
  const east = centre.longitude + dLng;
  if (west < -180 || east > 180) return null;
  return { south: centre.latitude - dLat, north: centre.latitude + dLat, west, east };
}
