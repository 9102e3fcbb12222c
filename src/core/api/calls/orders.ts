import { readPage, type Page } from '../../paging';
import { readOrder, type Order } from '../../records/order';
import { asList, idRow, imageUrl, isRecord, optionalText, scalar, text, textFieldsOf } from '../../records/read';
import { readPayment, type PaymentReply } from '../../records/wxPay';
import { formatDate, readData, type Api, type ApiResponse } from '../client';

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
export function toGetUserOrderList(api: Api, type: number, limit: number): Promise<ApiResponse<Page<Order>>> {
  return api.httpTokenRequest(endpoints.toGetUserOrderList, { type, limit, page: 1 }).then(readData(readPage(readOrder)));
}

export interface TrackingEntry {
  /** When it happened, as the phone's local time. */
  time: string;
  content: string;
}

export interface OrderDetail {
  order_data: Order | null;
  item_data: Record<'item_img' | 'item_name' | 'service_time', string>;
  engineer_data: Record<'engineer_phone', string>;
  /** Where the technician is now, and his portrait for the map. */
  engineer_jingweidu_data: Record<'latitude' | 'longitude' | 'engineer_tou_img', string>;
  tracking: TrackingEntry[];
  /** The order map reads the distance and the travel time from the top of the reply; no distance keeps the map's scale. */
  km: number | string | undefined;
  time: string;
}

const readTracking = (entry: unknown): TrackingEntry | null =>
  isRecord(entry) ? { time: formatDate(Number(entry.addtime) * 1000), content: text(entry.content) } : null;

function readDetail(value: unknown): OrderDetail | null {
  if (!isRecord(value)) return null;
  return {
    order_data: readOrder(value.order_data),
    item_data: textFieldsOf(value.item_data, ['item_img', 'item_name', 'service_time']),
    engineer_data: textFieldsOf(value.engineer_data, ['engineer_phone']),
    engineer_jingweidu_data: textFieldsOf(value.engineer_jingweidu_data, ['latitude', 'longitude', 'engineer_tou_img']),
    tracking: asList(value.tracking, readTracking),
    km: scalar(value.km),
    time: text(value.time),
  };
}

export function toGetOrderDetail(api: Api, order_no: string): Promise<ApiResponse<OrderDetail>> {
  return api.httpTokenRequest(endpoints.toGetOrderDetail, { order_no }).then(readData(readDetail));
}

export function toGetCancelOrder(api: Api, order_no: string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.toGetCancelOrder, { order_no });
}

/** A new WeChat Pay order for an unpaid order, with the amount and number the result shows. */
export function toGetContinueToPay(api: Api, order_no: string): Promise<ApiResponse<PaymentReply>> {
  return api.httpTokenRequest(endpoints.toGetContinueToPay, { order_no }).then(readData(readPayment));
}

const readPhone = (value: unknown) => (isRecord(value) ? { phone: text(value.phone) } : null);

/** The number to dial for the other party of an order: `type` 1 the technician, 2 the customer. */
export function getDyplsService(api: Api, order_no: string, type: 1 | 2): Promise<ApiResponse<{ phone: string }>> {
  return api.httpTokenRequest(endpoints.getDyplsService, { order_no, type }).then(readData(readPhone));
}

/** A service suggested after a refund; the result screen reads it again from its route. */
export interface SuggestedService {
  id: number | string;
  mn_img?: string;
  name?: string;
  price?: string | number;
}

export const readSuggestedService = idRow((row): SuggestedService => ({
  id: row.id,
  mn_img: optionalText(row.mn_img),
  name: optionalText(row.name),
  price: scalar(row.price),
}));

const readSuggestions = (value: unknown) => (isRecord(value) ? { data: asList(value.data, readSuggestedService) } : null);

/** Asks the refund with its reason; `data` lists services to suggest. */
export function toGetOrderRefund(api: Api, order_no: string, content: string): Promise<ApiResponse<{ data: SuggestedService[] }>> {
  return api.httpTokenRequest(endpoints.toGetOrderRefund, { order_no, content }).then(readData(readSuggestions));
}

/** What a refund of a dispatched order would give back: the order in its refund shape, which may leave its number out. */
export function toGetOrderRefundDetail(api: Api, order_no: string): Promise<ApiResponse<Order>> {
  const read = (value: unknown) => readOrder({ order_no, ...(isRecord(value) ? value : {}) });
  return api.httpTokenRequest(endpoints.toGetOrderRefundDetail, { order_no }).then(readData(read));
}

export interface CommentForm {
  /** The technician's portrait, its address completed. */
  engineer_img: string;
  engineer_name: string;
  y_time: string;
  datagood_comment_tag: string[];
  diff_comment_tag: string[];
}

const readTag = (item: unknown) => optionalText(item) ?? null;

function readCommentForm(imgBaseUrl: string) {
  return (value: unknown): CommentForm | null =>
    isRecord(value)
      ? {
          engineer_img: imageUrl(value.engineer_img, imgBaseUrl),
          engineer_name: text(value.engineer_name),
          y_time: text(value.y_time),
          datagood_comment_tag: asList(value.datagood_comment_tag, readTag),
          diff_comment_tag: asList(value.diff_comment_tag, readTag),
        }
      : null;
}

export function toGetUserComment(api: Api, order_no: string): Promise<ApiResponse<CommentForm>> {
  return api.httpTokenRequest(endpoints.toGetUserComment, { order_no }).then(readData(readCommentForm(api.imgUrl)));
}

/** Rates the technician: `type` 1 satisfied, 2 not; `tags` joined as the server splits them. */
export function toSetUserComment(
  api: Api,
  rating: { content: string; order_no: string; type: 1 | 2; tags: string; star: number },
): Promise<ApiResponse> {
  const { content, order_no, type, tags, star } = rating;
  return api.httpTokenRequest(endpoints.toSetUserComment, { content, order_no, type, tags, star });
}
