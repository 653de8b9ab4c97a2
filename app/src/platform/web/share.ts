import type { PlatformError, SharePort, ShareRequest } from '../types';
import { copyText } from './clipboard';
import { appPageOfCard } from './share-pages';

export const LINK_COPIED_TEXT = '链接已复制，快去分享吧';

/**
 * The address a share hands over, resolved against `base` (the address the app runs at): a web link's own
 * address; for a mini-program card the page of this app that the card opens, with the card's query, since a
 * browser has no mini program to open it in; the card's web fallback when the card names no such page.
 * "" when the request carries no address at all.
 */
export function shareAddressOf(request: ShareRequest, base: string): string {
  let raw = request.href ?? '';
  if (request.type === 5) {
    const card = request.miniProgram;
    raw = appPageOfCard(card?.path) ?? (card?.webUrl || raw);
  }
  return raw === '' ? '' : new URL(raw, base).href;
}

export function createWebShare(toast: (text: string) => void): SharePort {
  return {
    async share(request) {
      // Same-origin addresses are written as paths; whoever receives the link needs all of it.
      const url = shareAddressOf(request, location.href) || location.href;
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: request.title, text: request.summary, url });
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') {
            throw { errMsg: 'share:fail cancel' } satisfies PlatformError;
          }
          // The sheet could not open (no user gesture, unsupported data): copy instead.
        }
      }
      try {
        await copyText(url);
      } catch {
        throw { errMsg: 'share:fail clipboard unavailable' } satisfies PlatformError;
      }
      toast(LINK_COPIED_TEXT);
    },
  };
}
