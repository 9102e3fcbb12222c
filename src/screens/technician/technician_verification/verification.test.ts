/*
 * Drives the technician's verification screen and the signature pad through a harness that fakes
 * server replies, uploads and toasts. Every test starts with the me page at the bottom of the
 * stack and opens one of the two screens on top of it. The screens are tied together by the
 * route's query: the address the pad gets from its upload travels to the verification as `resd`,
 * next to `order_no`. Timers are faked before a harness is built, so a delayed page change happens
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/technician';
import { createSignatureScreen, type SignatureScreen } from '../signature/signature';
import { createTechnicianVerificationScreen, SIGNATURE_ROUTE, type TechnicianVerificationScreen } from './technician_verification';

const ROUTE = 'pages/technician_verification/technician_verification';
const DETAIL = endpoints.getEngineerHexiaoDetail.url;
const VERIFY = endpoints.getEngineerWriteOffOrder.url;

/**
 * Signs in, prepares an accepted detail reply and relaunches on the me page, which gives a later
 * "go back" a page to land on. A test that needs another detail reply sets it after this and
 * before opening the screen.
 */
async function harness() {
  const h = createHarness({ [ROUTE]: createTechnicianVerificationScreen, [SIGNATURE_ROUTE]: createSignatureScreen });
  h.app.setToken('tok');
  h.fake.reply(DETAIL, { code: 200, msg: '', data: { order_no: 'QH1', u_name: '体验用户', u_phone: '13700137000', price: '199.00' } });
  await h.navigator.reLaunch('pages/me/me');
  return h;
}

const toasts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('verification', () => {
  it('without a signature says "请先让顾客签字" and sends nothing', async () => {
    const h = await harness();
    await h.navigator.navigateTo(ROUTE, { order_no: 'QH1' });
    await flush();
    const screen = h.screen<TechnicianVerificationScreen>();
    expect(screen.state.detail).toMatchObject({ u_name: '体验用户', u_phone: '13700137000' });
    await screen.verify();
    expect(h.fake.toasts).toEqual([expect.objectContaining({ text: '请先让顾客签字', durationMs: 500 })]);
    expect(h.fake.sent(VERIFY)).toEqual([]);
  });

  it('verifies once with the signature, then restarts on the me page', async () => {
    const h = await harness();
    await h.navigator.navigateTo(ROUTE, { order_no: 'QH1', resd: '/uploads/sign.png' });
    await flush();
    const screen = h.screen<TechnicianVerificationScreen>();
    h.fake.reply(VERIFY, { code: 200, msg: '核销成功' });
    await screen.verify();
    // This call begins after the first has finished, so it checks that a completed verification is
    // remembered, not just that overlapping taps are merged.
    await screen.verify();
    expect(h.fake.sent(VERIFY).map((r) => r.params)).toEqual([
      expect.objectContaining({ order_no: 'QH1', signatur_img: '/uploads/sign.png' }),
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/me/me']);
  });

  it('refused details go back after 500 ms; no order number fetches nothing', async () => {
    const h = await harness();
    h.fake.reply(DETAIL, { code: 404, msg: '订单不存在' });
    await h.navigator.navigateTo(ROUTE, { order_no: 'QH9' });
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths()).toEqual(['pages/me/me']);
    await h.navigator.navigateTo(ROUTE);
    await flush();
    // The one request belongs to the QH9 visit above; the second visit, without an order number,
    // added none.
    expect(h.fake.sent(DETAIL)).toHaveLength(1);
  });
});

describe('the signature pad', () => {
  async function pad() {
    const h = await harness();
    await h.navigator.navigateTo(SIGNATURE_ROUTE, { order_no: 'QH1' });
    await flush();
    return { h, screen: h.screen<SignatureScreen>() };
  }
  const exported = () => Promise.resolve('blob:pad');

  // Each row draws too little to count as a signature. The last row has two moves in total but
  // only one in each stroke, so moves must not add up across strokes; the accepted drawing in the
  // next test is one start followed by two moves.
  it.each([
    ['nothing drawn', (s: SignatureScreen) => void s],
    ['a tap', (s: SignatureScreen) => s.strokeStart()],
    ['a start and one move', (s: SignatureScreen) => (s.strokeStart(), s.strokeMove())],
    ['a stroke, then "重写"', (s: SignatureScreen) => (s.strokeStart(), s.strokeMove(), s.strokeMove(), s.clear())],
    ['two strokes of two points', (s: SignatureScreen) => (s.strokeStart(), s.strokeMove(), s.strokeStart(), s.strokeMove())],
  ])('%s answers "请签字" and uploads nothing', async (_case, draw) => {
    const { h, screen } = await pad();
    draw(screen);
    await screen.save(exported);
    expect(toasts(h)).toEqual(['请签字']);
    expect(h.fake.uploads).toEqual([]);
  });

  it('a signed pad is uploaded once and opens the verification with its address', async () => {
    const { h, screen } = await pad();
    screen.strokeStart();
    screen.strokeMove();
    screen.strokeMove();
    h.fake.replyUpload(JSON.stringify({ code: 200, msg: '上传成功', data: { src: '/uploads/sign.png' } }));
    // Two saves overlap and a third follows once they are done, so both a double tap and a late
    // tap must leave the upload count at one.
    await Promise.all([screen.save(exported), screen.save(exported)]);
    await screen.save(exported);
    expect(h.fake.uploads).toHaveLength(1);
    expect(toasts(h)).toEqual(['保存成功']);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.paths().at(-1)).toBe(ROUTE);
    // The order number given to the pad has to be passed on, since the verification fetches
    // nothing without it.
    expect(h.top().query).toEqual({ resd: '/uploads/sign.png', order_no: 'QH1' });
  });
});
