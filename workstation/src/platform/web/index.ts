import type { HistoryPort, StoragePort, WorkstationPlatform } from '../types';
import { createWebRequest } from './request';

function createWebStorage(): StoragePort {
  // Private modes may refuse storage; the session then lasts as long as the page.
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        return localStorage.getItem(key);
      } catch {
        return memory.get(key) ?? null;
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(key, value);
      } catch {
        memory.set(key, value);
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        localStorage.removeItem(key);
      } catch {
        // nothing kept there
      }
    },
  };
}

function createWebHistory(): HistoryPort {
  // How many entries this page pushed: going back past them would leave the workstation.
  let depth = 0;
  const address = () => `${location.pathname}${location.search}`;
  return {
    current: address,
    push(next) {
      if (next === address()) return;
      depth += 1;
      history.pushState({ depth }, '', next);
    },
    replace(next) {
      history.replaceState({ depth }, '', next);
    },
    back() {
      history.back();
    },
    canGoBack: () => depth > 0,
    onChange(listener) {
      window.addEventListener('popstate', (event) => {
        const state = event.state as { depth?: unknown } | null;
        depth = typeof state?.depth === 'number' ? state.depth : 0;
        listener(address());
      });
    },
  };
}

export function createWebPlatform(): WorkstationPlatform {
  return {
    request: createWebRequest(),
    storage: createWebStorage(),
    history: createWebHistory(),
    printer: { print: () => window.print() },
    scan: {
      // The decoder is big and scanning is the exception at the counter: fetch it on the first scan.
      scanCode: () => import('./scan').then((m) => m.scanCode()),
    },
    preview: {
      open: (file) => URL.createObjectURL(file),
      release: (address) => URL.revokeObjectURL(address),
    },
  };
}
