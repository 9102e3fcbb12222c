import { toGetContinueToPay } from '../../core/api/calls/orders';
import { dropFailure } from '../../core/api/client';
import type { ScreenContext } from '../../core/context';
import { PAY_SUCCESS_ROUTE, payWithWechat } from '../booking/payRoutes';

/**
 * Pays an unpaid order again through WeChat Pay, as the order list and the detail both do:
 * success opens the payment result; a failed or cancelled payment says so and leaves the
 * customer where he was, with the order still there to pay; a refusal is shown.
 * Resolves once it is over: true when the order was paid.
 */
export async function continueToPay(ctx: ScreenContext, orderNo: string): Promise<boolean> {
  const { api, platform, nav } = ctx;
  const reply = await toGetContinueToPay(api, orderNo).catch(dropFailure);
  if (!reply) return false;
  if (reply.code !== 200) {
    api.showToast(reply.msg);
    return false;
  }
  const paid = await payWithWechat(platform, reply.data?.wxpay);
  if (paid) {
    await nav.navigateTo(PAY_SUCCESS_ROUTE, {
      money: reply.data?.money ?? '',
      order_no: reply.data?.order_no ?? '',
    });
    return true;
  }
  api.showToast('支付失败');
  return false;
}
