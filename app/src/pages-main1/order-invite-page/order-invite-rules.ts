/** How the order invite page behaves by where it was opened from. Pure. */
import { INVITE_MODE, type ShareAction } from '@/common/share-rules';

/** "10" after an order, "20" a scanned card (also any unknown value), "30"/"40" the coupon centre. */
export type InviteFrom = '10' | '20' | '30' | '40';

export function resolveInviteFrom(value: unknown): InviteFrom {
  const text = value === null || value === undefined ? '' : String(value);
  return text === '10' || text === '30' || text === '40' ? text : '20';
}

/** Only the coupon centre's give-away road ("40") comes back with the back arrow; the rest go home. */
export function hasBackArrow(from: InviteFrom): boolean {
  return from === '40';
}

/** Shares made right after an order are counted as their own channel. */
export function shareMode(from: InviteFrom): string | null {
  return from === '10' ? INVITE_MODE.orderInvite : null;
}

/** The invitation travelling with a login started from this page. */
export function loginExtra(from: InviteFrom): { mode?: string } {
  return from === '20' ? { mode: INVITE_MODE.scannedCardLogin } : {};
}

export type InviteAction = 'e立即邀请' | 'e去首页' | 'e再次下单' | ShareAction;

const LOGS: Partial<Record<InviteFrom, Partial<Record<InviteAction, number>>>> = {
  '10': { e立即邀请: 1006, e去首页: 1004, e再次下单: 1005, e微信好友: 1030, e分享APP: 1029, e下载二维码: 1031 },
  '20': { e立即邀请: 1011 },
};

/** The operation log code of an action, or null when it sends none. */
export function oplogCode(action: InviteAction, from: InviteFrom): number | null {
  return LOGS[from]?.[action] ?? null;
}
