import type { Params } from '../../../src/core/api/sign.ts';
import { chinaDateTime } from '../../shared/chinaTime.ts';
import { RECORD_TYPES, withdrawalRecords } from '../earnings/cash.ts';
import { EVER, payVerifiedOrder, platformEarningsCents } from '../earnings/commissions.ts';
import type { Db, Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import {
  containsPattern,
  countOrders,
  managerOrder,
  orderFilter,
  orderPage,
  periodSpan,
  refundListFilter,
  REFUNDS_PENDING,
  STATE_LIST_TYPES,
  STATE_LISTS,
} from './management.ts';
import { yuanText } from '../../shared/money.ts';
import { moveOrder, orderByNo, PAY_STATUS, takeServiceStep, WRITE_STATUS, type OrderRow } from '../orders/orders.ts';
import { centsParam, choiceParam, intParam, ParamError, textParam } from '../../http/params.ts';
import { REFUND_STATUS, refundByManager, settleReviewedRefund } from '../refunds/refunds.ts';
import { fail, ok, Refusal } from '../../http/reply.ts';
import { timeFree } from '../schedules/schedule.ts';
import type { TileRule } from '../../http/tiles.ts';

/**
 * The management console: the dashboard, the order lists with refunds, verification and
 * dispatch, and the lists of technicians, users and agents. Every endpoint is the manager's and
 * sees the whole platform; each but the dashboard belongs to one of his tiles.
 */

const seconds = (ms: number) => Math.floor(ms / 1000);
const REASON_MAX = 200;

function paging(params: Params, fallbackLimit: number) {
  return {
    limit: intParam(params, 'limit', { min: 1, max: 50, fallback: fallbackLimit }),
    page: intParam(params, 'page', { min: 1, max: 100000, fallback: 1 }),
  };
}

async function orderOf(db: Queries, params: Params): Promise<OrderRow> {
  const orderNo = textParam(params, 'order_no');
  if (!orderNo) throw new ParamError('缺少参数 order_no');
  const o = await orderByNo(db, orderNo);
  if (!o || o.cancelled_at !== null) throw new Refusal(404, '订单不存在');
  return o;
}

const imageOf = (path: string, fullUrl: (path: string) => string) => (path ? fullUrl(path) : '');

export const getManageIndex: Endpoint = {
  name: 'get_manage_index',
  method: 'GET',
  auth: 'manager',
  async handle({ db, user, now, fullUrl }) {
    const nowS = seconds(now);
    const earned = async (span: readonly [number, number]) => yuanText(await platformEarningsCents(db, span));
    const quan = (
      await db.all<{
        name: string;
        image: string;
      }>('SELECT name, image FROM manager_tiles WHERE user_id = ? ORDER BY sort, name', user.id)
    ).map((t) => ({ name: t.name, image: imageOf(t.image, fullUrl) }));
    return ok(
      {
        userinfo: { img: imageOf(user.avatar, fullUrl), name: user.nickname },
        yiyuyue_count: await countOrders(db, STATE_LISTS[1], nowS),
        daipaidan_count: await countOrders(db, STATE_LISTS[2], nowS),
        fuwuzhong_count: await countOrders(db, STATE_LISTS[3], nowS),
        yiwancheng_count: await countOrders(db, STATE_LISTS[4], nowS),
        jinrishouru_count: await earned(periodSpan(0, nowS)),
        zuorishouru_count: await earned(periodSpan(1, nowS)),
        zong_count: await earned(EVER),
        quan,
        tuikuan_count: await countOrders(db, REFUNDS_PENDING, nowS),
      },
      '获取成功',
    );
  },
};

/** The refund list is the order list of the refund cases, and the refund tile's own. */
const REFUND_LIST_OR_ORDERS: TileRule = { param: 'tui', when: { 1: '退款列表' }, otherwise: '订单列表' };

interface Selection {
  where: string;
  args?: Record<string, string | number>;
  order?: string;
}

/** A paged list of orders in the manager's shape: the endpoints below differ in what they select. */
function orderList(name: string, tile: TileRule, select: (params: Params, nowS: number, dialect: Db['dialect']) => Selection): Endpoint {
  return {
    name,
    method: 'GET',
    auth: 'manager',
    tile,
    async handle({ db, dialect, config, params, now, fullUrl }) {
      const nowS = seconds(now);
      const { limit, page } = paging(params, 8);
      const { where, args = {}, order } = select(params, nowS, dialect);
      const { rows, total } = await orderPage(db, where, args, nowS, limit, page, order);
      return ok({ data: await Promise.all(rows.map((o) => managerOrder(db, o, config, fullUrl))), total }, '获取成功');
    },
  };
}

/** All orders, or the refund cases (`tui` 1), by keyword, date range or period. */
export const getManageOrderList = orderList('get_manage_order_list', REFUND_LIST_OR_ORDERS, (params, nowS, dialect) =>
  choiceParam(params, 'tui', [0, 1], 0) === 1 ? refundListFilter(params, nowS, dialect) : orderFilter(params, nowS, dialect),
);

/** One technician's orders, with the same filters. */
export const getEngineerListOrder = orderList('get_engineer_list_order', '技师列表', (params, nowS, dialect) => {
  const filter = orderFilter(params, nowS, dialect);
  const engineerId = intParam(params, 'engineer_id', { min: 1 });
  return { where: `${filter.where} AND engineer_id = @engineer_id`, args: { ...filter.args, engineer_id: engineerId } };
});

/** The orders of one of the dashboard's counters. */
export const getManageOrderDingType = orderList('get_manage_order_ding_type', '订单列表', (params) => ({
  where: STATE_LISTS[choiceParam(params, 'type', STATE_LIST_TYPES, 1)],
}));

/** The orders waiting for dispatch, the soonest service first. */
export const getManageOrderPaidan = orderList('get_manage_order_paidan', '审核派单', () => ({
  where: STATE_LISTS[2],
  order: 'plan_start_at ASC, order_no ASC',
}));

/** The technicians an order may be dispatched to: those who take bookings. */
export const getManageOrderPaidanEngineerList: Endpoint = {
  name: 'get_manage_order_paidan_engineer_list',
  method: 'GET',
  auth: 'manager',
  tile: '审核派单',
  async handle({ db, params, fullUrl }) {
    const { limit, page } = paging(params, 10);
    const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians WHERE taking = 1'))!;
    const rows = await db.all<{ id: number; mini_img: string; name: string; phone: string }>(
      'SELECT id, mini_img, name, phone FROM technicians WHERE taking = 1 ORDER BY id LIMIT ? OFFSET ?',
      limit,
      (page - 1) * limit,
    );
    return ok({ data: rows.map((t) => ({ ...t, mini_img: imageOf(t.mini_img, fullUrl) })), total: n }, '获取成功');
  },
};

/**
 * Dispatches a waiting order to its own technician (`type` 1) or another one (`type` 2), who
 * must take bookings and have the order's time free. The move is from "waiting for dispatch"
 * only, so of two managers dispatching one order at once exactly one succeeds; moving the order
 * to another technician frees the first one's time with it.
 */
export const setManageOrderPaidanData: Endpoint = {
  name: 'set_manage_order_paidan_data',
  method: 'GET',
  auth: 'manager',
  tile: '审核派单',
  async handle({ db, params, now }) {
    const nowS = seconds(now);
    const type = choiceParam(params, 'type', [1, 2], 1);
    const o = await orderOf(db, params);
    const waiting = o.pay_status === PAY_STATUS.paid && o.write_status === WRITE_STATUS.waitingDispatch;
    if (!waiting) return fail(201, '该订单已不在待派单状态');
    const technicianId = type === 2 ? intParam(params, 'new_engineer_id', { min: 1 }) : o.engineer_id;
    if (technicianId === null) return fail(201, '该订单未指定技师，请更换技师');
    const t = await db.get<{ id: number; name: string; real_name: string; taking: number }>(
      'SELECT id, name, real_name, taking FROM technicians WHERE id = ?',
      technicianId,
    );
    if (!t) return fail(404, '技师不存在');
    if (t.taking !== 1) return fail(201, `技师${t.name}暂不接单，请更换技师`);
    if (!(await timeFree(db, t.id, { start: o.plan_start_at, end: o.plan_end_at }, nowS, o.order_no))) {
      return fail(201, `技师${t.name}在该时段已有安排，请更换技师`);
    }
    const moved = await moveOrder(
      db,
      o.order_no,
      { pay_status: PAY_STATUS.paid, write_status: WRITE_STATUS.waitingDispatch },
      // The order names him as its booking did (bookedParties): by the name his profile shows
      // the customer, whichever path put him there. `name` is the console's own.
      { write_status: WRITE_STATUS.waitingService, dispatched_at: nowS, engineer_id: t.id, engineer_name: t.real_name },
      `已派单，技师${t.real_name}将按时上门`,
      nowS,
    );
    if (!moved) return fail(201, '该订单已不在待派单状态');
    return ok(null, '派单成功');
  },
};

/** Verifies an order waiting for its verification on the manager's authority, fixing its split. */
export const setManageOrderHexiao: Endpoint = {
  name: 'set_manage_order_hexiao',
  method: 'GET',
  auth: 'manager',
  tile: '订单列表',
  async handle({ db, config, params, now }) {
    const nowS = seconds(now);
    const o = await orderOf(db, params);
    if (!(await takeServiceStep(db, o.order_no, 'verify', nowS))) return fail(201, '该订单不在待核销状态');
    await payVerifiedOrder(db, o, config, nowS);
    return ok(null, '核销成功');
  },
};

/** `status` of a refund: 1 the whole price, 2 the price less the travel fee, 3 `zdy_money`. */
const REFUND_CHOICES = [1, 2, 3] as const;

function refundCents(params: Params, o: OrderRow, status: (typeof REFUND_CHOICES)[number]): number {
  if (status === 1) return o.price_cents;
  if (status === 2) return o.price_cents - o.service_fee_cents;
  try {
    return centsParam(params, 'zdy_money');
  } catch {
    throw new Refusal(400, '退款金额错误');
  }
}

/**
 * Refunds an order: the amount goes back the way it was paid, the order is refunded and the
 * platform's earnings lose it, all in the call's one transaction. A refund the customer asked
 * for after dispatch settles here; an order refunded already is refused, so a copy or a second
 * manager moves no money.
 */
export const setManageOrderTuikuan: Endpoint = {
  name: 'set_manage_order_tuikuan',
  method: 'GET',
  auth: 'manager',
  tile: '退款列表',
  async handle({ db, config, providers: { wxpay }, params, now }) {
    const nowS = seconds(now);
    const o = await orderOf(db, params);
    const reason = textParam(params, 'refund_desc').trim();
    if ([...reason].length > REASON_MAX) return fail(400, `退款原因不能超过${REASON_MAX}个字`);
    const status = choiceParam(params, 'status', REFUND_CHOICES, 1);
    if (o.pay_status === PAY_STATUS.unpaid) return fail(201, '订单未支付，无法退款');
    if (o.pay_status === PAY_STATUS.refunded && o.refund_status !== REFUND_STATUS.underWay) return fail(201, '该订单已退款');
    const cents = refundCents(params, o, status);
    if (cents > o.price_cents) return fail(400, '退款金额不能超过实付金额');
    if (cents <= 0) return fail(400, '退款金额须大于0');
    const refunded =
      o.pay_status === PAY_STATUS.refunded
        ? await settleReviewedRefund(db, wxpay, o, cents, config, nowS)
        : await refundByManager(db, wxpay, o, { cents, reason: reason || o.refund_desc }, config, nowS);
    if (!refunded) return fail(201, '该订单已退款');
    return ok(null, '退款成功');
  },
};

/** Every technician, with his orders counted from the orders themselves. */
export const getEngineerList: Endpoint = {
  name: 'get_engineer_list',
  method: 'GET',
  auth: 'manager',
  tile: '技师列表',
  async handle({ db, params, fullUrl }) {
    const { limit, page } = paging(params, 8);
    const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM technicians'))!;
    const rows = await db.all<{
      id: number;
      mini_img: string;
      taking: number;
      name: string;
      sex: number;
      age: number;
      phone: string;
      service_num: number;
    }>(
      `SELECT t.id, t.mini_img, t.taking, t.name, t.sex, t.age, t.phone,
           (SELECT COUNT(*) FROM orders o WHERE o.engineer_id = t.id AND o.pay_status <> ${PAY_STATUS.unpaid}) AS service_num
         FROM technicians t ORDER BY t.id LIMIT ? OFFSET ?`,
      limit,
      (page - 1) * limit,
    );
    return ok({ data: rows.map((t) => ({ ...t, mini_img: imageOf(t.mini_img, fullUrl) })), total: n }, '获取成功');
  },
};

/** Users by name or phone number, newest first, with their roles and paid orders. */
export const getUserMemberList: Endpoint = {
  name: 'get_user_member_list',
  method: 'GET',
  auth: 'manager',
  tile: '用户列表',
  async handle({ db, params, fullUrl }) {
    const { limit, page } = paging(params, 8);
    const keyword = textParam(params, 'name').trim();
    if ([...keyword].length > 50) return fail(400, '关键字不能超过50个字');
    const where = keyword ? "(u.nickname LIKE @pattern ESCAPE '\\' OR u.phone LIKE @pattern ESCAPE '\\')" : '1 = 1';
    const args = { pattern: containsPattern(keyword) };
    const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`, args))!;
    const rows = await db.all<{
      avatar: string;
      nickname: string;
      phone: string | null;
      is_technician: number;
      is_agent: number;
      created_at: number;
      order_sum: number;
    }>(
      `SELECT u.avatar, u.nickname, u.phone, u.is_technician, u.is_agent, u.created_at,
           (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.pay_status <> ${PAY_STATUS.unpaid}) AS order_sum
         FROM users u WHERE ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
      { ...args, limit, offset: (page - 1) * limit },
    );
    const data = rows.map((u) => ({
      avatar: imageOf(u.avatar, fullUrl),
      name: u.nickname,
      phone: u.phone ?? '',
      if_engineer: u.is_technician,
      if_referrer: u.is_agent,
      // The platform has no group leaders (团长) yet.
      if_store_id: 0,
      order_sum: u.order_sum,
      addtime: chinaDateTime(u.created_at),
    }));
    return ok({ data, total: n }, '获取成功');
  },
};

