import { pageOf, readPage, type Page } from '../../paging';
import { readOrder, technicianServiceLabel, type Order } from '../../records/order';
import { asList, idRow, isRecord, text, textFields } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';
import { readWithdrawalRecord, type WithdrawalRecord } from './withdrawal';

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

/** What the workbench draws of the technician's own record. */
export interface Workbench {
  engineer_id: string;
  name: string;
  mini_img: string;
  /** 1 takes bookings, −1 takes none. */
  taking: 1 | -1;
  follow: string;
  sercice_num: string;
  pingjia: string;
  /** The order he serves next, if any. */
  order: Order | null;
  if_quan: number;
  z_money: string;
  cash_money: string;
  site: string;
}

/** The workbench (200), with the application's picture (201) and the reason of a rejection (203). */
export type EngineerStanding = Workbench & { engineer_top_img: string; no_desc: string };

function readStanding(data: unknown): EngineerStanding | null {
  if (!isRecord(data)) return null;
  return {
    engineer_id: text(data.engineer_id),
    name: text(data.name),
    mini_img: text(data.mini_img),
    taking: Number(data.taking) === -1 ? -1 : 1,
    follow: text(data.follow),
    sercice_num: text(data.sercice_num),
    pingjia: text(data.pingjia),
    order: readOrder(data.order_data),
    if_quan: Number(data.if_quan),
    z_money: text(data.z_money),
    cash_money: text(data.cash_money),
    site: text(data.site),
    engineer_top_img: text(data.engineer_top_img),
    no_desc: text(data.no_desc),
  };
}

/** The user's standing as the reply code: 200 technician, 201 may apply, 202 under review, 203 rejected. */
export function engineerStatus(api: Api, type: 0 | 2): Promise<ApiResponse<EngineerStanding>> {
  return api.httpTokenRequest(endpoints.engineerStatus, { type }).then(readData(readStanding));
}

/** An uploaded picture's stored address, with what the server read from an identity card's front. */
export type CardUpload = Record<'img' | 'idnumber' | 'name', string>;

const readCardUpload = (value: unknown) => textFields(value, ['img', 'idnumber', 'name']);

/** Uploads one side of an identity card for the server to read; the front also answers the number and the name. */
export function serviceIdcard(api: Api, filePath: string, side: 'face' | 'back'): Promise<ApiResponse<CardUpload>> {
  return api
    .uploadFile({ url: api.baseUrl + endpoints.serviceIdcard.url, filePath, name: 'file' }, { name: 'file', side })
    .then(readData(readCardUpload));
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

export function getEngineerOrderRecord(api: Api, type: number, page: number): Promise<ApiResponse<Page<Order>>> {
  return api.httpTokenRequest(endpoints.getEngineerOrderRecord, { type, limit: 10, page }).then(readData(readPage(readOrder)));
}

/** The service of one order as the technician runs it. */
export interface ServiceRecord {
  item_name: string;
  item_img: string;
  label: string;
  u_name: string;
  engineer_name: string;
  y_time: string;
  price: string;
  /** 0 not started, 1 running. */
  if_d: number;
  /** 1 once the service is over and waits for the customer's code. */
  if_hexiao: number;
  /** Seconds left of a running service. */
  shen_time: number;
}

function readService(order_no: string) {
  return (data: unknown): ServiceRecord | null => {
    if (!isRecord(data)) return null;
    const order = readOrder({ order_no, ...data });
    if (!order) return null;
    const shen = Number(data.shen_time);
    return {
      item_name: order.item_name,
      item_img: order.item_img,
      label: technicianServiceLabel(order),
      u_name: order.u_name,
      engineer_name: order.engineer_name,
      y_time: order.y_time,
      price: order.price,
      if_d: Number(data.if_d),
      if_hexiao: Number(data.if_hexiao),
      shen_time: Number.isFinite(shen) ? shen : 0,
    };
  };
}

/** The service record of one order: its flags `if_d`, `if_hexiao` and the seconds left, `shen_time`. */
export function getEngineerService(api: Api, order_no: string): Promise<ApiResponse<ServiceRecord>> {
  return api.httpTokenRequest(endpoints.getEngineerService, { order_no }).then(readData(readService(order_no)));
}

export function getEngineerServiceStatus(api: Api, order_no: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getEngineerServiceStatus, { order_no });
}

export function getEngineerServiceJie(api: Api, order_no: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getEngineerServiceJie, { order_no });
}

/** The order to verify; its record may leave the number out. */
export function getEngineerHexiaoDetail(api: Api, order_no: string): Promise<ApiResponse<Order>> {
  const read = (value: unknown) => readOrder({ order_no, ...(isRecord(value) ? value : {}) });
  return api.httpTokenRequest(endpoints.getEngineerHexiaoDetail, { order_no }).then(readData(read));
}

/** Verifies the order with the stored address of the customer's signature. */
export function getEngineerWriteOffOrder(api: Api, order_no: string, signatur_img: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getEngineerWriteOffOrder, { order_no, signatur_img });
}

const readArea = (value: unknown) => (isRecord(value) ? { service_area: Number(value.service_area) } : null);

/** The stored radius in `service_area` (kilometres; not a number when none is stored). */
export function getServiceArea(
  api: Api,
  place: { latitude: number; longitude: number; city: string },
): Promise<ApiResponse<{ service_area: number }>> {
  const { latitude, longitude, city } = place;
  return api.httpTokenRequest(endpoints.getServiceArea, { latitude, longitude, city }).then(readData(readArea));
}

