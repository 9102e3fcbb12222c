/*
 * Serves the time pickers of customers and technicians, working in half-hour slots that are
 * labelled by their start in China time. Handlers first settle whose schedule is meant, through
 * the order or the technician record, then check the day and turn the millisecond clock into
 * seconds. The slot questions go to schedule.ts, which the customer's pickers ask for one combined
 * list and the technician's for bookings and rest separately. Moving an order rewrites its planned
 * times, while rest marks are rows of technician_rest, one for each half hour; both are written
 * only after the checks have passed.
 */
import type { User } from '../../http/auth.ts';
import { chinaTimeOfDay, epochOf, parseDay, parseTimeOfDay } from '../../shared/chinaTime.ts';
import type { Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { addTracking, orderByNo, PAY_STATUS, type OrderRow, WRITE_STATUS } from '../orders/orders.ts';
import { intParam, ParamError, textParam } from '../../http/params.ts';
import { fail, ok, Refusal } from '../../http/reply.ts';
import { firstSighting } from '../../http/replay.ts';
import { ownRow } from '../../http/roles.ts';
import { bookedLabels, bookingTime, restLabels, SLOT_S, slotsOf, takenLabels, timeFree } from './schedule.ts';

/**
 * The three time pickers: the customer's booking (taken slots of a technician), the customer's
 * move of an order, and the technician's own rest marks.
 */

function dayParam(params: Record<string, unknown>, name: string): string {
  // Returns the text as sent, not the parsed day, because the queries compare plan_date with this
  // form. Callers may parse it again and rely on getting a day.
  const day = textParam(params, name);
  if (!parseDay(day)) throw new ParamError(`参数 ${name} 须为 YYYY-MM-DD 日期`);
  return day;
}

/** `data.time`: the taken labels, or 0 when nothing is taken. */
const timeList = (labels: string[]) => (labels.length ? labels : 0);

export const toGetScheduleTime: Endpoint = {
  name: 'to_get_schedule_time',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, now }) {
    // Both parameters are read before the lookup, so a malformed date is refused even when the
    // technician does not exist.
    const technicianId = intParam(params, 'eid', { min: 1 });
    const day = dayParam(params, 'date');
    if (!(await db.get('SELECT 1 FROM technicians WHERE id = ?', technicianId))) return fail(201, '技师不存在');
    // The caller's own unpaid tries stay free to him: booking the time again replaces them.
    return ok({ time: timeList(await takenLabels(db, technicianId, day, Math.floor(now / 1000), '', user.id)) }, '获取成功');
  },
};

/** The caller's order while its time may still move: paid, not yet under way, technician not set out. */
async function movableOrder(db: Queries, user: User, orderNo: string): Promise<OrderRow & { engineer_id: number }> {
  // The owner check comes first, so the refusals below, which reveal the order's state, reach only
  // its own customer.
  const o = ownRow(await orderByNo(db, orderNo), user, '订单不存在');
  // Tested ahead of the status so that the customer learns the real reason once the technician has
  // left.
  if (o.if_chufa) throw new Refusal(201, '技师已出发，不能修改时间');
  const waiting = o.write_status === WRITE_STATUS.waitingDispatch || o.write_status === WRITE_STATUS.waitingService;
  if (o.pay_status !== PAY_STATUS.paid || !waiting || o.cancelled_at !== null || o.engineer_id === null) {
    throw new Refusal(201, '当前订单不能修改时间');
  }
  // The check above proves engineer_id is not null, but TypeScript does not carry that over to the
  // whole object; writing the field again gives callers a plain number.
  return { ...o, engineer_id: o.engineer_id };
}

export const toGetUserScheduleTime: Endpoint = {
  name: 'to_get_user_schedule_time',
  method: 'GET',
  auth: 'user',
  async handle({ db, config, params, user, now }) {
    const o = await movableOrder(db, user, textParam(params, 'order_no'));
    const day = dayParam(params, 'date');
    // The order's own half hours are free to move into.
    const taken = await takenLabels(db, o.engineer_id, day, Math.floor(now / 1000), o.order_no);
    // dc_time_cuo is the same lead time in minutes that the move itself passes to bookingTime, so
    // picker and check work from one setting.
    return ok({ dc_time_cuo: config.bookingLeadMinutes, time: timeList(taken) }, '获取成功');
  },
};

export const toSetUserScheduleTime: Endpoint = {
  name: 'to_set_user_schedule_time',
  method: 'GET',
  auth: 'user',
  async handle({ db, config, params, user, now }) {
    const o = await movableOrder(db, user, textParam(params, 'order_no'));
    const nowS = Math.floor(now / 1000);
    // The texts go on unparsed: bookingTime judges them together with the length of the service,
    // and answers with a start and end or with the code and message to return.
    const wanted = {
      date: textParam(params, 'date'),
      start_time: textParam(params, 'start_time'),
      end_time: textParam(params, 'end_time'),
      if_gt: intParam(params, 'if_gt', { min: 0, max: 1 }),
    };
    const time = bookingTime({ ...wanted, serviceMinutes: o.item_time }, nowS, config.bookingLeadMinutes);
    if (!time.ok) return fail(time.code, time.msg);
    // Leaving out the order's own number lets it shift over itself, for example from 10:00-11:30
    // to 10:30-12:00.
    if (!(await timeFree(db, o.engineer_id, time, nowS, o.order_no))) return fail(201, '该时段技师已被预约，请选择其他时间');
    await db.run('UPDATE orders SET plan_start_at = ?, plan_end_at = ? WHERE order_no = ?', time.start, time.end, o.order_no);
    // Written after the update, so the order's tracking records a move only once the new times are
    // stored.
    await addTracking(db, o.order_no, `服务时间修改为${wanted.date} ${wanted.start_time}`, nowS);
    return ok(null, '修改成功');
  },
};

