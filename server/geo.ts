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

/**
 * A technician's position as public answers carry it: rounded to 0.001° (about 100 m), near
 * enough to find technicians around you, not enough to find a door. Every public distance is
 * measured to this point too, or three distances would give the exact one back. The exact
 * position goes only to the customer of an order the technician has set out for, on that
 * order's map, which checks the order before it reads `technicians.latitude` itself.
 */
export function publicPosition(p: LatLng): LatLng {
  const round = (deg: number) => Math.round(deg * 1000) / 1000;
  return { latitude: round(p.latitude), longitude: round(p.longitude) };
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
