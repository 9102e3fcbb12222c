import { setManageOrderPaidanData } from '../../core/api/calls/management';
import { dropFailure } from '../../core/api/client';
import type { ScreenContext } from '../../core/context';
import { inFlight } from '../../core/guard';

export const DISPATCH_GUARD_MS = 2000;

/**
 * Sends dispatches one at a time. The guard stays closed until the reply (or the failure) and
 * for at least 2000 ms after the tap, so neither a double tap nor a tap during a slow reply can
 * send an order to two technicians.
 */
export function createDispatcher(ctx: ScreenContext, dispatched: (order_no: string) => void) {
  const guard = inFlight();
  return {
    get busy() {
      return guard.busy;
    },
    send(order_no: string, new_engineer_id?: string) {
      return guard.run(async () => {
        const guardTime = new Promise<void>((done) => ctx.timers.after(DISPATCH_GUARD_MS, done));
        const indicator = ctx.loading.show('派单中');
        const reply = await setManageOrderPaidanData(ctx.api, order_no, new_engineer_id).catch(dropFailure).finally(indicator.hide);
        if (reply?.code === 200) {
          ctx.platform.ui.toast('派单成功', { icon: 'success' });
          dispatched(order_no);
        } else if (reply) {
          ctx.api.showToast(reply.msg);
        }
        await guardTime;
      });
    },
  };
}
