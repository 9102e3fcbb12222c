import { chinaDay, chinaTimeOfDay, dayAfter, epochOf, parseDay, parseTimeOfDay } from '../../shared/chinaTime.ts';
import type { Queries } from '../../db/queries.ts';
import { HOLDS_TIME, lapsedBefore, PAY_STATUS } from '../orders/orders.ts';
import { roundServiceLength } from '../../../src/core/time.ts';

/**
 * A technician's time: half-hour slots on China's clock, taken by the orders that hold them
 * (each for its whole length, across midnight too) and by the technician's own rest marks.
 * Work is on moments (seconds since the epoch), so a slot is the same wherever it is asked from.
 */

export const SLOT_S = 30 * 60;
const SLOTS_PER_DAY = 48;
/** Customers book today and the two days after. */
const BOOKABLE_DAYS = 3;

interface Span {
  start: number;
  end: number;
}

const overlaps = (a: Span, b: Span) => a.start < b.end && b.start < a.end;

/** The start of each half hour of a YYYY-MM-DD day, as moments. */
export function slotsOf(day: string): number[] {
  const midnight = parseDay(day);
  if (!midnight) throw new Error(`not a date: "${day}"`);
  const first = epochOf(midnight);
  return Array.from({ length: SLOTS_PER_DAY }, (_, k) => first + k * SLOT_S);
}

/** `unpaidOf`: a customer whose own unpaid tries do not count, as his next booking replaces them (0: none). */
async function heldSpans(
  db: Queries,
  technicianId: number,
  within: Span,
  nowS: number,
  exceptOrderNo: string,
  unpaidOf = 0,
): Promise<Span[]> {
  return await db.all<Span>(
    `SELECT o.plan_start_at AS start, o.plan_end_at AS end FROM orders o
       WHERE o.engineer_id = @technicianId AND ${HOLDS_TIME}
         AND o.plan_start_at < @end AND o.plan_end_at > @start AND o.order_no <> @exceptOrderNo
         AND NOT (o.user_id = @unpaidOf AND o.pay_status = ${PAY_STATUS.unpaid})`,
    { technicianId, start: within.start, end: within.end, lapsed: lapsedBefore(nowS), exceptOrderNo, unpaidOf },
  );
}

async function restSpans(db: Queries, technicianId: number, within: Span): Promise<Span[]> {
  const rows = await db.all<{ plan_date: string; start_time: string }>(
    'SELECT plan_date, start_time FROM technician_rest WHERE technician_id = ? AND plan_date BETWEEN ? AND ?',
    technicianId,
    chinaDay(within.start),
    chinaDay(within.end),
  );
  return rows
    .map((r) => {
      const start = epochOf({ ...parseDay(r.plan_date)!, minute: parseTimeOfDay(r.start_time)! });
      return { start, end: start + SLOT_S };
    })
    .filter((span) => overlaps(span, within));
}

/** HH:MM of the day's slots that a holding order covers (`timeyue`). */
export async function bookedLabels(
  db: Queries,
  technicianId: number,
  day: string,
  nowS: number,
  exceptOrderNo = '',
  unpaidOf = 0,
): Promise<string[]> {
  const slots = slotsOf(day);
  const first = slots[0] ?? 0;
  const held = await heldSpans(db, technicianId, { start: first, end: first + SLOTS_PER_DAY * SLOT_S }, nowS, exceptOrderNo, unpaidOf);
  return slots.filter((start) => held.some((span) => overlaps(span, { start, end: start + SLOT_S }))).map(chinaTimeOfDay);
}

/** HH:MM of the day's slots the technician marked as rest (`timexiu`). */
export async function restLabels(db: Queries, technicianId: number, day: string): Promise<string[]> {
  return (
    await db.all<{ start_time: string }>(
      'SELECT start_time FROM technician_rest WHERE technician_id = ? AND plan_date = ? ORDER BY start_time',
      technicianId,
      day,
    )
  ).map((r) => r.start_time);
}

/** Every slot of the day a customer cannot book: booked or rest, in order. */
export async function takenLabels(
  db: Queries,
  technicianId: number,
  day: string,
  nowS: number,
  exceptOrderNo = '',
  unpaidOf = 0,
): Promise<string[]> {
  const taken = new Set([
    ...(await bookedLabels(db, technicianId, day, nowS, exceptOrderNo, unpaidOf)),
    ...(await restLabels(db, technicianId, day)),
  ]);
  return [...taken].sort();
}

/**
 * The caller's own unpaid orders with this technician that overlap the span: a customer who
 * left the payment sheet and books again replaces his earlier try rather than meeting it.
 */
export async function ownUnpaidOverlapping(db: Queries, userId: number, technicianId: number, span: Span, nowS: number): Promise<string[]> {
  return (
    await db.all<{ order_no: string }>(
      `SELECT o.order_no FROM orders o
         WHERE o.user_id = @userId AND o.engineer_id = @technicianId AND o.pay_status = ${PAY_STATUS.unpaid} AND ${HOLDS_TIME}
           AND o.plan_start_at < @end AND o.plan_end_at > @start`,
      { userId, technicianId, start: span.start, end: span.end, lapsed: lapsedBefore(nowS) },
    )
  ).map((r) => r.order_no);
}

export async function timeFree(db: Queries, technicianId: number, span: Span, nowS: number, exceptOrderNo = ''): Promise<boolean> {
  return (
    (await heldSpans(db, technicianId, span, nowS, exceptOrderNo)).length === 0 && (await restSpans(db, technicianId, span)).length === 0
  );
}

export interface BookingTimeInput {
  date: string;
  start_time: string;
  end_time: string;
  if_gt: number;
  /** The service's own length in minutes; the booking takes it up to whole half hours. */
  serviceMinutes: number;
}

export type BookingTime = { ok: true; start: number; end: number } | { ok: false; code: number; msg: string };

/**
 * The span a booking asks for, checked as the time picker offers it: a half-hour start in the
 * bookable days, beyond the lead time, with the end and `if_gt` the phone worked out from the
 * service's length. Whether the technician is free is asked separately, inside the write.
 */
export function bookingTime(input: BookingTimeInput, nowS: number, leadMinutes: number): BookingTime {
  const day = parseDay(input.date);
  const minute = parseTimeOfDay(input.start_time);
  if (!day) return { ok: false, code: 400, msg: '服务日期格式错误' };
  if (minute === null || minute % 30 !== 0 || minute >= 24 * 60) return { ok: false, code: 400, msg: '服务时间格式错误' };
  const start = epochOf({ ...day, minute });
  const end = start + roundServiceLength(input.serviceMinutes) * 60;
  const runsPastMidnight = chinaDay(end) !== input.date ? 1 : 0;
  if (input.end_time !== chinaTimeOfDay(end) || input.if_gt !== runsPastMidnight) {
    return { ok: false, code: 400, msg: '服务结束时间有误，请重新选择服务时间' };
  }
  if (start <= nowS + leadMinutes * 60) return { ok: false, code: 201, msg: '该时间已不可预约，请重新选择服务时间' };
  if (input.date > dayAfter(chinaDay(nowS), BOOKABLE_DAYS - 1)) {
    return { ok: false, code: 201, msg: `只能预约${BOOKABLE_DAYS}天内的服务时间` };
  }
  return { ok: true, start, end };
}
