import { getDyplsService } from '../../core/api/calls/orders';
import { dropFailure } from '../../core/api/client';
import type { ScreenContext } from '../../core/context';
import type { Order } from '../../core/records/order';

/** Dials the customer of an order through the number the server gives for it. */
export async function callCustomer(ctx: Pick<ScreenContext, 'api'>, order_no: string): Promise<void> {
  const reply = await getDyplsService(ctx.api, order_no, 2).catch(dropFailure);
  if (!reply) return;
  const phone = reply.data?.phone ?? '';
  if (reply.code !== 200) ctx.api.showToast(reply.msg);
  else if (phone) ctx.api.phone(phone);
}

/** Opens the phone's map at the order's service address. */
export function openServiceAddress(ctx: Pick<ScreenContext, 'platform'>, order: Order): void {
  ctx.platform.location.openMap({ latitude: Number(order.u_latitude), longitude: Number(order.u_longitude), name: order.u_site });
}
