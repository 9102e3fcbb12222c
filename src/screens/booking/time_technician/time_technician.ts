import { reactive } from 'vue';
import { toGetScheduleTime } from '../../../core/api/calls/schedules';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { once } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { bookableLabels, createTimePicker } from '../../../components/wTimePicker/timePicker';
import { takenMarks } from '../pickerMarks';

/** Picks the start of a booking among a technician's free half hours of the next three days. */
export function createTimeTechnicianScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  const state = reactive({ id: '', lead: 0 });
  const picker = createTimePicker(ctx, {
    dayCount: 3,
    offered: (date, now) => bookableLabels(date, now, state.lead),
    fetchMarks: (date) => takenMarks(api, toGetScheduleTime(api, state.id, date)),
  });
  // The start goes back once: a second tap would pop the booking screen too.
  const leaving = once();

  return {
    state,
    picker,

    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.lead = Number(query.dc_time_cuo) || 0;
      void picker.start();
    },

    onShow() {
      void picker.refresh();
    },

    confirm() {
      const start = picker.chosenStart();
      if (!start || !leaving()) return;
      ctx.events.emit('dateTime', start);
      void nav.navigateBack();
    },

    cancel() {
      void nav.navigateBack();
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TimeTechnicianScreen = ReturnType<typeof createTimeTechnicianScreen>;
