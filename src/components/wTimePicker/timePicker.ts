import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { absoluteMinutes, addMinutes, formatDay, parseWallClock, chinaClockAt, type WallClock } from '../../core/time';

/**
 * The appointment time picker: a strip of days and, for the chosen day, a grid of half-hour
 * starts. One model serves the three pickers; each host says which starts a day offers and how
 * the server marks them. Every reply is for one date and marks the grid only while that date is
 * still the chosen one, and the days are built again once the calendar date has moved on.
 */

export interface PickerDay {
  date: string;
  /** MM/DD, as the strip shows it. */
  monthDay: string;
  week: string;
}

export interface Slot {
  /** Start, HH:MM. */
  label: string;
  /** End, HH:MM, 30 minutes on; the last half hour of a day ends at 24:00. */
  lables: string;
  /** Taken: shown greyed, not selectable. */
  disabled: boolean;
  /** Marked by the technician as not taking orders. */
  rest: boolean;
}

/** How the server marks one day: the taken labels and, for the technician, the rest labels. */
export interface DayMarks {
  taken: string[];
  rest?: string[];
}

export interface PickerVariant {
  dayCount: number;
  /** The starts a day offers at `now`, on China's clock. */
  offered(date: string, now: WallClock): string[];
  /** The server's marks for the day, or null for a reply that marks nothing. */
  fetchMarks(date: string): Promise<DayMarks | null>;
}

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const STEP_MINUTES = 30;

const pad = (n: number) => String(n).padStart(2, '0');

export function pickerDays(today: WallClock, count: number): PickerDay[] {
  const midnight = { ...today, hour: 0, minute: 0 };
  return Array.from({ length: count }, (_, i) => {
    const at = addMinutes(midnight, i * 24 * 60);
    const weekDay = new Date(Date.UTC(at.year, at.month - 1, at.day)).getUTCDay();
    return { date: formatDay(at), monthDay: `${pad(at.month)}/${pad(at.day)}`, week: WEEK[weekDay] ?? '' };
  });
}

/** Every start of a day, 00:00 to 23:30. */
export function dayLabels(): string[] {
  return Array.from({ length: (24 * 60) / STEP_MINUTES }, (_, i) => {
    const minutes = i * STEP_MINUTES;
    return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
  });
}

/** The end of the half hour that starts at `label`; hours do not wrap, so 23:30 ends at 24:00. */
export function halfHourEnd(label: string): string {
  const [hour = 0, minute = 0] = label.split(':').map(Number);
  const minutes = hour * 60 + minute + STEP_MINUTES;
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The starts a customer may book: more than lead + 30 minutes after now, counted on one
 * continuous clock, so the rule holds across midnight as well as today.
 */
export function bookableLabels(date: string, now: WallClock, leadMinutes: unknown): string[] {
  const lead = Number(leadMinutes) || 0;
  const earliest = absoluteMinutes(now) + lead + STEP_MINUTES;
  return dayLabels().filter((label) => {
    const start = parseWallClock(`${date} ${label}`);
    return start !== null && absoluteMinutes(start) > earliest;
  });
}

export function createTimePicker(ctx: Pick<ScreenContext, 'platform'>, variant: PickerVariant) {
  const now = () => chinaClockAt(ctx.platform.clock.now());
  const state = reactive({
    days: [] as PickerDay[],
    dayIndex: 0,
    slots: [] as Slot[],
    /** -1 while no start is chosen. */
    slotIndex: -1,
    /** The day on show waits for its marks: a start that looks free may still turn out taken. */
    marking: false,
  });

  const chosenDate = () => state.days[state.dayIndex]?.date ?? '';

  /** Builds the days again when the calendar has moved on; true when it has. */
  function rollDays(): boolean {
    const today = formatDay(now());
    if (state.days[0]?.date === today) return false;
    state.days = pickerDays(now(), variant.dayCount);
    return true;
  }

  async function markDay(date: string) {
    state.marking = true;
    const marks = await variant.fetchMarks(date);
    // A reply for a day the customer has left says nothing about the day on show.
    if (chosenDate() !== date) return;
    state.marking = false;
    if (!marks) return;
    const taken = new Set(marks.taken);
    const rest = new Set(marks.rest ?? []);
    for (const slot of state.slots) {
      slot.disabled = taken.has(slot.label);
      slot.rest = rest.has(slot.label);
    }
  }

  function chooseDate(date: string) {
    rollDays();
    const index = state.days.findIndex((day) => day.date === date);
    state.dayIndex = Math.max(0, index);
    state.slotIndex = -1;
    const day = chosenDate();
    state.slots = variant.offered(day, now()).map((label) => ({ label, lables: halfHourEnd(label), disabled: false, rest: false }));
    return markDay(day);
  }

  return {
    state,
    /** Builds the days and shows the first. */
    start() {
      state.days = pickerDays(now(), variant.dayCount);
      return chooseDate(formatDay(now()));
    },
    chooseDay(index: number) {
      const day = state.days[index];
      return day ? chooseDate(day.date) : Promise.resolve();
    },
    /** On show: a picker left open past midnight starts again from the new today. */
    refresh() {
      if (state.days.length && rollDays()) return chooseDate(formatDay(now()));
      return Promise.resolve();
    },
    /** Chooses a start; a taken one does nothing. */
    chooseSlot(index: number) {
      const slot = state.slots[index];
      if (slot && !slot.disabled) state.slotIndex = index;
    },
    /** The chosen start as YYYY-MM-DD HH:MM, or null while none of the chosen day is chosen. */
    chosenStart(): string | null {
      const slot = state.slots[state.slotIndex];
      return slot ? `${chosenDate()} ${slot.label}` : null;
    },
    chosenDate,
    /** Marks the chosen day from a reply that came without a query of its own (a toggle). */
    reloadMarks() {
      return markDay(chosenDate());
    },
  };
}

export type TimePicker = ReturnType<typeof createTimePicker>;
