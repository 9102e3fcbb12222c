/*
 * Pins down how the tap guards and the countdown behave in time. The guard tests steer promises by
 * hand, choosing when and in which order they settle. The countdown tests run on a fake clock and
 * take their timers from a real screen context, so leaving the screen can be seen to end them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../test/harness';
import { createCountdown } from './countdown';
import type { ScreenContext } from './context';
import { inFlight, latest, once } from './guard';
import { deferred } from '../../test/fakePlatform';

describe('tap guards', () => {
  it('runs one action at a time and takes taps again once it has settled, even after a failure', async () => {
    const guard = inFlight();
    let release!: () => void;
    const calls: number[] = [];
    const first = guard.run(() => new Promise<void>((resolve) => (calls.push(1), (release = resolve))));
    // Awaited while the first action is still pending: a refused call must settle at once, since
    // waiting its turn would hang the test before `release()`.
    await guard.run(async () => void calls.push(2));
    expect(guard.busy).toBe(true);
    release();
    await first;
    await guard.run(async () => Promise.reject(new Error('refused'))).catch(() => undefined);
    await guard.run(async () => void calls.push(3));
    expect(calls).toEqual([1, 3]);
  });

  it('once accepts the first call only', () => {
    const first = once();
    expect([first(), first(), first()]).toEqual([true, false, false]);
  });

  it('latest: a reply that comes after a newer request is dropped, whatever the order of arrival', async () => {
    const replies = latest();
    const slow = deferred<string>();
    const fast = deferred<string>();
    const first = replies.run(slow.promise);
    const second = replies.run(fast.promise);
    // The newer request settles first, so the older reply arrives last and must still lose.
    fast.resolve('second');
    slow.resolve('first');
    expect(await first).toBeUndefined();
    expect(await second).toBe('second');

    // A stale failure says nothing; the latest one is the caller's to handle.
    const stale = replies.run(Promise.reject(new Error('gone')));
    // Starting this request before `stale` is awaited is what makes the earlier failure stale.
    const failing = replies.run(Promise.reject(new Error('refused')));
    expect(await stale).toBeUndefined();
    await expect(failing).rejects.toThrow('refused');

    const isLatest = replies.take();
    expect(isLatest()).toBe(true);
    replies.drop();
    expect(isLatest()).toBe(false);
  });
});

describe('the countdown', () => {
  // Fake timers replace `Date` too, so the `Date.now` passed to the countdown moves with the
  // advanced time.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  async function timers() {
    let ctx!: ScreenContext;
    // The screen factory copies its context out, so `ctx` is set only once `reLaunch` has built
    // the screen.
    const h = createHarness({ 'pages/tech/tech': (c) => ((ctx = c), { state: {} }) });
    await h.navigator.reLaunch('pages/tech/tech');
    return { h, ctx };
  }

  it('ticks down each second, ends once at zero, and counts from its deadline', async () => {
    const { ctx } = await timers();
    const ticks: number[] = [];
    const ends: number[] = [];
    const countdown = createCountdown(ctx.timers, Date.now);
    countdown.start(
      60,
      (left) => ticks.push(left),
      () => ends.push(Date.now()),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toEqual([59, 58, 57]);
    // A phone that slept for 20 s shows the true time left at its next tick.
    vi.setSystemTime(Date.now() + 20000);
    // Setting the system time fires no timers, so one tick sees 3 + 20 + 1 = 24 s gone and reports
    // 60 - 24 = 36; counting ticks would give 56.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks.at(-1)).toBe(36);
    // Zero comes after 36 of these seconds; the rest would expose a second `onEnd`.
    await vi.advanceTimersByTimeAsync(60000);
    expect(ends).toHaveLength(1);
    expect(countdown.running).toBe(false);
  });

  it('stops with its screen', async () => {
    const { h, ctx } = await timers();
    const ticks: number[] = [];
    createCountdown(ctx.timers, Date.now).start(
      60,
      (left) => ticks.push(left),
      () => ticks.push(0),
    );
    await h.navigator.reLaunch('pages/index/index');
    await vi.advanceTimersByTimeAsync(120000);
    expect(ticks).toEqual([]);
    // No timer left means the interval was cancelled, not merely silenced.
    expect(vi.getTimerCount()).toBe(0);
  });
});
