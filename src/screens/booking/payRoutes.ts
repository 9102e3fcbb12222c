import type { Platform, WxPayOrder } from '../../core/platform';

export const PAY_UPDATE_ROUTE = 'pages/pay_update/pay_update';
export const PAY_SUCCESS_ROUTE = 'pages/pay_success/pay_success';

/**
 * Hands the payment to WeChat Pay: true once it went through; a reply without its order, or a
 * sheet that fails to open, is a failure.
 */
export function payWithWechat(platform: Platform, order: WxPayOrder | null | undefined): Promise<boolean> {
  if (!order) return Promise.resolve(false);
  return platform.pay
    .providers()
    .then(() => platform.pay.wechat(order))
    .catch(() => false);
}
