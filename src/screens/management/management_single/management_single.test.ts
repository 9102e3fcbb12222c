/*
 * Drives the dispatch screen against faked replies and checks both the parameters sent and what is
 * left on screen. Each test opens the screen afresh with orders A and B waiting, then acts through
 * the screen's own methods. Replies are settled with `flush`, while the 2 s pause around a
 * dispatch passes by advancing a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { orderRow, page, params } from '../testRows';
import { createManagementSingleScreen, type ManagementSingleScreen } from './management_single';

const DISPATCH = 'set_manage_order_paidan_data';
const TECHNICIANS = 'get_manage_order_paidan_engineer_list';

/**
 * Ids run on from `from`: `technicians(11, 5)` is the page 11 to 15, with the total of 15 telling
 * the pager that nothing follows.
 */
const technicians = (from: number, count: number, total = 15) =>
  page(
    Array.from({ length: count }, (_, i) => ({ id: from + i, name: `技师${from + i}`, mini_img: '', phone: '13900000000' })),
    total,
  );

async function open() {
  const h = createHarness({ 'pageB/management_single/management_single': createManagementSingleScreen });
  // Replies are set up before the navigation, because the screen requests its first page as soon
  // as it loads.
  h.fake.reply('get_manage_order_paidan', page([orderRow('A', { if_status: 4 }), orderRow('B', { if_status: 4 })], 2));
  h.fake.reply(TECHNICIANS, (r) => (r.params.page === '1' ? technicians(1, 10) : technicians(11, 5)));
  h.fake.reply(DISPATCH, { code: 200, msg: 'ok', data: null });
  h.app.launch();
  await h.navigator.navigateTo('pageB/management_single/management_single');
  await flush();
  return { h, screen: h.screen<ManagementSingleScreen>() };
}

const orders = (screen: ManagementSingleScreen) => screen.state.list.rows.map((o) => o.order_no);

// With fake timers a pause ends only when a test advances the clock, so 2 s costs no real time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('dispatching', () => {
  it('sends one dispatch while the reply is slow, and none within 2 s of the last one', async () => {
    const { h, screen } = await open();
    const held = h.fake.hold(DISPATCH);
    screen.openConfirm(screen.state.list.rows[0]!);
    void screen.dispatch();
    // Three seconds is longer than the pause, so the second call meets a request still waiting for
    // its reply, not the 2 s rule.
    await vi.advanceTimersByTimeAsync(3000);
    void screen.dispatch();
    expect(h.fake.loading.titles.at(-1)).toBe('派单中');
    held.resolve({ code: 200, msg: 'ok', data: null });
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.fake.sent(DISPATCH).map(params)).toEqual([
      [
        ['type', '1'],
        ['order_no', 'A'],
      ],
    ]);
    expect(h.fake.toasts.at(-1)).toMatchObject({ text: '派单成功', icon: 'success' });
    expect(orders(screen)).toEqual(['B']);
    expect(screen.state.dialog).toBe('');

    // A quick second dispatch right after a fast reply still waits out the 2 s.
    screen.openConfirm(screen.state.list.rows[0]!);
    // Kept instead of awaited, since the clock stands still until the test advances it; it is
    // awaited after the 2 s have passed.
    const first = screen.dispatch();
    await flush();
    void screen.dispatch();
    await flush();
    // One request for A and one for B: of the four calls made so far, the two repeats sent
    // nothing.
    expect(h.fake.sent(DISPATCH)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(screen.dispatching).toBe(false);
  });

  it('keeps the dialog and the row on a refusal, with the server’s msg', async () => {
    const { h, screen } = await open();
    // Replaces the success reply that `open` set up, so the callback that closes the dialog and
    // removes the row must not run.
    h.fake.reply(DISPATCH, { code: 400, msg: '该技师该时段已有预约', data: null });
    screen.openConfirm(screen.state.list.rows[0]!);
    await vi.advanceTimersByTimeAsync(0);
    void screen.dispatch();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.fake.toasts.at(-1)?.text).toBe('该技师该时段已有预约');
    expect(screen.state.dialog).toBe('confirm');
    expect(orders(screen)).toEqual(['A', 'B']);
  });

  // What counts is whether a mark was tapped, not whether it differs from the order's technician.
  // The dialog opens with '7' already marked, yet without a tap type 1 goes out with no id;
  // tapping that same '7' sends type 2 with it.
  it.each([
    [
      'no mark tapped',
      null,
      [
        ['type', '1'],
        ['order_no', 'A'],
      ],
    ],
    [
      'the order’s own technician marked',
      '7',
      [
        ['type', '2'],
        ['order_no', 'A'],
        ['new_engineer_id', '7'],
      ],
    ],
    [
      'another technician marked',
      '3',
      [
        ['type', '2'],
        ['order_no', 'A'],
        ['new_engineer_id', '3'],
      ],
    ],
  ])('the technician dialog with %s dispatches as it should', async (_case, mark, expected) => {
    const { h, screen } = await open();
    screen.openTechnicians(screen.state.list.rows[0]!);
    await flush();
    // Taken from the row's `engineer_id` when the dialog opens, before any tap.
    expect(screen.state.marked).toBe('7');
    if (mark) screen.mark({ id: mark, name: '', mini_img: '', phone: '' });
    void screen.dispatch();
    await vi.advanceTimersByTimeAsync(2000);
    expect(params(h.fake.sent(DISPATCH)[0]!)).toEqual(expected);
    // The dialog is reset: the next order goes to its own technician.
    screen.openConfirm(screen.state.list.rows[0]!);
    void screen.dispatch();
    await vi.advanceTimersByTimeAsync(2000);
    expect(params(h.fake.sent(DISPATCH)[1]!)).toEqual([
      ['type', '1'],
      ['order_no', 'B'],
    ]);
  });

  it('pages the technician dialog and drops a page that arrives after "取消"', async () => {
    const { h, screen } = await open();
    screen.openTechnicians(screen.state.list.rows[0]!);
    await flush();
    // Held only after page 1 has arrived, so it is page 2 that is still on its way when the dialog
    // closes.
    const late = h.fake.hold(TECHNICIANS);
    screen.moreTechnicians();
    await flush();
    screen.close();
    late.resolve(technicians(11, 5));
    // Gives the late page its chance to land; without this the empty list below would prove
    // nothing.
    await flush();
    expect(screen.state.technicians.rows).toEqual([]);

    screen.openTechnicians(screen.state.list.rows[1]!);
    await flush();
    screen.moreTechnicians();
    await flush();
    // Ten and five rows already make up the total of 15, so this call sends no fifth request and
    // shows the end line instead.
    screen.moreTechnicians();
    expect(h.fake.sent(TECHNICIANS).map((r) => params(r))).toEqual([
      [
        ['limit', '10'],
        ['page', '1'],
      ],
      [
        ['limit', '10'],
        ['page', '2'],
      ],
      [
        ['limit', '10'],
        ['page', '1'],
      ],
      [
        ['limit', '10'],
        ['page', '2'],
      ],
    ]);
    expect(screen.state.technicians.rows.map((t) => t.id)).toHaveLength(15);
    expect(h.fake.toasts.at(-1)?.text).toBe('人家也是有底线的');
  });
});
