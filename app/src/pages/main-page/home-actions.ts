/**
 * What the home tab does beyond drawing its first screen: the version check, banners, the invitation scan, the
 * assist share and the sign-in. The page fetches this module right after its first screen.
 */
import { platform } from '@/platform';
import { APP_EVENTS } from '@/common/app-events';
import { showAutoTip } from '@/common/common';
import { getStatusBarHeight } from '@/common/measure';
import { isLoggedIn, pushPage } from '@/common/page-base';
import { miniProgramCardShare, MINI_PROGRAM_ID, SHARE_TITLE } from '@/common/share-rules';
import { WEB_PAGE_ROUTE, webPageQuery } from '@/common/web-page-link';
import { appMiniProgramType, pathHelpCover, pathShareUrl } from '@/library/config';
import { http } from '@/library/http';
import type { BannerRecord, VersionInfo } from '@/library/records';
import { callService } from '@/library/service-call';
import type { SignResult } from '@/components/sign-alert-view/sign-alert-rules';
import { goToLoginPage } from '@/store/login-flow';
import {
  ASSIST_PAGE_PATH,
  BAD_CODE_TEXT,
  bannerAction,
  parseInviteScan,
  SCAN_LOGIN_DELAY_MS,
  sectionScrollTop,
  VERSION_RETRY_MS,
} from './home-tap-rules';

async function scrollToSection(sectionId: string): Promise<void> {
  const [section, page, header] = await Promise.all([
    platform().system.getRect(`#${sectionId}`),
    platform().system.getRect('.main-page'),
    platform().system.getRect('.main-page__bar'),
  ]);
  if (!section || !page) return;
  const statusBar = getStatusBarHeight();
  // Larger text makes the home bar taller than the usual 44 points: the section lands under the bar as drawn.
  const bar = header ? header.height - statusBar : undefined;
  platform().chrome.pageScrollTo(sectionScrollTop(section.top, page.top, statusBar, bar), 0);
}

export function tapBanner(banner: BannerRecord | undefined): void {
  const action = bannerAction(banner, isLoggedIn());
  switch (action.kind) {
    case 'web':
      pushPage(WEB_PAGE_ROUTE, false, webPageQuery(action.title, action.url));
      break;
    case 'scroll':
      void scrollToSection(action.sectionId);
      break;
    case 'page':
      pushPage(action.url, action.needsLogin);
      break;
    case 'login':
      void goToLoginPage(20);
      break;
    default:
      break;
  }
}

export async function scanInvite(): Promise<void> {
  let scanned: string;
  try {
    scanned = await platform().scan.scanCode();
  } catch {
    return;
  }
  const invite = parseInviteScan(scanned);
  if (!invite) {
    showAutoTip(BAD_CODE_TEXT);
    return;
  }
  if (isLoggedIn()) {
    platform().events.emit(APP_EVENTS.scanInvite, { ...invite });
    return;
  }
  setTimeout(
    () => void goToLoginPage(30, { inviterId: invite.inviterId, mode: invite.mode ?? null }),
    SCAN_LOGIN_DELAY_MS,
  );
}

export async function startAssist(): Promise<void> {
  const result = await callService(() => http.doAssistInitiate());
  if (!result) return;
  const assistId = result.result?.data;
  const card = miniProgramCardShare(
    { title: SHARE_TITLE, imageUrl: pathHelpCover, path: `${ASSIST_PAGE_PATH}?assistId=${String(assistId)}` },
    { id: MINI_PROGRAM_ID, type: appMiniProgramType, webUrl: pathShareUrl },
  );
  platform()
    .share.share(card)
    .catch(() => undefined);
}

/** Checks for a newer version until one attempt succeeds, 1000 ms after each failure. Returns a stop. */
export function checkVersion(onVersion: (version: VersionInfo) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = async () => {
    const result = await callService(() => http.checkAppVersion(), { busy: false });
    if (!result) {
      if (!stopped) timer = setTimeout(attempt, VERSION_RETRY_MS);
      return;
    }
    const version = result.result?.data;
    if (version && !stopped) onVersion(version);
  };
  void attempt();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** The daily sign-in; its result, or null when there is none to show (a refusal or a reply without one). */
export async function signDaily(): Promise<SignResult | null> {
  const result = await callService(() => http.doSignDaily());
  if (!result) return null;
  const data = result.result?.data as SignResult | null | undefined;
  if (data === null || data === undefined) {
    showAutoTip(result.message);
    return null;
  }
  return data;
}
