import type { Api, ApiResponse } from '../client';

/** The points mall: a goods item with the user's points and delivery address, the exchange, and its parcel. */
export const endpoints = {
  goodsDuihuanDetail: { url: 'goods_duihuan_detail', method: 'GET' },
  goodsDuihuanPost: { url: 'goods_duihuan_post', method: 'POST' },
  kuaidichaxun: { url: 'kuaidichaxun', method: 'GET' },
} as const;

export interface GoodsDetail {
  goods_data?: unknown;
  jifen?: unknown;
  /** The server's spelling: the delivery address it proposes or confirms; may be empty. */
  addess?: unknown;
}

/** The goods detail asks without an address; the exchange order always sends one, empty text when none is chosen. */
export function goodsDuihuanDetail(api: Api, id: string, addressId?: string | number): Promise<ApiResponse<GoodsDetail>> {
  return api.httpTokenRequest(endpoints.goodsDuihuanDetail, addressId === undefined ? { id } : { id, address_id: addressId });
}

/** Places the exchange; without a chosen address `addres_id` (the server's spelling) is left out. */
export function goodsDuihuanPost(api: Api, id: string | number, addresId?: string | number): Promise<ApiResponse<{ order_no?: unknown }>> {
  return api.httpTokenRequest(endpoints.goodsDuihuanPost, addresId === undefined ? { id } : { id, addres_id: addresId });
}

export function kuaidichaxun(api: Api, orderNo: string): Promise<ApiResponse<unknown>> {
  return api.httpTokenRequest(endpoints.kuaidichaxun, { order_no: orderNo });
}
