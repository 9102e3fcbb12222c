import type { Api, ApiResponse } from '../client';

/** The address book: every call acts on the signed-in user's own addresses. */
export const endpoints = {
  getAddress: { url: 'get_address', method: 'GET' },
  statusAddress: { url: 'status_address', method: 'GET' },
  delAddress: { url: 'del_address', method: 'GET' },
  getUpdateAddress: { url: 'get_update_address', method: 'GET' },
  updateAddress: { url: 'member/update_address', method: 'POST' },
} as const;

type Id = number | string;

/** The list in `data.data`; a 101 names in `data.page` the route to open instead. */
export function getAddress(api: Api): Promise<ApiResponse<{ data?: unknown; page?: unknown }>> {
  return api.httpTokenRequest(endpoints.getAddress);
}

/** Makes one address the default. */
export function statusAddress(api: Api, id: Id): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.statusAddress, { id });
}

export function delAddress(api: Api, id: Id): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.delAddress, { id });
}

/** One address, for editing, in `data.data`. */
export function getUpdateAddress(api: Api, id: Id): Promise<ApiResponse<{ data?: unknown }>> {
  return api.httpTokenRequest(endpoints.getUpdateAddress, { id });
}

export interface AddressForm {
  name: string;
  content: string;
  mobile: string;
  sex: string;
  latitude: number | string;
  longitude: number | string;
  address: string;
}

/** Adds an address, or with `id` replaces the fields of that one. */
export function updateAddress(api: Api, form: AddressForm, id?: Id): Promise<ApiResponse> {
  const { name, content, mobile, sex, latitude, longitude, address } = form;
  const params = { name, content, mobile, sex, latitude, longitude, address };
  return api.httpTokenRequest(endpoints.updateAddress, id === undefined ? params : { ...params, id });
}
