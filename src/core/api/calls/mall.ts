import { readAddress, type Address } from '../../records/address';
import { asList, isId, isRecord, text, textFieldsOf } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

/** The points mall: a goods item with the user's points and delivery address, the exchange, and its parcel. */
export const endpoints = {
  goodsDuihuanDetail: { url: 'goods_duihuan_detail', method: 'GET' },
  goodsDuihuanPost: { url: 'goods_duihuan_post', method: 'POST' },
  kuaidichaxun: { url: 'kuaidichaxun', method: 'GET' },
} as const;

/** One goods item of the points mall, as the goods detail and the exchange order draw it. */
export interface Goods {
  id: number | string;
  name: string;
  integral: string;
  num: number;
  if_baoyou: string;
  desc: string;
  content: string;
  bg_img: string[];
  mn_img: string;
}

function readGoods(value: unknown): Goods | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    name: text(value.name),
    integral: text(value.integral),
    num: Number(value.num) || 0,
    if_baoyou: text(value.if_baoyou),
    desc: text(value.desc),
    content: text(value.content),
    bg_img: asList(value.bg_img, (p) => (typeof p === 'string' && p ? p : null)),
    mn_img: text(value.mn_img),
  };
}

export interface GoodsDetail {
  goods_data: Goods | null;
  /** The user's points. */
  jifen: string;
  /** The server's spelling: the delivery address it proposes or confirms; may be missing. */
  addess: Address | null;
}

const readDetail = (value: unknown): GoodsDetail | null =>
  isRecord(value) ? { goods_data: readGoods(value.goods_data), jifen: text(value.jifen), addess: readAddress(value.addess) } : null;

/** The goods detail asks without an address; the exchange order always sends one, empty text when none is chosen. */
export function goodsDuihuanDetail(api: Api, id: string, addressId?: string | number): Promise<ApiResponse<GoodsDetail>> {
  return api
    .httpTokenRequest(endpoints.goodsDuihuanDetail, addressId === undefined ? { id } : { id, address_id: addressId })
    .then(readData(readDetail));
}

const readExchange = (value: unknown) => (isRecord(value) ? { order_no: text(value.order_no) } : null);

/** Places the exchange; without a chosen address `addres_id` (the server's spelling) is left out. */
export function goodsDuihuanPost(api: Api, id: string | number, addresId?: string | number): Promise<ApiResponse<{ order_no: string }>> {
  return api
    .httpTokenRequest(endpoints.goodsDuihuanPost, addresId === undefined ? { id } : { id, addres_id: addresId })
    .then(readData(readExchange));
}

const ORDER_FIELDS = ['s_name', 's_phone', 's_site', 'goods_name', 'goods_img', 'addtime', 'integral', 'express_name'] as const;

/** An exchange as its detail draws it: the receiver, the goods and the carrier. */
export type PointsOrder = Record<(typeof ORDER_FIELDS)[number], string>;

export interface TrackingNode {
  info: string;
  date: string;
}

export interface Tracking {
  waybill_number: string;
  list: TrackingNode[];
}

/** The exchange with its parcel's tracking; `status` "1" is still waiting to be shipped. */
export type Parcel = PointsOrder & { status: string; kuaidinfo: { data: Tracking } };

/** A parcel just handed over may have no tracking result yet: no waybill number and no events. */
function readTracking(kuaidinfo: unknown): { data: Tracking } {
  const data = isRecord(kuaidinfo) && isRecord(kuaidinfo.data) ? kuaidinfo.data : {};
  return {
    data: {
      waybill_number: text(data.waybill_number),
      list: asList(data.list, (node) => (isRecord(node) ? { info: text(node.info), date: text(node.date) } : null)),
    },
  };
}

const readParcel = (value: unknown): Parcel | null =>
  isRecord(value) ? { ...textFieldsOf(value, ORDER_FIELDS), status: text(value.status), kuaidinfo: readTracking(value.kuaidinfo) } : null;

export function kuaidichaxun(api: Api, orderNo: string): Promise<ApiResponse<Parcel>> {
  return api.httpTokenRequest(endpoints.kuaidichaxun, { order_no: orderNo }).then(readData(readParcel));
}