/** The caller's technician record; the role lets only technicians through, but a flag may outlive its record. */
async function technicianOf(db: Queries, user: User): Promise<number> {
  // Schedules are kept by technician id, which is not the user id, so each technician endpoint
  // starts with this lookup.
  const row = await db.get<{ id: number }>('SELECT id FROM technicians WHERE user_id = ?', user.id);
  if (!row) throw new Refusal(403, '您还不是技师');
  return row.id;
}

export const getEngineerScheduleTime: Endpoint = {
  name: 'get_engineer_schedule_time',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now }) {
    const technicianId = await technicianOf(db, user);
    const day = dayParam(params, 'date');
    return ok(
      { timeyue: await bookedLabels(db, technicianId, day, Math.floor(now / 1000)), timexiu: await restLabels(db, technicianId, day) },
      '获取成功',
    );
  },
};

/**
 * Marks one half hour as rest, or takes the mark off; the day's rest marks come back. A copy of
 * a request changes nothing, so it cannot undo the tap it copies.
 */
export const getEngineerSetTime: Endpoint = {
  name: 'get_engineer_set_time',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now, signature }) {
    const technicianId = await technicianOf(db, user);
    const day = dayParam(params, 'plan_date');
    const start = parseTimeOfDay(textParam(params, 'start_time'));
    const end = parseTimeOfDay(textParam(params, 'end_time'));
    // Works in minutes of the day: 09:00 is 540, a multiple of 30, and its end must be 570. The
    // last slot is 1410 to 1440, so 24:00 is valid as an end but not as a start. An end that
    // cannot be parsed is null and fails the last comparison.
    if (start === null || start % 30 !== 0 || start >= 24 * 60 || end !== start + 30) {
      throw new ParamError('参数 start_time、end_time 须为相邻的半点，如 09:00 与 09:30');
    }
    // The `!` holds because dayParam has already refused a day that parseDay cannot read.
    const slotStart = epochOf({ ...parseDay(day)!, minute: start });
    const label = chinaTimeOfDay(slotStart);
    const nowS = Math.floor(now / 1000);
    // Compares the end of the slot, so one that is under way can still be marked: at 09:10 the
    // 08:30 slot is refused and the 09:00 slot is not.
    if (slotStart + SLOT_S <= nowS) return fail(201, '该时间已过');
    if ((await bookedLabels(db, technicianId, day, nowS)).includes(label)) return fail(201, '当前时间已被预约');
    // Asked only after the refusals above, so a refused tap never gets this far. A repeat reports
    // the mark as it stands now and leaves it alone: a copy of the tap that set 22:00 to rest
    // answers `in: 1`.
    if (!(await firstSighting(db, getEngineerSetTime.name, signature, now, user.id))) {
      const timexiu = await restLabels(db, technicianId, day);
      return ok({ in: timexiu.includes(label) ? 1 : -1, timexiu }, '设置成功');
    }
    // The delete also serves as the test for an existing mark: if it removed a row, the tap meant
    // off; if it removed none, the insert below turns the mark on.
    const { changes } = await db.run(
      'DELETE FROM technician_rest WHERE technician_id = ? AND plan_date = ? AND start_time = ?',
      technicianId,
      day,
      label,
    );
    if (!changes) {
      await db.run('INSERT INTO technician_rest (technician_id, plan_date, start_time) VALUES (?, ?, ?)', technicianId, day, label);
    }
    return ok({ in: changes ? -1 : 1, timexiu: await restLabels(db, technicianId, day) }, changes ? '已取消休息' : '已设为休息');
  },
};

/** Whole-day actions: `type` 1 rests every free half hour still ahead, 2 takes every rest mark off. */
const BUSY_TYPES = { restAll: 1, clearAll: 2 } as const;

export const getEngineerBusyTime: Endpoint = {
  name: 'get_engineer_busy_time',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now }) {
    const technicianId = await technicianOf(db, user);
    const day = dayParam(params, 'plan_date');
    const type = intParam(params, 'type', { min: BUSY_TYPES.restAll, max: BUSY_TYPES.clearAll });
    const nowS = Math.floor(now / 1000);
    // Both types start by clearing the day, so the inserts below cannot duplicate an old mark.
    // Marks on slots already over go as well, and restAll does not put them back.
    await db.run('DELETE FROM technician_rest WHERE technician_id = ? AND plan_date = ?', technicianId, day);
    if (type === BUSY_TYPES.restAll) {
      const booked = new Set(await bookedLabels(db, technicianId, day, nowS));
      const insert = 'INSERT INTO technician_rest (technician_id, plan_date, start_time) VALUES (?, ?, ?)';
      for (const slotStart of slotsOf(day)) {
        const label = chinaTimeOfDay(slotStart);
        // Skips slots that have ended and slots that are booked, but keeps the one under way. At
        // 09:10 with a booking from 12:00 to 13:30, the first mark is 09:00 and there is none at
        // 12:00, 12:30 or 13:00.
        if (slotStart + SLOT_S > nowS && !booked.has(label)) await db.run(insert, technicianId, day, label);
      }
    }
    // Read back after the writes, so clearAll answers with an empty list.
    return ok({ timexiu: await restLabels(db, technicianId, day) }, '设置成功');
  },
};

export const scheduleEndpoints: readonly Endpoint[] = [
  toGetScheduleTime,
  toGetUserScheduleTime,
  toSetUserScheduleTime,
  getEngineerScheduleTime,
  getEngineerSetTime,
  getEngineerBusyTime,
];
