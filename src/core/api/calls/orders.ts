import type { Api, ApiResponse } from '../client';

/** The customer's orders: the list, the detail, paying, cancelling, refunds and the rating. */
export const endpoints = {
  toGetUserOrderList: { url: 'to_get_user_order_list', method: 'POST' },
  toGetOrderDetail: { url: 'to_get_order_detail', method: 'POST' },
  toGetCancelOrder: { url: 'to_get_cancel_order', method: 'GET' },
  toGetContinueToPay: { url: 'to_get_continue_to_pay', method: 'GET' },
  getDyplsService: { url: 'get_dypls_service', method: 'GET' },
  toGetOrderRefund: { url: 'to_get_order_refund', method: 'GET' },
  toGetOrderRefundDetail: { url: 'to_get_order_refund_detail', method: 'GET' },
  toGetUserComment: { url: 'to_get_user_comment', method: 'GET' },
  toSetUserComment: { url: 'to_set_user_comment', method: 'GET' },
} as const;

/** The list grows by raising `limit`; `page` stays 1, so each reply holds every row shown. */
export function toGetUserOrderList(api: Api, type: number, limit: number): Promise<ApiResponse<{ data?: unknown; total?: unknown }>> {
  return api.httpTokenRequest(endpoints.toGetUserOrderList, { type, limit, page: 1 });
}

export interface OrderDetailReply {
  order_data?: unknown;
  item_data?: unknown;
  engineer_data?: unknown;
  engineer_jingweidu_data?: unknown;
  tracking?: unknown;
  /** The order map reads the distance and the travel time from the top of the reply. */
  km?: unknown;
  time?: unknown;
}

export function toGetOrderDetail(api: Api, order_no: string): Promise<ApiResponse<OrderDetailReply>> {
  return api.httpTokenRequest(endpoints.toGetOrderDetail, { order_no });
}

export function toGetCancelOrder(api: Api, order_no: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.toGetCancelOrder, { order_no });
}

/** A new WeChat Pay order for an unpaid order, with the amount and number the result shows. */
export function toGetContinueToPay(
  api: Api,
  order_no: string,
): Promise<ApiResponse<{ wxpay?: unknown; money?: unknown; order_no?: unknown }>> {
  return api.httpTokenRequest(endpoints.toGetContinueToPay, { order_no });
}

/** The number to dial for the other party of an order: `type` 1 the technician, 2 the customer. */
export function getDyplsService(api: Api, order_no: string, type: 1 | 2): Promise<ApiResponse<{ phone?: unknown }>> {
  return api.httpTokenRequest(endpoints.getDyplsService, { order_no, type });
}

/** Asks the refund with its reason; `data.data` lists services to suggest. */
export function toGetOrderRefund(api: Api, order_no: string, content: string): Promise<ApiResponse<{ data?: unknown }>> {
  return api.httpTokenRequest(endpoints.toGetOrderRefund, { order_no, content });
}

/** What a refund of a dispatched order would give back: the order in its refund shape. */
export function toGetOrderRefundDetail(api: Api, order_no: string): Promise<ApiResponse<unknown>> {
  return api.httpTokenRequest(endpoints.toGetOrderRefundDetail, { order_no });
}

export interface CommentForm {
  engineer_img?: unknown;
  engineer_name?: unknown;
  y_time?: unknown;
  datagood_comment_tag?: unknown;
  diff_comment_tag?: unknown;
}

export function toGetUserComment(api: Api, order_no: string): Promise<ApiResponse<CommentForm>> {
  return api.httpTokenRequest(endpoints.toGetUserComment, { order_no });
}

/** Rates the technician: `type` 1 satisfied, 2 not; `tags` joined as the server splits them. */
export function toSetUserComment(
  api: Api,
  rating: { content: string; order_no: string; type: 1 | 2; tags: string; star: number },
): Promise<ApiResponse> {
  const { content, order_no, type, tags, star } = rating;
  return api.httpTokenRequest(endpoints.toSetUserComment, { content, order_no, type, tags, star });
}
