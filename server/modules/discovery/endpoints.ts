import type { Endpoint } from '../../http/endpoint.ts';
import { itemList } from './catalogue.ts';
import { uGuanzhu } from './followed.ts';
import { getFollowGz } from './follows.ts';
import { home } from './home.ts';
import { homeEngineer } from './homeTechnicians.ts';
import { getZan } from './likes.ts';
import { mapEngineer } from './mapTechnicians.ts';
import { userVip } from './memberCentre.ts';
import { nearbyEngineer } from './nearbyTechnicians.ts';
import { itemDetail } from './serviceDetail.ts';
import { puGetEngineer } from './technicianProfile.ts';

/**
 * The home page, the technician lists, map and profile, likes and follows, the catalogue and
 * the service details, and the member centre.
 */
export const discoveryEndpoints: readonly Endpoint[] = [
  home,
  homeEngineer,
  mapEngineer,
  userVip,
  nearbyEngineer,
  puGetEngineer,
  getZan,
  getFollowGz,
  uGuanzhu,
  itemList,
  itemDetail,
];
