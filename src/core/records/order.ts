import { isId, isRecord, text } from './read';

/**
 * The order record, read once for every role. The server sends it in four shapes (the
 * customer's rows and detail, the technician's rows, the manager's rows, the refund detail),
 * each with the fields its screens need; this reader takes any of them. Texts stay as sent,
 * and the status codes become numbers, so "1" and 1 mean the same state everywhere.
 */
export interface Order {
  order_no: string;
  item_id: string;
  item_name: string;
  item_img: string;
  item_time: string;
  engineer_id: string;
  engineer_name: string;
  u_name: string;
  u_phone: string;
  u_site: string;
  u_latitude: string;
  u_longitude: string;
  content: string;
  pay_channel: string;
  hexiao_code_img: string;
  /** Seconds since the epoch in the customer's shape, ready text in the manager's. */
  addtime: string;
  plan_date: string;
  plan_start: string;
  plan_end: string;
  plan_kt_date: string;
  y_time: string;
  item_price: string;
  service_fee: string;
  yh_price: string;
  price: string;
  zong_price: string;
  engineer_referrer: string;
  referrer_one_uid: string;
  referrer_one_amount: string;
  referrer_two_uid: string;
  referrer_two_amount: string;
  refund_money: string;
  refund_desc: string;
  chefei_money: string;
  /** A missing or unreadable code is null: no label and no control depends on it. */
  pay_status: number | null;
  write_status: number | null;
  if_chufa: number | null;
  refund_type: number | null;
  refund_status: number | null;
  comment_status: number | null;
  if_status: number | null;
}

const TEXT_FIELDS = [
  'item_id',
  'item_name',
  'item_img',
  'item_time',
  'engineer_id',
  'engineer_name',
  'u_name',
  'u_phone',
  'u_site',
  'u_latitude',
  'u_longitude',
  'content',
  'pay_channel',
  'hexiao_code_img',
  'addtime',
  'plan_date',
  'plan_start',
  'plan_end',
  'plan_kt_date',
  'y_time',
  'item_price',
  'service_fee',
  'yh_price',
  'price',
  'zong_price',
  'engineer_referrer',
  'referrer_one_uid',
  'referrer_one_amount',
  'referrer_two_uid',
  'referrer_two_amount',
  'refund_money',
  'refund_desc',
  'chefei_money',
] as const;

const CODE_FIELDS = ['pay_status', 'write_status', 'if_chufa', 'refund_type', 'refund_status', 'comment_status', 'if_status'] as const;

function code(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
}

/** An order of any shape; a record without an order number cannot be acted on and is dropped. */
export function readOrder(item: unknown): Order | null {
  if (!isRecord(item) || !isId(item.order_no)) return null;
  const order = { order_no: String(item.order_no) } as Order;
  for (const field of TEXT_FIELDS) order[field] = text(item[field]);
  for (const field of CODE_FIELDS) order[field] = code(item[field]);
  return order;
}

export const PAY = { unpaid: -1, paid: 1, refunded: 2 } as const;
export const WRITE = { waitingDispatch: 0, waitingService: 1, inService: 2, completed: 3, waitingVerification: 4, refunded: -1 } as const;

/** The customer list's state label, in red beside the order number. */
export function listStateLabel(o: Order): string {
  if (o.pay_status === PAY.unpaid) return '待付款';
  return ({ 0: '派单中', 1: '待服务', 2: '服务中', 3: '已完成' } as Record<number, string>)[o.write_status ?? NaN] ?? '';
}

/** The detail's state line, and whether tapping it opens the progress log; null when no case fits. */
export function detailStateLine(o: Order): { text: string; progress: boolean } | null {
  if (o.pay_status === PAY.paid) {
    const text = ({ 0: '订单派单中', 1: '订单待服务', 2: '订单服务中' } as Record<number, string>)[o.write_status ?? NaN];
    return { text: text ?? '订单已完成', progress: true };
  }
  if (o.pay_status === PAY.unpaid) return { text: '等待付款', progress: false };
  if (o.pay_status === PAY.refunded && o.write_status === WRITE.refunded) {
    if (o.refund_type === 1) return { text: '极速退款成功', progress: true };
    if (o.refund_type === 2 && o.refund_status === 0) return { text: '退款中', progress: true };
    if (o.refund_type === 2 && o.refund_status === 1) return { text: '退款成功', progress: true };
  }
  return null;
}

/** The refund amount line of the detail: "共退款" and the amount, or the review still open. */
export function refundAmountLine(o: Order): { label: string; amount: string } | null {
  if (o.refund_type === 1) return { label: '共退款', amount: o.price };
  if (o.refund_type !== 2) return null;
  return o.refund_money ? { label: '共退款', amount: o.refund_money } : { label: '退款审核中', amount: '' };
}

