import type { EventBusPort, EventHandler } from './types';

/** App-wide events: a set of handlers per name. A handler that throws does not stop the others. */
export function createEventBus(onError: (error: unknown) => void = () => {}): EventBusPort {
  const handlers = new Map<string, Set<EventHandler>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) {
        set = new Set();
        handlers.set(name, set);
      }
      set.add(handler);
    },
    off(name, handler) {
      if (!handler) handlers.delete(name);
      else handlers.get(name)?.delete(handler);
    },
    emit(name, payload) {
      // A copy, so that handlers may subscribe or unsubscribe while the event runs.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          onError(error);
        }
      }
    },
  };
}
