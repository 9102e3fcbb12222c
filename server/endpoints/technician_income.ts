/*
 * Answers a technician's paged lists of income, withdrawals and evaluations. The first two find
 * the technician from the signed-in user through `technicianOf`; the evaluations take an
 * `engineer_id` from the request and need no sign-in. The helpers here read paging and dates, and
 * the income and cash modules build their own records.
 */
import { parseDay } from '../chinaTime.ts';
import { withdrawalRecords, RECORD_TYPES } from '../cash.ts';
import type { Endpoint } from '../endpoint.ts';
import { daysSpan, INCOME_TYPES, incomeRecords, periodSpan, PERIODS } from '../income.ts';
import { choiceParam, intParam, ParamError, textParam } from '../params.ts';
import { ok } from '../reply.ts';
import { technicianOf } from '../technicians.ts';
import { commentRecord, COMMENTS_OF_TECHNICIAN, type CommentRow } from './technician_extras.ts';

/** The technician's lists: income by period and state, withdrawals by state, evaluations. */

function paging(params: Record<string, unknown>): { limit: number; page: number } {
  return { limit: intParam(params, 'limit', { min: 1, max: 50, fallback: 10 }), page: intParam(params, 'page', { min: 1, fallback: 1 }) };
}

/**
 * Returns the text itself, not the parsed date, because the caller compares two of them as
 * strings.
 */
function dayParam(params: Record<string, unknown>, name: string): string {
  const day = textParam(params, name);
  if (!parseDay(day)) throw new ParamError(`参数 ${name} 须为 YYYY-MM-DD 格式的日期`);
  return day;
}

/** A period (`times` 1 to 4, the dates then 0), or else the China days `start_time` to `end_time`. */
export const getEngineerRecord: Endpoint = {
  name: 'get_engineer_record',
  method: 'GET',
  auth: 'technician',
  handle({ db, params, user, now, fullUrl }) {
    const t = technicianOf(db, user.id);
    // A non-empty `times` wins, and the dates are then not read at all, so a malformed one cannot
    // fail the call.
    const times = textParam(params, 'times');
    let span: [number, number];
    if (times !== '') {
      span = periodSpan(choiceParam(params, 'times', PERIODS, 1), Math.floor(now / 1000));
    } else {
      const first = dayParam(params, 'start_time');
      const last = dayParam(params, 'end_time');
      // Text order is date order here, as the fields run from year to day at fixed width:
      // '2026-01-09' < '2026-01-10'. Equal days pass.
      if (last < first) throw new ParamError('结束日期不能早于开始日期');
      span = daysSpan(first, last);
    }
    const type = choiceParam(params, 'type', INCOME_TYPES, 0);
    const { limit, page } = paging(params);
    return ok(incomeRecords(db, t.id, span, type, limit, page, fullUrl));
  },
};

export const getEngineerCashRecord: Endpoint = {
  name: 'get_engineer_cash_record',
  method: 'GET',
  auth: 'technician',
  handle({ db, params, user }) {
    const t = technicianOf(db, user.id);
    const { limit, page } = paging(params);
    const records = withdrawalRecords(db, user.id, 'technician', choiceParam(params, 'type', RECORD_TYPES, 0), limit, page);
    // Withdrawals are looked up by user id; the technician's id goes in last, so it replaces any
    // `engineer_id` already in `rowdata`.
    return ok({ ...records, rowdata: { ...records.rowdata, engineer_id: t.id } });
  },
};

/** A good evaluation has four stars or five; a bad one three or fewer. */
const GOOD_FROM = 4;
/**
 * These texts go into the SQL as they stand, so `type` must stay limited to these keys. `1 = 1`
 * keeps the `AND` valid when nothing is filtered.
 */
const COMMENT_FILTERS = { 0: '1 = 1', 1: `c.star >= ${GOOD_FROM}`, 2: `c.star < ${GOOD_FROM}` } as const;

/** One technician's evaluations, for himself and for customers reading his profile. */
export const getEngineerAllComment: Endpoint = {
  name: 'get_engineer_all_comment',
  method: 'GET',
  auth: 'optional',
  handle({ db, params, fullUrl }) {
    const id = intParam(params, 'engineer_id', { min: 1 });
    const { limit, page } = paging(params);
    const type = choiceParam(params, 'type', [0, 1, 2] as const, 0);
    // SUM over no rows is NULL, hence the COALESCE. Stars 5, 4 and 3 give 3, 2 and 1; `total`
    // picks the count that matches the filter.
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS count_sum, COALESCE(SUM(star >= ${GOOD_FROM}), 0) AS hao_num, COALESCE(SUM(star < ${GOOD_FROM}), 0) AS cha_num
         FROM comments WHERE technician_id = ?`,
      )
      .get(id) as { count_sum: number; hao_num: number; cha_num: number };
    const rows = db
      .prepare(`${COMMENTS_OF_TECHNICIAN} AND ${COMMENT_FILTERS[type]} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(id, limit, (page - 1) * limit) as CommentRow[];
    return ok({
      data: rows.map((c) => commentRecord(c, fullUrl)),
      total: type === 0 ? counts.count_sum : type === 1 ? counts.hao_num : counts.cha_num,
      count: counts,
    });
  },
};

export const technicianIncomeEndpoints: readonly Endpoint[] = [getEngineerRecord, getEngineerCashRecord, getEngineerAllComment];
