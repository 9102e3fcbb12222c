import type { Cancel } from './platform';
import type { ScreenTimers } from './scope';

export interface Countdown {
  readonly running: boolean;
  /** Seconds left, counted from the deadline; 0 when not running. */
  readonly left: number;
  /** Starts afresh; `onTick` gets the seconds left each second, `onEnd` runs once at zero. */
  start(seconds: number, onTick: (left: number) => void, onEnd: () => void): void;
  stop(): void;
}

/**
 * A countdown kept as a deadline, not as a count of ticks: a tick that comes late (a busy or
 * backgrounded phone) still shows the true time left. It runs on the screen's timers, so it
 * ends with the screen.
 */
export function createCountdown(timers: ScreenTimers, now: () => number): Countdown {
  let deadline = 0;
  let cancel: Cancel | null = null;
  const left = () => (cancel ? Math.max(0, Math.ceil((deadline - now()) / 1000)) : 0);

  function stop() {
    cancel?.();
    cancel = null;
  }

  return {
    get running() {
      return cancel !== null;
    },
    get left() {
      return left();
    },
    start(seconds, onTick, onEnd) {
      stop();
      deadline = now() + seconds * 1000;
      cancel = timers.every(1000, () => {
        const remaining = left();
        if (remaining > 0) {
          onTick(remaining);
          return;
        }
        stop();
        onEnd();
      });
    },
    stop,
  };
}
