/** The address bar as a list of what the page stack did, and a back button that tests press. */
import type { HistoryPort } from '../types';
import type { NavigationRecord } from './types';

export function createMemoryHistory(
  navigations: NavigationRecord[],
  initialLocation: string | null,
): { history: HistoryPort; pressBack(): void } {
  const backHandlers = new Set<() => void>();
  const history: HistoryPort = {
    initialLocation: () => initialLocation,
    push(url: string, depth: number) {
      navigations.push({ kind: 'push', url, depth });
    },
    replace(url: string, depth: number) {
      navigations.push({ kind: 'replace', url, depth });
    },
    back(delta: number) {
      navigations.push({ kind: 'back', delta });
    },
    onBack(handler: () => void) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
  };
  return {
    history,
    pressBack() {
      for (const handler of [...backHandlers]) handler();
    },
  };
}
