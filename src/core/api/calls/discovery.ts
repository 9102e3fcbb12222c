import type { Api, ApiResponse } from '../client';
import type { PagedReply } from '../../paging';

/**
 * The discovery calls: the home page, the map and lists of technicians, the profile, the
 * catalogue and the member centre. Replies are typed as they arrive: a field the screen must
 * check before it uses it is `unknown`.
 */
export const endpoints = {
  home: { url: 'home', method: 'GET' },
  homeEngineer: { url: 'home_engineer', method: 'GET' },
  mapEngineer: { url: 'map_engineer', method: 'GET' },
  nearbyEngineer: { url: 'nearby_engineer', method: 'GET' },
  puGetEngineer: { url: 'pu_get_engineer', method: 'GET' },
  getZan: { url: 'get_zan', method: 'GET' },
  getFollowGz: { url: 'get_follow_gz', method: 'GET' },
  itemList: { url: 'item_list', method: 'GET' },
  itemDetail: { url: 'item_detail', method: 'GET' },
  userVip: { url: 'user_vip', method: 'GET' },
} as const;

type Id = number | string;
type Coordinate = number | string;

export interface HomeReply {
  gonggao?: { title?: unknown } | null;
  banner?: unknown;
  navigate?: unknown;
  if_notice?: unknown;
}

/** The banners, icons and notice; a signed-in user's token goes as a parameter, never as the header. */
export function home(api: Api, token: string): Promise<ApiResponse<HomeReply>> {
  return api.httpRequest(endpoints.home, token ? { token } : {});
}

/** A page of eight technicians around a position, in the order of the sort filter `type`. */
export function homeEngineer(
  api: Api,
  query: { page: number; type: number; latitude: Coordinate; longitude: Coordinate },
): Promise<PagedReply> {
  const { page, type, latitude, longitude } = query;
  return api.httpRequest(endpoints.homeEngineer, { limit: 8, page, type, latitude, longitude });
}

/** Every technician shown on the map around a position, each a marker with its card. */
export function mapEngineer(api: Api, latitude: Coordinate, longitude: Coordinate): Promise<ApiResponse<{ data?: unknown }>> {
  return api.httpRequest(endpoints.mapEngineer, { latitude, longitude });
}

export interface NearbyQuery {
  page: number;
  real_name: string;
  type: number;
  latitude: Coordinate;
  longitude: Coordinate;
}

/**
 * A page of ten technicians around a position, by booking state and name. The technician list
 * asks as the signed-in user (the reply then says which ones the user likes); the nearby page
 * asks without the token.
 */
export function nearbyEngineer(api: Api, asUser: boolean, query: NearbyQuery): Promise<PagedReply> {
  const { page, real_name, type, latitude, longitude } = query;
  const params = { limit: 10, page, real_name, type, latitude, longitude };
  return asUser ? api.httpTokenRequest(endpoints.nearbyEngineer, params) : api.httpRequest(endpoints.nearbyEngineer, params);
}

/** A technician's profile, with the distance from the position given. */
export function puGetEngineer(api: Api, id: Id, latitude: Coordinate, longitude: Coordinate): Promise<ApiResponse<unknown>> {
  return api.httpTokenRequest(endpoints.puGetEngineer, { id, latitude, longitude });
}

/** Toggles the user's like of a technician: `in` is the new state, `laud` the new count. */
export function getZan(api: Api, id: Id): Promise<ApiResponse<{ in?: unknown; laud?: unknown }>> {
  return api.httpTokenRequest(endpoints.getZan, { id });
}

/** Toggles the user's follow of a technician (`type` 1) or a service (`type` 2): `in` is the new state. */
export function getFollowGz(api: Api, id: Id, type: 1 | 2): Promise<ApiResponse<{ in?: unknown }>> {
  return api.httpTokenRequest(endpoints.getFollowGz, { id, type });
}

export interface ItemListReply {
  total?: unknown;
  sort?: unknown;
  class_data?: unknown;
  data?: unknown;
}

/** A page of ten services by sort option, category and name, with the options and categories. */
export function itemList(api: Api, query: { page: number; type: Id; classu_id: Id; name: string }): Promise<ApiResponse<ItemListReply>> {
  const { page, type, classu_id, name } = query;
  return api.httpTokenRequest(endpoints.itemList, { limit: 10, page, type, classu_id, name });
}

/** One service with its markup and whether the user follows it. */
export function itemDetail(api: Api, id: Id): Promise<ApiResponse<unknown>> {
  return api.httpTokenRequest(endpoints.itemDetail, { id });
}

export interface UserVipReply {
  data?: unknown;
  total?: unknown;
  user?: unknown;
  card_type?: unknown;
  goods?: unknown;
  goods_order?: unknown;
}

/** The member centre: a page of five selected technicians, the member record, goods and exchanges. */
export function userVip(
  api: Api,
  query: { page: number; latitude: Coordinate; longitude: Coordinate },
): Promise<ApiResponse<UserVipReply>> {
  const { page, latitude, longitude } = query;
  return api.httpTokenRequest(endpoints.userVip, { limit: 5, page, latitude, longitude });
}
