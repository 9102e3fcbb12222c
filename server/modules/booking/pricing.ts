import { bookingParties, kmBetween, travelFeeCents } from './booking.ts';
import { couponRecord, usableCoupons } from '../coupons/coupons.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { kmText } from '../../shared/geo.ts';
import { yuanText } from '../../shared/money.ts';
import { intParam } from '../../http/params.ts';
import { hasPayPassword } from '../payments/payPasswords.ts';
import { ok } from '../../http/reply.ts';
import { addressRecord, defaultAddress, ownAddress } from '../addresses/endpoints.ts';

/**
 * Prices a booking for an address: the distance from the technician, the travel fee (-1 when
 * the place is too far), the coupons the price reaches, and what the payment will ask for.
 * Without an address id the default address is priced; with none at all, no fee yet.
 * A customer without a phone number gets the same reply under code 109.
 */
export const toGenerateOrder: Endpoint = {
  name: 'to_generate_order',
  method: 'GET',
  auth: 'user',
  async handle({ db, config, params, user, now, fullUrl }) {
    const parties = await bookingParties(db, intParam(params, 'tid', { min: 1 }), intParam(params, 'eid', { min: 1 }));
    if ('code' in parties) return parties;
    const { service, technician } = parties;
    const addressId = intParam(params, 'address_id', { min: 1, fallback: 0 });
    const address = addressId ? await ownAddress(db, user, addressId) : await defaultAddress(db, user.id);

    const km = address ? kmBetween(technician, address) : null;
    const fee = km === null ? 0 : travelFeeCents(config.travelFees, km, technician.service_area);
    const nowS = Math.floor(now / 1000);
    const data = {
      km: km === null ? '' : kmText(km),
      item_data: {
        id: service.id,
        mn_img: fullUrl(service.mn_img),
        name: service.name,
        service_time: service.service_time,
        price: yuanText(service.price_cents),
      },
      userAddress: address ? addressRecord(address) : null,
      coupon_data: (await usableCoupons(db, user.id, service.price_cents, nowS)).map(couponRecord),
      dc_time_cuo: config.bookingLeadMinutes,
      fee_data: fee === null ? -1 : yuanText(fee),
      phone: user.phone ?? '',
      if_pay_password: (await hasPayPassword(db, user.id)) ? 1 : 0,
    };
    if (!user.phone) return { code: 109, msg: '请先绑定手机号', data };
    return ok(data, '获取成功');
  },
};
