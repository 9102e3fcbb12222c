import type { Endpoint } from '../../http/endpoint.ts';
import { getFollowGz } from './follows.ts';
import { getZan } from './likes.ts';
import { itemDetail } from './serviceDetail.ts';
import { itemList } from './catalogue.ts';
import { nearbyEngineer } from './nearbyTechnicians.ts';
import { puGetEngineer } from './technicianProfile.ts';

/** The technician list and profile, the catalogue and the service details. */
export const discoveryEndpoints: readonly Endpoint[] = [nearbyEngineer, puGetEngineer, getZan, getFollowGz, itemList, itemDetail];
