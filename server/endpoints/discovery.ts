import type { Endpoint } from '../http/endpoint.ts';
import { getFollowGz } from './get_follow_gz.ts';
import { getZan } from './get_zan.ts';
import { itemDetail } from './item_detail.ts';
import { itemList } from './item_list.ts';
import { nearbyEngineer } from './nearby_engineer.ts';
import { puGetEngineer } from './pu_get_engineer.ts';

/** The technician list and profile, the catalogue and the service details. */
export const discoveryEndpoints: readonly Endpoint[] = [nearbyEngineer, puGetEngineer, getZan, getFollowGz, itemList, itemDetail];
