import gcoord, { type CRSTypes } from 'gcoord';

/** A point in decimal degrees; which datum it is in is said where it is used. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

function transform(p: LatLng, from: CRSTypes, to: CRSTypes): LatLng {
  // gcoord takes and gives [longitude, latitude]; outside China it returns the input unchanged.
  const [longitude, latitude] = gcoord.transform<[number, number]>([p.longitude, p.latitude], from, to);
  return { latitude, longitude };
}

export function wgs84ToGcj02(p: LatLng): LatLng {
  return transform(p, gcoord.WGS84, gcoord.GCJ02);
}

export function gcj02ToWgs84(p: LatLng): LatLng {
  return transform(p, gcoord.GCJ02, gcoord.WGS84);
}

/**
 * Where a GCJ-02 position is drawn. The app and its server only ever speak GCJ-02; tiles drawn
 * in WGS-84 (OpenStreetMap and most non-Chinese sources) would show every mark a few hundred
 * metres off, so the point is moved onto their datum. Tile-less and GCJ-02 tiles need nothing.
 */
export function toDisplay(p: LatLng, tilesWgs84: boolean): LatLng {
  return tilesWgs84 ? gcj02ToWgs84(p) : { latitude: p.latitude, longitude: p.longitude };
}

/** The GCJ-02 position of a point read off the map (its centre, a tap). */
export function fromDisplay(p: LatLng, tilesWgs84: boolean): LatLng {
  return tilesWgs84 ? wgs84ToGcj02(p) : { latitude: p.latitude, longitude: p.longitude };
}
