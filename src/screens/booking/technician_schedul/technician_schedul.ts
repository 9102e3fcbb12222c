import { BUSY_TYPES, getEngineerBusyTime, getEngineerScheduleTime, getEngineerSetTime } from '../../../core/api/calls/schedules';
import { dropFailure } from '../../../core/api/client';
import type { ScreenContext, ScreenModel } from '../../../core/context';
import { inFlight } from '../../../core/guard';
import { formatDay } from '../../../core/time';
import { createTimePicker, dayLabels } from '../../../components/wTimePicker/timePicker';

export const SCHEDULE_DAYS = 20;

/**
 * The technician's rest marks over twenty days. Today offers the hours after the current one.
 * A mark changes on the tap and goes back to what it was if the server does not take it.
 */
export function createTechnicianSchedulScreen(ctx: ScreenContext) {
  const { api } = ctx;
  const picker = createTimePicker(ctx, {
    dayCount: SCHEDULE_DAYS,
    offered: (date, now) => (date === formatDay(now) ? dayLabels().filter((label) => Number(label.slice(0, 2)) > now.hour) : dayLabels()),
    async fetchMarks(date) {
      const reply = await getEngineerScheduleTime(api, date).catch(dropFailure);
      if (!reply) return null;
      if (reply.code !== 200) {
        api.showToast(reply.msg);
        return null;
      }
      return { taken: reply.data?.timeyue ?? [], rest: reply.data?.timexiu ?? [] };
    },
  });
  const state = picker.state;
  /** Starts whose toggle is on its way: a tap on one of them waits for its answer. */
  const toggling = new Set<string>();
  const wholeDay = inFlight();

  return {
    state,
    picker,

    onLoad() {
      void picker.start();
    },

    onShow() {
      void picker.refresh();
    },

    async toggle(index: number) {
      const slot = state.slots[index];
      if (!slot) return;
      if (slot.disabled) return void api.showToast('当前时间已被预约');
      const date = picker.chosenDate();
      const key = `${date} ${slot.label}`;
      if (toggling.has(key)) return;
      toggling.add(key);
      const before = slot.rest;
      slot.rest = !before;
      const reply = await getEngineerSetTime(api, date, slot.label, slot.lables).catch(dropFailure);
      toggling.delete(key);
      if (reply?.code === 200) return;
      if (reply) api.showToast(reply.msg);
      slot.rest = before;
    },

    /** `type` 1 rests every free half hour of the day, 2 takes every mark off. */
    restWholeDay(type: (typeof BUSY_TYPES)[keyof typeof BUSY_TYPES]) {
      return wholeDay.run(async () => {
        const date = picker.chosenDate();
        const before = state.slots.map((slot) => slot.rest);
        for (const slot of state.slots) slot.rest = false;
        const reply = await getEngineerBusyTime(api, date, type).catch(dropFailure);
        if (picker.chosenDate() !== date) return;
        if (reply?.code === 200) {
          const rest = new Set(reply.data?.timexiu);
          for (const slot of state.slots) slot.rest = rest.has(slot.label);
          return;
        }
        if (reply) api.showToast(reply.msg);
        state.slots.forEach((slot, i) => (slot.rest = before[i] ?? false));
      });
    },
  } satisfies ScreenModel & Record<string, unknown>;
}

export type TechnicianSchedulScreen = ReturnType<typeof createTechnicianSchedulScreen>;
