/**
 * Guards against a second tap. `inFlight` lets one action run at a time and ignores taps while
 * it runs (payments, submissions, code requests); `once` accepts the first call only, for
 * screens that hand a value back and leave.
 */
export interface InFlight {
  readonly busy: boolean;
  /** Runs `action` unless one is running; resolves undefined for an ignored tap. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export function inFlight(): InFlight {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run(action) {
      if (busy) return undefined;
      busy = true;
      try {
        return await action();
      } finally {
        busy = false;
      }
    },
  };
}

export function once(): () => boolean {
  let taken = false;
  return () => {
    if (taken) return false;
    taken = true;
    return true;
  };
}

/**
 * "Latest reply wins", for anything asked again before its last answer has come: a re-pricing,
 * a search, a reload, a position. Each `take` (or `run`) supersedes every one before it, so a
 * reply that arrives after a newer request was made is dropped instead of applied.
 */
export interface Latest {
  /** Starts a new request; the returned check is true while no newer one has started. */
  take(): () => boolean;
  /** Awaits `call` as a new request: its value if it is still the latest, else undefined. */
  run<T>(call: Promise<T>): Promise<T | undefined>;
  /** Makes every request made so far stale, without starting one. */
  drop(): void;
}

export function latest(): Latest {
  let current = 0;
  const take = () => {
    const mine = ++current;
    return () => mine === current;
  };
  return {
    take,
    async run(call) {
      const isLatest = take();
      try {
        const value = await call;
        return isLatest() ? value : undefined;
      } catch (error) {
        // A stale call that failed has nothing to say either.
        if (isLatest()) throw error;
        return undefined;
      }
    },
    drop() {
      current += 1;
    },
  };
}
