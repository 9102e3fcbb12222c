/*
 * Exercises the pager, the reader of paged replies and the merging of a longer first page, all
 * without a network. The pager cases share one helper that records each request and leaves its
 * promise open, so the test decides when and in what order replies arrive. After settling a reply,
 * a case awaits a tick before it looks at the state, because the pager applies replies in promise
 * callbacks. The reader and merge cases are synchronous and compare return values directly.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../test/fakePlatform';
import { readData, type ApiResponse } from './api/client';
import { idRow } from './records/read';
import { createPageReader, createPager, keepShown, LIST_END, pagedState, readPage, type PageResult } from './paging';

/**
 * Every call builds its own state and pager, so nothing carries over between cases. `calls` keeps
 * the requests in the order sent, and its index picks the reply to settle.
 */
function setup() {
  const state = pagedState<string>();
  const calls: Array<{ page: number; reply: Deferred<PageResult<string>> }> = [];
  const toasts: string[] = [];
  const pager = createPager(state, { showToast: (text) => (toasts.push(text), text) }, (page) => {
    const reply = deferred<PageResult<string>>();
    calls.push({ page, reply });
    return reply.promise;
  });
  // A zero timeout fires after the pending promise callbacks, so by then the pager has resumed
  // from its await and updated the state.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { state, calls, toasts, pager, tick };
}

describe('the paged list', () => {
  it('appends pages in order and says "end" once every row is shown, at every bottom from then on', async () => {
    const { state, calls, toasts, pager, tick } = setup();
    // The request goes out before reload() returns, so `calls[0]` already exists. Awaiting the
    // promise here would hang, as its reply is only given afterwards.
    void pager.reload();
    calls[0]!.reply.resolve({ rows: ['a', 'b'], total: 3 });
    await tick();
    expect(pager.loadMore()).toBe('loading');
    expect(pager.loadMore()).toBe('busy');
    calls[1]!.reply.resolve({ rows: ['c'], total: 3 });
    await tick();
    expect(state.rows).toEqual(['a', 'b', 'c']);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // The reply that completes the list sets `ended` silently; the toast waits for the next
    // loadMore().
    expect(toasts).toEqual([]);
    expect(pager.loadMore()).toBe('end');
    expect(pager.loadMore()).toBe('end');
    expect(toasts).toEqual([LIST_END, LIST_END]);
  });

  it('counts an empty total as 0 before the first reply', () => {
    const { pager } = setup();
    // An empty total becomes 0, and 0 rows >= 0 holds, so no request is sent: the first page has
    // to come from reload().
    expect(pager.loadMore()).toBe('end');
  });

  it('drops a reply sent before a reset, in either order of arrival', async () => {
    // Each pair lists indexes into `calls` in order of arrival. With [1, 0] the stale reply lands
    // last and would append "old" after "new" if the generation were not checked.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const { state, calls, pager, tick } = setup();
      void pager.reload();
      void pager.reload();
      const replies = [
        { rows: ['old'], total: 1 },
        { rows: ['new'], total: 1 },
      ];
      for (const i of order) calls[i]!.reply.resolve(replies[i]!);
      await tick();
      expect(state.rows).toEqual(['new']);
    }
  });

  it('takes the total of a result without rows, so a list found empty has reached its end', async () => {
    const { state, calls, pager, tick } = setup();
    void pager.reload();
    calls[0]!.reply.resolve({ rows: ['a'], total: 9 });
    await tick();
    void pager.reload();
    calls[1]!.reply.resolve({ rows: [], total: 0 });
    await tick();
    // A reset empties the rows but keeps the total, still 9 here. Only the total of the empty
    // reply brings it to 0; otherwise loadMore() would ask for another page.
    expect([state.rows, state.total]).toEqual([[], 0]);
    expect(pager.loadMore()).toBe('end');
  });

  it('loads one page at a time', async () => {
    const { calls, pager, tick } = setup();
    void pager.reload();
    calls[0]!.reply.resolve({ rows: ['a'], total: 5 });
    await tick();
    expect(pager.loadMore()).toBe('loading');
    expect(pager.loadMore()).toBe('busy');
    expect(calls).toHaveLength(2);
  });

  it('asks again for a page that failed or came back empty', async () => {
    const { state, calls, pager, tick } = setup();
    void pager.reload();
    calls[0]!.reply.resolve({ rows: ['a'], total: 5 });
    await tick();
    pager.loadMore();
    calls[1]!.reply.reject(new Error('offline'));
    await tick();
    pager.loadMore();
    calls[2]!.reply.resolve(null);
    await tick();
    pager.loadMore();
    // The next page is the last one applied plus one. Neither the rejection nor the null moves
    // that on from 1, so page 2 is requested three times.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 2]);
    expect(state.rows).toEqual(['a']);
    expect(state.total).toBe(5);
  });
});

