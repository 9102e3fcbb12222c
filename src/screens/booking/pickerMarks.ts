import { toGetScheduleTime, type TakenReply } from '../../core/api/calls/schedules';
import { dropFailure, type Api, type ApiResponse } from '../../core/api/client';
import { addMinutes, formatDay, formatWallClock, parseWallClock, roundServiceLength } from '../../core/time';
import { dayLabels, STEP_MINUTES, type DayMarks } from '../../components/wTimePicker/timePicker';

/** One day's marks from the server; `quiet` leaves a refusal unsaid, for a day asked for alongside another. */
export type DayTaken = (date: string, quiet: boolean) => Promise<DayMarks | null>;

/**
 * A customer picker's marks from a reply: the taken labels of `data.time`. A refusal is said
 * and marks nothing, so every start stays selectable; a lost reply marks nothing silently.
 */
export async function takenMarks(api: Api, call: Promise<ApiResponse<TakenReply>>, quiet = false): Promise<DayMarks | null> {
  const reply = await call.catch(dropFailure);
  if (!reply) return null;
  if (reply.code !== 200) {
    if (!quiet) api.showToast(reply.msg);
    return null;
  }
  return { taken: reply.data?.time ?? [] };
}

/** A technician's taken half hours as a booking sees them. */
export function bookingTaken(api: Api, technicianId: number | string): DayTaken {
  return (date, quiet) => takenMarks(api, toGetScheduleTime(api, technicianId, date), quiet);
}

/**
 * A day's marks for a service of `length` minutes: a start is free only if the whole service,
 * taken up to whole half hours, fits before the next taken half hour, which for a late start is
 * on the next day. The server marks half hours, not services, and refuses a booking whose span
 * meets one. When the next day's reply marks nothing, its half hours count as free.
 */
export async function fittingMarks(taken: DayTaken, date: string, length: unknown): Promise<DayMarks | null> {
  const midnight = parseWallClock(`${date} 00:00`);
  if (!midnight) return null;
  const halfHours = Math.max(1, Math.ceil(roundServiceLength(length) / STEP_MINUTES));
  const nextDay = formatDay(addMinutes(midnight, 24 * 60));
  const [day, next] = await Promise.all([taken(date, false), halfHours > 1 ? taken(nextDay, true) : null]);
  if (!day) return null;
  const held = new Set([...day.taken.map((label) => `${date} ${label}`), ...(next?.taken ?? []).map((label) => `${nextDay} ${label}`)]);
  const meetsTaken = (label: string) => {
    const start = parseWallClock(`${date} ${label}`)!;
    return Array.from({ length: halfHours }, (_, k) => formatWallClock(addMinutes(start, k * STEP_MINUTES))).some((at) => held.has(at));
  };
  return { taken: dayLabels().filter(meetsTaken) };
}

/** Whether a service of `length` minutes may start at `start` (YYYY-MM-DD HH:MM); null when no reply says. */
export async function startFits(taken: DayTaken, start: string, length: unknown): Promise<boolean | null> {
  const [date = '', label = ''] = start.split(' ');
  const marks = await fittingMarks(taken, date, length);
  return marks && !marks.taken.includes(label);
}
