/** Start-up: the launch page waits, then hands over to the guide (first run) or the tab page. */
import type { StoragePort } from '@/platform/types';

export const LAUNCH_DELAY_MS = 3000;
/** Set once the user has left the guide; only the start-up, the launch page and the guide touch it. */
export const LAUNCH_FLAG_KEY = 'launchFlag';
const LAUNCH_PAGE_URL = '/platforms/app-plus/launch-page/launch-page';
const GUIDE_PAGE_URL = '/pages/guide-page/guide-page';
export const TAB_PAGE_URL = '/pages/tab-page/tab-page';

/** The stored flag; a failing read counts as not set. */
export function readLaunchFlag(storage: Pick<StoragePort, 'get'>): unknown {
  try {
    return storage.get(LAUNCH_FLAG_KEY);
  } catch {
    return undefined;
  }
}

/** Any stored value that counts as true skips the guide; a failed read comes in as undefined. */
export function nextAfterLaunch(flag: unknown): string {
  return flag ? TAB_PAGE_URL : GUIDE_PAGE_URL;
}

/**
 * The first page of a start. The launch page stands in for the start screen of an app of its own (installed, or in
 * a native shell). A browser tab has no start screen to stand in for, and the wait would only delay every start:
 * it opens the guide or the tab page at once.
 */
export function firstPageOfStart(installedApp: boolean, flag: unknown): string {
  return installedApp ? LAUNCH_PAGE_URL : nextAfterLaunch(flag);
}
