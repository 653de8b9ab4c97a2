/**
 * The campaign pages that a shared card or code opens: the group wash line and its join, the assist page's
 * greeting, and the rules text of either, which the service sends as rich text.
 */
import { DecimalAmount } from '@/common/decimal';
import { desensitizePhone, hasValue } from '@/common/ext';

export const TAB_PAGE_ROUTE = '/pages/tab-page/tab-page';
export const MISSING_INFO_TEXT = '信息不完整';
/** A refusal with this code means the campaign is over for this user: the page leads back to the tab frame. */
const CONFLICT_CODE = '409';

/** `data` of the group wash information reply. */
export interface SolitaireInfo {
  solitaireNum?: number | string | null;
  discount?: number | string | null;
  type?: number | string | null;
}

/** The return ratio as a percentage in its shortest text: 0.05 gives 5, 0.125 gives 12.5. */
export function solitaireDiscountText(discount: unknown): string {
  return DecimalAmount.orZero(discount).times(100).toText();
}

/** "当前接龙人数" and the count, then the return reached so far, or none while nothing is loaded. */
export function solitaireLine(info: SolitaireInfo | null | undefined): { count: string; tail: string } {
  if (!info) return { count: '0', tail: '' };
  const count = hasValue(info.solitaireNum) ? String(info.solitaireNum) : '0';
  const percent = DecimalAmount.orZero(info.discount).times(100);
  return { count, tail: percent.gt(0) ? `，返${percent.toText()}%折扣` : '，无折扣' };
}

/** The confirm order screen's query for joining, or null while no information is loaded. */
export function solitaireJoinQuery(info: SolitaireInfo | null | undefined, id: string | null) {
  if (!info) return null;
  return { from: 20, type: Number(info.type), parentId: id };
}

/** "用户138****8000需要您的助力！"; an empty phone leaves nothing between the two words. */
export function assistGreeting(userPhone: string | null | undefined): string {
  const masked = hasValue(userPhone) ? String(desensitizePhone(userPhone)) : '';
  return `用户${masked}需要您的助力！`;
}

/** Whether a failed reply carried the conflict code of a campaign that cannot be taken part in again. */
export function isConflict(failure: unknown): boolean {
  const body = (failure as { result?: { code?: unknown } } | null)?.result;
  return hasValue(body?.code) && String(body?.code) === CONFLICT_CODE;
}

/** Rules texts arrive as text or as a document whose `value` holds it. */
export function rulesTextOf(data: unknown): string {
  if (typeof data === 'string') return data;
  const value = (data as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}
