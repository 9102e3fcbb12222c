import type { Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { payVerifiedOrder } from '../earnings/commissions.ts';
import {
  orderAmounts,
  orderByNo,
  PAY_STATUS,
  planTimes,
  takeServiceStep,
  WRITE_STATUS,
  type OrderRow,
  type ServiceStep,
} from '../orders/orders.ts';
import { choiceParam, intParam, ParamError, textParam } from '../../http/params.ts';
import { ok, Refusal } from '../../http/reply.ts';
import { technicianOf } from './technicians.ts';
import { isOwnUpload, pathOf } from '../../shared/uploads.ts';
import { VERIFICATION_CODE } from '../orders/verificationCodes.ts';

/**
 * The technician's side of an order: his record of orders, the bookings switch, and the steps of
 * a service (set out, start, end, verify). Each acts only on his own orders: anyone else's
 * order is answered like a missing one. The verification names its order by the code the
 * customer's screen shows (sent as `order_no`, as the scanner read it), never by its number.
 */

function orderNoParam(params: Record<string, unknown>): string {
  const orderNo = textParam(params, 'order_no');
  if (!/^\d{1,32}$/.test(orderNo)) throw new ParamError('订单号格式错误');
  return orderNo;
}

/** The caller's own paid order, or the refusal a missing one gets. */
async function ownOrder(db: Queries, userId: number, orderNo: string): Promise<OrderRow> {
  const t = await technicianOf(db, userId);
  const o = await orderByNo(db, orderNo);
  if (!o || o.engineer_id !== t.id || o.pay_status === PAY_STATUS.unpaid) throw new Refusal(404, '订单不存在');
  return o;
}

const NOT_THE_CODE = '核销码无效，请扫描顾客出示的核销码';

/**
 * The caller's own order the customer's code names. A code of nobody's order, of another
 * technician's, or an order number typed in its place are all refused alike.
 */
async function orderOfCode(db: Queries, userId: number, params: Record<string, unknown>): Promise<OrderRow> {
  const code = textParam(params, 'order_no');
  const t = await technicianOf(db, userId);
  const o = VERIFICATION_CODE.test(code) ? await db.get<OrderRow>('SELECT * FROM orders WHERE hexiao_code = ?', code) : undefined;
  if (!o || o.engineer_id !== t.id || o.pay_status === PAY_STATUS.unpaid) throw new Refusal(404, NOT_THE_CODE);
  return o;
}

/** How far a dispatched order has come: 0 dispatched, 1 set out, 2 in service, 3 ended, 4 verified; null out of service. */
function progress(o: OrderRow): number | null {
  if (o.pay_status !== PAY_STATUS.paid) return null;
  switch (o.write_status) {
    case WRITE_STATUS.waitingService:
      return o.if_chufa ? 1 : 0;
    case WRITE_STATUS.inService:
      return 2;
    case WRITE_STATUS.waitingVerification:
      return 3;
    case WRITE_STATUS.completed:
      return 4;
    default:
      return null;
  }
}

/** Seconds of service left, counted from the technician's start. */
function secondsLeft(o: OrderRow, nowS: number): number {
  if (o.service_started_at === null) return o.item_time * 60;
  return Math.max(0, o.service_started_at + o.item_time * 60 - nowS);
}

/** The progress each step reaches, and the refusal of a step taken before the one it follows. */
const STEPS: Record<Exclude<ServiceStep, 'dispatch'>, { reaches: number; early: string }> = {
  depart: { reaches: 1, early: '' },
  start: { reaches: 2, early: '请先出发再开始服务' },
  end: { reaches: 3, early: '服务尚未开始' },
  verify: { reaches: 4, early: '服务尚未结束，不能核销' },
};

/**
 * One step of the service. A step already taken answers as done and changes nothing, so a copy
 * of the call or a tap after a lost reply is harmless; a step out of turn is refused.
 */
async function step(db: Queries, o: OrderRow, move: keyof typeof STEPS, nowS: number, check?: () => Promise<void>): Promise<boolean> {
  const { reaches, early } = STEPS[move];
  const at = progress(o);
  if (at === null) throw new Refusal(201, o.write_status === WRITE_STATUS.refunded ? '订单已退款' : '订单尚未派单');
  if (at >= reaches) return false;
  if (at < reaches - 1) throw new Refusal(201, early);
  await check?.();
  if (!(await takeServiceStep(db, o.order_no, move, nowS))) throw new Error('the order moved inside the transaction');
  return true;
}

const nowS = (ms: number) => Math.floor(ms / 1000);

export const getEngineerChufa: Endpoint = {
  name: 'get_engineer_chufa',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now }) {
    await step(db, await ownOrder(db, user.id, orderNoParam(params)), 'depart', nowS(now));
    return ok(null, '已出发');
  },
};

export const getEngineerServiceStatus: Endpoint = {
  name: 'get_engineer_service_status',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now }) {
    await step(db, await ownOrder(db, user.id, orderNoParam(params)), 'start', nowS(now));
    return ok(null, '服务已开始');
  },
};

export const getEngineerServiceJie: Endpoint = {
  name: 'get_engineer_service_jie',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now }) {
    const o = await ownOrder(db, user.id, orderNoParam(params));
    await step(db, o, 'end', nowS(now), async () => {
      if (secondsLeft(o, nowS(now)) > 0) throw new Refusal(201, '服务时间未到，不能结束服务');
    });
    return ok(null, '服务已结束');
  },
};

