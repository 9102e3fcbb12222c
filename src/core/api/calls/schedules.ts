import { isRecord } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

/**
 * The time pickers' calls: a technician's taken half hours for a booking, the move of a booked
 * order, and the technician's own rest marks. Days are YYYY-MM-DD, times HH:MM.
 */
export const endpoints = {
  toGetScheduleTime: { url: 'to_get_schedule_time', method: 'GET' },
  toGetUserScheduleTime: { url: 'to_get_user_schedule_time', method: 'GET' },
  toSetUserScheduleTime: { url: 'to_set_user_schedule_time', method: 'GET' },
  getEngineerScheduleTime: { url: 'get_engineer_schedule_time', method: 'GET' },
  getEngineerSetTime: { url: 'get_engineer_set_time', method: 'GET' },
  getEngineerBusyTime: { url: 'get_engineer_busy_time', method: 'GET' },
} as const;

type Id = number | string;

/** A list of HH:MM labels from the server: anything but a list (0 included) marks nothing. */
function labelList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The taken start labels in `time` (the server sends 0 when none is taken), and the lead time in minutes. */
export interface TakenReply {
  time: string[];
  dc_time_cuo: number;
}

const readTaken = (value: unknown): TakenReply | null =>
  isRecord(value) ? { time: labelList(value.time), dc_time_cuo: Number(value.dc_time_cuo) || 0 } : null;

export function toGetScheduleTime(api: Api, eid: Id, date: string): Promise<ApiResponse<TakenReply>> {
  return api.httpTokenRequest(endpoints.toGetScheduleTime, { eid, date }).then(readData(readTaken));
}

/** The order's technician's taken half hours (the order's own are free) and the lead time. */
export function toGetUserScheduleTime(api: Api, order_no: string, date: string): Promise<ApiResponse<TakenReply>> {
  return api.httpTokenRequest(endpoints.toGetUserScheduleTime, { order_no, date }).then(readData(readTaken));
}

export interface OrderMove {
  order_no: string;
  date: string;
  start_time: string;
  end_time: string;
  if_gt: 0 | 1;
}

export function toSetUserScheduleTime(api: Api, move: OrderMove): Promise<ApiResponse> {
  const { order_no, date, start_time, end_time, if_gt } = move;
  return api.httpTokenRequest(endpoints.toSetUserScheduleTime, { order_no, date, start_time, end_time, if_gt });
}

/** `timeyue`: half hours booked by customers; `timexiu`: the technician's rest marks. */
export interface EngineerDayReply {
  timeyue: string[];
  timexiu: string[];
}

const readDay = (value: unknown): EngineerDayReply | null =>
  isRecord(value) ? { timeyue: labelList(value.timeyue), timexiu: labelList(value.timexiu) } : null;

export function getEngineerScheduleTime(api: Api, date: string): Promise<ApiResponse<EngineerDayReply>> {
  return api.httpTokenRequest(endpoints.getEngineerScheduleTime, { date }).then(readData(readDay));
}

/** Marks one half hour as rest, or takes the mark off. */
export function getEngineerSetTime(
  api: Api,
  plan_date: string,
  start_time: string,
  end_time: string,
): Promise<ApiResponse<EngineerDayReply>> {
  return api.httpTokenRequest(endpoints.getEngineerSetTime, { plan_date, start_time, end_time }).then(readData(readDay));
}

/** The whole-day actions: 1 rests every free half hour still ahead, 2 takes every mark off. */
export const BUSY_TYPES = { restAll: 1, clearAll: 2 } as const;

export function getEngineerBusyTime(api: Api, plan_date: string, type: 1 | 2): Promise<ApiResponse<EngineerDayReply>> {
  return api.httpTokenRequest(endpoints.getEngineerBusyTime, { plan_date, type }).then(readData(readDay));
}
