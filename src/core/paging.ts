import type { Api, ApiResponse } from './api/client';
import { asList, isRecord } from './records/read';

/** The part of a screen's state that a paged list owns. The screen makes it reactive. */
export interface PagedState<Row> {
  /** Page last requested, or the last one shown after a page that failed; never below 1. */
  page: number;
  /** `total` of the last reply applied; empty before the first, and then counts as 0. */
  total: number | '';
  rows: Row[];
  /** A page is on its way: the view draws "加载中..." under the rows. */
  loading: boolean;
  /** Every row of `total` is shown: the view draws the list's end. */
  ended: boolean;
  /** The last page asked for got no reply; the next bottom asks for it again. */
  failed: boolean;
}

/** An empty list before its first page. */
export function pagedState<Row>(): PagedState<Row> {
  return { page: 1, total: '', rows: [], loading: false, ended: false, failed: false };
}

/**
 * A page to append, or null when the reply changes nothing (a refusal; for most lists an empty
 * page too). A result without rows still sets `total`, for a list whose empty reply ends it.
 */
export type PageResult<Row> = { rows: Row[]; total: number } | null;

export type MoreOutcome = 'loading' | 'busy' | 'end';

/** What a list says when the bottom is reached with every row shown. */
export const LIST_END = '人家也是有底线的';

export interface Pager {
  /** Empties the list and loads page 1; replies to anything asked before are dropped. */
  reload(): Promise<void>;
  /** At the bottom: loads the next page while fewer rows are shown than `total`, else says the list's end. */
  loadMore(): MoreOutcome;
  /** Drops replies in flight without loading anything (the list is emptied). */
  reset(): void;
}

/**
 * Paging by the `limit`/`page`/`total` convention, made safe against three races: a reply sent
 * before a reset is dropped (each reset starts a new generation), at most one page is in flight,
 * and a page that fails or changes nothing is asked for again at the next bottom.
 */
export function createPager<Row>(
  state: PagedState<Row>,
  /** Shows the list's end, every time the bottom is reached once all rows are in. */
  ui: Pick<Api, 'showToast'>,
  /** `current()` turns false once a reset has made this request stale. */
  fetchPage: (page: number, current: () => boolean) => Promise<PageResult<Row>>,
): Pager {
  let generation = 0;
  let inFlight = false;
  let lastApplied = 0;

  const shownAll = () => state.rows.length >= Number(state.total || 0);

  function reset() {
    generation += 1;
    inFlight = false;
    lastApplied = 0;
    state.page = 1;
    state.rows.splice(0);
    state.loading = false;
    state.ended = false;
    state.failed = false;
  }

  async function load(): Promise<void> {
    const mine = generation;
    const current = () => mine === generation;
    const page = state.page;
    inFlight = true;
    state.loading = true;
    let result: PageResult<Row> = null;
    let failed = false;
    try {
      result = await fetchPage(page, current);
    } catch {
      // Transport failures are logged where they happen; the page is asked for again later.
      failed = true;
    }
    if (!current()) return;
    inFlight = false;
    state.loading = false;
    state.failed = failed;
    if (result) state.total = result.total;
    if (result && result.rows.length > 0) {
      state.rows.push(...result.rows);
      lastApplied = page;
    } else {
      state.page = Math.max(1, lastApplied);
    }
    if (result) state.ended = shownAll();
  }

  return {
    reset,
    reload() {
      reset();
      return load();
    },
    loadMore() {
      if (inFlight) return 'busy';
      if (shownAll()) {
        state.ended = true;
        ui.showToast(LIST_END);
        return 'end';
      }
      state.page = lastApplied + 1;
      void load();
      return 'loading';
    },
  };
}

/**
 * The rows of a longer first page (the lists that page by `limit`) in place of those shown: a row
 * already shown keeps its object, and so what the view drew for it, updated with what the reply
 * says of it; only the rows new to the list are new objects. The reply's order holds.
 */
export function keepShown<Row extends object>(shown: readonly Row[], reply: readonly Row[], key: (row: Row) => string | number): Row[] {
  const known = new Map(shown.map((row) => [key(row), row]));
  return reply.map((row) => {
    const same = known.get(key(row));
    return same ? Object.assign(same, row) : row;
  });
}

/** A page of a list reply, its rows read: what every paged call resolves with. */
export interface Page<Row> {
  data: Row[];
  /** The rows of the whole list, over every page; 0 when the server sent no count. */
  total: number;
}

/** The page in a paged reply's record: its rows read with `readRow`, its total as a number. */
export function pageOf<Row>(record: Record<string, unknown>, readRow: (item: unknown) => Row | null): Page<Row> {
  return { data: asList(record.data, readRow), total: Number(record.total) || 0 };
}

/** The reader of a paged reply's `data`, for the call modules' `readData`. */
export function readPage<Row>(readRow: (item: unknown) => Row | null) {
  return (value: unknown): Page<Row> | null => (isRecord(value) ? pageOf(value, readRow) : null);
}

export type PagedReply<Row> = ApiResponse<Page<Row>>;

/** Use as `.then(mapRows(shape))`: the reply with each row of its page made the row a list shows. */
export function mapRows<Item, Row>(shape: (item: Item) => Row) {
  return (reply: PagedReply<Item>): PagedReply<Row> => ({
    ...reply,
    data: reply.data && { ...reply.data, data: reply.data.data.map(shape) },
  });
}

/**
 * The usual reading of a paged reply: a 200 with rows gives its rows, each with a list key of
 * its own (a server id may repeat across pages); anything else (a refusal, no data) changes
 * nothing. With `emptyEndsList`, a 200 without rows still gives its total.
 */
export function createPageReader(options: { emptyEndsList?: boolean } = {}) {
  let nextKey = 1;
  return <Row extends object>(reply: PagedReply<Row>): PageResult<Row & { key: number }> => {
    if (reply.code !== 200 || !reply.data) return null;
    const rows = reply.data.data;
    if (rows.length === 0 && !options.emptyEndsList) return null;
    return { rows: rows.map((row) => ({ ...row, key: nextKey++ })), total: reply.data.total };
  };
}