export function setServiceArea(
  api: Api,
  area: { latitude: number; longitude: number; city: string; service_area: number },
): Promise<ApiResponse> {
  const { latitude, longitude, city, service_area } = area;
  return api.httpTokenRequest(endpoints.setServiceArea, { latitude, longitude, city, service_area });
}

/** A service of the catalogue, offered by the technician or not. */
export interface OfferedService {
  id: number | string;
  mn_img: string;
  name: string;
  service_time: string;
  price: string;
  sold: string;
}

const readOffered = idRow((row): OfferedService => ({
  id: row.id,
  mn_img: text(row.mn_img),
  name: text(row.name),
  service_time: text(row.service_time),
  price: text(row.price),
  sold: text(row.sold),
}));

const readOffers = (value: unknown) =>
  isRecord(value)
    ? { in_service_data: asList(value.in_service_data, readOffered), no_service_data: asList(value.no_service_data, readOffered) }
    : null;

/** The services he offers (`in_service_data`) and the others he could (`no_service_data`). */
export function getSetEngineerService(
  api: Api,
): Promise<ApiResponse<{ in_service_data: OfferedService[]; no_service_data: OfferedService[] }>> {
  return api.httpTokenRequest(endpoints.getSetEngineerService).then(readData(readOffers));
}

/** Replaces the whole set of offered services: `ids` joined by ",". */
export function getSetEngineerServiceUpdate(api: Api, ids: ReadonlyArray<string | number>): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.getSetEngineerServiceUpdate, { service: ids.join(',') });
}

export interface IncomeRow {
  item_img: string;
  item_name: string;
  addtime: string;
  /** "(未结算)", "(无效)" or nothing, by `status`. */
  state: string;
  amount: string;
  type: string;
}

function readIncome(item: unknown): IncomeRow | null {
  if (!isRecord(item)) return null;
  const status = Number(item.status);
  return {
    item_img: text(item.item_img),
    item_name: text(item.item_name),
    addtime: text(item.addtime),
    state: item.status === '' || item.status == null ? '' : status === 0 ? '(未结算)' : status === 2 ? '(无效)' : '',
    amount: text(item.amount),
    type: text(item.type),
  };
}

const INCOME_TOTALS = ['count_su_amount', 'tichen_sum_amount', 'chefei_sum_amount'] as const;

/** A page of income, and the period's totals in `rowdata` (null when the reply has none). */
export type IncomePage = Page<IncomeRow> & { rowdata: Record<(typeof INCOME_TOTALS)[number], string> | null };

const readIncomePage = (value: unknown): IncomePage | null =>
  isRecord(value) ? { ...pageOf(value, readIncome), rowdata: textFields(value.rowdata, INCOME_TOTALS) } : null;

/** Income by a period (`times` "1".."4", the dates then 0) or by a date range (`times` ""). */
export function getEngineerRecord(
  api: Api,
  filter: { start_time: string | 0; end_time: string | 0; times: string; type: number | string },
  page: number,
): Promise<ApiResponse<IncomePage>> {
  const { start_time, end_time, times, type } = filter;
  return api
    .httpTokenRequest(endpoints.getEngineerRecord, { start_time, end_time, times, type, limit: 10, page })
    .then(readData(readIncomePage));
}

const CASH_SUMMARY = ['cash_money', 'cash_withdrawn', 'cash_txz', 'engineer_id'] as const;

/** A page of withdrawals, and the money withdrawn, pending and left in `rowdata` (null when the reply has none). */
export type EngineerCashPage = Page<WithdrawalRecord> & { rowdata: Record<(typeof CASH_SUMMARY)[number], string> | null };

const readCashPage = (value: unknown): EngineerCashPage | null =>
  isRecord(value) ? { ...pageOf(value, readWithdrawalRecord), rowdata: textFields(value.rowdata, CASH_SUMMARY) } : null;

export function getEngineerCashRecord(api: Api, type: number | string, page: number): Promise<ApiResponse<EngineerCashPage>> {
  return api.httpTokenRequest(endpoints.getEngineerCashRecord, { type, limit: 10, page }).then(readData(readCashPage));
}

export interface EvaluationRow {
  user_img: string;
  user_name: string;
  star: number;
  addtime: string;
  /** `tags` and `desc` joined by "," as the list shows them. */
  words: string;
  item_name: string;
  item_time: string;
}

function readEvaluation(item: unknown): EvaluationRow | null {
  if (!isRecord(item)) return null;
  const star = Number(item.star);
  return {
    user_img: text(item.user_img),
    user_name: text(item.user_name),
    star: Number.isFinite(star) ? Math.min(5, Math.max(0, star)) : 0,
    addtime: text(item.addtime),
    words: `${text(item.tags)},${text(item.desc)}`,
    item_name: text(item.item_name),
    item_time: text(item.item_time),
  };
}

const COMMENT_COUNTS = ['count_sum', 'hao_num', 'cha_num'] as const;

/** A page of ratings, and the counts of all, good and bad ones in `count` (null when the reply has none). */
export type EvaluationPage = Page<EvaluationRow> & { count: Record<(typeof COMMENT_COUNTS)[number], string> | null };

const readEvaluationPage = (value: unknown): EvaluationPage | null =>
  isRecord(value) ? { ...pageOf(value, readEvaluation), count: textFields(value.count, COMMENT_COUNTS) } : null;

export function getEngineerAllComment(api: Api, engineer_id: string, page: number, type: number): Promise<ApiResponse<EvaluationPage>> {
  return api.httpTokenRequest(endpoints.getEngineerAllComment, { engineer_id, limit: 10, page, type }).then(readData(readEvaluationPage));
}
