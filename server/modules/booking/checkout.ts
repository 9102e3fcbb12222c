import { bookedParties, bookingParties, kmBetween, totalCents, travelFeeCents } from './booking.ts';
import { holdCoupon, usableCoupon } from '../coupons/coupons.ts';
import type { Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { cancelUnpaid, orderPaid, PAY_TYPE, placeOrder, recordPaid, UNPAID_TTL_S, type OrderRow, type PayType } from '../orders/orders.ts';
import { centsParam, intParam, ParamError, textParam } from '../../http/params.ts';
import { checkPayPassword, isPayPassword, verifyPayPassword, type VerifiedTry } from '../payments/payPasswords.ts';
import { fail, ok, Refusal, type Envelope } from '../../http/reply.ts';
import type { WxPay } from '../../providers/wxpay.ts';
import { bookingTime, ownUnpaidOverlapping, timeFree } from '../schedules/schedule.ts';
import { changeBalance } from '../wallet/wallet.ts';
import { orderAddress, ownAddress } from '../addresses/endpoints.ts';

const NOTE_MAX = 200;

function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg);
}

const WXPAY_CLOSED = fail(503, '微信支付暂未开通');

/** The order's reply: what the first call for this `i_token` answered, every time. */
async function placedReply(wxpay: WxPay | null, o: OrderRow, nowMs: number): Promise<Envelope> {
  const money = yuanText(o.price_cents);
  if (o.pay_type === PAY_TYPE.wechat && o.prepayid) {
    if (!wxpay) return WXPAY_CLOSED;
    return ok({ wxpay: await wxpay.payRecord(o.prepayid, nowMs), money, order_no: o.order_no }, '下单成功');
  }
  return ok({ money, order_no: o.order_no }, '支付成功');
}

async function placedBefore(db: Queries, userId: number, iToken: string): Promise<OrderRow | undefined> {
  return await db.get<OrderRow>('SELECT * FROM orders WHERE user_id = ? AND i_token = ?', userId, iToken);
}

/**
 * Places a booking and, from the balance, pays it; for WeChat Pay it places the order unpaid
 * and hands back the payment, which the notify settles (the `order` paid hook).
 *
 * The server prices the booking again and refuses one whose fee or total the phone has
 * differently, so nobody pays an amount other than the one shown. Placing is one transaction of
 * its own inside the call's: the time check, the coupon, the balance and the order row are
 * written together or not at all, and two bookings of one technician's time cannot both win.
 * The same `i_token` from the same customer always gets the first call's answer. A customer who
 * left the payment sheet and books the same time again replaces his unpaid try with the new one.
 */
