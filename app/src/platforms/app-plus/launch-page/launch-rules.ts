/** Start-up: the launch page waits, then hands over to the guide (first run) or the tab page. */

export const LAUNCH_DELAY_MS = 3000;
/** Set once the user has left the guide; only the launch and guide pages touch it. */
export const LAUNCH_FLAG_KEY = 'launchFlag';
const GUIDE_PAGE_URL = '/pages/guide-page/guide-page';
export const TAB_PAGE_URL = '/pages/tab-page/tab-page';

/** Any stored value that counts as true skips the guide; a failed read comes in as undefined. */
export function nextAfterLaunch(flag: unknown): string {
  return flag ? TAB_PAGE_URL : GUIDE_PAGE_URL;
}