/**
 * The agents, newest first: their rank, the commissions their team's verified orders earned
 * them (from the orders), and their two-level team.
 */
export const getAgentList: Endpoint = {
  name: 'get_agent_list',
  method: 'GET',
  auth: 'manager',
  tile: '分销代理',
  async handle({ db, params, fullUrl }) {
    const { limit, page } = paging(params, 8);
    const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE is_agent = 1'))!;
    const rows = await db.all<{
      avatar: string;
      nickname: string;
      phone: string | null;
      agent_rank: number;
      created_at: number;
      money_cents: number;
      count_team: number;
    }>(
      `SELECT a.avatar, a.nickname, a.phone, a.agent_rank, a.created_at,
           (SELECT COALESCE(SUM(o.referrer_one_amount_cents), 0) FROM orders o WHERE o.referrer_one_uid = a.id AND o.verified_at IS NOT NULL)
           + (SELECT COALESCE(SUM(o.referrer_two_amount_cents), 0) FROM orders o WHERE o.referrer_two_uid = a.id AND o.verified_at IS NOT NULL) AS money_cents,
           (SELECT COUNT(*) FROM users m WHERE m.referrer_id = a.id)
           + (SELECT COUNT(*) FROM users m JOIN users f ON f.id = m.referrer_id WHERE f.referrer_id = a.id AND m.id <> a.id) AS count_team
         FROM users a WHERE a.is_agent = 1 ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      limit,
      (page - 1) * limit,
    );
    const data = rows.map((a) => ({
      avatar: imageOf(a.avatar, fullUrl),
      name: a.nickname,
      phone: a.phone ?? '',
      if_shenfen: a.agent_rank,
      addtime: chinaDateTime(a.created_at),
      money: yuanText(a.money_cents),
      count_team: a.count_team,
    }));
    return ok({ data, total: n }, '获取成功');
  },
};

/** The manager's withdrawals of his earnings, by state, with his account's summary. */
export const getPartnerCashRecord: Endpoint = {
  name: 'get_partner_cash_record',
  method: 'GET',
  auth: 'manager',
  tile: '收益提现',
  async handle({ db, params, user }) {
    const type = choiceParam(params, 'type', RECORD_TYPES, 0);
    const { limit, page } = paging(params, 10);
    return ok(await withdrawalRecords(db, user.id, 'partner', type, limit, page), '获取成功');
  },
};

export const managementEndpoints: readonly Endpoint[] = [
  getManageIndex,
  getManageOrderList,
  getEngineerListOrder,
  getManageOrderDingType,
  getManageOrderPaidan,
  getManageOrderPaidanEngineerList,
  setManageOrderPaidanData,
  setManageOrderHexiao,
  setManageOrderTuikuan,
  getEngineerList,
  getUserMemberList,
  getAgentList,
  getPartnerCashRecord,
];
