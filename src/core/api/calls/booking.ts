import type { Api, ApiResponse } from '../client';
import type { PagedReply } from '../../paging';

/** Pricing a booking, the technicians who offer a service, and placing the order. */
export const endpoints = {
  toGenerateOrder: { url: 'to_generate_order', method: 'GET' },
  toEngineerListItem: { url: 'to_engineer_list_item', method: 'GET' },
  postOrderPay: { url: 'order/post_order_pay', method: 'POST' },
} as const;

type Id = number | string;

export interface PricingReply {
  km?: unknown;
  item_data?: unknown;
  userAddress?: unknown;
  coupon_data?: unknown;
  dc_time_cuo?: unknown;
  fee_data?: unknown;
  phone?: unknown;
  if_pay_password?: unknown;
}

/** Prices the service with the technician for an address; an empty `address_id` lets the server pick. */
export function toGenerateOrder(api: Api, tid: Id, eid: Id, address_id: Id | ''): Promise<ApiResponse<PricingReply>> {
  return api.httpTokenRequest(endpoints.toGenerateOrder, { tid, eid, address_id });
}

/** A page of ten technicians who offer the service, nearest first to the address (or the position). */
export function toEngineerListItem(
  api: Api,
  query: { id: Id; latitude: string | number; longitude: string | number; page: number; address_id: Id | '' },
): Promise<PagedReply> {
  const { id, latitude, longitude, page, address_id } = query;
  return api.httpTokenRequest(endpoints.toEngineerListItem, { id, latitude, longitude, limit: 10, page, address_id });
}

export interface OrderPayment {
  coupon_id: Id;
  address_id: Id;
  engineer_id: Id;
  item_id: Id;
  che_price: string;
  content: string;
  /** "1" WeChat Pay, "2" the balance. */
  paytype: '1' | '2';
  channel: 1;
  date: string;
  start_time: string;
  end_time: string;
  if_gt: 0 | 1;
  price: string;
  km: string;
  /** The key that makes a repeated call one order: taken anew for every payment attempt. */
  i_token: string;
}

export interface PaymentReply {
  wxpay?: unknown;
  money?: unknown;
  order_no?: unknown;
}

/** Places the order; from the balance the password goes first and the order is paid at once. */
export function postOrderPay(api: Api, order: OrderPayment, pay_password?: string): Promise<ApiResponse<PaymentReply>> {
  const { coupon_id, address_id, engineer_id, item_id, che_price, content, paytype, channel } = order;
  const { date, start_time, end_time, if_gt, price, km, i_token } = order;
  const fields = {
    coupon_id,
    address_id,
    engineer_id,
    item_id,
    che_price,
    content,
    paytype,
    channel,
    date,
    start_time,
    end_time,
    if_gt,
    price,
    km,
    i_token,
  };
  return api.httpTokenRequest(endpoints.postOrderPay, pay_password === undefined ? fields : { pay_password, ...fields });
}
