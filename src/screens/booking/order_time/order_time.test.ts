/*
 * Runs the screen that moves an order inside the app harness, with the clock fixed so that days
 * and slots are predictable. `open` places the order's page underneath, passes an order of 75
 * minutes and waits until the picker is built. The tests choose a slot through the picker,
 * confirm, and check the request, the toast and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../core/api/client';
import { createHarness, flush } from '../../../../test/harness';
import { createOrderTimeScreen, type OrderTimeScreen } from './order_time';

const ROUTE = 'pages/order_time/order_time';

async function open(reply: ApiResponse = { code: 200, msg: '', data: { dc_time_cuo: 60, time: ['21:30'] } }) {
  const h = createHarness({ [ROUTE]: createOrderTimeScreen });
  h.fake.reply('to_get_user_schedule_time', reply);
  await h.navigator.reLaunch('pages/order_detail/order_detail');
  await h.navigator.navigateTo(ROUTE, { id: 'A100', time: '75' });
  await flush();
  return { h, screen: h.screen<OrderTimeScreen>() };
}

const labelIndex = (screen: OrderTimeScreen, label: string) => screen.picker.state.slots.findIndex((s) => s.label === label);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T10:05:00+08:00'));
});
afterEach(() => void vi.useRealTimers());

describe('moving an order', () => {
  it('takes the lead from the server, then moves a 75-minute order to 23:00 ending 00:30 past midnight', async () => {
    const { h, screen } = await open();
    // The first request is the screen's own, for the lead time; the other two are the picker's,
    // for the day and the one after it.
    expect(h.fake.sent('to_get_user_schedule_time').map((r) => r.params)).toMatchObject([
      { order_no: 'A100', date: '2026-05-01' },
      { order_no: 'A100', date: '2026-05-01' },
      { order_no: 'A100', date: '2026-05-02' },
    ]);
    expect(screen.picker.state.slots[0]!.label).toBe('12:00');
    // 90 minutes from 20:30 or 21:00 would run into the half hour taken at 21:30.
    const taken = screen.picker.state.slots.filter((slot) => slot.disabled).map((slot) => slot.label);
    // 20:00 is not among them: its 90 minutes end exactly at 21:30, when the taken half hour
    // begins.
    expect(taken).toEqual(['20:30', '21:00', '21:30']);
    h.fake.reply('to_set_user_schedule_time', { code: 200, msg: '修改成功' });
    screen.picker.chooseSlot(labelIndex(screen, '23:00'));
    void screen.confirm();
    // The second tap falls while the first move is in flight and must not send another.
    void screen.confirm();
    await flush();
    const sent = h.fake.sent('to_set_user_schedule_time');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]!.params).slice(0, 5)).toEqual(['order_no', 'date', 'start_time', 'end_time', 'if_gt']);
    // 75 minutes from 23:00 is 00:15, sent as 00:30 because the length fills whole half hours. The
    // date remains that of the start, although the end falls on the next day.
    expect(sent[0]!.params).toMatchObject({ order_no: 'A100', date: '2026-05-01', start_time: '23:00', end_time: '00:30', if_gt: '1' });
    expect(h.fake.toasts.at(-1)?.text).toBe('修改成功');
    // The move has succeeded but the screen has not left yet, so this tap must be ignored as well.
    void screen.confirm();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.sent('to_set_user_schedule_time')).toHaveLength(1);
    expect(h.paths()).toEqual(['pages/order_detail/order_detail']);
  });

  it('stays with the chosen start after a refused move', async () => {
    const { h, screen } = await open();
    h.fake.reply('to_set_user_schedule_time', { code: 201, msg: '该时段技师已被预约，请选择其他时间' });
    screen.picker.chooseSlot(0);
    await screen.confirm();
    // The same 500 ms that would take the screen away after a success pass here without effect.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.fake.toasts.at(-1)?.text).toBe('该时段技师已被预约，请选择其他时间');
    expect(screen.picker.chosenStart()).toBe('2026-05-01 12:00');
    expect(h.paths()).toHaveLength(2);
  });

  it('builds nothing when the order may not move', async () => {
    const { h, screen } = await open({ code: 201, msg: '技师已出发，不能修改时间' });
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['技师已出发，不能修改时间']);
    expect(screen.state.ready).toBe(false);
    // A refused first reply returns before the picker is started, so it has no days at all.
    expect(screen.picker.state.days).toEqual([]);
  });
});