/** The technician's record labels for `write_status`, and those of the running service. */
export function technicianRecordLabel(o: Order): string {
  return ({ 0: '派单中', 1: '已预约', 3: '已完成', 4: '未核销' } as Record<number, string>)[o.write_status ?? NaN] ?? '已取消';
}

export function technicianServiceLabel(o: Order): string {
  return ({ 1: '待服务', 2: '服务中', 4: '待核销' } as Record<number, string>)[o.write_status ?? NaN] ?? '';
}

const MANAGER_LABELS: Record<number, string> = {
  1: '待支付',
  2: '退款中',
  3: '退款成功',
  4: '待派单',
  5: '待服务',
  6: '已出发',
  7: '服务中',
  8: '待核销',
  9: '已完成',
};

/** The manager shapes' single code as its label; an unknown code shows as its number. */
export function managerLabel(o: Pick<Order, 'if_status'>): string {
  return o.if_status === null ? '' : (MANAGER_LABELS[o.if_status] ?? String(o.if_status));
}

/** The coupon line shows only for a discount above zero. */
export const hasCoupon = (o: Pick<Order, 'yh_price'>) => Number(o.yh_price) > 0;

/** A referrer's commission line shows only for a referrer. */
export const hasReferrer = (uid: string) => uid !== '' && Number(uid) !== 0;

/** The booked time on one line: date, start, "-", the second date when the end falls on it, end. */
export function planTimeText(o: Order): string {
  return `${o.plan_date} ${o.plan_start}-${o.plan_kt_date ? `${o.plan_kt_date} ` : ''}${o.plan_end}`;
}

/** How long an unpaid order waits for its payment, from the moment it was placed. */
export const UNPAID_SECONDS = 600;

/**
 * Seconds an unpaid order has left at `nowMs`, counted from when it was placed (not from when
 * a screen loaded, which would give an order shown again later its whole time once more).
 * Null when it has none left: such an order shows no running count and is not cancelled here.
 */
export function unpaidSecondsLeft(o: Pick<Order, 'pay_status' | 'addtime'>, nowMs: number): number | null {
  if (o.pay_status !== PAY.unpaid) return null;
  const placed = Number(o.addtime);
  if (o.addtime === '' || !Number.isFinite(placed)) return null;
  const left = UNPAID_SECONDS - (Math.round(nowMs / 1000) - placed);
  return left > 0 ? Math.min(left, UNPAID_SECONDS) : null;
}

/** A count in minutes and seconds, "09:05". */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The tabs of the customer's order list; each sends its index + 1 as `type`. */
export const ORDER_TABS = ['全部', '待付款', '派单中', '待服务', '服务中', '已完成'] as const;

export type ListControl =
  'countdown' | 'detail' | 'changeTime' | 'refund' | 'refunding' | 'refunded' | 'again' | 'rate' | 'rated' | 'cancel' | 'pay' | 'code';

/**
 * The controls of a row of the customer's list, in the order drawn, for the tab (`type`
 * 1..6) whose reply brought the row: the same order offers more under "全部" than under its
 * own state's tab.
 */
export function listControls(o: Order, type: number): ListControl[] {
  const { pay_status: pay, write_status: write } = o;
  const inTypes = (...types: number[]) => types.includes(type);
  const shown: Array<[ListControl, boolean]> = [
    ['countdown', pay === PAY.unpaid],
    ['detail', pay === PAY.paid],
    ['changeTime', inTypes(1, 3, 4) && o.if_chufa === 0 && (write === 0 || write === 1) && pay !== PAY.unpaid && pay !== null],
    ['refund', inTypes(1, 3, 4) && (write === 0 || write === 1) && pay === PAY.paid],
    ['refunding', type === 1 && write === WRITE.refunded && o.refund_status === 0 && pay === PAY.refunded],
    ['refunded', type === 1 && write === WRITE.refunded && o.refund_status === 1 && pay === PAY.refunded],
    ['again', inTypes(1, 6) && write === WRITE.completed && pay === PAY.paid],
    ['rate', inTypes(1, 6) && write === WRITE.completed && pay === PAY.paid && o.comment_status === -1],
    ['rated', inTypes(1, 6) && write === WRITE.completed && pay === PAY.paid && o.comment_status === 1],
    ['cancel', inTypes(1, 2) && pay === PAY.unpaid],
    ['pay', inTypes(1, 2) && pay === PAY.unpaid],
    ['code', write === WRITE.waitingVerification],
  ];
  return shown.filter(([, on]) => on).map(([control]) => control);
}

/** The refund reasons of both refund screens, in their order. */
export const REFUND_REASONS = ['价格有点贵', '地址/联系人信息填写错误', '时间有变动暂时不需要', '其它'] as const;
