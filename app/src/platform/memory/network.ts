/** A network that a test takes away and brings back. */
import type { NetworkPort } from '../types';

export function createMemoryNetwork(startsOnline: boolean): { network: NetworkPort; setOnline(online: boolean): void } {
  const handlers = new Set<(online: boolean) => void>();
  let online = startsOnline;
  return {
    network: {
      isOnline: () => online,
      onChange(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    },
    setOnline(next) {
      if (next === online) return;
      // Set before the handlers run, so a handler that asks `isOnline` gets the same value it was
      // passed.
      online = next;
      // Runs over a copy: a handler added during the round waits for the next change.
      for (const handler of [...handlers]) handler(next);
    },
  };
}
