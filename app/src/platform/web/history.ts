import type { HistoryPort } from '../types';
import { withoutLaunchArg } from './launch-args';

interface EntryState {
  /** Tells our entries from those of an earlier run of the app in the same tab. */
  vellora: string;
  depth: number;
}

/** If the browser never reports a requested back move (nothing to go back to), stop waiting for it. */
const SILENT_BACK_GIVE_UP_MS = 400;

/**
 * The address bar under the app's page stack. Each entry remembers the stack depth it shows, so that
 * a popstate tells a back move (depth decreases) from a forward one, which the app does not offer.
 */
export function createWebHistory(): HistoryPort {
  const run = Math.random().toString(36).slice(2);
  const handlers = new Set<() => void>();
  let depth = 0;
  /** The address shown at each depth, for entries that must be rewritten. */
  const addresses: string[] = [];
  let silentBacks = 0;
  let giveUpTimer: ReturnType<typeof setTimeout> | undefined;
  /** Address changes asked for while our own back move is still under way; the browser would apply them first. */
  let waiting: (() => void)[] = [];

  const stateOf = (value: unknown): EntryState | null => {
    const state = value as Partial<EntryState> | null;
    return state && state.vellora === run && typeof state.depth === 'number' ? (state as EntryState) : null;
  };

  const whenSettled = (work: () => void) => {
    if (silentBacks > 0) waiting.push(work);
    else work();
  };

  const finishSilentBack = () => {
    silentBacks = Math.max(0, silentBacks - 1);
    if (silentBacks > 0) return;
    clearTimeout(giveUpTimer);
    const queued = waiting;
    waiting = [];
    for (const work of queued) work();
  };

  const notifyBack = (steps: number) => {
    for (let i = 0; i < steps; i += 1) for (const handler of [...handlers]) handler();
  };

  window.addEventListener('popstate', (event) => {
    const state = stateOf(event.state);
    if (silentBacks > 0) {
      if (state) depth = state.depth;
      finishSilentBack();
      return;
    }
    if (!state) {
      // An entry from before a reload: going there is a back move of one page, and the entry
      // then shows the page that is on top afterwards.
      depth = Math.max(0, depth - 1);
      history.replaceState({ vellora: run, depth } satisfies EntryState, '', addresses[depth] ?? location.href);
      notifyBack(1);
      return;
    }
    if (state.depth < depth) {
      const steps = depth - state.depth;
      depth = state.depth;
      notifyBack(steps);
    } else if (state.depth > depth) {
      // Forward: the pages it would show are gone, so undo the move.
      silentBacks += 1;
      history.go(depth - state.depth);
    }
  });

  return {
    initialLocation() {
      const address = withoutLaunchArg(location.pathname + location.search);
      const path = address.split('?')[0];
      return path === '/' || path === '' || path === '/index.html' ? null : address;
    },
    push(url, newDepth) {
      whenSettled(() => {
        depth = newDepth;
        addresses[newDepth] = toAddress(url);
        history.pushState({ vellora: run, depth: newDepth } satisfies EntryState, '', toAddress(url));
      });
    },
    replace(url, newDepth) {
      whenSettled(() => {
        depth = newDepth;
        addresses[newDepth] = toAddress(url);
        history.replaceState({ vellora: run, depth: newDepth } satisfies EntryState, '', toAddress(url));
      });
    },
    back(delta) {
      if (delta <= 0) return;
      silentBacks += 1;
      clearTimeout(giveUpTimer);
      giveUpTimer = setTimeout(() => {
        silentBacks = 1;
        finishSilentBack();
      }, SILENT_BACK_GIVE_UP_MS);
      history.go(-delta);
    },
    onBack(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
  };
}

function toAddress(url: string): string {
  return url.startsWith('/') ? url : `/${url}`;
}
