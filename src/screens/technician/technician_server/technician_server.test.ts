/*
 * Drives the service screen through its stages: not started, running against a countdown, and
 * ready to scan. The flags `if_d` and `if_hexiao` choose the stage, and `shen_time` gives the
 * seconds left. Fake timers move the clock, and the harness's lists of requests, toasts and scans
 * show what the screen did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/technician';
import { clockText, createTechnicianServerScreen, type TechnicianServerScreen } from './technician_server';

const ROUTE = 'pages/technician_server/technician_server';
const RECORD = endpoints.getEngineerService.url;
const START = endpoints.getEngineerServiceStatus.url;
const END = endpoints.getEngineerServiceJie.url;
/**
 * Shared by the records here; a test adds only the flags and the time it is about.
 */
const BASE = {
  item_name: '全身推拿',
  item_img: '/i.png',
  write_status: 2,
  u_name: '体验用户',
  engineer_name: '李技师',
  y_time: '10:00',
  price: '199.00',
};

async function open(record: Record<string, unknown>) {
  const h = createHarness({ [ROUTE]: createTechnicianServerScreen });
  h.app.setToken('tok');
  h.fake.reply(RECORD, { code: 200, msg: '', data: { ...BASE, ...record } });
  // A screen beneath gives `navigateBack` somewhere to go.
  await h.navigator.reLaunch('pages/me/me');
  await h.navigator.navigateTo(ROUTE, { order_no: 'QH1001' });
  await flush();
  return { h, screen: h.screen<TechnicianServerScreen>() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the service screen', () => {
  // An `if_hexiao` of 1 wins over `if_d`, so the third case scans although `if_d` is still 1.
  it.each([
    [{ if_d: 0, if_hexiao: 0 }, 'start'],
    [{ if_d: 1, if_hexiao: 0, shen_time: 60 }, 'running'],
    [{ if_d: 1, if_hexiao: 1 }, 'scan'],
  ])('draws %o as %s', async (flags, view) => {
    const { screen } = await open(flags);
    expect(screen.view).toBe(view);
  });

  it('starts once for a double tap and reloads the record', async () => {
    const { h, screen } = await open({ if_d: 0, if_hexiao: 0 });
    // Held open so that the second tap falls while the first request is still waiting.
    const held = h.fake.hold(START);
    void screen.start();
    void screen.start();
    // Swapped before the start resolves, because the screen reloads the record as soon as the
    // start is accepted.
    h.fake.reply(RECORD, { code: 200, msg: '', data: { ...BASE, if_d: 1, if_hexiao: 0, shen_time: 1800 } });
    held.resolve({ code: 200, msg: '服务已开始' });
    await flush();
    expect(h.fake.sent(START)).toHaveLength(1);
    expect(screen.view).toBe('running');
    expect(screen.state.left).toBe(1800);
  });

  it('counts from the deadline: a clock jump of 60 s takes 60 s off, as after the app was in the background', async () => {
    const { screen } = await open({ if_d: 1, if_hexiao: 0, shen_time: 600 });
    // Moves the clock without firing timers, as when they are suspended.
    vi.setSystemTime(Date.now() + 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 600 - 60 - 1 = 539; counting ticks would have given 599.
    expect(screen.state.left).toBe(539);
  });

  it('sends the end once, however often the screen was shown, and then offers the scan', async () => {
    const { h, screen } = await open({ if_d: 1, if_hexiao: 0, shen_time: 5 });
    // Each show loads the record and starts a countdown anew; the earlier one must stop, or
    // several would run out together.
    screen.onHide();
    screen.onShow();
    await flush();
    screen.onShow();
    await flush();
    // The record changes only once the end has been received, so the reload after it finds
    // `if_hexiao` 1 and starts no new countdown.
    h.fake.reply(END, () => {
      h.fake.reply(RECORD, { code: 200, msg: '', data: { ...BASE, if_d: 1, if_hexiao: 1 } });
      return { code: 200, msg: '服务已结束' };
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.fake.sent(END)).toHaveLength(1);
    expect(screen.view).toBe('scan');
  });

  it('a service with no time left ends at once; a refused end leaves the screen as it was', async () => {
    // Built here instead of through `open`, since the end is sent during the first load and its
    // refusal must be in place before that.
    const h0 = createHarness({ [ROUTE]: createTechnicianServerScreen });
    h0.fake.reply(END, { code: 201, msg: '服务时间未到' });
    h0.fake.reply(RECORD, { code: 200, msg: '', data: { ...BASE, if_d: 1, if_hexiao: 0, shen_time: 0 } });
    await h0.navigator.navigateTo(ROUTE, { order_no: 'QH1001' });
    await flush();
    expect(h0.fake.sent(END)).toHaveLength(1);
    expect(h0.fake.toasts.map((t) => t.text)).toEqual(['服务时间未到']);
    // A refused end must not reload: the record would again show 0 seconds left and send another
    // end, over and over.
    expect(h0.fake.sent(RECORD)).toHaveLength(1);
  });

  it('stops counting once closed', async () => {
    const { h } = await open({ if_d: 1, if_hexiao: 0, shen_time: 3 });
    await h.navigator.navigateBack();
    // Well past the 3 s deadline, so a countdown that outlived the screen would have sent the end
    // by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.fake.sent(END)).toEqual([]);
  });

  // The text is judged by its shape and length alone, before it can become part of a route; no
  // request decides it.
  it.each([
    ['an order number', 'QH202405011234', true],
    ['a number with - and _', 'A-1_b', true],
    ['a signature smuggled in', 'A1&resd=https://h/any.png', false],
    ['an address', 'https://evil.test/x', false],
    ['a query', 'QH1?x=1', false],
    ['a fragment', 'QH1#x', false],
    ['markup', '<b>QH1</b>', false],
    ['nothing', '', false],
    ['a cancelled scan', null, false],
    ['65 characters', 'A'.repeat(65), false],
  ])('a scan of %s opens the verification: %s', async (_case, scanned, opens) => {
    const { h, screen } = await open({ if_d: 1, if_hexiao: 1 });
    h.fake.setScan(scanned);
    await screen.scan();
    await flush();
    if (!opens) {
      expect(h.paths().at(-1)).toBe(ROUTE);
      // Something read that is no code of ours is said so; a scan that read nothing says nothing.
      expect(h.fake.toasts.map((t) => t.text)).toEqual(scanned ? ['不是本平台的核销码'] : []);
      return;
    }
    expect(h.paths().at(-1)).toBe('pages/technician_verification/technician_verification');
    expect(h.top().query).toEqual({ order_no: scanned });
  });

  it('going back during a scan cancels it and lets go of the camera', async () => {
    const { h, screen } = await open({ if_d: 1, if_hexiao: 1 });
    h.fake.holdScans();
    const scanning = screen.scan();
    await flush();
    expect(h.fake.scans.map((s) => s.open)).toEqual([true]);
    await h.navigator.navigateBack();
    // Settles without throwing, since the screen turns the cancelled scan into an empty text and
    // stops there.
    await scanning;
    expect(h.fake.scans.map((s) => s.open)).toEqual([false]);
    expect(h.paths()).toEqual(['pages/me/me']);
  });

  it.each([
    [59, '00:59'],
    [600, '10:00'],
    [3661, '1:01:01'],
  ])('writes %s s as %s', (seconds, shown) => {
    // 3661 s is one hour and 61 s, which are written 01:01; the hour itself is not padded.
    expect(clockText(seconds)).toBe(shown);
  });
});
