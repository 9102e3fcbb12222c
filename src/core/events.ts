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

/**
 * Every event is addressed to one page: a value chosen on one screen concerns the screen that
 * asked for it, not every screen alive that happens to listen for the same name (two booking
 * screens on the stack must not take each other's technician or time).
 */
export interface EventBus {
  /** Subscribes `page` to the values handed to it. The returned function unsubscribes. */
  on<N extends EventName>(name: N, page: number, handler: EventHandler<N>): () => void;
  /** Hands a value to the subscriptions of `page` alone; they run synchronously, in subscription order. */
  emit<N extends EventName>(name: N, page: number, payload: AppEvents[N]): void;
}

interface Subscription {
  page: number;
  handler: (payload: never) => void;
}

export function createEventBus(): EventBus {
  const subscriptions = new Map<EventName, Set<Subscription>>();
  return {
    on(name, page, handler) {
      const set = subscriptions.get(name) ?? new Set();
      subscriptions.set(name, set);
      // An entry per subscription, so one handler subscribed twice unsubscribes once each.
      const entry: Subscription = { page, handler };
      set.add(entry);
      return () => set.delete(entry);
    },
    emit(name, page, payload) {
      for (const entry of [...(subscriptions.get(name) ?? [])]) {
        if (entry.page === page) (entry.handler as EventHandler<typeof name>)(payload);
      }
    },
  };
}
