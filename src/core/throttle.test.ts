/*
 * Runs the throttle on Vitest's fake timers, through a small timer source built on `setTimeout`,
 * and counts the runs as simulated time moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createThrottle } from './throttle';

const timers = {
  after(ms: number, fn: () => void) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the throttle', () => {
  it('runs once per wait, started by the first request; a cancelled wait never runs', () => {
    const run = vi.fn();
    const throttle = createThrottle(timers, 500, run);
    throttle.request();
    vi.advanceTimersByTime(400);
    throttle.request();
    expect(throttle.pending).toBe(true);
    // The wait began with the first request, so 400 + 100 ms ends it; the request at 400 ms did
    // not push the run to 900.
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
    expect(throttle.pending).toBe(false);
    throttle.request();
    throttle.cancel();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
    throttle.request();
    vi.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
