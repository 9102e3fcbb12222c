/*
 * Confirms a delivered service: it shows the order named in the route query, sends the user to
 * collect the customer's signature, then writes the order off with it. The order number and the
 * signature's address enter only through `onLoad`, so a screen opened without `resd` can show the
 * order and go to sign, but not verify.
 */
import { reactive } from 'vue';
import { getEngineerHexiaoDetail, getEngineerWriteOffOrder } from '../../../core/api/calls/technician';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import type { Order } from '../../../core/records/order';

export const SIGNATURE_ROUTE = 'pages/technician_verification/index';

export function createTechnicianVerificationScreen(ctx: ScreenContext) {
  const { api, platform, nav } = ctx;
  const state = reactive({
    order_no: '',
    /** The stored address of the customer's signature, from the signature screen. */
    resd: '',
    detail: null as Order | null,
    /** Verified: the screen is leaving, and takes no second tap. */
    done: false,
  });
  const verifying = inFlight();

  async function load() {
    const reply = await getEngineerHexiaoDetail(api, state.order_no).catch(dropFailure);
    if (!reply) return;
    if (reply.code === 200) {
      state.detail = reply.data ?? null;
      return;
    }
    // The toast lasts as long as the wait before going back, so the reason can be read. A call
    // that brought no reply stays on this screen instead.
    platform.ui.toast(reply.msg, { icon: 'none', durationMs: 500 });
    ctx.timers.afterOnTop(500, () => void nav.navigateBack());
  }

  return {
    state,
    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
      state.resd = query.resd ?? '';
      if (state.order_no) void load();
    },
    sign() {
      void nav.navigateTo(SIGNATURE_ROUTE, { order_no: state.order_no });
    },
    verify() {
      if (state.done) return;
      return verifying.run(async () => {
        // Checked before the request, so an order without a signature is not sent to be written
        // off.
        if (!state.resd) {
          platform.ui.toast('请先让顾客签字', { icon: 'none', durationMs: 500 });
          return;
        }
        const reply = await getEngineerWriteOffOrder(api, state.order_no, state.resd).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        // The server's message is shown for both outcomes, but a refusal stays here and can be
        // tried again.
        if (reply.code !== 200) return;
        // Covers the 500 ms after the request has settled, when `verifying` no longer holds back a
        // tap.
        state.done = true;
        ctx.timers.afterOnTop(500, () => void nav.reLaunch('pages/me/me'));
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechnicianVerificationScreen = ReturnType<typeof createTechnicianVerificationScreen>;
