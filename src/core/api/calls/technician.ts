import type { Api, ApiResponse } from '../client';

/** The technician workspace: the application, the workbench, the service of an order, its verification, the area, the offered services and the money. */
export const endpoints = {
  engineerStatus: { url: 'engineer_status', method: 'GET' },
  serviceIdcard: { url: 'service/idcard', method: 'POST' },
  postEngineerData: { url: 'engineer/post_engineer_data', method: 'POST' },
  getSetEngineerTaking: { url: 'get_set_engineer_taking', method: 'GET' },
  getEngineerChufa: { url: 'get_engineer_chufa', method: 'GET' },
  getEngineerOrderRecord: { url: 'get_engineer_order_record', method: 'GET' },
  getEngineerService: { url: 'get_engineer_service', method: 'GET' },
  getEngineerServiceStatus: { url: 'get_engineer_service_status', method: 'GET' },
  getEngineerServiceJie: { url: 'get_engineer_service_jie', method: 'GET' },
  getEngineerHexiaoDetail: { url: 'get_engineer_hexiao_detail', method: 'GET' },
  getEngineerWriteOffOrder: { url: 'get_engineer_write_off_order', method: 'GET' },
  getServiceArea: { url: 'get_set_engineer_service_service_area', method: 'GET' },
  setServiceArea: { url: 'get_set_engineer_service_service_area', method: 'POST' },
  getSetEngineerService: { url: 'get_set_engineer_service', method: 'GET' },
  getSetEngineerServiceUpdate: { url: 'get_set_engineer_service_update', method: 'GET' },
  getEngineerRecord: { url: 'get_engineer_record', method: 'GET' },
  getEngineerCashRecord: { url: 'get_engineer_cash_record', method: 'GET' },
  getEngineerAllComment: { url: 'get_engineer_all_comment', method: 'GET' },
} as const;

type Paged = ApiResponse<{ data?: unknown; total?: unknown; rowdata?: unknown; count?: unknown }>;

/** The user's standing as the reply code: 200 technician (`data` the workbench), 201 may apply, 202 under review, 203 rejected. */
export function engineerStatus(api: Api, type: 0 | 2): Promise<ApiResponse<Record<string, unknown> | null>> {
  return api.httpTokenRequest(endpoints.engineerStatus, { type });
}

/** Uploads one side of an identity card for the server to read; the front also answers the number and the name. */
export function serviceIdcard(
  api: Api,
  filePath: string,
  side: 'face' | 'back',
): Promise<ApiResponse<{ img?: unknown; idnumber?: unknown; name?: unknown }>> {
  return api.uploadFile({ url: api.baseUrl + endpoints.serviceIdcard.url, filePath, name: 'file' }, { name: 'file', side });
}

export interface ApplicationForm {
  card_w: string;
  card_m: string;
  real_name: string;
  card_number: string;
  name: string;
  phone: string;
  mini_img: string;
  sex: string;
  age: string;
  working_time: string;
  longitude: string;
  latitude: string;
  site: string;
  desc: string;
  photo: string;
  if_job: string;
}

export function postEngineerData(api: Api, f: ApplicationForm): Promise<ApiResponse> {
  // The order of the fields is the order the signature covers.
  const {
    card_w,
    card_m,
    real_name,
    card_number,
    name,
    phone,
    mini_img,
    sex,
    age,
    working_time,
    longitude,
    latitude,
    site,
    desc,
    photo,
    if_job,
  } = f;
  return api.httpTokenRequest(endpoints.postEngineerData, {
    card_w,
    card_m,
    real_name,
    card_number,
    name,
    phone,
    mini_img,
    sex,
    age,
    working_time,
    longitude,
    latitude,
    site,
    desc,
    photo,
    if_job,
  });
}

/** Opens (1) or closes (−1) the technician for bookings. */
export function getSetEngineerTaking(api: Api, type: 1 | -1): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getSetEngineerTaking, { type });
}

/** Records that the technician has set out for the order. */
export function getEngineerChufa(api: Api, order_no: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getEngineerChufa, { order_no });
}

export function getEngineerOrderRecord(api: Api, type: number, page: number): Promise<Paged> {
  return api.httpTokenRequest(endpoints.getEngineerOrderRecord, { type, limit: 10, page });
}

/** The service record of one order: its flags `if_d`, `if_hexiao` and the seconds left, `shen_time`. */
export function getEngineerService(api: Api, order_no: string): Promise<ApiResponse<Record<string, unknown>>> {
  return api.httpTokenRequest(endpoints.getEngineerService, { order_no });
}

export function getEngineerServiceStatus(api: Api, order_no: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getEngineerServiceStatus, { order_no });
}

export function getEngineerServiceJie(api: Api, order_no: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getEngineerServiceJie, { order_no });
}

export function getEngineerHexiaoDetail(api: Api, order_no: string): Promise<ApiResponse<Record<string, unknown>>> {
  return api.httpTokenRequest(endpoints.getEngineerHexiaoDetail, { order_no });
}

/** Verifies the order with the stored address of the customer's signature. */
export function getEngineerWriteOffOrder(api: Api, order_no: string, signatur_img: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getEngineerWriteOffOrder, { order_no, signatur_img });
}

/** The stored radius in `service_area` (kilometres). */
export function getServiceArea(
  api: Api,
  place: { latitude: number; longitude: number; city: string },
): Promise<ApiResponse<{ service_area?: unknown }>> {
  const { latitude, longitude, city } = place;
  return api.httpTokenRequest(endpoints.getServiceArea, { latitude, longitude, city });
}

export function setServiceArea(
  api: Api,
  area: { latitude: number; longitude: number; city: string; service_area: number },
): Promise<ApiResponse> {
  const { latitude, longitude, city, service_area } = area;
  return api.httpTokenRequest(endpoints.setServiceArea, { latitude, longitude, city, service_area });
}

export function getSetEngineerService(api: Api): Promise<ApiResponse<{ in_service_data?: unknown; no_service_data?: unknown }>> {
  return api.httpTokenRequest(endpoints.getSetEngineerService);
}

/** Replaces the whole set of offered services: `ids` joined by ",". */
export function getSetEngineerServiceUpdate(api: Api, ids: ReadonlyArray<string | number>): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getSetEngineerServiceUpdate, { service: ids.join(',') });
}

/** Income by a period (`times` "1".."4", the dates then 0) or by a date range (`times` ""). */
export function getEngineerRecord(
  api: Api,
  filter: { start_time: string | 0; end_time: string | 0; times: string; type: number | string },
  page: number,
): Promise<Paged> {
  const { start_time, end_time, times, type } = filter;
  return api.httpTokenRequest(endpoints.getEngineerRecord, { start_time, end_time, times, type, limit: 10, page });
}

export function getEngineerCashRecord(api: Api, type: number | string, page: number): Promise<Paged> {
  return api.httpTokenRequest(endpoints.getEngineerCashRecord, { type, limit: 10, page });
}

export function getEngineerAllComment(api: Api, engineer_id: string, page: number, type: number): Promise<Paged> {
  return api.httpTokenRequest(endpoints.getEngineerAllComment, { engineer_id, limit: 10, page, type });
}
