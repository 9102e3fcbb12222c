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
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A technician's position as public answers carry it: rounded to 0.001° (about 100 m), near
 * enough to find technicians around you, not enough to find a door. Every public distance is
 * measured to this point too, or three distances would give the exact one back. The exact
 * position goes only to the customer of an order the technician has set out for, on that
 * order's map, which checks the order before it reads `technicians.latitude` itself.
 */
export function publicPosition(p: LatLng): LatLng {
  return { latitude: publicDegrees(p.latitude), longitude: publicDegrees(p.longitude) };
}

const PUBLIC_STEPS_PER_DEGREE = 1000;
const publicDegrees = (deg: number) => Math.round(deg * PUBLIC_STEPS_PER_DEGREE) / PUBLIC_STEPS_PER_DEGREE;
/** The farthest `publicPosition` moves either coordinate: half a step, and a hair for rounding. */
export const PUBLIC_POSITION_SLACK_DEG = 0.5 / PUBLIC_STEPS_PER_DEGREE + 1e-9;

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
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing));
  const lng2 =
    lng1 + Math.atan2(Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1), Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2));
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
 * widened by `slackDeg` on every side, or null when no such box exists on the degree grid: one
 * reaching a pole or across the 180th meridian.
 */
export function boxAround(centre: LatLng, km: number, slackDeg = 0): Box | null {
  const angular = (km * (1 + 1e-9) + 1e-6) / EARTH_RADIUS_KM;
  const lat = radians(centre.latitude);
  if (Math.abs(lat) + angular + radians(slackDeg) >= Math.PI / 2) return null;
  // The widest point of a circle on the sphere lies nearer the pole than its centre.
  const dLng = (Math.asin(Math.sin(angular) / Math.cos(lat)) * 180) / Math.PI + slackDeg;
  const dLat = (angular * 180) / Math.PI + slackDeg;
  const west = centre.longitude - dLng;
  const east = centre.longitude + dLng;
  if (west < -180 || east > 180) return null;
  return { south: centre.latitude - dLat, north: centre.latitude + dLat, west, east };
}
