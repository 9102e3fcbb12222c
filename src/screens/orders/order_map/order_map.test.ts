/*
 * Checks the technician map: the helpers for scale and bubble text, the bar sizes per platform,
 * and the polling that keeps asking for the order's detail. Fake timers step through the
 * one-second gaps, and the number of requests sent shows whether polling goes on, pauses or has
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { bubbleText, createOrderMapScreen, scaleFor, type OrderMapScreen } from './order_map';

const ROUTE = 'pages/order_map/order_map';

/**
 * Builds one polling answer. Only the distance and the technician's latitude vary, so a test can
 * tell a later reply from the first.
 */
const reply = (km: unknown, lat = '29.60') => ({
  code: 200,
  msg: 'ok',
  data: {
    km,
    time: '8分钟',
    order_data: { order_no: 'N1', u_latitude: '29.56', u_longitude: '106.55' },
    engineer_jingweidu_data: { latitude: lat, longitude: '106.60', engineer_tou_img: '/t.png' },
  },
});

/**
 * Leaves the first reply, 3.5 km, already handled: one request has been sent and the next is due
 * in a second.
 */
async function open() {
  const h = createHarness({ [ROUTE]: createOrderMapScreen });
  h.fake.reply('to_get_order_detail', reply('3.5'));
  await h.navigator.navigateTo('pages/order_detail/order_detail');
  await h.navigator.navigateTo(ROUTE, { order_no: 'N1' });
  await flush();
  return { h, screen: h.screen<OrderMapScreen>() };
}

const sent = (h: Awaited<ReturnType<typeof open>>['h']) => h.fake.sent('to_get_order_detail').length;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the scale from the distance', () => {
  it.each([
    [0.05, 20],
    [0.1, 20],
    [0.8, 15],
    [1, 15],
    [3.5, 13],
    [10, 12],
    [15, 11],
    [50, 10],
    [100, 8],
  ])('%s km gives %s', (km, scale) => {
    // With no former scale the value can only come from the table. Limits are inclusive: 1 km is
    // 1000 metres and still gives 15, while 3.5 km passes that row and takes 13 from the one
    // ending at 4000.
    expect(scaleFor(km, null)).toBe(scale);
  });

  it('beyond 100 km, or without a distance, keeps the scale it had', () => {
    // 120 km is 120000 metres, past the last row at 100000, so the former scale comes back, be it
    // 13 or null.
    expect(scaleFor(120, 13)).toBe(13);
    expect(scaleFor(120, null)).toBeNull();
    expect(scaleFor('x', 11)).toBe(11);
  });

  it('the bubble with an empty time', () => {
    expect(bubbleText('2.5', '')).toBe('大约2.5公里，预计后到达');
  });
});

describe('the order map', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('sizes its own bar on %s: status bar %i gives %i', async (platform, statusBarHeight, customBar) => {
    const h = createHarness({ [ROUTE]: createOrderMapScreen });
    // The sizes are read once, when the screen is created, so the system has to be set before
    // navigating. Android adds 50 to the status bar (24 + 50 = 74), iOS 45 (44 + 45 = 89).
    h.fake.setSystem({ platform, statusBarHeight, windowHeight: 700 });
    await h.navigator.navigateTo(ROUTE, { order_no: 'N1' });
    expect(h.screen<OrderMapScreen>().state).toMatchObject({ customBar, statusBar: statusBarHeight, windowHeight: 700 });
  });

  it('draws both markers, the dotted line and the bubble, and asks again a second after each reply', async () => {
    const { h, screen } = await open();
    expect(h.fake.sent('to_get_order_detail')[0]!.params).toMatchObject({ order_no: 'N1' });
    expect(screen.state.scale).toBe(13);
    expect(screen.state.markers[1]).toMatchObject({
      latitude: '29.60',
      width: 50,
      iconPath: 'https://api.test/t.png',
      callout: { content: '大约3.5公里，预计8分钟后到达', display: 'ALWAYS' },
    });
    expect(screen.state.polyline[0]).toMatchObject({ width: 5, color: '#33c9FFDD', dottedLine: true });
    h.fake.reply('to_get_order_detail', reply('120', '29.58'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(h)).toBe(2);
    expect(screen.state.technician.latitude).toBe('29.58');
    expect(screen.state.scale).toBe(13);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(h)).toBe(3);
  });

  it('stops on a refusal or no reply', async () => {
    const { h } = await open();
    h.fake.reply('to_get_order_detail', 'fail');
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds leave room for several requests, but the second one fails and ends the polling.
    expect(sent(h)).toBe(2);
  });

  it('asks nothing while hidden and goes on once shown again', async () => {
    const { h } = await open();
    // Hiding the map cancels the request that was due; showing it again schedules a new one a full
    // second later.
    await h.navigator.navigateTo('pages/order/order');
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent(h)).toBe(1);
    await h.navigator.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(h)).toBe(2);
  });

  it('closed with a request in flight, its reply schedules nothing', async () => {
    const { h } = await open();
    // Holding the reply keeps the second request in flight until after the screen is closed.
    const held = h.fake.hold('to_get_order_detail');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(h)).toBe(2);
    await h.navigator.navigateBack();
    held.resolve(reply('1'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent(h)).toBe(2);
  });
});
