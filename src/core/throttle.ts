import type { Cancel } from './platform';
import type { ScreenTimers } from './scope';

export interface Throttle {
  /** Asks for a run; the first ask starts the wait, later asks during it add nothing. */
  request(): void;
  /** Drops a waiting run. */
  cancel(): void;
  readonly pending: boolean;
}

/**
 * At most one run per `ms`, started by the first request of each wait. A search field uses it
 * so a burst of keystrokes sends one request, with the text as it stands when the wait ends.
 * The wait is a screen timer, so it ends with the screen.
 */
export function createThrottle(timers: Pick<ScreenTimers, 'after'>, ms: number, run: () => void): Throttle {
  let cancelWait: Cancel | null = null;
  return {
    request() {
      if (cancelWait) return;
      cancelWait = timers.after(ms, () => {
        cancelWait = null;
        run();
      });
    },
    cancel() {
      cancelWait?.();
      cancelWait = null;
    },
    get pending() {
      return cancelWait !== null;
    },
  };
}
