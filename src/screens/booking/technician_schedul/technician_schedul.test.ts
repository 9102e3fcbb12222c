/*
 * Drives the technician's rest-mark screen through the harness with faked server replies and a
 * frozen clock. Each test opens the screen with 16:00 booked and 18:00 already at rest, taps slots
 * or marks a whole day, then reads the slot flags, the toasts and the calls sent. Queued replies
 * decide whether a tapped mark stays or goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { createTechnicianSchedulScreen, type TechnicianSchedulScreen } from './technician_schedul';

const ROUTE = 'pages/technician_schedul/technician_schedul';

async function open() {
  const h = createHarness({ [ROUTE]: createTechnicianSchedulScreen });
  // `timeyue` ends up as `disabled` on a slot and `timexiu` as `rest`, so the two labels give one
  // slot of each kind.
  h.fake.reply('get_engineer_schedule_time', { code: 200, msg: '', data: { timeyue: ['16:00'], timexiu: ['18:00'] } });
  await h.navigator.reLaunch(ROUTE);
  await flush();
  const screen = h.screen<TechnicianSchedulScreen>();
  const at = (label: string) => screen.state.slots.findIndex((s) => s.label === label);
  return { h, screen, at };
}

beforeEach(() => {
  vi.useFakeTimers();
  // One minute before the hour: the screen keeps labels whose hour is greater than 14, so 15:00 is
  // the first slot although it is only a minute away.
  vi.setSystemTime(new Date('2026-05-01T14:59:00+08:00'));
});
afterEach(() => void vi.useRealTimers());

describe("the technician's schedule", () => {
  it('shows twenty days, today from the next hour, with booked and rest half hours', async () => {
    const { screen, at } = await open();
    expect(screen.state.days).toHaveLength(20);
    expect(screen.state.slots[0]!).toEqual({ label: '15:00', lables: '15:30', disabled: false, rest: false });
    expect(screen.state.slots.at(-1)?.lables).toBe('24:00');
    expect(screen.state.slots[at('16:00')]!.disabled).toBe(true);
    expect(screen.state.slots[at('18:00')]!.rest).toBe(true);
  });

  it('only says "当前时间已被预约" for a booked slot; two taps on another mark and unmark it, one call each', async () => {
    const { h, screen, at } = await open();
    await screen.toggle(at('16:00'));
    expect(h.fake.toasts.at(-1)?.text).toBe('当前时间已被预约');
    h.fake.reply('get_engineer_set_time', { code: 200, msg: '已设为休息' });
    await screen.toggle(at('17:00'));
    expect(screen.state.slots[at('17:00')]!.rest).toBe(true);
    await screen.toggle(at('17:00'));
    expect(screen.state.slots[at('17:00')]!.rest).toBe(false);
    // Both calls carry the same parameters: the request names only the half hour, not whether it
    // is being marked or unmarked.
    expect(h.fake.sent('get_engineer_set_time').map((r) => r.params)).toMatchObject([
      { plan_date: '2026-05-01', start_time: '17:00', end_time: '17:30' },
      { plan_date: '2026-05-01', start_time: '17:00', end_time: '17:30' },
    ]);
  });

  it('puts a mark back when the server refuses it or no reply comes', async () => {
    const { h, screen, at } = await open();
    h.fake.reply('get_engineer_set_time', { code: 201, msg: '该时间已过' });
    await screen.toggle(at('17:00'));
    expect(screen.state.slots[at('17:00')]!.rest).toBe(false);
    expect(h.fake.toasts.at(-1)?.text).toBe('该时间已过');
    h.fake.reply('get_engineer_set_time', 'fail');
    await screen.toggle(at('18:00'));
    // 18:00 started at rest, so the tap had cleared it; with no reply the earlier `true` is put
    // back and not simply `false`.
    expect(screen.state.slots[at('18:00')]!.rest).toBe(true);
  });

  it('marks a whole day from the reply, and puts the marks back after a refusal', async () => {
    const { h, screen, at } = await open();
    h.fake.reply('get_engineer_busy_time', { code: 200, msg: '设置成功', data: { timexiu: ['15:00', '15:30'] } });
    await screen.restWholeDay(1);
    // The reply's list replaces the marks as a whole, which is why the 18:00 mark from loading is
    // gone.
    expect(screen.state.slots.filter((s) => s.rest).map((s) => s.label)).toEqual(['15:00', '15:30']);
    h.fake.reply('get_engineer_busy_time', { code: 500, msg: '稍后再试' });
    await screen.restWholeDay(2);
    expect(screen.state.slots.filter((s) => s.rest).map((s) => s.label)).toEqual(['15:00', '15:30']);
    expect(h.fake.sent('get_engineer_busy_time').map((r) => r.params.type)).toEqual(['1', '2']);
    expect(at('15:00')).toBe(0);
  });
});
