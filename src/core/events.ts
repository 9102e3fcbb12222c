import type { Address } from './records/address';
import type { Technician } from './records/technician';

/**
 * The app-wide named events through which a screen hands a value back to the screen that opened
 * it, each with its payload.
 */
export interface AppEvents {
  /** The address chosen in the address chooser. */
  address: Address;
  /** The start chosen in the time picker, as YYYY-MM-DD HH:MM text. */
  dateTime: string;
  /** The technician chosen on the choice screen (its row: `name` may stand for `real_name`). */
  obj: Technician;
  /** The local address of the picture the avatar cropper cut. */
  uAvatarCropper: string;
}

export type EventName = keyof AppEvents;

export type EventHandler<N extends EventName> = (payload: AppEvents[N]) => void;

export interface EventBus {
  /** Handlers run synchronously, in subscription order. The returned function unsubscribes. */
  on<N extends EventName>(name: N, handler: EventHandler<N>): () => void;
  emit<N extends EventName>(name: N, payload: AppEvents[N]): void;
}

export function createEventBus(): EventBus {
  const handlers = new Map<EventName, Set<(payload: never) => void>>();
  return {
    on(name, handler) {
      const set = handlers.get(name) ?? new Set();
      handlers.set(name, set);
      // A wrapper per subscription, so one handler subscribed twice unsubscribes once each.
      const entry: typeof handler = (payload) => handler(payload);
      set.add(entry);
      return () => set.delete(entry);
    },
    emit(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) (handler as EventHandler<typeof name>)(payload);
    },
  };
}
