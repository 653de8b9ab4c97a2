import { onPageUnload } from '@/App/page-lifecycle';
import { pushPage } from '@/common/page-base';
import { platform } from '@/platform';

export interface ChoiceFromPage {
  /** Listens for the choice, then opens the choosing page (with its query). */
  open(query?: Record<string, unknown>): void;
  /** Whether this showing is the way back from the choosing page; true once per opening. */
  isReturn(): boolean;
}

/**
 * "Choose on another page and come back": this page listens for the app-wide event by which the choosing page
 * hands back its record, then opens that page. The choosing page emits before it goes back, so the record is
 * taken while this page is still hidden, before its next showing (whose load may read it).
 *
 * One record per opening: the listener goes with the first event, and at the latest when this page closes.
 * Going back without a choice leaves the listener in place until then, and the event reaches every page that
 * listens for it.
 */
export function useChoiceFromPage<T>(
  eventName: string,
  route: string,
  take: (record: T | undefined) => void,
): ChoiceFromPage {
  let away = false;

  function stopListening(): void {
    platform().events.off(eventName, onChosen);
  }

  function onChosen(payload?: unknown): void {
    stopListening();
    take(payload as T | undefined);
  }

  onPageUnload(stopListening);

  return {
    open(query) {
      // The bus does not promise to hold a handler once: opening again must not add a second listener.
      stopListening();
      platform().events.on(eventName, onChosen);
      away = true;
      pushPage(route, false, query);
    },
    isReturn() {
      const back = away;
      away = false;
      return back;
    },
  };
}
