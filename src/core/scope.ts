import type { AppEvents, EventBus, EventHandler, EventName } from './events';
import type { Cancel, Clock, LoadingHandle, Platform } from './platform';

/**
 * What a screen owns: its timers, its event subscriptions and its loading indicators. All of
 * them end when the screen unloads, so nothing a screen started can act after it is gone.
 */
export interface Scope {
  timers: ScreenTimers;
  events: {
    /** Takes the values handed back to this screen; the subscription ends when the screen unloads. */
    on<N extends EventName>(name: N, handler: EventHandler<N>): void;
    /** Hands a value back to the screen that opened this one; nothing when that screen has gone. */
    emit<N extends EventName>(name: N, payload: AppEvents[N]): void;
  };
  loading: { show(title: string): LoadingHandle };
  /** Ends everything above. Idempotent. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface ScreenTimers {
  after(ms: number, fn: () => void): Cancel;
  /** Repeats every `ms` until cancelled or the screen unloads. */
  every(ms: number, fn: () => void): Cancel;
  /** Runs `fn` after `ms` only if the screen is then the one on top (delayed navigation). */
  afterOnTop(ms: number, fn: () => void): Cancel;
}

/** Where a scope's screen stands: its page, whether it is on top, and the page that opened it. */
export interface ScopePlace {
  page: number;
  isTop(): boolean;
  opener(): number | undefined;
}

export function createScope(clock: Clock, bus: EventBus, ui: Platform['ui'], place: ScopePlace): Scope {
  const cleanups = new Set<() => void>();
  let disposed = false;

  function own(cleanup: () => void): () => void {
    if (disposed) {
      cleanup();
      return () => {};
    }
    cleanups.add(cleanup);
    return () => {
      if (cleanups.delete(cleanup)) cleanup();
    };
  }

  function after(ms: number, fn: () => void): Cancel {
    // A screen that has gone starts nothing: its timers never run once it is unloaded.
    if (disposed) return () => {};
    let cancelTimer: Cancel = () => {};
    const release = own(() => cancelTimer());
    cancelTimer = clock.after(ms, () => {
      release();
      fn();
    });
    return release;
  }

  function every(ms: number, fn: () => void): Cancel {
    if (disposed) return () => {};
    let cancelTimer: Cancel = () => {};
    const tick = () => {
      cancelTimer = clock.after(ms, tick);
      fn();
    };
    cancelTimer = clock.after(ms, tick);
    return own(() => cancelTimer());
  }

  return {
    timers: {
      after,
      every,
      afterOnTop: (ms, fn) => after(ms, () => place.isTop() && fn()),
    },
    events: {
      on(name, handler) {
        own(bus.on(name, place.page, handler));
      },
      emit(name, payload) {
        const opener = place.opener();
        if (!disposed && opener !== undefined) bus.emit(name, opener, payload);
      },
    },
    loading: {
      show(title) {
        const handle = ui.loading(title);
        const release = own(() => handle.hide());
        return { hide: release };
      },
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const cleanup of [...cleanups]) cleanup();
      cleanups.clear();
    },
    get disposed() {
      return disposed;
    },
  };
}
