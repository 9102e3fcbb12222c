/*
 * Lets the user pick a new start for an existing order and sends it. Loading takes the order
 * number and length from the query, then asks the server about today; only a 200 stores the lead
 * and starts the picker, which reads lead, length and order number from the shared state.
 * Confirming turns the chosen start into a date with start and end times, and a successful move
 * closes the screen after a short delay.
 */
import { reactive } from 'vue';
import { toGetUserScheduleTime, toSetUserScheduleTime } from '../../../core/api/calls/schedules';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { formatDay, serviceTime, chinaClockAt } from '../../../core/time';
import { bookableLabels, createTimePicker } from '../../../components/wTimePicker/timePicker';
import { fittingMarks, takenMarks } from '../pickerMarks';

/** Moves a booked order to another free start; the server gives the lead time. */
export function createOrderTimeScreen(ctx: ScreenContext) {
  const { api, nav, platform } = ctx;
  const state = reactive({ order_no: '', length: 0, lead: 0, ready: false });
  const picker = createTimePicker(ctx, {
    dayCount: 3,
    // The lead is read at each call, not captured here, since it is still 0 when the picker is
    // created.
    offered: (date, now) => bookableLabels(date, now, state.lead),
    fetchMarks: (date) =>
      fittingMarks((day, quiet) => takenMarks(api, toGetUserScheduleTime(api, state.order_no, day), quiet), date, state.length),
  });
  const moving = inFlight();
  // Set once a move has succeeded; it blocks further sends during the 500 ms before the screen
  // leaves, when `moving` is free again.
  let moved = false;

  async function open() {
    const today = formatDay(chinaClockAt(platform.clock.now()));
    const reply = await toGetUserScheduleTime(api, state.order_no, today).catch(dropFailure);
    if (!reply) return;
    if (reply.code !== 200) return void api.showToast(reply.msg);
    // Must come before `picker.start()`, or the first slots would be offered with a lead of 0.
    state.lead = reply.data?.dc_time_cuo ?? 0;
    state.ready = true;
    await picker.start();
  }

  return {
    state,
    picker,

    onLoad(query: Query) {
      state.order_no = query.id ?? '';
      // A missing or non-numeric time becomes 0.
      state.length = Number(query.time) || 0;
      void open();
    },

    onShow() {
      void picker.refresh();
    },

    confirm() {
      const start = picker.chosenStart();
      const time = start && serviceTime(start, state.length);
      // Without a chosen start there is no time to send.
      if (!time || moved) return;
      return moving.run(async () => {
        const { date, start_time, end_time, if_gt } = time;
        const reply = await toSetUserScheduleTime(api, { order_no: state.order_no, date, start_time, end_time, if_gt }).catch(dropFailure);
        if (!reply) return;
        api.showToast(reply.msg);
        // After a refusal `moved` stays false, so another start can be confirmed.
        if (reply.code !== 200) return;
        moved = true;
        ctx.timers.afterOnTop(500, () => void nav.navigateBack());
      });
    },

    cancel() {
      void nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type OrderTimeScreen = ReturnType<typeof createOrderTimeScreen>;
