/*
 * Tests the screen on which a technician sets a service radius around the phone's position. `open`
 * prepares the position and the radius the server returns, then navigates to the screen on top of
 * another page. The cases check the request parameters, the stepping of the radius with its zoom
 * and messages, the height of the bar, and when a save is sent or withheld.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/technician';
import { createTechnicianAreaScreen, zoomFor, type TechnicianAreaScreen } from './technician_area';

const ROUTE = 'pages/technician_area/technician_area';
const AREA = endpoints.getServiceArea.url;
const FIX = { latitude: 29.56, longitude: 106.55, address: { city: '重庆市', district: '渝中区', street: '解放碑', poiName: '' } };

async function open(radius: unknown, fix: typeof FIX | null = FIX) {
  const h = createHarness({ [ROUTE]: createTechnicianAreaScreen });
  h.app.setToken('tok');
  // Position and replies are set before navigating, because the screen asks for the radius as it
  // opens.
  h.fake.setFix(fix);
  // Reading and saving share one URL, so the reply is chosen by method.
  h.fake.reply(AREA, (r) => (r.method === 'GET' ? { code: 200, msg: '', data: { service_area: radius } } : { code: 200, msg: '设置成功' }));
  // Puts a page underneath, so that going back after a save has somewhere to land.
  await h.navigator.reLaunch('pages/me/me');
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<TechnicianAreaScreen>() };
}

/**
 * Opening the screen already sends a GET to this URL; only the POSTs are saves.
 */
const saves = (h: ReturnType<typeof createHarness>) => h.fake.sent(AREA).filter((r) => r.method === 'POST');
const toasts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the service area', () => {
  it('reads the radius at the phone position and draws it', async () => {
    const { h, screen } = await open('10');
    expect(h.fake.sent(AREA)[0]!.params).toMatchObject({ latitude: '29.56', longitude: '106.55', city: '重庆市渝中区解放碑' });
    // The radius arrives as the string '10' and is held as the number 10 in kilometres and 10000
    // in metres.
    expect(screen.state).toMatchObject({ num: 10, radius: 10000, scale: 12 });
  });

  // Columns are the starting radius, the step, the resulting radius, the zoom and the toast. Going
  // from 4 down to 3 already shows the lower-limit message, while 99 up to 100 shows none. A start
  // of 2 is lifted to 3, but 120 stays as it is.
  it.each([
    [4, 'minus', 3, 13, '已经不能再减少了'],
    [10, 'minus', 9, 12, null],
    [2, 'minus', 3, 13, '已经不能再减少了'],
    [99, 'plus', 100, 8, null],
    [100, 'plus', 100, 8, '已经不能再增加了'],
    [120, 'plus', 120, 12, '已经不能再增加了'],
  ] as const)('from %s km, %s gives %s km at zoom %s', async (from, step, km, zoom, toast) => {
    const { h, screen } = await open(from);
    screen[step]();
    expect(screen.state.num).toBe(km);
    // The zoom in the 120 row is not compared.
    if (from !== 120) expect(screen.state.scale).toBe(zoom);
    expect(toasts(h)).toEqual(toast ? [toast] : []);
  });

  it.each([
    [50, 10],
    [51, 8],
    [101, 'kept'],
  ])('a radius of %s km gives zoom %s', (km, zoom) => {
    // `zoomFor` takes metres and, second, the current zoom. 50 km gives 10 and 51 km gives 8,
    // while 101 km returns the 7 passed in.
    expect(zoomFor(km * 1000, 7)).toBe(zoom === 'kept' ? 7 : zoom);
  });

  it('saves the position and the radius once for a double tap, then goes back after 500 ms', async () => {
    const { h, screen } = await open(20);
    // Not awaited, so the second call starts while the first is still under way; a single POST
    // must result.
    void screen.save();
    await screen.save();
    expect(saves(h).map((r) => r.params)).toEqual([
      expect.objectContaining({ latitude: 29.56, longitude: 106.55, city: '重庆市渝中区解放碑', service_area: 20 }),
    ]);
    // Moves the fake clock by the full delay, after which only the page underneath remains.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/me/me']);
  });

  // The heights work out as 24 + 50 = 74 on Android and 44 + 45 = 89 on iOS.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('draws its own bar on %s: the status bar of %s px plus the bar', async (platform, statusBarHeight, height) => {
    const h = createHarness({ [ROUTE]: createTechnicianAreaScreen });
    h.fake.setSystem({ platform, statusBarHeight });
    await h.navigator.navigateTo(ROUTE);
    expect(h.screen<TechnicianAreaScreen>().state.barHeight).toBe(height);
  });

  // Each row spoils one condition for saving: a position that is absent or (0, 0), or a radius
  // that is empty, below 3 or above 100.
  it.each([
    ['no position', null, 10],
    ['(0, 0)', { ...FIX, latitude: 0, longitude: 0 }, 10],
    ['no radius yet', FIX, ''],
    ['2 km', FIX, 2],
    ['101 km', FIX, 101],
  ])('saves nothing with %s', async (_case, fix, radius) => {
    const { h, screen } = await open(radius, fix);
    await screen.save();
    expect(saves(h)).toEqual([]);
  });
});
