import { reactive } from 'vue';
import { putFile } from '../../../core/api/calls/account';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';

/** A stroke draws its first curve at its third point: only then has the customer signed. */
const POINTS_OF_A_CURVE = 3;

export function createSignatureScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  const state = reactive({
    order_no: '',
    /** Something was drawn since the pad was last cleared. */
    signed: false,
    /** Saved: the next screen is opening, and the pad takes no second save. */
    saved: false,
  });
  const saving = inFlight();
  let points = 0;

  return {
    state,
    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
    },
    /** Back from the verification it opened: the customer may sign again. */
    onShow() {
      state.saved = false;
    },
    strokeStart() {
      points = 1;
    },
    strokeMove() {
      points += 1;
      if (points >= POINTS_OF_A_CURVE) state.signed = true;
    },
    clear() {
      points = 0;
      state.signed = false;
    },
    /** `exportPad` hands over the pad as a PNG address; it is asked only for a signed pad. */
    save(exportPad: () => Promise<string>) {
      if (state.saved) return;
      return saving.run(async () => {
        if (!state.signed) {
          api.showToast('请签字');
          return;
        }
        const picture = await exportPad().catch(() => '');
        if (!picture) return;
        const reply = await putFile(api, picture).catch(dropFailure);
        if (!reply) return;
        const src = reply.data?.src;
        if (reply.code !== 200 || !src) {
          api.showToast(reply.msg);
          return;
        }
        api.showToast('保存成功');
        state.saved = true;
        ctx.timers.afterOnTop(500, () => {
          void nav.navigateTo('pages/technician_verification/technician_verification', { resd: src, order_no: state.order_no });
        });
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type SignatureScreen = ReturnType<typeof createSignatureScreen>;
