import { ownOrder } from '../orders/customerOrders.ts';
import type { Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { yuanText } from '../../shared/money.ts';
import { orderAmounts, PAY_STATUS, planTimes, WRITE_STATUS } from '../orders/orders.ts';
import { textParam } from '../../http/params.ts';
import { askRefund, REFUND_STATUS, refundBeforeDispatch } from './refunds.ts';
import { fail, ok } from '../../http/reply.ts';

const REASON_MAX = 200;
/** Services shown under "更多服务项目" after a refund. */
const SUGGESTED = 4;

async function suggestedServices(db: Queries, refundedItem: number | null, fullUrl: (path: string) => string) {
  const rows = await db.all<{ id: number; mn_img: string; name: string; price_cents: number }>(
    'SELECT id, mn_img, name, price_cents FROM services WHERE id IS DISTINCT FROM ? ORDER BY sold DESC, id LIMIT ?',
    refundedItem,
    SUGGESTED,
  );
  return rows.map((s) => ({ id: s.id, mn_img: s.mn_img ? fullUrl(s.mn_img) : '', name: s.name, price: yuanText(s.price_cents) }));
}

/**
 * The customer's refund of a paid order not yet served: refunded at once before dispatch, asked
 * for review once a technician has it. The server's amount, never the phone's; a second request
 * for the same order finds it moved on and is refused, so the money moves once.
 */
export const toGetOrderRefund: Endpoint = {
  name: 'to_get_order_refund',
  method: 'GET',
  auth: 'user',
  async handle({ db, providers: { wxpay }, params, user, now, fullUrl }) {
    const o = await ownOrder(db, user, params);
    // Kept exactly as written; the screens show it as text.
    const reason = textParam(params, 'content');
    if (!reason.trim()) return fail(400, '请选择退款原因');
    if ([...reason].length > REASON_MAX) return fail(400, `退款原因不能超过${REASON_MAX}个字`);
    const nowS = Math.floor(now / 1000);
    if (o.pay_status === PAY_STATUS.refunded) {
      return fail(201, o.refund_status === REFUND_STATUS.underWay ? '退款申请已提交，请等待平台审核' : '该订单已退款');
    }
    let msg: string;
    if (
      o.pay_status === PAY_STATUS.paid &&
      o.write_status === WRITE_STATUS.waitingDispatch &&
      (await refundBeforeDispatch(db, wxpay, o, reason, nowS))
    ) {
      msg = '退款成功，款项已原路退回';
    } else if (
      o.pay_status === PAY_STATUS.paid &&
      o.write_status === WRITE_STATUS.waitingService &&
      (await askRefund(db, o, reason, nowS))
    ) {
      msg = '退款申请已提交，请等待平台审核';
    } else {
      return fail(201, '该订单当前无法退款');
    }
    return ok({ data: await suggestedServices(db, o.item_id, fullUrl) }, msg);
  },
};

/** What a refund of the order would give back, the travel fee apart. */
export const toGetOrderRefundDetail: Endpoint = {
  name: 'to_get_order_refund_detail',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, fullUrl }) {
    const o = await ownOrder(db, user, params);
    const { price, chefei_money } = orderAmounts(o);
    return ok(
      {
        item_img: o.item_img ? fullUrl(o.item_img) : '',
        item_name: o.item_name,
        engineer_name: o.engineer_name,
        y_time: planTimes(o).y_time,
        price,
        chefei_money,
      },
      '获取成功',
    );
  },
};

export const refundEndpoints: readonly Endpoint[] = [toGetOrderRefund, toGetOrderRefundDetail];
