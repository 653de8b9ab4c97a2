/** Stored values as JSON text, so that a read hands out a copy; `storageFails` turns the store off. */
import type { StoragePort } from '../types';
import type { MemoryState } from './types';

export function createMemoryStorage(state: Pick<MemoryState, 'stored' | 'storageFails'>): StoragePort {
  return {
    get<T>(key: string): T | undefined {
      if (state.storageFails) return undefined;
      const text = state.stored.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    set(key, value) {
      if (state.storageFails || value === undefined) return false;
      try {
        state.stored.set(key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      if (!state.storageFails) state.stored.delete(key);
    },
  };
}
