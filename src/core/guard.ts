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
