/*
 * Connects the coupon screens to the functions in `coupons.ts`, which hold the rules. The handlers
 * read the parameters, turn the request's clock from milliseconds into the seconds stored with
 * coupons, and shape the rows or the outcome into a reply.
 */
import { centreCouponRecord, claimableCoupons, claimCoupon, COUPON_TABS, couponRecord, couponsOf } from './coupons.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { choiceParam, intParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';

/** My coupons by state, the coupon centre, and claiming a coupon there. */

const seconds = (ms: number) => Math.floor(ms / 1000);

export const uokCouponReceiveOk: Endpoint = {
  name: 'Uok_coupon_receive_ok',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now }) {
    const tab = choiceParam(params, 'type', COUPON_TABS, 1);
    return ok((await couponsOf(db, user.id, tab, seconds(now))).map(couponRecord), '获取成功');
  },
};

export const uokCouponList: Endpoint = {
  name: 'Uok_coupon_list',
  method: 'GET',
  auth: 'user',
  async handle({ db, user, now }) {
    // These records carry the centre's coupon ids, which `Uok_coupon_receive` expects back; the
    // ids in "my coupons" are of another table.
    return ok(
      (await claimableCoupons(db, user.id)).map((c) => centreCouponRecord(c, seconds(now))),
      '获取成功',
    );
  },
};

/**
 * One reply for each outcome of `claimCoupon` other than 'claimed', under the same keys. The
 * objects are built once and shared between requests, so they must not be changed.
 */
const CLAIM_REFUSAL = {
  missing: fail(404, '优惠券不存在'),
  'claimed before': fail(201, '您已领取过该优惠券'),
  gone: fail(201, '优惠券已领完'),
} as const;

export const uokCouponReceive: Endpoint = {
  name: 'Uok_coupon_receive',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now }) {
    const outcome = await claimCoupon(db, user.id, intParam(params, 'coupon_id', { min: 1 }), seconds(now));
    return outcome === 'claimed' ? ok(null, '领取成功') : CLAIM_REFUSAL[outcome];
  },
};

export const couponEndpoints: readonly Endpoint[] = [uokCouponReceiveOk, uokCouponList, uokCouponReceive];