export const postOrderPay: Endpoint = {
  name: 'order/post_order_pay',
  method: 'POST',
  auth: 'user',
  paid: { order: orderPaid },
  prepare: async ({ db, params, user }) =>
    Number(params.paytype) === PAY_TYPE.balance ? verifyPayPassword(db, user, params, 'pay_password') : null,
  async handle({ db, config, providers: { wxpay }, params, user, now, prepared }) {
    const payType = intParam(params, 'paytype', { min: 1, max: 2 }) as PayType;
    const iToken = textParam(params, 'i_token');
    if (!/^[\w-]{1,64}$/.test(iToken)) throw new ParamError('参数 i_token 须为1到64位的字母或数字');
    const couponId = intParam(params, 'coupon_id', { min: 0, fallback: 0 });
    const addressId = intParam(params, 'address_id', { min: 1 });
    const feeSent = centsParam(params, 'che_price');
    const totalSent = centsParam(params, 'price');
    const content = textParam(params, 'content');
    if ([...content].length > NOTE_MAX) return fail(400, `订单备注不能超过${NOTE_MAX}个字`);
    const password = payType === PAY_TYPE.balance ? textParam(params, 'pay_password') : '';
    if (payType === PAY_TYPE.balance && !isPayPassword(password)) return fail(400, '支付密码须为6位数字');

    if (!user.phone) return { code: 109, msg: '请先绑定手机号', data: null };
    // Without WeChat Pay set up, such an order could never be paid.
    if (payType === PAY_TYPE.wechat && !wxpay) return WXPAY_CLOSED;
    const earlier = await placedBefore(db, user.id, iToken);
    if (earlier) return placedReply(wxpay, earlier, now);

    const parties = await bookingParties(db, intParam(params, 'item_id', { min: 1 }), intParam(params, 'engineer_id', { min: 1 }));
    if ('code' in parties) return parties;
    const { service, technician } = parties;
    if (technician.taking !== 1) return fail(201, '该技师暂不接单，请选择其他技师');
    const address = await ownAddress(db, user, addressId);
    const km = kmBetween(technician, address);
    const fee = travelFeeCents(config.travelFees, km, technician.service_area);
    if (fee === null) return fail(201, '该技师与您上门地址太远！');
    const nowS = Math.floor(now / 1000);
    const time = bookingTime(
      {
        date: textParam(params, 'date'),
        start_time: textParam(params, 'start_time'),
        end_time: textParam(params, 'end_time'),
        if_gt: intParam(params, 'if_gt', { min: 0, max: 1 }),
        serviceMinutes: service.service_time,
      },
      nowS,
      config.bookingLeadMinutes,
    );
    if (!time.ok) return fail(time.code, time.msg);

    if (payType === PAY_TYPE.balance) {
      const checked = await checkPayPassword(db, user.id, prepared as VerifiedTry, nowS);
      if (!checked.ok) return fail(201, checked.msg);
    }

    try {
      return await db.transaction(async (tx): Promise<Envelope> => {
        for (const earlierTry of await ownUnpaidOverlapping(tx, user.id, technician.id, time, nowS))
          await cancelUnpaid(tx, earlierTry, nowS);
        const coupon = couponId ? await usableCoupon(tx, user.id, couponId, service.price_cents, nowS) : undefined;
        if (couponId && !coupon) refuse(201, '该优惠券不可用，请重新选择');
        const discount = coupon?.money_cents ?? 0;
        const total = totalCents(service.price_cents, fee, discount);
        if (feeSent !== fee || totalSent !== total) refuse(201, '订单金额有变化，请返回重新确认');
        if (!(await timeFree(tx, technician.id, time, nowS))) refuse(201, '该时段技师已被预约，请选择其他时间');
        const balance = (await tx.get<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', user.id))!.money_cents;
        if (payType === PAY_TYPE.balance && balance < total) refuse(201, '余额不足');

        const orderNo = await placeOrder(
          tx,
          {
            user_id: user.id,
            i_token: iToken,
            ...bookedParties(service, technician),
            ...orderAddress(address),
            content,
            plan_start_at: time.start,
            plan_end_at: time.end,
            km,
            service_fee_cents: fee,
            yh_price_cents: discount,
            price_cents: total,
            coupon_id: coupon?.id ?? null,
            pay_type: payType,
          },
          nowS,
        );
        if (coupon && !(await holdCoupon(tx, coupon.id, orderNo, nowS))) throw new Error('the coupon was taken inside the transaction');

        if (payType === PAY_TYPE.balance) {
          if (!(await changeBalance(tx, user.id, -total, { kind: 'order', ref: orderNo, content: '余额支付订单' }, nowS)))
            throw new Error('the balance fell inside the transaction');
          await recordPaid(tx, { order_no: orderNo, coupon_id: coupon?.id ?? null }, nowS);
        } else {
          // Set up: checked before placing.
          const { prepayid } = await wxpay!.createPrepay(
            {
              amount: yuanText(total),
              description: `栖禾舒-${service.name}`,
              purpose: 'order',
              ref: orderNo,
              expiresAt: nowS + UNPAID_TTL_S,
            },
            now,
          );
          await tx.run('UPDATE orders SET prepayid = ? WHERE order_no = ?', prepayid, orderNo);
        }
        return await placedReply(wxpay, (await placedBefore(tx, user.id, iToken))!, now);
      });
    } catch (err) {
      // A refusal while placing leaves nothing of the placing behind, not even the earlier try
      // it would have replaced; the password try counted before it stands.
      if (err instanceof Refusal) return fail(err.code, err.message);
      throw err;
    }
  },
};
