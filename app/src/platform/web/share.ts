import type { PlatformError, SharePort, ShareRequest } from '../types';
import { copyText } from './clipboard';

export const LINK_COPIED_TEXT = '链接已复制，快去分享吧';

/** The web address a share stands for: the link itself, or a mini-program card's web fallback. */
export function shareLinkOf(request: ShareRequest): string {
  const link = request.type === 5 ? request.miniProgram?.webUrl || request.href : request.href;
  return link ?? '';
}

export function createWebShare(toast: (text: string) => void): SharePort {
  return {
    async share(request) {
      const raw = shareLinkOf(request);
      // Same-origin addresses are written as paths; whoever receives the link needs all of it.
      const url = raw === '' ? location.href : new URL(raw, location.href).href;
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