describe('what the list view draws', () => {
  it('shows "loading" while a page is on its way, a failed page, and the end once all rows are in', async () => {
    const { state, calls, pager, tick } = setup();
    const view = () => ({ loading: state.loading, failed: state.failed, ended: state.ended });
    void pager.reload();
    // No tick is needed: `loading` is set before the pager first awaits.
    expect(view()).toEqual({ loading: true, failed: false, ended: false });
    calls[0]!.reply.resolve({ rows: ['a'], total: 2 });
    await tick();
    expect(view()).toEqual({ loading: false, failed: false, ended: false });
    pager.loadMore();
    calls[1]!.reply.reject(new Error('offline'));
    await tick();
    expect(view()).toEqual({ loading: false, failed: true, ended: false });
    pager.loadMore();
    calls[2]!.reply.resolve({ rows: ['b'], total: 2 });
    await tick();
    expect(view()).toEqual({ loading: false, failed: false, ended: true });
    void pager.reload();
    expect(view()).toEqual({ loading: true, failed: false, ended: false });
  });

  it('never counts page 0, even when the first page fails', async () => {
    const { state, calls, pager, tick } = setup();
    void pager.reload();
    calls[0]!.reply.reject(new Error('offline'));
    await tick();
    expect(state.page).toBe(1);
    // Clearing the record leaves only the retry to check. The total is set by hand because the
    // failed first page left it empty, and loadMore() would then answer "end" without a request.
    calls.length = 0;
    state.total = 3;
    pager.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1]);
  });
});

describe('reading a paged reply', () => {
  const page = (code: number, data?: unknown): ApiResponse => ({ code, msg: '', data });
  // As a list meets its replies: the call reads the page (rows without an id dropped), the list keys the rows.
  const listReader = (options?: { emptyEndsList?: boolean }) => {
    // One reader is kept for all replies of a list, since its key counter must run on from page to
    // page.
    const keyed = createPageReader(options);
    const read = readData(readPage(idRow((row) => ({ id: row.id }))));
    return (reply: ApiResponse) => keyed(read(reply));
  };

  // The last two columns are the results without and with `emptyEndsList`. A page whose rows are
  // all dropped counts as empty, yet keeps its total of 3.
  it.each([
    ['a refusal', page(500, { data: [{ id: 1 }], total: 1 }), null, null],
    ['no data', page(200), null, null],
    ['an empty page', page(200, { data: [], total: '7' }), null, { rows: [], total: 7 }],
    [
      'rows that are not records or have no id',
      page(200, { data: [1, 'x', null, [], { name: 'a' }], total: 3 }),
      null,
      { rows: [], total: 3 },
    ],
  ])('%s changes nothing, unless an empty reply ends the list', (_name, reply, usual, ending) => {
    expect(listReader()(reply)).toEqual(usual);
    expect(listReader({ emptyEndsList: true })(reply)).toEqual(ending);
  });

  it('keeps the good rows among bad ones, each with a key unique across pages', () => {
    const read = listReader();
    const first = read(page(200, { data: [{ id: 1 }, null, { id: 2 }], total: '4' }));
    const second = read(page(200, { data: [{ id: 2 }, 'x', { id: 3 }], total: 4 }));
    // Id 2 comes on both pages and gets keys 2 and 3. Bad entries are dropped before keying, so
    // they use up no number.
    expect([...first!.rows, ...second!.rows].map((row) => row.key)).toEqual([1, 2, 3, 4]);
    expect(second!.total).toBe(4);
  });
});

describe('a longer first page over the rows shown', () => {
  it("keeps the objects of the rows shown, with what the reply says of them, and adds the new ones in the reply's order", () => {
    const shown = [
      { no: 'a', state: '待付款' },
      { no: 'b', state: '已完成' },
    ];
    const [a, b] = shown;
    const rows = keepShown(
      shown,
      [
        { no: 'c', state: '派单中' },
        { no: 'a', state: '已取消' },
        { no: 'b', state: '已完成' },
        { no: 'd', state: '已完成' },
      ],
      (row) => row.no,
    );
    expect(rows.map((row) => row.no)).toEqual(['c', 'a', 'b', 'd']);
    // toBe compares identity: an equal copy would fail here, while the view relies on the same
    // object being updated in place.
    expect(rows[1]).toBe(a);
    expect(rows[2]).toBe(b);
    expect(a!.state).toBe('已取消');
  });

  it('leaves out the rows the reply no longer has', () => {
    expect(keepShown([{ no: 'a' }, { no: 'b' }], [{ no: 'b' }], (row) => row.no)).toEqual([{ no: 'b' }]);
  });
});
