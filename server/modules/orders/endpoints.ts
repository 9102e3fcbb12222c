import type { Params } from '../../../src/core/api/sign.ts';
import type { User } from '../../http/auth.ts';
import type { Queries } from '../../db/queries.ts';
import { arrivalText, customerOrder, ORDER_TABS, ordersOfTab, ownOrder, technicianUnderWay } from './customerOrders.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { distanceKm } from '../../shared/geo.ts';
import { yuanText } from '../../shared/money.ts';
import { cancelUnpaid, lapseUnpaid, orderByNo, PAY_STATUS, PAY_TYPE, UNPAID_TTL_S, WRITE_STATUS, type OrderRow } from './orders.ts';
import { choiceParam, intParam, textParam } from '../../http/params.ts';
import { fail, ok, Refusal } from '../../http/reply.ts';

/** The customer's order list, detail, cancellation, payment of an unpaid order and call number. */

const seconds = (ms: number) => Math.floor(ms / 1000);

/** One tab of the caller's orders. "Load more" asks for a longer first page, so `limit` may grow. */
export const toGetUserOrderList: Endpoint = {
  name: 'to_get_user_order_list',
  method: 'POST',
  auth: 'user',
  async handle({ db, params, user, now, fullUrl }) {
    const type = choiceParam(params, 'type', ORDER_TABS, 1);
    const limit = intParam(params, 'limit', { min: 1, max: 1000, fallback: 10 });
    const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
    await lapseUnpaid(db, user.id, seconds(now));
    const { rows, total } = await ordersOfTab(db, user.id, type, limit, page);
    return ok({ data: rows.map((o) => customerOrder(o, fullUrl)), total }, '获取成功');
  },
};

/**
 * Calls off an unpaid order. Asked again for an order already called off (two tabs counting down,
 * or the server's own lapse), it answers as done: the screens only want the row gone.
 */
export const toGetCancelOrder: Endpoint = {
  name: 'to_get_cancel_order',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now }) {
    const nowS = seconds(now);
    await lapseUnpaid(db, user.id, nowS);
    const o = await ownOrder(db, user, params);
    if (o.pay_status !== PAY_STATUS.unpaid) return fail(201, '订单已支付，无法取消');
    if (o.cancelled_at !== null) return ok(null, '订单已取消');
    await cancelUnpaid(db, o.order_no, nowS);
    return ok(null, '取消成功');
  },
};

/**
 * The payment of an unpaid order, through WeChat Pay: the order's own payment, signed afresh, so
 * however often it is asked for the order is paid once; a new one only after a failed try. It
 * closes when the order lapses.
 */
export const toGetContinueToPay: Endpoint = {
  name: 'to_get_continue_to_pay',
  method: 'GET',
  auth: 'user',
  async handle({ db, providers: { wxpay }, params, user, now }) {
    await lapseUnpaid(db, user.id, seconds(now));
    const o = await ownOrder(db, user, params);
    if (o.pay_status !== PAY_STATUS.unpaid) return fail(201, '该订单已支付');
    if (o.cancelled_at !== null) return fail(201, '订单已取消，请重新下单');
    if (!wxpay) return fail(503, '微信支付暂未开通');
    let prepayid = o.prepayid;
    if (prepayid === null || (await wxpay.prepayStatus(prepayid, now)) !== 'NOTPAY') {
      prepayid = (
        await wxpay.createPrepay(
          {
            amount: yuanText(o.price_cents),
            description: `栖禾舒-${o.item_name}`,
            purpose: 'order',
            ref: o.order_no,
            expiresAt: o.created_at + UNPAID_TTL_S,
          },
          now,
        )
      ).prepayid;
      await db.run('UPDATE orders SET prepayid = ?, pay_type = ? WHERE order_no = ?', prepayid, PAY_TYPE.wechat, o.order_no);
    }
    return ok({ wxpay: await wxpay.payRecord(prepayid, now), money: yuanText(o.price_cents), order_no: o.order_no }, '获取成功');
  },
};