/** The service screen's record: the flags it follows and the seconds left. */
export const getEngineerService: Endpoint = {
  name: 'get_engineer_service',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now, fullUrl }) {
    const o = await ownOrder(db, user.id, orderNoParam(params));
    const at = progress(o);
    if (at === null || at === 4) throw new Refusal(201, at === 4 ? '订单已完成' : '订单已不在服务中');
    return ok({
      order_no: o.order_no,
      item_name: o.item_name,
      item_img: o.item_img ? fullUrl(o.item_img) : '',
      write_status: o.write_status,
      u_name: o.u_name,
      engineer_name: o.engineer_name,
      y_time: planTimes(o).y_time,
      price: orderAmounts(o).price,
      if_chufa: o.if_chufa,
      if_d: at >= 2 ? 1 : 0,
      if_hexiao: at === 3 ? 1 : 0,
      shen_time: at === 2 ? secondsLeft(o, nowS(now)) : 0,
    });
  },
};

/** `type`: 0 all, 1 booked, 2 completed, 3 cancelled (refunded). */
const RECORD_FILTERS = {
  0: '1 = 1',
  1: `o.write_status = ${WRITE_STATUS.waitingService}`,
  2: `o.write_status = ${WRITE_STATUS.completed}`,
  3: `o.write_status = ${WRITE_STATUS.refunded}`,
} as const;

export const getEngineerOrderRecord: Endpoint = {
  name: 'get_engineer_order_record',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, fullUrl }) {
    const type = choiceParam(params, 'type', [0, 1, 2, 3] as const, 0);
    const limit = intParam(params, 'limit', { min: 1, max: 50, fallback: 10 });
    const page = intParam(params, 'page', { min: 1, fallback: 1 });
    const t = await technicianOf(db, user.id);
    // Unpaid bookings are no orders of his yet.
    const where = `o.engineer_id = @t AND o.pay_status <> ${PAY_STATUS.unpaid} AND ${RECORD_FILTERS[type]}`;
    const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`, { t: t.id }))!;
    const rows = await db.all<OrderRow>(
      `SELECT * FROM orders o WHERE ${where} ORDER BY o.plan_start_at DESC, o.order_no LIMIT @limit OFFSET @offset`,
      { t: t.id, limit, offset: (page - 1) * limit },
    );
    return ok({
      data: rows.map((o) => {
        const amounts = orderAmounts(o);
        return {
          order_no: o.order_no,
          item_img: o.item_img ? fullUrl(o.item_img) : '',
          item_name: o.item_name,
          y_time: planTimes(o).y_time,
          write_status: o.write_status,
          if_chufa: o.if_chufa,
          item_price: amounts.item_price,
          service_fee: amounts.service_fee,
          price: amounts.price,
          content: o.content,
          u_name: o.u_name,
          u_site: o.u_site,
          u_latitude: String(o.u_latitude),
          u_longitude: String(o.u_longitude),
        };
      }),
      total: n,
    });
  },
};

/**
 * What the customer checks before signing: only an order whose service has ended and waits for
 * verification. The first look starts the verification: the signature must be taken since.
 */
export const getEngineerHexiaoDetail: Endpoint = {
  name: 'get_engineer_hexiao_detail',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now }) {
    const o = await orderOfCode(db, user.id, params);
    if (progress(o) !== 3) throw new Refusal(201, progress(o) === 4 ? '订单已核销' : '服务尚未结束，不能核销');
    await db.run(
      'UPDATE orders SET verification_started_at = COALESCE(verification_started_at, ?) WHERE order_no = ?',
      nowS(now),
      o.order_no,
    );
    return ok({
      order_no: o.order_no,
      u_name: o.u_name,
      u_phone: o.u_phone,
      u_site: o.u_site,
      y_time: planTimes(o).y_time,
      price: orderAmounts(o).price,
      item_name: o.item_name,
      engineer_name: o.engineer_name,
    });
  },
};

/**
 * Verifies an ended order with the customer's signature: a picture the technician's phone
 * uploaded since this verification began, and signed for no other order. The order is completed
 * and the technician's share credited, once.
 */
export const getEngineerWriteOffOrder: Endpoint = {
  name: 'get_engineer_write_off_order',
  method: 'GET',
  auth: 'technician',
  async handle({ db, config, params, user, now }) {
    const o = await orderOfCode(db, user.id, params);
    const signature = pathOf(textParam(params, 'signatur_img'));
    const at = nowS(now);
    const moved = await step(db, o, 'verify', at, async () => {
      const taken =
        o.verification_started_at !== null && (await isOwnUpload(config, db, user.id, 'picture', signature, o.verification_started_at));
      const signsAnother = await db.get('SELECT 1 FROM orders WHERE signatur_img = ? AND order_no <> ?', signature, o.order_no);
      if (!taken || signsAnother) throw new Refusal(400, '请先让顾客签字');
    });
    if (moved) {
      await db.run('UPDATE orders SET signatur_img = ? WHERE order_no = ?', signature, o.order_no);
      await payVerifiedOrder(db, o, config, at);
    }
    return ok(null, '核销成功');
  },
};

/** Whether he takes bookings: the value to set, so a repeat sets the same. */
export const getSetEngineerTaking: Endpoint = {
  name: 'get_set_engineer_taking',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user }) {
    if (params.type === undefined || params.type === '') throw new ParamError('缺少参数 type');
    const taking = choiceParam(params, 'type', [1, -1] as const, 1);
    await db.run('UPDATE technicians SET taking = ? WHERE id = ?', taking, (await technicianOf(db, user.id)).id);
    return ok(null, taking === 1 ? '已开启接单' : '已暂停接单');
  },
};

export const technicianOrderEndpoints: readonly Endpoint[] = [
  getSetEngineerTaking,
  getEngineerChufa,
  getEngineerServiceStatus,
  getEngineerServiceJie,
  getEngineerService,
  getEngineerOrderRecord,
  getEngineerHexiaoDetail,
  getEngineerWriteOffOrder,
];
