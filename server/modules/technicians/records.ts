/*
 * Answers the paged lists of a technician's income, withdrawals and evaluations, without writing
 * anything. The first two find the technician from the signed-in user, while the evaluations take
 * his id from the request and need no sign-in. Each handler checks its parameters, runs the query
 * for one page and returns the rows with totals that cover more than that page.
 */
import { withdrawalRecords, RECORD_TYPES } from '../earnings/cash.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { INCOME_TYPES, incomeRecords, spanParam } from './income.ts';
import { choiceParam, intParam, pageParams } from '../../http/params.ts';
import { ok } from '../../http/reply.ts';
import { technicianOf } from './technicians.ts';
import { commentRecord, COMMENTS_OF_TECHNICIAN, type CommentRow } from '../discovery/technicianExtras.ts';

/** The technician's lists: income by period and state, withdrawals by state, evaluations. */

/** A period (`times` 1 to 4, the dates then 0), or else the China days `start_time` to `end_time`. */
export const getEngineerRecord: Endpoint = {
  name: 'get_engineer_record',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user, now, fullUrl }) {
    const t = await technicianOf(db, user.id);
    // `now` is in milliseconds, while the span and the entries' created_at are in seconds.
    const span = spanParam(params, Math.floor(now / 1000));
    const type = choiceParam(params, 'type', INCOME_TYPES, 0);
    const { limit, page } = pageParams(params);
    return ok(await incomeRecords(db, t.id, span, type, limit, page, fullUrl));
  },
};

export const getEngineerCashRecord: Endpoint = {
  name: 'get_engineer_cash_record',
  method: 'GET',
  auth: 'technician',
  async handle({ db, params, user }) {
    const t = await technicianOf(db, user.id);
    const { limit, page } = pageParams(params);
    // Withdrawals are kept by user and role, so this passes the user's id; the technician's own id
    // is only added to the reply.
    const records = await withdrawalRecords(db, user.id, 'technician', choiceParam(params, 'type', RECORD_TYPES, 0), limit, page);
    return ok({ ...records, rowdata: { ...records.rowdata, engineer_id: t.id } });
  },
};

/** A good evaluation has four stars or five; a bad one three or fewer. */
const GOOD_FROM = 4;
/**
 * Keyed by the request's `type`. The filter is appended after AND, so type 0 needs a condition
 * that is true for each row.
 */
const COMMENT_FILTERS = { 0: '1 = 1', 1: `c.star >= ${GOOD_FROM}`, 2: `c.star < ${GOOD_FROM}` } as const;

/** One technician's evaluations, for himself and for customers reading his profile. */
export const getEngineerAllComment: Endpoint = {
  name: 'get_engineer_all_comment',
  method: 'GET',
  auth: 'optional',
  async handle({ db, params, fullUrl }) {
    const id = intParam(params, 'engineer_id', { min: 1 });
    const { limit, page } = pageParams(params);
    const type = choiceParam(params, 'type', [0, 1, 2] as const, 0);
    // Counts ignore `type`, so all three figures are there whichever list is open. An aggregate
    // without GROUP BY returns one row even when there are no comments, hence the `!`.
    const counts = (await db.get<{ count_sum: number; hao_num: number; cha_num: number }>(
      `SELECT COUNT(*) AS count_sum, COUNT(*) FILTER (WHERE star >= ${GOOD_FROM}) AS hao_num, COUNT(*) FILTER (WHERE star < ${GOOD_FROM}) AS cha_num
         FROM comments WHERE technician_id = ?`,
      id,
    ))!;
    // The id breaks ties between equal times, so that rows do not shift between pages. Page 3 with
    // a limit of 10 skips 20 rows.
    const rows = await db.all<CommentRow>(
      `${COMMENTS_OF_TECHNICIAN} AND ${COMMENT_FILTERS[type]} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      id,
      limit,
      (page - 1) * limit,
    );
    // `total` follows the filter, so paging ends where the chosen list does.
    return ok({
      data: rows.map((c) => commentRecord(c, fullUrl)),
      total: type === 0 ? counts.count_sum : type === 1 ? counts.hao_num : counts.cha_num,
      count: counts,
    });
  },
};

export const technicianIncomeEndpoints: readonly Endpoint[] = [getEngineerRecord, getEngineerCashRecord, getEngineerAllComment];
