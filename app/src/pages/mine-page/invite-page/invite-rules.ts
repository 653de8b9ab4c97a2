/**
 * The invitation scheme seen from the inviter's pages and the invitee's landing page: what each share
 * carries, which operation log a share choice sends, and whose invitation the landing page holds. Pure.
 */
import { DecimalAmount } from '@/common/decimal';
import { dateFormat, desensitizePhone, hasValue } from '@/common/ext';
import { INVITE_DETAIL_PATH, INVITE_MODE, inviteQuery, type ShareAction } from '@/common/share-rules';
import type { Id } from '@/library/records';

/** Both record lists page through the service 30 at a time. */
export const INVITE_PAGE_SIZE = 30;

export const OWN_INVITATION_TIP = '不能邀请自己';

const SHARE_LOGS: Partial<Record<ShareAction, number>> = { e分享APP: 1014, e微信好友: 1015, e下载二维码: 1016 };

/** The operation log a share choice of the invite page sends, or null ("取消" sends none). */
export function shareLogCode(action: ShareAction): number | null {
  return SHARE_LOGS[action] ?? null;
}

/** Page path of the mini-program card: the landing page with the user as inviter, channel "04". */
export function invitationCardPath(userId: Id | null): string {
  return INVITE_DETAIL_PATH + inviteQuery(userId, INVITE_MODE.inviteCard);
}

/** The web link: the service's registration page with the user as inviter, channel "03". */
export function invitationLink(inviteUrl: string, userId: Id | null): string {
  return inviteUrl + inviteQuery(userId, INVITE_MODE.inviteLink);
}

/** What the downloaded QR code encodes: the registration page with the user as inviter, channel "05". */
export function invitationQrcodeContent(inviteUrl: string, userId: Id | null): string {
  return inviteUrl + inviteQuery(userId, INVITE_MODE.inviteQrcode);
}

export interface Invitation {
  inviterId: string | null;
  mode: string | null;
}

/**
 * The invitation a landing page was opened with: a mini-program code hands the inviter over as `scene`
 * (channel "07") and wins over an `inviterId`; otherwise `inviterId` with its `mode`, if any.
 */
export function landingInvitation(query: Record<string, string | undefined>): Invitation {
  if (hasValue(query.scene)) return { inviterId: String(query.scene), mode: INVITE_MODE.miniProgramCode };
  if (hasValue(query.inviterId)) {
    return { inviterId: String(query.inviterId), mode: hasValue(query.mode) ? String(query.mode) : null };
  }
  return { inviterId: null, mode: null };
}

/** Ids arrive as numbers from storage and as texts from addresses; they are compared as texts. */
export function isOwnInvitation(inviterId: string | null, userId: Id | null): boolean {
  return hasValue(inviterId) && hasValue(userId) && String(inviterId) === String(userId);
}

/** One row of either record list as the screen writes it. */
export interface RecordRow {
  phone: string;
  amount: string;
  date: string;
}

/** Masked phone, "¥" with the amount in its shortest text, and the day. */
export function recordRow(phone: unknown, amount: unknown, time: unknown): RecordRow {
  const day = dateFormat(time, 'yyyy-MM-dd');
  return {
    phone: hasValue(phone) ? String(desensitizePhone(String(phone))) : '',
    amount: `¥${DecimalAmount.orZero(amount).toText()}`,
    date: hasValue(day) ? String(day) : '',
  };
}
