import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { once } from '../../../core/guard';
import type { Query } from '../../../core/navigator';
import { bookableLabels, createTimePicker } from '../../../components/wTimePicker/timePicker';
import { bookingTaken, fittingMarks } from '../pickerMarks';

/** Picks the start of a booking among the technician's starts of the next three days that the service fits. */
export function createTimeTechnicianScreen(ctx: ScreenContext) {
  const { api, nav } = ctx;
  /** `service_time`: the service's length in minutes, which a start must leave free. */
  const state = reactive({ id: '', lead: 0, service_time: 0 });
  const picker = createTimePicker(ctx, {
    dayCount: 3,
    offered: (date, now) => bookableLabels(date, now, state.lead),
    fetchMarks: (date) => fittingMarks(bookingTaken(api, state.id), date, state.service_time),
  });
  // The start goes back once: a second tap would pop the booking screen too.
  const leaving = once();

  return {
    state,
    picker,

    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.lead = Number(query.dc_time_cuo) || 0;
      state.service_time = Number(query.service_time) || 0;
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
