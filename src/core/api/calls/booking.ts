import { readPage, type PagedReply } from '../../paging';
import { readAddress, type Address } from '../../records/address';
import { readCoupon, type Coupon } from '../../records/coupon';
import { asList, idRow, imageUrl, isRecord, scalar, text } from '../../records/read';
import { technicianOf, type Technician } from '../../records/technician';
import { readPayment, type PaymentReply } from '../../records/wxPay';
import { readData, type Api, type ApiResponse } from '../client';

/** Pricing a booking, the technicians who offer a service, and placing the order. */
export const endpoints = {
  toGenerateOrder: { url: 'to_generate_order', method: 'GET' },
  toEngineerListItem: { url: 'to_engineer_list_item', method: 'GET' },
  postOrderPay: { url: 'order/post_order_pay', method: 'POST' },
} as const;

type Id = number | string;

/** The service being booked, its picture address completed. */
export interface BookedService {
  mn_img: string;
  name: string;
  service_time: string;
  price: string;
}

export interface Pricing {
  km: string;
  item_data: BookedService | null;
  /** The address the price is for: the one asked for, or the server's pick. */
  userAddress: Address | null;
  coupon_data: Coupon[];
  /** Minutes from now to the first start that can be booked. */
  dc_time_cuo: number;
  /** The travel fee; -1 when the technician is too far from the address. */
  fee_data: string;
  /** The bound phone number; empty when there is none. */
  phone: string;
  /** 1 when a payment password is set. */
  if_pay_password: number;
}

function readPricing(imgBaseUrl: string) {
  return (value: unknown): Pricing | null => {
    if (!isRecord(value)) return null;
    const service = value.item_data;
    return {
      km: text(value.km),
      item_data: isRecord(service)
        ? {
            mn_img: imageUrl(service.mn_img, imgBaseUrl),
            name: text(service.name),
            service_time: text(service.service_time),
            price: text(service.price),
          }
        : null,
      userAddress: readAddress(value.userAddress),
      coupon_data: asList(value.coupon_data, readCoupon),
      dc_time_cuo: Number(value.dc_time_cuo) || 0,
      fee_data: text(value.fee_data),
      phone: text(value.phone),
      if_pay_password: Number(value.if_pay_password),
    };
  };
}

/** Prices the service with the technician for an address; an empty `address_id` lets the server pick. */
export function toGenerateOrder(api: Api, tid: Id, eid: Id, address_id: Id | ''): Promise<ApiResponse<Pricing>> {
  return api.httpTokenRequest(endpoints.toGenerateOrder, { tid, eid, address_id }).then(readData(readPricing(api.imgUrl)));
}

/** A technician who offers the service; `if_ok` -1 is one too far from the address. */
export type Candidate = Technician & { if_ok?: number | string };

const readCandidate = idRow((row): Candidate => ({ ...technicianOf(row), if_ok: scalar(row.if_ok) }));

/** A page of ten technicians who offer the service, nearest first to the address (or the position). */
export function toEngineerListItem(
  api: Api,
  query: { id: Id; latitude: string | number; longitude: string | number; page: number; address_id: Id | '' },
): Promise<PagedReply<Candidate>> {
  const { id, latitude, longitude, page, address_id } = query;
  return api
    .httpTokenRequest(endpoints.toEngineerListItem, { id, latitude, longitude, limit: 10, page, address_id })
    .then(readData(readPage(readCandidate)));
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
  return api
    .httpTokenRequest(endpoints.postOrderPay, pay_password === undefined ? fields : { pay_password, ...fields })
    .then(readData(readPayment));
}
