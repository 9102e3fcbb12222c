/** App-wide named events through which a screen hands a value back to the screen that opened it. */
export type EventName = 'address' | 'dateTime' | 'obj' | 'uAvatarCropper';

type Handler = (payload: unknown) => void;

export interface EventBus {
  /** Handlers run synchronously, in subscription order. The returned function unsubscribes. */
  on(name: EventName, handler: Handler): () => void;
  emit(name: EventName, payload: unknown): void;
}

export function createEventBus(): EventBus {
  const handlers = new Map<EventName, Set<Handler>>();
  return {
    on(name, handler) {
      const set = handlers.get(name) ?? new Set<Handler>();
      handlers.set(name, set);
      // A wrapper per subscription, so one handler subscribed twice unsubscribes once each.
      const entry: Handler = (payload) => handler(payload);
      set.add(entry);
      return () => set.delete(entry);
    },
    emit(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload);
    },
  };
}
