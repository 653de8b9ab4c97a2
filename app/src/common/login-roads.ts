/** Where a successful login leads; plain functions shared by the one-click road and the login screens. */
import { toValidPath } from '@/common/ext';
import type { Id } from '@/library/records';

export interface LoginExtra {
  inviterId?: Id | null;
  mode?: string | null;
}

export const TAB_PAGE_URL = '/pages/tab-page/tab-page';

/** The tab page, started afresh; after an invitation's login (30) it accepts the invitation when it opens. */
export function tabPageAfterLogin(fromCode: number, extra?: LoginExtra | null): string {
  if (fromCode !== 30) return TAB_PAGE_URL;
  return TAB_PAGE_URL + toValidPath({ target: 10, inviterId: extra?.inviterId ?? null, mode: extra?.mode ?? null });
}
