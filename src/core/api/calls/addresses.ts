import { readAddress, type Address } from '../../records/address';
import { asList, isRecord, text, textFields } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

/** The address book: every call acts on the signed-in user's own addresses. */
export const endpoints = {
  getAddress: { url: 'get_address', method: 'GET' },
  statusAddress: { url: 'status_address', method: 'GET' },
  delAddress: { url: 'del_address', method: 'GET' },
  getUpdateAddress: { url: 'get_update_address', method: 'GET' },
  updateAddress: { url: 'member/update_address', method: 'POST' },
} as const;

type Id = number | string;

/** The book in `data`; a 101 names in `page` the route to open instead. */
export interface AddressBook {
  data: Address[];
  page: string;
}

const readBook = (value: unknown): AddressBook | null =>
  isRecord(value) ? { data: asList(value.data, readAddress), page: text(value.page) } : null;

export function getAddress(api: Api): Promise<ApiResponse<AddressBook>> {
  return api.httpTokenRequest(endpoints.getAddress).then(readData(readBook));
}

/** Makes one address the default. */
export function statusAddress(api: Api, id: Id): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.statusAddress, { id });
}

export function delAddress(api: Api, id: Id): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.delAddress, { id });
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

export const ADDRESS_FIELDS = ['name', 'content', 'mobile', 'sex', 'latitude', 'longitude', 'address'] as const;

/** The address to edit, its fields as the form's text; `id` is empty when the record has none. */
export type EditedAddress = Record<(typeof ADDRESS_FIELDS)[number] | 'id', string>;

const readEdited = (value: unknown): { data: EditedAddress | null } | null =>
  isRecord(value) ? { data: textFields(value.data, ['id', ...ADDRESS_FIELDS]) } : null;

/** One address, for editing, in `data`. */
export function getUpdateAddress(api: Api, id: Id): Promise<ApiResponse<{ data: EditedAddress | null }>> {
  return api.httpTokenRequest(endpoints.getUpdateAddress, { id }).then(readData(readEdited));
}

/** Adds an address, or with `id` replaces the fields of that one. */
export function updateAddress(api: Api, form: AddressForm, id?: Id): Promise<ApiResponse> {
  const { name, content, mobile, sex, latitude, longitude, address } = form;
  const params = { name, content, mobile, sex, latitude, longitude, address };
  return api.httpTokenRequest(endpoints.updateAddress, id === undefined ? params : { ...params, id });
}
