/** The event bus, which doubles as the list of emitted events. */
import { createEventBus } from '../event-bus';
import type { EventBusPort, Platform } from '../types';
import type { EventRecord, MemoryEvents } from './types';

/** Gives `list` the members of `port` as non-enumerable properties, so that list comparisons ignore them. */
function withMethods<R, P extends object>(list: R[], port: P): R[] & P {
  for (const [name, value] of Object.entries(port)) {
    Object.defineProperty(list, name, { value, enumerable: false });
  }
  return list as R[] & P;
}

export function createMemoryEvents(log: Platform['log']): MemoryEvents {
  const bus = createEventBus((error) => log.error('event handler failed', String(error)));
  const emitted = withMethods<EventRecord, EventBusPort>([], {
    on: bus.on,
    off: bus.off,
    emit(name: string, payload?: unknown) {
      emitted.push(payload === undefined ? { name } : { name, payload });
      bus.emit(name, payload);
    },
  });
  return emitted;
}
