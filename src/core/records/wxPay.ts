import type { WxPayOrder } from '../platform';
import { isRecord, text } from './read';

const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/**
 * The WeChat Pay order of a reply's `wxpay` (a booking, a payment again, a top-up): its seven
 * fields copied unchanged; null when the record is missing.
 */
export function readWxPayOrder(value: unknown): WxPayOrder | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(WXPAY_FIELDS.map((field) => [field, text(value[field])])) as WxPayOrder;
}

/** What a payment answers: the WeChat Pay order, when it goes through WeChat, and the result page's amount and number. */
export interface PaymentReply {
  wxpay: WxPayOrder | null;
  money: string;
  order_no: string;
}

export const readPayment = (value: unknown): PaymentReply | null =>
  isRecord(value) ? { wxpay: readWxPayOrder(value.wxpay), money: text(value.money), order_no: text(value.order_no) } : null;
