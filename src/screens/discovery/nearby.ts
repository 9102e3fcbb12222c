import type { Api } from '../../core/api/client';
import type { PagedReply } from '../../core/paging';

export interface NearbyQuery {
  page: number;
  real_name: string;
  type: number;
  latitude: string | number;
  longitude: string | number;
}

/**
 * A page of ten technicians around a position, by booking state and name. The technician list
 * asks as the signed-in user (the reply then says which ones the user likes); the nearby page
 * asks without the token.
 */
export function requestNearby(api: Api, asUser: boolean, query: NearbyQuery): Promise<PagedReply> {
  const call = { url: 'nearby_engineer', method: 'GET' };
  const { page, real_name, type, latitude, longitude } = query;
  const params = { limit: 10, page, real_name, type, latitude, longitude };
  return asUser ? api.httpTokenRequest(call, params) : api.httpRequest(call, params);
}
