import { reactive } from 'vue';
import {
  getEngineerService,
  getEngineerServiceJie,
  getEngineerServiceStatus,
  type ServiceRecord,
} from '../../../core/api/calls/technician';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { createCountdown } from '../../../core/countdown';
import { inFlight, latest } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { isOrderNumber } from '../../../core/orderNumber';

/** Seconds as H:MM:SS, or MM:SS under an hour. */
export function clockText(seconds: number): string {
  // Fractions are cut and negatives become 0, so -5 shows 00:00. For 3661, h is 1, the remaining
  // 61 s give minute 01, and second 01 is left: 1:01:01.
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

export function createTechnicianServerScreen(ctx: ScreenContext) {
  const { api, platform, nav } = ctx;
  const state = reactive({
    order_no: '',
    record: null as ServiceRecord | null,
    /** Seconds left of a running service, from the deadline the last record set. */
    left: 0,
  });

  const fetching = latest();
  const starting = inFlight();
  const scanning = inFlight();
  const countdown = createCountdown(ctx.timers, platform.clock.now);
  // A scan still open when the screen goes is cancelled, its camera with it.
  const leaving = new AbortController();
  // The end is asked once for each record that set a deadline; a new record may ask again.
  let endAsked = false;

  async function load() {
    if (!state.order_no) return;
    const reply = await fetching.run(getEngineerService(api, state.order_no)).catch(dropFailure);
    if (!reply) return;
    const record = reply.code === 200 ? (reply.data ?? null) : null;
    if (!record) {
      if (reply.code !== 200) api.showToast(reply.msg);
      return;
    }
    state.record = record;
    countdown.stop();
    endAsked = false;
    if (record.if_d !== 1 || record.if_hexiao === 1) return;
    if (record.shen_time <= 0) {
      void end();
      return;
    }
    state.left = record.shen_time;
    countdown.start(
      record.shen_time,
      (left) => (state.left = left),
      () => {
        state.left = 0;
        void end();
      },
    );
  }

  async function end() {
    if (endAsked) return;
    endAsked = true;
    const reply = await getEngineerServiceJie(api, state.order_no).catch(dropFailure);
    if (!reply) return;
    if (reply.code === 200) await load();
    else api.showToast(reply.msg);
  }

  return {
    state,
    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
    },
    /** Every show asks the server again: the deadline is always rebuilt from its `shen_time`. */
    onShow() {
      void load();
    },
    onHide() {
      countdown.stop();
    },
    onUnload() {
      leaving.abort();
    },
    get view(): 'start' | 'running' | 'scan' | 'none' {
      const r = state.record;
      if (!r) return 'none';
      if (r.if_hexiao === 1) return 'scan';
      if (r.if_d === 0) return 'start';
      return r.if_d === 1 ? 'running' : 'none';
    },
    start() {
      return starting.run(async () => {
        const reply = await getEngineerServiceStatus(api, state.order_no).catch(dropFailure);
        if (!reply) return;
        if (reply.code === 200) await load();
        else api.showToast(reply.msg);
      });
    },
    /** Only a text that can be a code of the platform's opens the verification; anything else is said so. */
    scan() {
      return scanning.run(async () => {
        const scanned = (await platform.scanCode(leaving.signal).catch(() => null))?.trim() ?? '';
        if (!scanned) return;
        if (!isOrderNumber(scanned)) {
          api.showToast('不是本平台的核销码');
          return;
        }
        await nav.navigateTo('pages/technician_verification/technician_verification', { order_no: scanned });
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechnicianServerScreen = ReturnType<typeof createTechnicianServerScreen>;
