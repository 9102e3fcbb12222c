import type { Platform, WxPayOrder } from '../../core/platform';
import { isRecord, text } from '../../core/records/read';

export const PAY_UPDATE_ROUTE = 'pages/pay_update/pay_update';
export const PAY_SUCCESS_ROUTE = 'pages/pay_success/pay_success';

const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/** The seven fields of a reply's `wxpay`, copied unchanged; null when the record is missing. */
export function wxPayOrder(value: unknown): WxPayOrder | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(WXPAY_FIELDS.map((field) => [field, text(value[field])])) as WxPayOrder;
}

/** Hands the payment to WeChat Pay: true once it went through; a sheet that fails to open is a failure. */
export function payWithWechat(platform: Platform, wxpay: unknown): Promise<boolean> {
  const order = wxPayOrder(wxpay);
  if (!order) return Promise.resolve(false);
  return platform.pay
    .providers()
    .then(() => platform.pay.wechat(order))
    .catch(() => false);
}
