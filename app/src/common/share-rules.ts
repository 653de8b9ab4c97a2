/**
 * Invitations travel as WeChat shares in two forms, and every invitation names the channel it came
 * through. Pure data and functions; the pages hand the built requests to `platform().share`.
 */
import { appMiniProgramId } from '@/library/config';
import { hasValue } from '@/common/ext';
import type { ShareRequest } from '@/platform/types';

/** Invite channel codes (`mode`) that the service receives with an invitation. */
export const INVITE_MODE = {
  /** shared from the order invite page after an order */
  orderInvite: '01',
  /** logged in from the order invite page opened by a scanned card */
  scannedCardLogin: '02',
  /** web link shared from the invite page */
  inviteLink: '03',
  /** mini-program card shared from the invite page */
  inviteCard: '04',
  /** QR code downloaded from the invite page */
  inviteQrcode: '05',
  /** invitee landing page opened through a mini-program code */
  miniProgramCode: '07',
} as const;

/** Reports of the share sheet. */
export type ShareAction = 'e分享APP' | 'e微信好友' | 'e下载二维码' | 'e取消分享';
export interface ShareReport {
  e: ShareAction;
  data: null;
}

export const SHARE_TITLE = 'Vellora，您身边的洗护专家';
/** Original id of the companion mini program that opens shared cards. */
export const MINI_PROGRAM_ID = appMiniProgramId;
export const SHARE_APP_TITLE = 'Vellora';
/** The invitee landing page, as a route of the companion mini program. */
export const INVITE_DETAIL_PATH = 'pages/mine-page/invite-page/invite-detail-page/invite-detail-page';

/**
 * "?inviterId=…&mode=…" with the pairs that have a value, in that order; "" when none has.
 * Values are written unencoded: ids and channel codes are digits.
 */
export function inviteQuery(inviterId: string | number | null | undefined, mode?: string | null): string {
  const pairs: string[] = [];
  if (hasValue(inviterId)) pairs.push(`inviterId=${String(inviterId)}`);
  if (hasValue(mode)) pairs.push(`mode=${String(mode)}`);
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** The configuration values that the mini-program card carries besides its own content. */
export interface MiniProgramConfig {
  /** Mini-program id. */
  id: string;
  /** Version type of the mini program (`appMiniProgramType`). */
  type: number;
  /** Fallback web address for clients without mini programs (`pathShareUrl`). */
  webUrl: string;
}

/** A mini-program card to a WeChat chat. */
export function miniProgramCardShare(
  card: { title: string; imageUrl: string; path: string },
  config: MiniProgramConfig,
): ShareRequest {
  return {
    scene: 'WXSceneSession',
    type: 5,
    title: card.title,
    imageUrl: card.imageUrl,
    miniProgram: { id: config.id, path: card.path, type: config.type, webUrl: config.webUrl },
  };
}

/** A web link to a WeChat chat. */
export function webLinkShare(link: { href: string; title: string; summary: string; imageUrl: string }): ShareRequest {
  return {
    scene: 'WXSceneSession',
    type: 0,
    href: link.href,
    title: link.title,
    summary: link.summary,
    imageUrl: link.imageUrl,
  };
}
