import type { StoragePort } from '../types';

/** localStorage holding JSON texts; private modes and full quotas count as absent or failed, never as errors. */
export function createWebStorage(store: Storage | null = safeLocalStorage()): StoragePort {
  return {
    get<T>(key: string): T | undefined {
      try {
        const text = store?.getItem(key);
        return text === null || text === undefined ? undefined : (JSON.parse(text) as T);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (!store || value === undefined) return false;
      try {
        store.setItem(key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        store?.removeItem(key);
      } catch {
        // Nothing stored that could be removed.
      }
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