function dispatched(o: OrderRow): boolean {
  return o.pay_status === PAY_STATUS.paid && o.write_status !== WRITE_STATUS.waitingDispatch;
}

interface TechnicianPlace {
  phone: string;
  latitude: number;
  longitude: number;
  tou_img: string;
}

/**
 * The customer's detail of his order. Where the technician is, and how far and how long from
 * the address, only while he is on his way or at the door; otherwise those stay empty.
 */
export const toGetOrderDetail: Endpoint = {
  name: 'to_get_order_detail',
  method: 'POST',
  auth: 'user',
  async handle({ db, params, user, now, fullUrl }) {
    await lapseUnpaid(db, user.id, seconds(now));
    const o = await ownOrder(db, user, params);
    const technician = await db.get<TechnicianPlace>(
      'SELECT phone, latitude, longitude, tou_img FROM technicians WHERE id = ?',
      o.engineer_id,
    );
    const service = await db.get<{ service_time: number }>('SELECT service_time FROM services WHERE id = ?', o.item_id);
    const tracking = await db.all<{ addtime: number; content: string }>(
      'SELECT created_at AS addtime, content FROM order_tracking WHERE order_no = ? ORDER BY id',
      o.order_no,
    );
    const shown = technician && technicianUnderWay(o) ? technician : null;
    const km = shown ? Math.round(distanceKm(shown, { latitude: o.u_latitude, longitude: o.u_longitude }) * 100) / 100 : null;
    return ok(
      {
        order_data: customerOrder(o, fullUrl),
        item_data: {
          item_img: o.item_img ? fullUrl(o.item_img) : '',
          item_name: o.item_name,
          service_time: service?.service_time ?? o.item_time,
        },
        // The technician's own number only once he has the order: it is his, not the booking's.
        engineer_data: { engineer_phone: technician && dispatched(o) ? technician.phone : '' },
        engineer_jingweidu_data: {
          latitude: shown?.latitude ?? '',
          longitude: shown?.longitude ?? '',
          engineer_tou_img: technician?.tou_img ? fullUrl(technician.tou_img) : '',
        },
        tracking,
        km: km === null ? '' : km.toFixed(2),
        time: km === null ? '' : arrivalText(km),
      },
      '获取成功',
    );
  },
};

const CALLER = { customer: 1, technician: 2 } as const;

/** The order named by `order_no` when the caller is its technician; like a missing one otherwise. */
async function technicianOrder(db: Queries, user: User, params: Params): Promise<OrderRow> {
  const o = await orderByNo(db, textParam(params, 'order_no'));
  const own = await db.get<{ id: number }>('SELECT id FROM technicians WHERE user_id = ?', user.id);
  if (!o || !own || o.engineer_id !== own.id) throw new Refusal(404, '订单不存在');
  return o;
}

/**
 * The number to dial for the other party of an order that is under way: the technician's for
 * its customer (`type` 1), the customer's for its technician (`type` 2). Anyone else is answered
 * as if there were no such order.
 */
export const getDypls: Endpoint = {
  name: 'get_dypls_service',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user }) {
    const type = choiceParam(params, 'type', [CALLER.customer, CALLER.technician], CALLER.customer);
    const o = type === CALLER.customer ? await ownOrder(db, user, params) : await technicianOrder(db, user, params);
    const underWay =
      o.pay_status === PAY_STATUS.paid && (o.write_status === WRITE_STATUS.waitingService || o.write_status === WRITE_STATUS.inService);
    if (!underWay) return fail(201, '当前订单状态无法联系对方');
    const phone =
      type === CALLER.customer
        ? (await db.get<{ phone: string }>('SELECT phone FROM technicians WHERE id = ?', o.engineer_id))?.phone
        : o.u_phone;
    if (!phone) return fail(201, '暂无联系电话');
    return ok({ phone }, '获取成功');
  },
};

export const orderEndpoints: readonly Endpoint[] = [toGetUserOrderList, toGetCancelOrder, toGetContinueToPay, toGetOrderDetail, getDypls];
