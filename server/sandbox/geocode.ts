/*
 * Answers a position with the nearest entry of a fixed table, over one GET route. The route reads
 * the position from the query, reverseGeocode scans the table, and the result goes back in the
 * usual envelope. Nothing is stored or looked up elsewhere, so the same position gets the same
 * answer. Checking the position is the route's part: reverseGeocode takes what it is given.
 */
import type { FastifyInstance } from 'fastify';
import { distanceKm, type LatLng } from '../shared/geo.ts';
import { ParamError, positionParam } from '../http/params.ts';
import { fail, ok } from '../http/reply.ts';

/**
 * A stand-in reverse geocoder for the browser build: it names the nearest of a few well-known
 * places in Chongqing's central districts, which is all the demo's screens need to show.
 */

export interface GeocodedPlace {
  city: string;
  district: string;
  poiName: string;
  street: string;
  name: string;
  /**
   * City, district and street joined without separators, e.g. 重庆市渝中区民族路 for 解放碑.
   */
  address: string;
}

/**
 * A table row with its coordinates; the city is left out because the rows share CITY.
 */
interface Landmark extends LatLng {
  name: string;
  district: string;
  street: string;
  poiName: string;
}

// GCJ-02, to about a hundred metres: enough to tell the places apart.
const LANDMARKS: readonly [Landmark, ...Landmark[]] = [
  { name: '解放碑', district: '渝中区', street: '民族路', poiName: '解放碑步行街', latitude: 29.5575, longitude: 106.5772 },
  { name: '洪崖洞', district: '渝中区', street: '嘉陵江滨江路', poiName: '洪崖洞民俗风貌区', latitude: 29.5628, longitude: 106.5789 },
  { name: '朝天门', district: '渝中区', street: '朝东路', poiName: '朝天门广场', latitude: 29.5656, longitude: 106.5866 },
  { name: '人民大礼堂', district: '渝中区', street: '人民路', poiName: '重庆市人民大礼堂', latitude: 29.5619, longitude: 106.5503 },
  { name: '大坪', district: '渝中区', street: '大坪正街', poiName: '大坪时代天街', latitude: 29.5404, longitude: 106.5163 },
  { name: '观音桥', district: '江北区', street: '建新北路', poiName: '观音桥步行街', latitude: 29.575, longitude: 106.5317 },
  { name: '江北嘴', district: '江北区', street: '江北城西大街', poiName: '江北嘴中央商务区', latitude: 29.5735, longitude: 106.5783 },
  { name: '南坪', district: '南岸区', street: '南坪正街', poiName: '南坪步行街', latitude: 29.53, longitude: 106.5663 },
  { name: '弹子石', district: '南岸区', street: '南滨路', poiName: '弹子石老街', latitude: 29.5622, longitude: 106.593 },
  { name: '沙坪坝三峡广场', district: '沙坪坝区', street: '沙坪坝正街', poiName: '三峡广场', latitude: 29.5583, longitude: 106.4588 },
  { name: '磁器口', district: '沙坪坝区', street: '磁南街', poiName: '磁器口古镇', latitude: 29.5813, longitude: 106.45 },
  { name: '杨家坪', district: '九龙坡区', street: '杨家坪正街', poiName: '杨家坪步行街', latitude: 29.5103, longitude: 106.5112 },
  { name: '石桥铺', district: '九龙坡区', street: '渝州路', poiName: '石桥铺数码广场', latitude: 29.5298, longitude: 106.4895 },
];

const CITY = '重庆市';

/** The nearest landmark, however far: a phone outside the city still gets a Chongqing place. */
export function reverseGeocode(at: LatLng): GeocodedPlace {
  // The table's type requires at least one entry, so there is a place to return without an empty
  // case.
  let best = LANDMARKS[0];
  // Infinity lets the first finite distance win.
  let bestKm = Infinity;
  for (const place of LANDMARKS) {
    const km = distanceKm(at, place);
    // Strictly less, so on a tie the earlier row stays. For 29.559,106.576, 解放碑 at about 0.2 km
    // takes the lead and 洪崖洞 at about 0.5 km does not displace it.
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return {
    city: CITY,
    district: best.district,
    poiName: best.poiName,
    street: best.street,
    name: best.name,
    address: `${CITY}${best.district}${best.street}`,
  };
}

export function registerGeocodeSandbox(app: FastifyInstance): void {
  app.get('/sandbox/geocode', async (request) => {
    try {
      const query = request.query as Record<string, unknown>;
      return ok(reverseGeocode(positionParam(query)));
    } catch (err) {
      // A refused position becomes a code in the body; any other error is rethrown so that a
      // server fault is not reported as a bad parameter.
      if (err instanceof ParamError) return fail(err.code, err.message);
      throw err;
    }
  });
}
