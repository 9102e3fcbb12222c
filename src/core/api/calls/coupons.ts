import { readCoupon, type Coupon } from '../../records/coupon';
import { asList } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

/** The coupon centre and the user's own coupons. */
export const endpoints = {
  uokCouponList: { url: 'Uok_coupon_list', method: 'GET' },
  uokCouponReceive: { url: 'Uok_coupon_receive', method: 'GET' },
  uokCouponReceiveOk: { url: 'Uok_coupon_receive_ok', method: 'GET' },
} as const;

const readCoupons = (value: unknown) => asList(value, readCoupon);

/** The coupons the user may claim, in `data`. */
export function uokCouponList(api: Api): Promise<ApiResponse<Coupon[]>> {
  return api.httpTokenRequest(endpoints.uokCouponList).then(readData(readCoupons));
}

export function uokCouponReceive(api: Api, coupon_id: number | string): Promise<ApiResponse> {
  return api.httpTokenRequest(endpoints.uokCouponReceive, { coupon_id });
}

/** The user's coupons in `data`: `type` 1 usable, 2 used, 3 expired. */
export function uokCouponReceiveOk(api: Api, type: 1 | 2 | 3): Promise<ApiResponse<Coupon[]>> {
  return api.httpTokenRequest(endpoints.uokCouponReceiveOk, { type }).then(readData(readCoupons));
}
