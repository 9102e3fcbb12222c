import { toGetContinueToPay } from '../../core/api/calls/orders';
import { dropFailure } from '../../core/api/client';
import type { ScreenContext } from '../../core/context';
import type { Platform, WxPayOrder } from '../../core/platform';
import { isRecord, text } from '../../core/records';

const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/** Hands a reply's `wxpay` to WeChat Pay unchanged; true once the payment went through. */
export function payWithWechat(platform: Platform, wxpay: unknown): Promise<boolean> {
  if (!isRecord(wxpay)) return Promise.resolve(false);
  const order = Object.fromEntries(WXPAY_FIELDS.map((field) => [field, text(wxpay[field])])) as WxPayOrder;
  return platform.pay.wechat(order).catch(() => false);
}

/**
 * Pays an unpaid order again through WeChat Pay, as the order list and the detail both do:
 * success opens the payment result, a failed payment goes back one screen, a refusal is shown.
 * Resolves once it is over: true when the order was paid.
 */
export async function continueToPay(ctx: ScreenContext, orderNo: string): Promise<boolean> {
  const { api, platform, nav, timers } = ctx;
  const reply = await toGetContinueToPay(api, orderNo).catch(dropFailure);
  if (!reply) return false;
  if (reply.code !== 200) {
    api.showToast(reply.msg);
    return false;
  }
  const paid = await payWithWechat(platform, reply.data?.wxpay);
  if (paid) {
    await nav.navigateTo('pages/pay_success/pay_success', {
      money: text(reply.data?.money),
      order_no: text(reply.data?.order_no),
    });
    return true;
  }
  api.showToast('支付失败');
  timers.afterOnTop(500, () => void nav.navigateBack());
  return false;
}
